/*
 * Exercises the client list against the service: loading, searching by name, calling, opening a
 * client, adding one and moving it on and off the blacklist. Replies that carry a page of clients
 * go through one helper, which hands back both the body sent and the clients received, so a test
 * can compare the request, the data and the rows on screen. The second test creates its own client
 * and finds it by name from then on, so it does not depend on what else the list holds.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

interface Client {
  ClientId: number;
  ClientName: string;
  Phone: string;
  /**
   * The list labels 1 as "公客" and the other value as "私客"; a private client comes back as 2,
   * although it is sent as true when it is added.
   */
  isPrivate: number;
  /**
   * Below 1 means not blacklisted; a blacklisted client has a positive id here.
   */
  BlackListId: number;
}

const list = (page: Page) => page.locator('section[data-view="客源列表"]');
const rows = (page: Page) => list(page).locator('li.row');
/**
 * hasText matches part of the name, so a short name can match several rows; the first test takes
 * the first match for that reason.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.name b', { hasText: name }) });
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The reply of `op` that `act` brings, checked to be a success. */
async function reply<T = Record<string, unknown>>(page: Page, op: string, act: () => Promise<void>): Promise<{ body: unknown; reply: T }> {
  // Listening begins before the action, so that a fast reply cannot slip past.
  const [response] = await Promise.all([page.waitForResponse(isOp(op)), act()]);
  const envelope = (await response.json()) as { Flag: number; Msg: string } & T;
  expect(envelope.Flag, envelope.Msg).toBe(1);
  return { body: response.request().postDataJSON(), reply: envelope };
}

async function nextPage(page: Page, act: () => Promise<void>): Promise<{ body: unknown; clients: Client[] }> {
  const { body, reply: got } = await reply<{ ClientSimpleViewVOList?: Client[] }>(page, 'Client_GetAll', act);
  // A reply without the list counts as an empty page, which lets callers check lengths and
  // contents without a null case.
  return { body, clients: got.ClientSimpleViewVOList ?? [] };
}

/** Signs in and taps the client tab; the first page comes from the tab or from the frame's preload. */
async function openList(page: Page): Promise<Client[]> {
  // Sign-in is part of the awaited action. If the wait began only at the tap, a first page that
  // the preload had already fetched would be missed.
  const first = await nextPage(page, async () => {
    await startSignedIn(page);
    await page.locator('footer [data-tab="client"]').click();
  });
  await expect(list(page)).toBeVisible();
  return first.clients;
}

async function search(page: Page, name: string): Promise<Client[]> {
  const box = list(page).getByPlaceholder('输入客户名称进行查询');
  await box.fill(name);
  const found = await nextPage(page, () => box.press('Enter'));
  // An exact comparison: a search from the box sends the name and no other condition, not even one
  // set earlier in the pop-over.
  expect(found.body).toEqual({ ClientConditionVO: { ClientName: name } });
  return found.clients;
}

test('the client tab lists the first page; a client is found by name, called and opened', async ({ page }) => {
  // Records where tel: links point instead of leaving the page for a dialer.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    // The original method is kept so that links other than tel: still behave as usual.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
  const clients = await openList(page);
  expect(await frameTitle(page)).toBe('客源列表');
  expect(await viewPath(page)).toBe('Quorvel,首页,客源列表');
  expect(clients.length).toBeGreaterThan(0);
  await expect(rows(page)).toHaveCount(clients.length);
  expect(clients.every((c) => c.BlackListId < 1)).toBe(true);

  // Prefers a client with a phone number, since the call button is tested with it below.
  const wanted = clients.find((c) => c.Phone) ?? clients[0]!;
  const found = await search(page, wanted.ClientName);
  expect(found.map((c) => c.ClientId)).toContain(wanted.ClientId);
  expect(found.every((c) => c.ClientName.includes(wanted.ClientName))).toBe(true);
  const row = rowOf(page, wanted.ClientName).first();
  await expect(row.locator('.kind')).toHaveText(wanted.isPrivate === 1 ? '公客' : '私客');

  await row.click();
  const actions = list(page).locator('[data-expanded]');
  await expect(actions.getByRole('button')).toHaveText(['打电话', '编辑', '拉黑']);
  await actions.getByRole('button', { name: '打电话' }).click();
  // The link keeps digits and plus signs only: a phone stored as 139-0000-0201 has to be dialled
  // as tel:13900000201. Exactly one entry also shows that one tap dials once.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([`tel:${wanted.Phone.replace(/[^0-9+]/g, '')}`]);

  await actions.getByRole('button', { name: '编辑' }).click();
  const detail = page.locator('section[data-view="客源详细"]');
  await expect(detail).toBeVisible();
  expect(await frameTitle(page)).toBe('客源详细');
  expect(await viewPath(page)).toBe('Quorvel,首页,客源列表,客源详细');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(list(page)).toBeVisible();
  // Coming back from the detail view must find the row still expanded, as it was left.
  await expect(list(page).locator('[data-expanded]')).toHaveCount(1);
});

test('a new private client is added, blacklisted, found among the blacklisted and taken off again', async ({ page }) => {
  await openList(page);
  // A name and number of this run only, so that a rerun on the same data adds a new one.
  const stamp = String(Date.now()).slice(-8);
  const name = `测试客户${stamp}`;
  // The prefix 139 and the eight digits of the stamp give a number of eleven digits.
  const phone = `139${stamp}`;

  await list(page).getByRole('button', { name: '新建客户' }).click();
  const panel = list(page).locator('[data-panel="新建客户"]');
  await expect(panel.getByLabel('是否私客')).toBeChecked();
  await panel.getByPlaceholder('请输入客户名称').fill(name);
  await panel.getByPlaceholder('请输入手机').fill(phone);
  const added = await reply(page, 'Client_Add', () => panel.getByRole('button', { name: '保存' }).click());
  expect(added.body).toEqual({ ClientUserVO: { ClientId: 0, ClientName: name, Phone: phone, Remark: '', isPrivate: true } });
  // Filtered by the text of this reply, because a toast from an earlier step may still be on
  // screen.
  await expect(toast(page).filter({ hasText: String(added.reply.Msg) }).first()).toHaveText(String(added.reply.Msg));
  await expect(panel).toBeHidden();

  const [mine] = await search(page, name);
  expect(mine).toMatchObject({ ClientName: name, Phone: phone, isPrivate: 2 });
  const row = rowOf(page, name);
  await expect(row.locator('.kind')).toHaveText('私客');
  await expect(row.locator('.phone')).toHaveText(phone);

  await row.click();
  const black = await reply(page, 'Client_AddBlack', () => row.getByRole('button', { name: '拉黑' }).click());
  // BlackListId '0' asks for a new entry, and CustomerId ties it to the client just found.
  expect(black.body).toMatchObject({ BlackListVO: { BlackListId: '0', ClientName: name, Phone: phone, Comment: '拉黑', CustomerId: mine!.ClientId } });

  // The blacklisted ones are asked for through the pop-over.
  await list(page).locator('[data-tool="conditions"]').click();
  const conditions = list(page).locator('[data-conditions]');
  await conditions.getByPlaceholder('请输入客户名称').fill(name);
  await conditions.locator('[data-check="是否私客"]').click();
  await conditions.locator('[data-check="是否黑名单"]').click();
  const blacklisted = await nextPage(page, () => conditions.getByRole('button', { name: '确定' }).click());
  // The two checks become isPrivate 2 and BlockStatue 1, and the phone left blank is sent as null,
  // not as an empty string.
  expect(blacklisted.body).toEqual({ ClientConditionVO: { ClientName: name, Phone: null, isPrivate: 2, BlockStatue: 1 } });
  expect(blacklisted.clients).toHaveLength(1);
  expect(blacklisted.clients[0]!.BlackListId).toBeGreaterThan(0);
  await expect(row.locator('img[alt="已拉黑"]')).toBeVisible();

  await row.click();
  // Taking the client off the blacklist is followed by a reload of the list. The wait for the
  // reload encloses the one for the deletion, so neither reply is missed.
  const undone = await nextPage(page, async () => {
    await reply(page, 'Client_DeleteBlack', () => row.getByRole('button', { name: '取消拉黑' }).click());
  });
  // The reload still asks with the blacklist condition, so the client, no longer blacklisted,
  // drops out and the page is empty.
  expect(undone.clients).toEqual([]);

  await list(page).locator('[data-tool="conditions"]').click();
  await conditions.getByRole('button', { name: '重置' }).click();
  await expect(conditions.getByLabel('是否黑名单')).not.toBeChecked();
  await expect(conditions.getByPlaceholder('请输入客户名称')).toHaveValue('');
  // The pop-over is left through its own button and not with "确定"; the search that follows sends
  // just the name, which shows that the reset also dropped the private and blacklist conditions.
  await list(page).locator('[data-tool="conditions"]').click();
  const [again] = await search(page, name);
  // The same ClientId as before: going on and off the blacklist has left the record itself in
  // place.
  expect(again).toMatchObject({ ClientId: mine!.ClientId });
  expect(again!.BlackListId).toBeLessThan(1);
  await rowOf(page, name).click();
  await expect(rowOf(page, name).getByRole('button', { name: '拉黑' })).toBeVisible();
});
