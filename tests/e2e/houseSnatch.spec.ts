import { expect, test, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { TEST_DATA } from './env.ts';
import { frameTitle, signIn, viewPath } from './helpers.ts';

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

// The other browser tests expect the seed's seven open leads: the claimed one is put back.
test.afterAll(() => {
  if (claimed === undefined) return;
  const db = new Database(join(TEST_DATA, 'normal.db'));
  try {
    db.prepare('UPDATE house_leads SET user_id = 0, snatched_at = NULL WHERE lead_id = ?').run(claimed);
  } finally {
    db.close();
  }
});

test('a lead claimed from the desktop\'s "抢房源" is the agent\'s afterwards and the badge counts one less', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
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

  // The desktop counts its badges when it starts: after a restart it shows one lead less.
  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(badge).toHaveText(String(open - 1), { timeout: 10_000 });
});
