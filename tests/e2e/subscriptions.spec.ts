/*
 * Follows one house subscription from end to end: it is created, a house that fits it is added,
 * and the match must appear both as a message and in the subscription's own list. The order is
 * essential, since the subscription has to exist before the house for the service to announce a
 * new match. Names ending in clock digits tie the steps together and keep them apart from records
 * of other runs. Clicks that trigger a request are paired with a wait for its reply, and
 * screenshots are saved along the way.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';
import { fillNewHome } from './steps.ts';

const subscriptions = (page: Page) => page.locator('section[data-view="房源订阅"]');
const detail = (page: Page) => page.locator('section[data-view="订阅详情"]');
const house = (page: Page) => page.locator('section[data-view="房源详细"]');
const centre = (page: Page) => page.locator('section[data-view="消息中心"]');
/** A toast with this text; toasts shown just before it may still be on screen. */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The operation is named in the query string, so replies are told apart by OP and not by path.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

const SHOTS = '/tmp/shots-subscribe';
// Runs when the file is loaded, before any test; recursive also makes it harmless when the folder
// already exists.
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Confirms the item a picker row's wheel stands on (the first) once its list has arrived. */
async function choose(page: Page, screen: ReturnType<typeof detail>, label: string): Promise<void> {
  await screen.locator(`[data-picker="${label}"]`).click();
  // The list arrives after the picker opens; confirming earlier would leave the row without a
  // choice.
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // The row showing something other than its placeholder proves that the choice was taken over,
  // not just that the sheet was confirmed.
  await expect(screen.locator(`[data-picker="${label}"] .text`)).not.toHaveText('请选择');
}

async function openSection(screen: ReturnType<typeof detail>, title: string): Promise<void> {
  const head = screen.locator(`[data-section="${title}"] > .head`);
  // The head toggles, so clicking it on an open section would fold it and hide the fields the
  // caller needs next.
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/** Adds a second-hand home of seven rooms from the house list's "+". */
async function addSevenRoomHome(page: Page, title: string): Promise<Response> {
  await page.locator('footer [data-tab="house"]').click();
  await expect(page.locator('section[data-view="房源列表"]')).toBeVisible();
  await page.locator('section[data-view="房源列表"]').getByRole('button', { name: '新增房源' }).click();
  const form = house(page);
  await expect(form).toBeVisible();
  // Chosen to fit the subscription of the test below: seven rooms, and a price of 7770000, which
  // is 777 in units of ten thousand and so lies between the bounds 700 and 800 entered there.
  await fillNewHome(page, form, { title, owner: '订阅业主', ownerPhone: '13912345670', price: '7770000', rooms: ['7', '3', '4'] });
  // The wait is set up before the click, so a quick reply cannot slip past it. The reply is
  // returned unchecked; the caller looks at its Flag.
  const [saved] = await Promise.all([page.waitForResponse(isOp('House_Update')), form.getByRole('button', { name: '保存' }).click()]);
  return saved;
}

test('a saved subscription tells of a matching new house in the message centre, and lists it among its matches', async ({ page }) => {
  // The last five digits of the millisecond clock repeat only every 100 seconds, enough to tell
  // runs apart. The exact counts of one further down depend on this name and the title being
  // unique.
  const name = `七房大宅${Date.now() % 100000}`;
  const title = `订阅测试七房${Date.now() % 100000}`;
  await startSignedIn(page);
  const icon = page.locator('.grid .cell', { hasText: '房源订阅' });
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await Promise.all([page.waitForResponse(isOp('House_GetAllHouseSubscribe')), icon.click()]);
  await expect(subscriptions(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('房源订阅');
  expect(await viewPath(page)).toBe('Quorvel,首页,房源订阅');

  // A new subscription: second-hand homes of seven rooms, enabled as it starts.
  await subscriptions(page).getByRole('button', { name: '新增订阅' }).click();
  const form = detail(page);
  await expect(form).toBeVisible();
  expect(await frameTitle(page)).toBe('订阅详情');
  await expect(form.locator('[data-check="是否启用"] input')).toBeChecked();
  // Waits until no animation runs anywhere in the screen, so the picture does not catch it half
  // slid in.
  await expect.poll(() => form.evaluate((screen) => screen.getAnimations({ subtree: true }).length)).toBe(0);
  await shot(page, 'detail-opened');
  await form.getByPlaceholder('订阅名称').fill(name);
  await form.getByPlaceholder('输入备注').fill('给王先生找的大户型');
  await openSection(form, '匹配条件');
  await expect(form.getByText('当我们找到匹配房源时会马上通知您')).toBeVisible();
  await choose(page, form, '房源类型');
  await expect(form.locator('[data-picker="房源类型"] .text')).toHaveText('二手房');
  await choose(page, form, '城市');
  // Without exact, this one-character label would also match every longer label that contains it.
  await form.getByLabel('房', { exact: true }).fill('7');
  await form.getByLabel('售价最小').fill('700');
  await form.getByLabel('售价最大').fill('800');
  const [tried] = await Promise.all([page.waitForResponse(isOp('House_SearchHouseSubscribe')), form.getByRole('button', { name: '尝试匹配' }).click()]);
  const triedReply = (await tried.json()) as { Msg: string; HouseSimpleVOList: unknown[] };
  await expect(toast(page, triedReply.Msg)).toBeVisible();
  // Homes from earlier runs may already match, so an empty result is not required; the hint is
  // checked only when the reply brought no houses.
  if (triedReply.HouseSimpleVOList.length === 0) {
    await expect(form.getByText('亲，当前还没有匹配的房源，我们会记录您这个订阅，有新的匹配结果马上通知您')).toBeVisible();
  }
  await shot(page, 'detail-new');

  const [savedSubscription] = await Promise.all([page.waitForResponse(isOp('House_AddHouseSubscribe')), form.getByRole('button', { name: '保存' }).click()]);
  // Checks what was sent, not only what is shown: id 0 marks a new subscription, the typed texts
  // go out as numbers, and BussinessId keeps its trailing space. Fields not named here are
  // ignored.
  expect(savedSubscription.request().postDataJSON()).toMatchObject({
    HouseSubscribeVO: { HouseSubscribeId: 0, HouseSubscribeName: name, Status: 1, BussinessId: '1 ', Room: 7, Q_PriceSellMin: 700, Q_PriceSellMax: 800 },
  });
  await expect(toast(page, '订阅已保存')).toBeVisible();
  // Saving leaves the form open with its contents instead of returning to the list.
  await expect(form.getByPlaceholder('订阅名称')).toHaveValue(name);

  // A matching house, added as agents add them.
  const saved = await addSevenRoomHome(page, title);
  expect(((await saved.json()) as { Flag: number }).Flag).toBe(1);

  // The message centre lists the subscription's message once its type is chosen.
  await page.getByRole('button', { name: '消息中心' }).click();
  await expect(centre(page)).toBeVisible();
  await centre(page).locator('[data-menu="type"]').click();
  // The search is limited to the menu because the same words also title a desktop icon and a
  // screen.
  await Promise.all([page.waitForResponse(isOp('MSG_GetAll')), page.locator('[role="menu"]').getByText('房源订阅', { exact: true }).click()]);
  const message = centre(page).locator('li.row', { hasText: `您的订阅“${name}”有新的匹配房源` });
  // Exactly one: a missing message and a repeated one for the same house both fail.
  await expect(message).toHaveCount(1);
  await expect(message.locator('.type')).toHaveText('房源订阅');
  await expect(message).toContainText(title);
  await shot(page, 'message-centre');

  // Back in the list, the subscription opens with the house among its matches, which opens its detail.
  await page.goto('/');
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await Promise.all([page.waitForResponse(isOp('House_GetAllHouseSubscribe')), page.locator('.grid .cell', { hasText: '房源订阅' }).click()]);
  const row = subscriptions(page).locator('li.row', { hasText: name });
  // Expands the row, which brings up its buttons; the one that disables is offered because the
  // subscription was saved as enabled.
  await row.click();
  await expect(row.getByRole('button', { name: '禁用' })).toBeVisible();
  await shot(page, 'list');
  // Opening a saved subscription runs its search by itself, without a tap on the try button.
  await Promise.all([page.waitForResponse(isOp('House_SearchHouseSubscribe')), row.getByRole('button', { name: '编辑' }).click()]);
  await openSection(detail(page), '匹配条件');
  const found = detail(page).locator('li.match', { hasText: title });
  await expect(found).toHaveCount(1);
  // The match may lie below the visible part of the screen, and the picture shows only what is in
  // view.
  await found.scrollIntoViewIfNeeded();
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await shot(page, 'detail-matches');
  // Last step of the chain: the match is a working way into the house, not just a line of text.
  await found.getByRole('button', { name: '详情' }).click();
  await expect(house(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('房源详细');
});
