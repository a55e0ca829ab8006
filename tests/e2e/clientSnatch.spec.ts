import { expect, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { stack } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

interface Wish {
  WishId: number;
  ContactPerson: string;
  UserId: number;
}

const screen = (page: Page) => page.locator('section[data-view="抢客源"]');
const rows = (page: Page) => screen(page).locator('li.row');
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.name', { hasText: name }) });
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The envelope of `op` that `act` brings, and the list reload that follows it. */
async function actAndReload(page: Page, op: string, act: () => Promise<void>): Promise<{ reply: { Flag: number; Msg: string }; wishes: Wish[] }> {
  const [done, reloaded] = await Promise.all([page.waitForResponse(isOp(op)), page.waitForResponse(isOp('Client_GetDelegateAll')), act()]);
  const list = (await reloaded.json()) as { Flag: number; Msg: string; WishViewVO?: Wish[] };
  expect(list.Flag, list.Msg).toBe(1);
  return { reply: await done.json(), wishes: list.WishViewVO ?? [] };
}

const touched = new Set<number>();
const CLIENT_PHONE = '13900000201';

// The other browser tests expect the seed's five open client leads and no client of this phone: both are put back.
test.afterAll(() => {
  const db = new Database(join(stack().data, 'normal.db'));
  try {
    db.pragma('foreign_keys = ON');
    db.prepare('DELETE FROM clients WHERE phone = ?').run(CLIENT_PHONE);
    for (const wishId of touched) {
      db.prepare('DELETE FROM client_lead_claims WHERE wish_id = ?').run(wishId);
      db.prepare('UPDATE client_leads SET user_id = 0, scratch_at = NULL, create_client_at = NULL WHERE wish_id = ?').run(wishId);
    }
  } finally {
    db.close();
  }
});

test('from the desktop\'s "抢客源" a lead is claimed and made into a private client, another claimed and given back', async ({ page }) => {
  await startSignedIn(page);
  const badge = page.locator('[data-badge="client"]');
  // The desktop asks its badges 5.5 s after it is ready; the client-lead badge a second after the house one.
  await expect(badge).toHaveText('5', { timeout: 10_000 });

  await page.locator('[data-lead="client"]').click();
  await expect(screen(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('抢客源');
  expect(await viewPath(page)).toBe('Quorvel,首页,抢客源');
  // The agency's five open leads, newest first, and 朱女士, whom the first agent holds.
  await expect(rows(page).locator('.name')).toHaveText(['周先生', '冯女士', '蒋先生', '韩女士', '杨先生', '朱女士']);
  await expect(rows(page).first().locator('.age')).toHaveText(/^\d+分钟前$/);

  // An open lead expands to its five texts and the claim button alone.
  await row(page, '周先生').click();
  const expanded = row(page, '周先生').locator('[data-expanded]');
  await expect(expanded.locator('dd')).toHaveText(['意向户型:3房2 厅', '目标区域:科技园', '意向价格:5000000元', '联系电话:13900000201', '意向面积:90 ㎡']);
  await expect(expanded.getByRole('button')).toHaveText(['抢客源']);

  const claimed = await actAndReload(page, 'Client_Snatch', () => expanded.getByRole('button', { name: '抢客源' }).click());
  expect(claimed.reply).toEqual({ Flag: 1, Msg: '抢客源成功' });
  const lead = claimed.wishes.find((w) => w.ContactPerson === '周先生')!;
  touched.add(lead.WishId);
  expect(lead.UserId).toBeGreaterThan(0);
  await expect(page.getByText('抢客源成功')).toBeVisible();

  // Page 1 again: the lead is the agent's and offers the create and give-back row.
  await expect(rows(page)).toHaveCount(6);
  await row(page, '周先生').click();
  await expect(row(page, '周先生').locator('[data-expanded]').getByRole('button')).toHaveText(['生成客户', '放弃客户']);

  const made = await actAndReload(page, 'Client_AutoCreate', () => row(page, '周先生').getByRole('button', { name: '生成客户' }).click());
  expect(made.reply).toEqual({ Flag: 1, Msg: '生成客户成功' });
  await expect(page.getByText('生成客户成功')).toBeVisible();
  await expect(rows(page).locator('.name')).toHaveText(['冯女士', '蒋先生', '韩女士', '杨先生', '朱女士']);

  // Another claim, given back: the lead is open to everyone again.
  await row(page, '冯女士').click();
  const other = await actAndReload(page, 'Client_Snatch', () => row(page, '冯女士').getByRole('button', { name: '抢客源' }).click());
  touched.add(other.wishes.find((w) => w.ContactPerson === '冯女士')!.WishId);
  await row(page, '冯女士').click();
  const back = await actAndReload(page, 'Client_Abandon', () => row(page, '冯女士').getByRole('button', { name: '放弃客户' }).click());
  expect(back.reply).toEqual({ Flag: 1, Msg: '已放弃该客源' });
  expect(back.wishes.find((w) => w.ContactPerson === '冯女士')?.UserId).toBe(0);
  await row(page, '冯女士').click();
  await expect(row(page, '冯女士').locator('[data-expanded]').getByRole('button')).toHaveText(['抢客源']);

  // The new client is in the client list as the agent's private client.
  await page.locator('footer [data-tab="client"]').click();
  const clients = page.locator('section[data-view="客源列表"]');
  await expect(clients).toBeVisible();
  const search = clients.getByPlaceholder('输入客户名称进行查询');
  await search.fill('周先生');
  const [found] = await Promise.all([page.waitForResponse(isOp('Client_GetAll')), search.press('Enter')]);
  const list = (await found.json()) as { ClientSimpleViewVOList?: { ClientName: string; Phone: string; isPrivate: number }[] };
  expect(list.ClientSimpleViewVOList).toEqual([expect.objectContaining({ ClientName: '周先生', Phone: CLIENT_PHONE, isPrivate: 2 })]);
  await expect(clients.locator('li.row .name b')).toHaveText(['周先生']);
});
