/*
 * Drives the lead list screen on a fake platform and checks what it asks the service, what it
 * toasts and which rows it ends up with. `setup` stores the profile, answers the list operation
 * page by page and opens the screen, which sends for page 1 by itself. Replies land only after
 * `flush`, so tests wait for it before they read rows or act on them. The action tests share one
 * table and run it against a granted, a refused and an unanswered request and against show mode.
 * The tests of `wishRow` and `wishDetails` need no screen and pass the fixed time `NOW` instead.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { SnatchListController } from './SnatchListController.ts';
import { wishDetails, wishRow } from './wishRow.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 3 });
/** The fake platform's clock starts at 2026-12-22 10:00:00 local time. */
const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();
/**
 * Just the shape of the signature is checked: 32 lowercase hex digits.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
/**
 * Written out again because the controller keeps its constant to itself; a changed default there
 * fails the body checks here.
 */
const CONDITION = { CityId: '0', DistrictId: '0', AreaId: '0', Room: '0', Hall: '0', Areas: '0', Mobile: '', ContactPerson: '' };

/**
 * By default an open lead (UserId 0) created 90 seconds before the fake clock's start, which is
 * why rows read "1分钟前" unless a test gives another time.
 */
const wish = (id: number, userId = 0, createdAt = '2026-12-22 09:58:30') => ({
  WishId: id, UserId: userId, CityId: 1, DistrictId: 2, AreaId: 4, Room: 3, Hall: 2, Areas: 90, PriceSell: 5000000, Mobile: '13900000201',
  ContactPerson: `周先生${id}`, CreatedAt: createdAt, ScratchAt: '1900-01-01 00:00:00', CreateClientAt: '1900-01-01 00:00:00',
  AreaName: '香蜜湖', DistrictName: '福田区', CityName: '深圳市', ProvinceName: '广东省', CountryName: '',
});
/**
 * `extra` is spread last, so a test can replace `Msg` as well as add members.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

/**
 * The store is filled before the window opens, because the controller's constructor reads the user
 * id once and keeps it.
 */
function setup(options: { showMode?: boolean; pages?: (page: number) => object[] } = {}) {
  const h = new Harness({ 'pages/client/snatchList': { create: (ctx) => new SnatchListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // Page 1 holds an open lead (11) and one held by the agent (12, UserId 9), page 2 an open one
  // and a colleague's, and later pages are empty.
  const pages = options.pages ?? ((n) => (n === 1 ? [wish(11), wish(12, 9)] : n === 2 ? [wish(21, 0, '2026-12-22 07:00:00'), wish(22, 4)] : []));
  // A function rather than a fixed reply, so `pages` runs again for each request and a test can
  // change what the service holds in between.
  h.fake.http.on('Client_GetDelegateAll', (req) => ok({ WishViewVO: pages(Number(req.query.PageNumber)) }));
  const screen = h.open<SnatchListController>('抢客源', 'pages/client/snatchList');
  const calls = (op: string) => h.fake.http.calls(op);
  const last = (op = 'Client_GetDelegateAll'): SeenRequest => {
    const found = calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, kit: screen.kit, calls, last };
}

describe('client lead list', () => {
  it('asks for page 1 by WishId DESC with the constant condition as soon as the window is ready', async () => {
    const { h, kit, last } = setup();
    await flush();
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.address).toBe('http://svc.test:8080/WebService/HTPService.aspx');
    expect(req.query).toEqual({ OP: 'Client_GetDelegateAll', sign: SIGN, UserId: '9', Sortcolname: 'WishId', Asc: 'DESC', PageNumber: '1', PageCount: '12' });
    expect(JSON.parse(req.body ?? '')).toEqual({ ClientConditionVO: CONDITION });
    expect(kit.state.list.map((r) => [r.WishId, r.open, r.CreatedAt])).toEqual([[11, true, '1分钟前'], [12, false, '1分钟前']]);
    expect(h.toasts).toEqual([]);
  });

  // Page 3 comes back empty and is not counted, so the next `more` asks for 3 again; had the
  // counter stayed there, it would ask for 4.
  it('prepares the second page like the first and appends it; an empty later page steps back', async () => {
    const { h, kit, last } = setup();
    await flush();
    kit.more();
    await flush();
    expect(JSON.parse(last().body ?? '')).toEqual({ ClientConditionVO: CONDITION });
    expect(kit.state.list.map((r) => [r.WishId, r.open, r.CreatedAt])).toEqual([
      [11, true, '1分钟前'], [12, false, '1分钟前'], [21, true, '3小时前'], [22, false, '1分钟前'],
    ]);
    kit.more();
    await flush();
    expect(last().query.PageNumber).toBe('3');
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
    kit.more();
    await flush();
    expect(last().query.PageNumber).toBe('3');
    expect(kit.state.list).toHaveLength(4);
  });
});

describe('preparing a lead', () => {
  // The number 0 and the text "0" both mean nobody holds the lead. A missing UserId counts as
  // held, just like the agent's own 9 or a colleague's 4.
  it.each([
    [0, true],
    ['0', true],
    [9, false],
    [4, false],
    [undefined, false],
  ])('UserId %j offers the claim alone: %s (else the create and give-back row)', (userId, open) => {
    expect(wishRow({ ...wish(1), UserId: userId }, NOW).open).toBe(open);
  });

  it('shows the five texts of the expanded item', () => {
    expect(wishDetails(wishRow(wish(1), NOW))).toEqual([
      ['意向户型:3房2 厅', '目标区域:香蜜湖'],
      ['意向价格:5000000元', '联系电话:13900000201'],
      ['意向面积:90 ㎡'],
    ]);
  });

  // Measured from 10:00 on the 22nd: 30 seconds is "just now", 26 hours is one whole day, and 8
  // days falls back to the plain date.
  it.each([
    ['2026-12-22 09:59:30', '刚刚'],
    ['2026-12-21 08:00:00', '1天前'],
    ['2026-12-14 10:00:00', '2026-12-14'],
  ])('created %s shows as %s', (created, shown) => {
    expect(wishRow({ ...wish(1), CreatedAt: created }, NOW).CreatedAt).toBe(shown);
  });
});

describe('actions', () => {
  // Label, operation, method, expected query and the row to act on: row 0 is the open lead 11, row
  // 1 the held lead 12. The methods are bound because the tests call them apart from the screen.
  const ACTIONS = [
    ['抢客源', 'Client_Snatch', (s: SnatchListController) => s.snatch.bind(s), { OP: 'Client_Snatch', UserId: '9', WishId: '11' }, 0],
    ['生成客户', 'Client_AutoCreate', (s: SnatchListController) => s.createClient.bind(s), { OP: 'Client_AutoCreate', UserId: '9', WishId: '12', CompanyGroupId: '3' }, 1],
    ['放弃客户', 'Client_Abandon', (s: SnatchListController) => s.abandon.bind(s), { OP: 'Client_Abandon', UserId: '9', WishId: '12' }, 1],
  ] as const;

  it.each(ACTIONS)('"%s" sends %s at once without sign or body, toasts the reply and shows page 1 again', async (_label, op, action, query, row) => {
    const { h, screen, kit, calls, last } = setup();
    h.fake.http.on(op, ok({ Msg: `${op} 成功` }));
    await flush();
    // Page 2 is loaded first, so that the pages asked (1, 2, 1) and the two remaining rows show
    // the list went back to the start.
    kit.more();
    await flush();
    action(screen)(kit.state.list[row]!);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(last(op).method).toBe('POST');
    expect(last(op).query).toEqual(query);
    expect(last(op).body).toBe('');
    expect(h.toasts).toEqual([`${op} 成功`]);
    expect(calls('Client_GetDelegateAll').map((r) => r.query.PageNumber)).toEqual(['1', '2', '1']);
    expect(kit.state.list.map((r) => r.WishId)).toEqual([11, 12]);
  });

  it.each(ACTIONS)('a refused "%s" shows the service\'s text and page 1 as the service has it now', async (_label, op, action, _query, row) => {
    let refused = false;
    // `refused` is read at each request: the first page 1 has lead 11 open, the one after the
    // action has it held by user 4.
    const { h, screen, kit, calls } = setup({ pages: (n) => (n === 1 ? [wish(11, refused ? 4 : 0), wish(12, 9)] : []) });
    await flush();
    refused = true;
    h.fake.http.on(op, { Flag: 0, Msg: '手慢了，该客源已被其他经纪人抢走' });
    action(screen)(kit.state.list[row]!);
    await flush();
    // The controller's `onFailure` reloads without a toast, so a second text here would mean the
    // refusal is told twice.
    expect(h.toasts).toEqual(['手慢了，该客源已被其他经纪人抢走']);
    expect(calls('Client_GetDelegateAll').map((r) => r.query.PageNumber)).toEqual(['1', '1']);
    expect(kit.state.list.map((r) => [r.WishId, r.open])).toEqual([[11, false], [12, false]]);
  });

  // No reply is registered for the action, so the fake lets it time out. Unlike a refusal, this
  // must not reload: the list operation stays at one call.
  it.each(ACTIONS)('a "%s" the service never answered leaves the list as it was', async (_label, _op, action, _query, row) => {
    const { h, screen, kit, calls } = setup();
    await flush();
    action(screen)(kit.state.list[row]!);
    await flush();
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时']);
    expect(calls('Client_GetDelegateAll')).toHaveLength(1);
    expect(kit.state.list.map((r) => [r.WishId, r.open])).toEqual([[11, true], [12, false]]);
  });

  it('shown again after a while, the leads tell their age as it is now', async () => {
    const { h, screen, kit } = setup();
    await flush();
    expect(kit.state.list.map((r) => r.CreatedAt)).toEqual(['1分钟前', '1分钟前']);
    // 09:58:30 seen at 12:00 the next day
    await h.fake.clock.advance(26 * 60 * 60_000);
    // `shown` works the ages out again from each row's `created`, since `CreatedAt` is already
    // relative text. It does so at once, so no flush is needed.
    screen.shown();
    expect(kit.state.list.map((r) => r.CreatedAt)).toEqual(['1天前', '1天前']);
  });

  it.each(ACTIONS)('in show mode "%s" is refused before anything is sent', async (_label, op, action, _query, row) => {
    const { h, screen, kit, calls } = setup({ showMode: true });
    await flush();
    action(screen)(kit.state.list[row]!);
    await flush();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(calls(op)).toHaveLength(0);
    // Reading stays allowed in show mode; the one list call is the opening page.
    expect(calls('Client_GetDelegateAll')).toHaveLength(1);
  });

  it('"生成客户" reads the agency of the profile stored at the tap', async () => {
    const { h, screen, kit, last } = setup();
    h.fake.http.on('Client_AutoCreate', ok());
    await flush();
    // Changed after the screen opened: 7 instead of 3 in the query shows the agency is not kept
    // from the constructor, as the user id is.
    h.fake.store.set('UserProfile', JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 7 }));
    screen.createClient(kit.state.list[1]!);
    await flush();
    expect(last('Client_AutoCreate').query.CompanyGroupId).toBe('7');
  });

  it('after a claim the claimed lead offers the create and give-back row', async () => {
    let claimed = false;
    const { h, screen, kit } = setup({ pages: (n) => (n === 1 ? [wish(11, claimed ? 9 : 0)] : []) });
    // The claim's reply sets the flag before the screen reloads, so the second page 1 already has
    // UserId 9 and the row turns from open to held.
    h.fake.http.on('Client_Snatch', () => {
      claimed = true;
      return ok({ Msg: '抢客源成功' });
    });
    await flush();
    expect(kit.state.list[0]?.open).toBe(true);
    screen.snatch(kit.state.list[0]!);
    await flush();
    expect(kit.state.list.map((r) => [r.WishId, r.open])).toEqual([[11, false]]);
  });
});
