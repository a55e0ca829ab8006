/*
 * Checks that house keys can be taken and returned, from the key list and from the house detail,
 * and that the key list asks for its houses only when opened. The tests act through the browser,
 * but they also open the stack's SQLite file directly to choose a suitable house, to learn a
 * colleague's name and to clean up. Two module variables carry the clean-up: the highest movement
 * id before the tests, and the ids of the houses whose keys they move. A house id must be noted
 * before its key is taken, so that a test failing halfway is still undone.
 */
import { expect, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { stack, testSettings } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

const SHOTS = '/tmp/shots-keys';
const keyList = (page: Page) => page.locator('section[data-view="钥匙管理"]');
const houseList = (page: Page) => page.locator('section[data-view="房源列表"]');
const detail = (page: Page) => page.locator('section[data-view="房源详细"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;
/**
 * Finds a row by its title. hasText matches substrings, so a title contained in another one would
 * match both rows.
 */
const row = (page: Page, title: string) => keyList(page).locator('li.row', { has: page.locator('.title', { hasText: title }) });

/**
 * Opens a new connection on each call. The caller owns it and closes it in a finally block, so a
 * failing query does not leave the file open.
 */
const db = () => new Database(join(stack().data, 'normal.db'));
/**
 * Highest movement id before the tests ran; anything above it is theirs. With 40 here, the
 * clean-up deletes from 41 on.
 */
let firstMovement = 0;
/**
 * Ids of houses whose keys the tests move. As a set it takes the same house twice without harm.
 */
const touched = new Set<number>();

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
  const store = db();
  try {
    // MAX over an empty table is NULL; COALESCE makes it 0, so the clean-up then deletes every
    // movement.
    firstMovement = (store.prepare('SELECT COALESCE(MAX(movement_id), 0) AS n FROM house_key_movements').get() as { n: number }).n;
  } finally {
    store.close();
  }
});

// The other browser tests expect the seeded keys: what these tests moved is put back.
test.afterAll(() => {
  const store = db();
  try {
    // Owner 0 means the key is in the office. Resetting to it restores the earlier state because
    // both tests pick only houses whose key was not out.
    for (const id of touched) store.prepare("UPDATE houses SET current_key_owner = 0, get_key_time = '1900-01-01 00:00:00' WHERE house_id = ?").run(id);
    store.prepare('DELETE FROM house_key_movements WHERE movement_id > ?').run(firstMovement);
  } finally {
    store.close();
  }
});

/** The name that the colleague who holds seeded keys goes by now: the account test renames her. */
function colleagueHolding(): string {
  const store = db();
  try {
    // Starts from the first seeded account, keeps holders of the same company group other than
    // that account, and takes the one with the most keys: with 3 houses against 1, the holder of 3
    // wins. Houses whose owner matches no user drop out of the join.
    const holder = store.prepare(`SELECT u.user_name AS name FROM houses h JOIN users u ON u.user_id = h.current_key_owner
      JOIN users me ON me.login_name = ? AND me.company_group_id = u.company_group_id AND me.user_id <> u.user_id
      GROUP BY u.user_id ORDER BY COUNT(*) DESC LIMIT 1`).get(testSettings().SEED_ACCOUNTS[0]!.loginName) as { name: string } | undefined;
    // Fails with a clear cause here, where the caller would otherwise search the page for a name
    // that does not exist.
    if (!holder) throw new Error('the seed gives no colleague a key');
    return holder.name;
  } finally {
    store.close();
  }
}

async function openDesktop(page: Page): Promise<void> {
  await startSignedIn(page);
}

/** Chooses an entry of one of the key list's filter pop-overs and waits for the list it reloads. */
async function filter(page: Page, menu: 'state' | 'holder', entry: string): Promise<URLSearchParams> {
  // The button that opens the pop-over also shows the current choice, which is why its text is
  // checked after the reload. The query of that reload is returned so callers can see which filter
  // was really sent.
  await keyList(page).locator(`[data-menu="${menu}"]`).click();
  const [reloaded] = await Promise.all([
    page.waitForResponse(isOp('House_GetHouseForUserKey')),
    page.locator('[role="menu"]').getByText(entry, { exact: true }).click(),
  ]);
  await expect(keyList(page).locator(`[data-menu="${menu}"]`)).toHaveText(entry);
  return new URL(reloaded.url()).searchParams;
}

test('the desktop makes the key list\'s screen ahead of a tap, but its houses are asked for only when it opens', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the sign-in; attached later, it would miss a request sent while the
  // desktop was preloading.
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('OP') === 'House_GetHouseForUserKey') asked.push(request.url());
  });
  await openDesktop(page);
  // The desktop's preloading, some seconds after it came, draws the list's screen hidden.
  await expect(keyList(page).locator('[data-menu]').first()).toBeAttached({ timeout: 15_000 });
  await expect(keyList(page)).toBeHidden();
  // Waits for two idle periods, one after the other, so that work queued by the preloading has a
  // chance to run and send a request before the list is checked to be empty.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));
  expect(asked).toEqual([]);

  await Promise.all([page.waitForResponse(isOp('House_GetHouseForUserKey')), page.locator('.grid .cell', { hasText: '钥匙管理' }).click()]);
  await expect(keyList(page).locator('li.row').first()).toBeVisible();
  // Exactly one request: the screen made ahead must not add a second when it is opened.
  expect(asked).toHaveLength(1);
});

test('a key taken and returned from the key list, opened from the desktop\'s "钥匙管理"', async ({ page }) => {
  await openDesktop(page);
  const icon = page.locator('.grid .cell', { hasText: '钥匙管理' });
  // Waits until the icon is fully opaque before tapping it.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  const [first] = await Promise.all([page.waitForResponse(isOp('House_GetHouseForUserKey')), icon.click()]);
  const asked = new URL(first.url()).searchParams;
  // The list opens on keys not taken, with the agent as owner. The owner is compared with the
  // UserId of the same request, so no id is fixed in the test.
  expect([asked.get('IsGetKey'), asked.get('CurrentKeyOwner')]).toEqual(['0', asked.get('UserId')]);
  await expect(keyList(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('钥匙管理');
  expect(await viewPath(page)).toBe('Quorvel,首页,钥匙管理');
  await expect(keyList(page).locator('[data-menu]')).toHaveText(['未拿钥匙', '与我有关']);

  // The agent's own houses with the key in the office: never taken, each with "拿钥匙".
  const rows = keyList(page).locator('li.row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().locator('.when')).toHaveText('还未拿');
  await expect(rows.first().getByRole('button')).toHaveText('拿钥匙');
  await page.screenshot({ path: `${SHOTS}/list-not-taken.png` });
  // The title identifies the house from here on, since its row disappears from one filter and
  // turns up under another.
  const title = ((await rows.first().locator('.title').textContent()) ?? '').trim();
  // Noted before the key is taken, so the clean-up covers this house even if a later step fails.
  touched.add(Number(await rows.first().locator('[data-key]').getAttribute('data-key')));

  // One click causes two calls, the taking and then the list's reload. Both waits are in place
  // before the click; the first result is the reply to the taking.
  const [taken] = await Promise.all([
    page.waitForResponse(isOp('House_GetKey')),
    page.waitForResponse(isOp('House_GetHouseForUserKey')),
    rows.first().getByRole('button', { name: '拿钥匙' }).click(),
  ]);
  const sent = new URL(taken.url()).searchParams;
  expect(sent.get('CurrentKeyOwner')).toBe(asked.get('UserId'));
  expect(sent.get('GetKeyTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(toast(page, '拿钥匙成功')).toBeVisible();
  // The filter still shows keys not taken, so the reloaded list must have lost this house.
  await expect(row(page, title)).toHaveCount(0);

  // Out with the agent: no name (it is the agent's own), "还钥匙", taken just now.
  expect((await filter(page, 'state', '已拿钥匙')).get('IsGetKey')).toBe('1');
  // The same house now appears under 已拿钥匙 with the opposite action.
  await expect(row(page, title).getByRole('button')).toHaveText('还钥匙');
  await expect(row(page, title).locator('.holder')).toHaveCount(0);
  await expect(row(page, title).locator('.when')).toHaveText('刚刚');

  // Everybody's keys out: the colleague's show her name and no button.
  expect((await filter(page, 'holder', '所有人')).get('CurrentKeyOwner')).toBe('');
  // The name is read from the store at this point, not fixed in the test. The row locator is
  // evaluated again here, so it covers the list reloaded for 所有人.
  const theirs = rows.filter({ has: page.locator('.holder', { hasText: colleagueHolding() }) });
  await expect(theirs.first()).toBeVisible();
  await expect(theirs.first().getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/list-taken-everybody.png` });

  // Only the agent's own key offers 还钥匙. The filter still shows keys that are out, so after the
  // reload the returned one must be gone.
  await Promise.all([
    page.waitForResponse(isOp('House_DeleteKey')),
    page.waitForResponse(isOp('House_GetHouseForUserKey')),
    row(page, title).getByRole('button', { name: '还钥匙' }).click(),
  ]);
  await expect(toast(page, '还钥匙成功')).toBeVisible();
  await expect(row(page, title)).toHaveCount(0);
});

test('a key taken and returned on the house detail, its movements listed', async ({ page }) => {
  const store = db();
  let house: { house_id: number; house_code: string };
  try {
    // Picks a house of type 1 whose key exists, is not out and has never moved. The last condition
    // matters: the movement list below is expected to go from absent to one entry and then two.
    house = store.prepare(`SELECT house_id, house_code FROM houses WHERE bussiness_id = 1 AND is_has_key = 1 AND current_key_owner = 0
      AND house_id NOT IN (SELECT house_id FROM house_key_movements) ORDER BY house_id DESC LIMIT 1`).get() as typeof house;
  } finally {
    store.close();
  }
  // Registered before the browser starts, so the reset does not depend on how far the test gets.
  touched.add(house.house_id);

  await openDesktop(page);
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), page.locator('footer [data-tab="house"]').click()]);
  const box = houseList(page).getByPlaceholder('输入房源名称进行查询');
  // The name box also finds houses by their code, which picks out the chosen house without relying
  // on its title.
  await box.fill(house.house_code);
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), box.press('Enter')]);
  await houseList(page).locator('[data-house]').first().click();
  await Promise.all([page.waitForResponse(isOp('House_Get')), houseList(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click()]);
  await expect(detail(page)).toBeVisible();

  const section = detail(page).locator('[data-section="钥匙"]');
  await detail(page).locator('[data-section="钥匙"] > .head').click();
  await expect(section.locator('[data-field="有钥匙"] input')).toBeChecked();
  const action = section.locator('[data-key-action]');
  await expect(action).toHaveText('拿钥匙');
  // A house without movements shows no movement list at all, not an empty one.
  await expect(section.locator('[data-key-movements]')).toHaveCount(0);

  // Nobody picked: the service asks for a holder.
  await action.click();
  await expect(toast(page, '请选择当前归属人')).toBeVisible();

  // The wheel is confirmed without being turned, so the name expected below is the entry it stands
  // on when it opens.
  await section.locator('[data-picker="当前归属人"]').click();
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(section.locator('[data-picker="当前归属人"] .text')).toHaveText('张伟');
  // After the taking, the detail loads the house again; waiting for that House_Get too keeps the
  // checks below from reading the old state.
  const [taken] = await Promise.all([page.waitForResponse(isOp('House_GetKey')), page.waitForResponse(isOp('House_Get')), action.click()]);
  // The detail sends the holder's id followed by one space: "7 " matches, "7" does not. The key
  // list sends the plain id.
  expect(new URL(taken.url()).searchParams.get('CurrentKeyOwner')).toMatch(/^\d+ $/);
  await expect(toast(page, '拿钥匙成功')).toBeVisible();
  await expect(action).toHaveText('还钥匙');
  await expect(section.locator('[data-picker="获取时间"] .text')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(section.locator('[data-key-movements] li')).toHaveCount(1);
  await expect(section.locator('[data-key-movements] li').first()).toContainText('拿钥匙张伟');
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/detail-taken.png` });

  await Promise.all([page.waitForResponse(isOp('House_DeleteKey')), page.waitForResponse(isOp('House_Get')), action.click()]);
  await expect(toast(page, '还钥匙成功')).toBeVisible();
  await expect(action).toHaveText('拿钥匙');
  await expect(section.locator('[data-picker="当前归属人"] .text')).not.toHaveText('张伟');
  // An array checks both the number of entries and their order: newest first, with the return
  // above the taking.
  await expect(section.locator('[data-key-movements] li .what')).toHaveText(['还钥匙', '拿钥匙']);
  await page.screenshot({ path: `${SHOTS}/detail-returned.png` });
});
