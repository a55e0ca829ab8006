/*
 * Drives the subscription list through a fake platform, from the paged query to the row actions
 * and the detail screen they open. Each test calls `setup`, which seeds the store, answers the
 * three service operations and opens the screen, then flushes so that page 1 has arrived before
 * rows are read. Confirm answers are queued before the action that asks, and results are read back
 * from the recorded calls, toasts, dialogs and windows.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { SubscribeListController } from './SubscribeListController.ts';

/**
 * The id 9 comes back as the text '9' in the recorded queries, since query values are compared as
 * strings.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/**
 * The signature is checked by its shape only, 32 lowercase hex digits, so the tests do not depend
 * on how it is computed.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
/**
 * `extra` is spread last, so a caller's `Msg` replaces the default one.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

// The fake clock stands at 2026-12-22 10:00 local time.
const subscription = (id: number, status: number, createdAt = '2026-12-22 07:30:00') => ({
  HouseSubscribeId: id, HouseSubscribeName: `订阅${id}`, CreatedAt: createdAt, Status: status,
});

/**
 * `pages` maps a page number to its rows. By default page 1 is full with ids 30 down to 19, page 2
 * is short with 18 and 17, and later pages are empty.
 */
function setup(options: { showMode?: boolean; pages?: (n: number) => object[] } = {}) {
  const h = new Harness({
    'pages/house/subscribeList': { create: (ctx) => new SubscribeListController(ctx), view: null },
    'pages/house/subscribeInfo': { create: () => ({}), view: null },
  });
  // Must be stored before the screen opens: the controller reads the user id once, in its
  // constructor.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // Statuses alternate from 0, so id 30 offers 启用 and id 29 offers 禁用.
  const full = Array.from({ length: 12 }, (_, i) => subscription(30 - i, i % 2));
  const pages = options.pages ?? ((n) => (n === 1 ? full : n === 2 ? [subscription(18, 0), subscription(17, 2)] : []));
  h.fake.http
    .on('House_GetAllHouseSubscribe', (req) => ok({ HouseSubscribeSimpleVOList: pages(Number(req.query.PageNumber)) }))
    .on('House_ChangeHouseSubscribeStatus', ok({ Msg: '订阅已启用' }))
    .on('House_DeleteHouseSubscribe', ok({ Msg: '删除成功' }));
  const screen = h.open<SubscribeListController>('房源订阅', 'pages/house/subscribeList');
  const calls = (op: string) => h.fake.http.calls(op);
  const win = h.fake.windows.find('房源订阅')!;
  const pull = (gesture: 'refresh' | 'more') => h.fake.windows.pullGesture(win, gesture);
  // `rows` is a function because the list changes after each load; call it again to see the
  // current rows.
  return { h, screen, calls, pull, rows: () => screen.kit.state.list };
}

describe('subscription list', () => {
  it('asks for the agent\'s newest first, page by page, and appends a later page whole', async () => {
    const { calls, pull, rows } = setup();
    await flush();
    expect(calls('House_GetAllHouseSubscribe')[0]?.query).toEqual({
      OP: 'House_GetAllHouseSubscribe', sign: SIGN, UserId: '9', Sortcolname: 'HouseSubscribeId', Asc: 'DESC', PageNumber: '1', PageCount: '12',
    });
    pull('more');
    await flush();
    expect(calls('House_GetAllHouseSubscribe')[1]?.query.PageNumber).toBe('2');
    // Twelve rows plus the short page's two give 14, in the order the service sent them.
    expect(rows().map((r) => r.HouseSubscribeId)).toEqual([...Array.from({ length: 12 }, (_, i) => 30 - i), 18, 17]);
  });

  it('shows each age as a relative time and offers 启用 for status 0, 禁用 for any other', async () => {
    // Against the clock's 10:00, 07:30 is two and a half hours ago and shows as 2小时前; 09:00 two
    // days earlier shows as 2天前. Status 2 covers a value that is neither 0 nor 1.
    const { rows } = setup({ pages: (n) => (n === 1 ? [subscription(3, 0), subscription(2, 1, '2026-12-20 09:00:00'), subscription(1, 2)] : []) });
    await flush();
    expect(rows().map((r) => [r.age, r.statusAction])).toEqual([['2小时前', '启用'], ['2天前', '禁用'], ['2小时前', '禁用']]);
  });

  it.each([
    ['启用', 0, '是否启用该信息?', 1],
    ['禁用', 1, '是否禁用该信息?', 0],
  ])('%s asks first, sends the one id with its StatusId, toasts the reply and shows page 1 again', async (_, status, question, statusId) => {
    const { h, screen, calls, pull, rows } = setup();
    await flush();
    // Loading page 2 first brings the list to 14 rows, so the 12 expected at the end prove that
    // the refresh replaced the rows instead of appending to them.
    pull('more');
    await flush();
    const row = rows().find((r) => r.Status === status)!;
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.changeStatus(row);
    await flush();
    expect(h.fake.dialogs.confirms.at(-1)).toEqual({ message: question, title: '操作', buttons: ['是', '否'] });
    const sent = calls('House_ChangeHouseSubscribeStatus')[0]!;
    // The user and the new status travel in the query and the ids in the JSON body. Unlike the
    // list query, this one carries no `sign`, and an added one would fail the comparison.
    expect([sent.query, sent.json]).toEqual([
      { OP: 'House_ChangeHouseSubscribeStatus', UserId: '9', StatusId: String(statusId) },
      { HouseSubscribeIds: [row.HouseSubscribeId] },
    ]);
    expect(h.toasts).toContain('订阅已启用');
    expect(calls('House_GetAllHouseSubscribe').at(-1)?.query.PageNumber).toBe('1');
    expect(rows()).toHaveLength(12);
  });

  it('deletes after 是 and reloads; 否 toasts the cancel and sends nothing', async () => {
    const { h, screen, calls, rows } = setup();
    await flush();
    const row = rows()[0]!;
    h.fake.dialogs.answerNextConfirm('no');
    await screen.remove(row);
    h.fake.dialogs.answerNextConfirm('no');
    await screen.changeStatus(row);
    // The two cancel texts differ by action, and the exact array also shows that nothing else was
    // toasted.
    expect(h.toasts).toEqual(['您取消了删除操作', '您取消了操作']);
    expect(calls('House_DeleteHouseSubscribe')).toEqual([]);
    expect(calls('House_ChangeHouseSubscribeStatus')).toEqual([]);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.remove(row);
    await flush();
    expect(h.fake.dialogs.confirms[0]).toEqual({ message: '是否删除该条记录？', title: '删除操作', buttons: ['是', '否'] });
    const sent = calls('House_DeleteHouseSubscribe')[0]!;
    expect([sent.query, sent.json]).toEqual([{ OP: 'House_DeleteHouseSubscribe', UserId: '9' }, { HouseSubscribeIds: [30] }]);
    expect(h.toasts.at(-1)).toBe('删除成功');
    // One load came from opening and one from the confirmed deletion; the two refused actions did
    // not reload.
    expect(calls('House_GetAllHouseSubscribe')).toHaveLength(2);
  });

  it('opens a fresh detail with the id from 编辑 and 0 from +', async () => {
    const { h, screen, rows } = setup();
    await flush();
    screen.edit(rows()[1]!);
    expect(h.fake.windows.find('订阅详情')?.extras).toEqual({ houseSubscribeId: 29 });
    screen.add();
    // Looked up under the same title as before, the window must now carry 0 and not the 29 left by
    // 编辑.
    expect(h.fake.windows.find('订阅详情')?.extras).toEqual({ houseSubscribeId: 0 });
  });

  it('in show mode refuses + only; 编辑, 删除 and 启用 still work', async () => {
    const { h, screen, calls, rows } = setup({ showMode: true });
    await flush();
    screen.add();
    // Checked before the other actions run, because their replies add toasts of their own.
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(h.fake.windows.find('订阅详情')).toBeUndefined();
    screen.edit(rows()[0]!);
    expect(h.fake.windows.find('订阅详情')?.extras).toEqual({ houseSubscribeId: 30 });
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.remove(rows()[0]!);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.changeStatus(rows()[0]!);
    expect([calls('House_DeleteHouseSubscribe').length, calls('House_ChangeHouseSubscribeStatus').length]).toEqual([1, 1]);
  });
});
