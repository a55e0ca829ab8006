import { expect, type Browser, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { stack } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, signIn, startSignedIn, viewPath } from './helpers.ts';

interface Lead {
  Id: number;
  PropertyName: string;
  UserId: number;
}

const screen = (page: Page) => page.locator('section[data-view="抢房源"]');
const row = (page: Page, name: string) => screen(page).locator('li.row', { has: page.locator('.name', { hasText: name }) });
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

async function leadsOf(response: Response): Promise<Lead[]> {
  const reply = (await response.json()) as { Flag: number; Msg: string; EntrustViewVOList?: Lead[] };
  expect(reply.Flag, reply.Msg).toBe(1);
  return reply.EntrustViewVOList ?? [];
}

let claimed: number | undefined;
/** Leads the tests below had a colleague claim, by community name. */
const claimedByName: string[] = [];

// The other browser tests expect the seed's seven open leads: the claimed ones are put back.
test.afterAll(() => {
  const db = new Database(join(stack().data, 'normal.db'));
  try {
    if (claimed !== undefined) db.prepare('UPDATE house_leads SET user_id = 0, snatched_at = NULL WHERE lead_id = ?').run(claimed);
    for (const name of claimedByName) db.prepare('UPDATE house_leads SET user_id = 0, snatched_at = NULL WHERE property_name = ?').run(name);
  } finally {
    db.close();
  }
});

/** An agent signed in on a phone of their own, the desktop's badges asked; the open-lead count shown. */
async function agentOnDesktop(browser: Browser, agent: number, options: { clock?: boolean } = {}): Promise<{ page: Page; open: number }> {
  // A phone in the agency's city: the service's times are on its clock.
  const context = await browser.newContext({ timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await page.goto('/');
  await signIn(page, { agent });
  const badge = page.locator('[data-badge="house"]');
  await expect(badge).toHaveText(/^\d+$/, { timeout: 10_000 });
  return { page, open: Number(await badge.textContent()) };
}

/** The agent opens "抢房源" from the desktop and waits for its rows. */
async function openLeads(page: Page): Promise<void> {
  await page.locator('[data-lead="house"]').click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).locator('li.row').first()).toBeVisible();
}

/** Claims the lead of a community from the open lead screen; the service's answer. */
async function claim(page: Page, name: string): Promise<{ Flag: number; Msg: string }> {
  await row(page, name).click();
  const [snatched] = await Promise.all([
    page.waitForResponse(isOp('House_Snatch')),
    row(page, name).getByRole('button', { name: '抢房源' }).click(),
  ]);
  return (await snatched.json()) as { Flag: number; Msg: string };
}

/** The client goes to the background, or comes back from it, as the phone tells the page. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a lead claimed from the desktop\'s "抢房源" is the agent\'s afterwards and the badge counts one less', async ({ page }) => {
  await startSignedIn(page);
  const badge = page.locator('[data-badge="house"]');
  // The desktop asks its badges 5.5 s after it is ready.
  await expect(badge).toHaveText(/^\d+$/, { timeout: 10_000 });
  const open = Number(await badge.textContent());

  // The desktop may have created the screen, which then loaded its first page, before the tap.
  await page.locator('[data-lead="house"]').click();
  await expect(screen(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('抢房源');
  expect(await viewPath(page)).toBe('Quorvel,首页,抢房源');
  const rows = screen(page).locator('li.row');
  await expect(rows).toHaveCount(8);
  await expect(rows.first().locator('.name')).toHaveText('桃源村');
  await expect(screen(page).locator('[data-tool="sort"]')).toHaveText('综合排序');

  // An open lead expands to its six texts and the claim button; the agent's own has none.
  await row(page, '科技园锦绣苑').click();
  const expanded = row(page, '科技园锦绣苑').locator('[data-expanded]');
  await expect(expanded.locator('dd')).toHaveText(['户型:3室1厅', '租金/价格:6200000元', '面积:89 ㎡', '联系人:许女士', '联系电话:13800000107', '地址/楼栋号:6栋1701室']);
  await expect(expanded.getByRole('button', { name: '抢房源' })).toBeVisible();
  await row(page, '桃源村').click();
  await expect(row(page, '桃源村').locator('[data-expanded]')).toBeVisible();
  await expect(row(page, '桃源村').getByRole('button', { name: '抢房源' })).toHaveCount(0);

  // "租金高到低" sends asc and shows the dearest first.
  await screen(page).locator('[data-tool="sort"]').click();
  const menu = page.locator('[role="menu"]');
  await expect(menu).toBeVisible();
  const [sorted] = await Promise.all([page.waitForResponse(isOp('House_GetDelegate')), menu.getByText('租金高到低', { exact: true }).click()]);
  const query = new URL(sorted.url()).searchParams;
  expect([query.get('Sortcolname'), query.get('Asc'), query.get('PageNumber')]).toEqual(['Q_PriceRent', 'asc', '1']);
  await expect(screen(page).locator('[data-tool="sort"]')).toHaveText('租金高到低');
  await expect(rows.first().locator('.name')).toHaveText('香蜜湖一号');

  await row(page, '香蜜湖一号').click();
  const [snatched, reloaded] = await Promise.all([
    page.waitForResponse(isOp('House_Snatch')),
    page.waitForResponse(isOp('House_GetDelegate')),
    row(page, '香蜜湖一号').getByRole('button', { name: '抢房源' }).click(),
  ]);
  expect(await snatched.json()).toMatchObject({ Flag: 1, Msg: '抢房源成功' });
  const lead = (await leadsOf(reloaded)).find((l) => l.PropertyName === '香蜜湖一号');
  claimed = lead?.Id;
  expect(lead?.UserId).toBeGreaterThan(0);
  await expect(page.getByText('抢房源成功')).toBeVisible();

  // Page 1 again: the claimed lead stays in the list as the agent's, without its button.
  await expect(rows).toHaveCount(8);
  await row(page, '香蜜湖一号').click();
  await expect(row(page, '香蜜湖一号').locator('[data-expanded]')).toBeVisible();
  await expect(row(page, '香蜜湖一号').getByRole('button', { name: '抢房源' })).toHaveCount(0);

  // Back on the desktop the badge already counts one lead less, and so it does after a restart.
  await page.locator('header .back').click();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(badge).toHaveText(String(open - 1));
  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(badge).toHaveText(String(open - 1), { timeout: 10_000 });
});

test('a lead a colleague has just taken: "手慢了" reloads the list, which no longer offers it, and the desktop counts it', async ({ browser }) => {
  test.slow();
  const [me, colleague] = await Promise.all([agentOnDesktop(browser, 0), agentOnDesktop(browser, 1)]);
  await openLeads(me.page);
  await openLeads(colleague.page);
  claimedByName.push('海岸城公寓');
  expect(await claim(colleague.page, '海岸城公寓')).toMatchObject({ Flag: 1 });

  // My list still offers it; the claim comes too late.
  const [answer, reloaded] = await Promise.all([claim(me.page, '海岸城公寓'), me.page.waitForResponse(isOp('House_GetDelegate'))]);
  expect(answer).toEqual({ Flag: 0, Msg: '手慢了，该房源已被其他经纪人抢走' });
  expect(new URL(reloaded.url()).searchParams.get('PageNumber')).toBe('1');
  await expect(me.page.getByText('手慢了，该房源已被其他经纪人抢走')).toBeVisible();
  // A colleague's lead is not offered to me: it has left my list.
  await expect(row(me.page, '海岸城公寓')).toHaveCount(0);
  await expect(row(me.page, '南山花园')).toHaveCount(1);

  await me.page.locator('header .back').click();
  await expect(me.page.locator('[data-badge="house"]')).toHaveText(String(me.open - 1));
  await me.page.context().close();
  await colleague.page.context().close();
});

test('back from the background, the desktop\'s badges and a lead list\'s ages are as they are now', async ({ browser }) => {
  test.slow();
  const [me, colleague] = await Promise.all([agentOnDesktop(browser, 0, { clock: true }), agentOnDesktop(browser, 1)]);
  const { page } = me;

  // While my phone lies in the background, a colleague takes a lead and time goes by.
  await setVisibility(page, 'hidden');
  await openLeads(colleague.page);
  claimedByName.push('蛇口海景花园');
  expect(await claim(colleague.page, '蛇口海景花园')).toMatchObject({ Flag: 1 });
  await page.clock.setSystemTime(Date.now() + 25 * 60_000);
  await setVisibility(page, 'visible');
  await expect(page.locator('[data-badge="house"]')).toHaveText(String(me.open - 1));
  await page.screenshot({ path: '/work/shots/desktop-after-background.png' });

  // The seed's newest lead is about 20 minutes old when the services start; 25 minutes on, and then 30 more.
  await openLeads(page);
  const age = row(page, '南山花园').locator('.age');
  await expect(age).toHaveText(/^(4\d|5\d)分钟前$/);
  await setVisibility(page, 'hidden');
  await page.clock.setSystemTime(Date.now() + 55 * 60_000);
  await setVisibility(page, 'visible');
  await expect(age).toHaveText('1小时前');
  await page.screenshot({ path: '/work/shots/house-leads-after-background.png' });
  await page.context().close();
  await colleague.page.context().close();
});
