import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { SnatchListController } from './SnatchListController.ts';
import { leadDetails, leadRow } from './leadRow.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/** The fake platform's clock starts at 2026-12-22 10:00:00 local time. */
const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();
/**
 * Checks only the form of the sign, 32 lowercase hex digits, so no test depends on its value.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);

/**
 * With no second argument the lead is open (UserId 0) and can be claimed; any other id makes it a
 * held one.
 */
const lead = (id: number, userId = 0) => ({
  Id: id, TypeId: 2, UserId: userId, PropertyName: `南山花园${id}`, CreatedAt: '2026-12-22 09:58:30', Room: 3, Hall: 2,
  Q_PriceRent: 4800000, Area: 98, ContactPersion: '陈先生', Phone: '13800000101', BuildingNumber: '3', HouseNumber: '1202',
});
/**
 * `extra` is spread last, so a caller can replace Msg as well as add members.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

/**
 * The profile and the show-mode flag go into the store before the screen opens, because the
 * controller reads the user id in its constructor.
 */
function setup(options: { showMode?: boolean; pages?: (page: number) => object[] } = {}) {
  const h = new Harness({ 'pages/house/snatchList': { create: (ctx) => new SnatchListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // Pages 1 to 3 hold two leads each, numbered by page: page 2 gives ids 21 and 22. From page 4 on
  // the list is empty.
  const pages = options.pages ?? ((n) => (n <= 3 ? [lead(n * 10 + 1), lead(n * 10 + 2)] : []));
  h.fake.http.on('House_GetDelegate', (req) => ok({ EntrustViewVOList: pages(Number(req.query.PageNumber)) }));
  const screen = h.open<SnatchListController>('抢房源', 'pages/house/snatchList');
  const calls = (op: string) => h.fake.http.calls(op);
  // Throws when nothing was sent, so a missing request fails with the operation's name instead of
  // an error on undefined.
  const last = (op = 'House_GetDelegate'): SeenRequest => {
    const found = calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, kit: screen.kit, calls, last };
}

describe('house lead list', () => {
  it('asks for page 1 by Id DESC as soon as the window is ready, with no body', async () => {
    const { h, kit, last } = setup();
    await flush();
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.address).toBe('http://svc.test:8080/WebService/HTPService.aspx');
    expect(req.query).toEqual({ OP: 'House_GetDelegate', sign: SIGN, UserId: '9', Sortcolname: 'Id', Asc: 'DESC', PageNumber: '1', PageCount: '12' });
    expect(req.body).toBe('');
    expect(kit.state.sortLabel).toBe('综合排序');
    expect(kit.state.list.map((r) => r.Id)).toEqual([11, 12]);
    expect(h.toasts).toEqual([]);
  });
});

describe('preparing a lead', () => {
  it.each([
    ['3 rooms and 2 halls', { Room: 3, Hall: 2 }, '户型:3室2厅'],
    ['no hall value', { Room: 3, Hall: undefined }, '户型:3室'],
    ['rooms and halls as text', { Room: '2', Hall: '1' }, '户型:2室1厅'],
    ['0 rooms, empty halls: shown as they came', { Room: 0, Hall: '' }, '户型:0'],
  ])('%s', (_case, counts, text) => {
    // The first line's left text joins Room and Hall, so each count must bring its own suffix.
    // Room 0 stays "0" and an empty Hall adds nothing, giving "户型:0".
    expect(leadDetails(leadRow({ ...lead(1), ...counts }, NOW))[0]?.[0]).toBe(text);
  });

  it('shows the six texts with their suffixes, in two columns', () => {
    expect(leadDetails(leadRow(lead(1), NOW))).toEqual([
      ['户型:3室2厅', '租金/价格:4800000元'],
      ['面积:98 ㎡', '联系人:陈先生'],
      ['联系电话:13800000101', '地址/楼栋号:3栋1202室'],
    ]);
    // An empty text and a missing value both drop their suffix, so only the label is left and no
    // stray "栋" or "室".
    expect(leadDetails(leadRow({ ...lead(1), BuildingNumber: '', HouseNumber: undefined }, NOW))[2]?.[1]).toBe('地址/楼栋号:');
  });

  // Only the number 0 and the text "0" mean open. A conversion with Number would turn the empty
  // text into 0 and offer a claim on a lead whose holder is unknown.
  it.each([
    [0, true],
    ['0', true],
    [5, false],
    [undefined, false],
    ['', false],
  ])('UserId %j offers the claim: %s', (userId, offered) => {
    expect(leadRow({ ...lead(1), UserId: userId }, NOW).canSnatch).toBe(offered);
  });

  // Measured against 10:00:00: 90 seconds give one whole minute, 30 seconds count as just now, and
  // eight days fall back to the plain date.
  it.each([
    ['2026-12-22 09:58:30', '1分钟前'],
    ['2026-12-22 09:59:30', '刚刚'],
    ['2026-12-22 07:00:00', '3小时前'],
    ['2026-12-14 10:00:00', '2026-12-14'],
  ])('created %s shows as %s', (created, shown) => {
    expect(leadRow({ ...lead(1), CreatedAt: created }, NOW).CreatedAt).toBe(shown);
  });
});

describe('claiming', () => {
  it('sends the lead at once without a sign, toasts the reply and shows page 1 again, the claimed lead without its button', async () => {
    let claimed = false;
    const { h, screen, kit, calls, last } = setup({
      // The handler reads `claimed` at each request, so lead 12 is open until the claim is
      // answered and held by user 9 afterwards.
      pages: (n) => (n === 1 ? [lead(11), lead(12, claimed ? 9 : 0)] : n <= 3 ? [lead(n * 10 + 1)] : []),
    });
    h.fake.http.on('House_Snatch', () => {
      claimed = true;
      return ok({ Msg: '抢房源成功' });
    });
    await flush();
    kit.more();
    await flush();
    kit.more();
    await flush();
    expect(kit.state.list.map((r) => r.Id)).toEqual([11, 12, 21, 31]);

    screen.snatch(kit.state.list[1]!);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([]);
    // An exact comparison: a sign added to the claim would fail it.
    expect(last('House_Snatch').query).toEqual({ OP: 'House_Snatch', UserId: '9', HouseEntrustId: '12', TypeId: '2' });
    expect(h.toasts).toEqual(['抢房源成功']);
    expect(last().query.PageNumber).toBe('1');
    expect(kit.state.list.map((r) => [r.Id, r.canSnatch])).toEqual([[11, true], [12, false]]);
    // Three pages loaded by scrolling plus one reload of page 1 after the claim make four.
    expect(calls('House_GetDelegate')).toHaveLength(4);
  });

  it('a claim a colleague won shows the service\'s text and page 1 again, where the lead is taken', async () => {
    let taken = false;
    const { h, screen, kit, calls } = setup({ pages: (n) => (n === 1 ? [lead(11, taken ? 4 : 0), lead(12)] : []) });
    await flush();
    screen.kit.more();
    await flush();
    taken = true;
    h.fake.http.on('House_Snatch', { Flag: 0, Msg: '手慢了，该房源已被其他经纪人抢走' });
    screen.snatch(kit.state.list[0]!);
    await flush();
    expect(h.toasts).toEqual(['亲！没有更多数据啦！', '手慢了，该房源已被其他经纪人抢走']);
    expect(calls('House_GetDelegate').map((r) => r.query.PageNumber)).toEqual(['1', '2', '1']);
    expect(kit.state.list.map((r) => [r.Id, r.canSnatch])).toEqual([[11, false], [12, true]]);
  });

  it('a claim the service never answered leaves the list as it was', async () => {
    const { h, screen, kit, calls } = setup();
    await flush();
    screen.snatch(kit.state.list[0]!);
    await flush();
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时']);
    expect(calls('House_GetDelegate')).toHaveLength(1);
    expect(kit.state.list.map((r) => [r.Id, r.canSnatch])).toEqual([[11, true], [12, true]]);
  });

  it('shown again after a while, the leads tell their age as it is now', async () => {
    const { h, screen, kit } = setup();
    await flush();
    expect(kit.state.list.map((r) => r.CreatedAt)).toEqual(['1分钟前', '1分钟前']);
    // 09:58:30 seen at 11:00
    await h.fake.clock.advance(60 * 60_000);
    screen.shown();
    expect(kit.state.list.map((r) => r.CreatedAt)).toEqual(['1小时前', '1小时前']);
  });

  it('in show mode the claim is refused before anything is sent', async () => {
    const { h, screen, kit, calls } = setup({ showMode: true });
    await flush();
    screen.snatch(kit.state.list[0]!);
    await flush();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(calls('House_Snatch')).toHaveLength(0);
    // The one request is the opening load: show mode stops the claim, not the reading.
    expect(calls('House_GetDelegate')).toHaveLength(1);
  });
});
