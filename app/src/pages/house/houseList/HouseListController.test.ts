/*
 * Drives the house list screen against a fake platform and checks what it sends, shows and opens.
 * Each test of the screen starts from setup, which stores a profile, registers canned replies per
 * operation and opens the page. Answers to pickers, pop-overs and confirms are queued before the
 * call that asks for them, and flush lets pending replies land before the state is read. The
 * assertions then compare the recorded requests, kit.state, the toasts, the dialogs asked and the
 * opened windows. The row texts at the end are checked directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { HouseListController } from './HouseListController.ts';
import type { HouseRow } from './HouseListController.ts';
import { detailTexts, priceTexts } from './houseRow.ts';

/**
 * UserId 9 is the number to look for later: it comes back as the text '9' in the queries, as
 * UserId or, for a transfer, as CurUserId.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });

/** The condition as the screen sends it untouched. */
const DEFAULT_CONDITION = {
  HouseCode: '',
  KeyCode: '',
  Q_PriceRentMin: 0,
  Q_PriceRentMax: 0,
  AreasMin: 0,
  AreasMax: 0,
  Q_PriceSellMin: 0,
  Q_PriceSellMax: 0,
  RoomMin: 0,
  RoomMax: 0,
  HouseTypeId: 0,
  DecorationId: 0,
  PropertyName: '',
};

/**
 * BussinessId stays 1 whatever list is asked for, so a row's own type can differ from the type
 * chosen in the menu. The edit test relies on that difference.
 */
const house = (id: number, path = '') => ({
  HouseId: id,
  HouseTitle: `东湖花园${id}栋`,
  HouseCode: `ES${id}`,
  PropertyName: '东湖花园',
  RentSellStatus: '出售',
  HousePicturePath: path,
  Q_PriceRent: 0,
  Q_PriceSell: 2350000,
  Q_UnitPriceSell: 26111,
  Areas: 90,
  StatusStatus: '有效',
  PublicPrivateStatus: '公盘',
  BussinessId: 1,
});

/**
 * Flag 1 marks a reply that went through; the refusal test answers with Flag 0 instead. The extra
 * members are spread last, so they can also replace Flag or Msg.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
const list = (rows: object[]) => ok({ HouseSimpleVOList: rows });
/**
 * Turns [3, '别墅'] into { Key: 3, Value: '别墅' }, the shape the pickers read. Number keys are
 * deliberate input here: after a pick they are expected back as text, 3 becoming '3 '.
 */
const items = (...pairs: [string | number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });

/**
 * Returns without flushing, so the first list request is already sent but its reply has not
 * landed. A test that reads rows must flush first; one that counts requests must count this one
 * too.
 */
function setup(options: { showMode?: boolean; pages?: (page: number) => object[] } = {}) {
  const h = new Harness({ 'pages/house/houseList': { create: (ctx) => new HouseListController(ctx), view: null } });
  // Stored before the screen is opened further down, because the very first list request must
  // already carry the user's id.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // By default page 1 has two rows, page 2 one and later pages none, so one call of more() grows
  // the list from two rows to three.
  const pages = options.pages ?? ((n) => (n === 1 ? [house(101), house(102)] : n === 2 ? [house(103)] : []));
  // A function as reply sees the request, which lets the list depend on the page and the buildings
  // on the business type. The building names are padded with blanks on purpose, to show where they
  // are trimmed and where not. A test may register an operation again after setup to get a
  // different reply.
  h.fake.http
    .on('House_GetAll', (req) => list(pages(Number(req.query.PageNumber))))
    .on('HouseType_GetAll', items([1, '普通住宅'], [3, '别墅']))
    .on('Decoration_GetAll', items([2, '精装修']))
    .on('Property_GetAll', (req) => items(req.query.BussinessId === '2' ? [7, ' 国贸大厦 '] : [4, ' 东湖花园 ']))
    .on('Status_GetAll', items([1, '有效'], [2, '已售']))
    .on('User_GetAll', items([5, '钱进']))
    .on('House_ChangeStatus', ok())
    .on('House_Transfer', ok())
    .on('House_Publish', ok());
  const screen = h.open<HouseListController>('房源列表', 'pages/house/houseList');
  const calls = (op: string) => h.fake.http.calls(op);
  // Throws with the operation's name when nothing was sent, so a missing request fails with a
  // clear message instead of an undefined member further on.
  const last = (op = 'House_GetAll'): SeenRequest => {
    const found = calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, calls, last, kit: screen.kit };
}

describe('house list loading', () => {
  it('asks for page 1 of second-hand homes by HouseId DESC with the default condition', async () => {
    const { h, last, kit } = setup();
    await flush();
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.address).toBe('http://svc.test:8080/WebService/HTPService.aspx');
    // toEqual compares the whole query, so an additional parameter would fail as well. Numbers
    // arrive as text, and the signature is checked for its form of 32 lower-case hex digits, not
    // for its value.
    expect(req.query).toEqual({
      OP: 'House_GetAll',
      sign: expect.stringMatching(/^[0-9a-f]{32}$/),
      UserId: '9',
      BussinessId: '1',
      Sortcolname: 'HouseId',
      Asc: 'DESC',
      PageNumber: '1',
      PageCount: '12',
    });
    expect(req.json).toEqual({ HouseConditionVO: DEFAULT_CONDITION });
    expect(kit.state.sortLabel).toBe('综合排序');
    expect(kit.state.menuLabels.business).toBe('二手房');
    expect(kit.state.list.map((r) => r.HouseId)).toEqual([101, 102]);
    // The reply's message '操作成功' must not appear as a toast for a plain load.
    expect(h.toasts).toEqual([]);
  });

  // The columns are the test's title, the path as sent, the path kept in HousePicturePath and the
  // one in DisplayPicturePath. The last two differ for an empty path: the stored one stays empty
  // and the placeholder goes into the display member alone.
  it.each([
    ['a path starting with ~ gets the picture root', '~upload/house/1.jpg', 'http://svc.test:8080/upload/house/1.jpg', 'http://svc.test:8080/upload/house/1.jpg'],
    ['only the first ~ is replaced', '~a/~b.jpg', 'http://svc.test:8080/a/~b.jpg', 'http://svc.test:8080/a/~b.jpg'],
    ['an empty path shows the placeholder', '', '', 'images/house/noImg.svg'],
  ])('%s', async (_, sent, stored, shown) => {
    const { kit } = setup({ pages: (n) => (n === 1 ? [house(1, sent)] : []) });
    await flush();
    expect(kit.state.list[0]?.HousePicturePath).toBe(stored);
    expect(kit.state.list[0]?.DisplayPicturePath).toBe(shown);
  });

  it('a house the service sent without a picture path shows the placeholder', async () => {
    // Takes the member out altogether, so the screen meets undefined here rather than the empty
    // string of the table above.
    const { HousePicturePath: _, ...bare } = house(1);
    const { kit } = setup({ pages: (n) => (n === 1 ? [bare] : []) });
    await flush();
    expect(kit.state.list[0]?.DisplayPicturePath).toBe('images/house/noImg.svg');
  });

  it('in show mode pictures come from the demonstration root', async () => {
    const { kit } = setup({ showMode: true, pages: (n) => (n === 1 ? [house(1, '~p/1.jpg')] : []) });
    await flush();
    expect(kit.state.list[0]?.HousePicturePath).toBe('http://svc.test:8010/p/1.jpg');
  });
});

describe('keyword, conditions and business type', () => {
  it('Enter sends the box text as KeyCode with the rest of the condition; an empty box clears it', async () => {
    const { kit, calls } = setup();
    kit.state.keyword = '东湖';
    kit.search();
    kit.state.keyword = '';
    kit.search();
    await flush();
    // The first '' belongs to the load made on opening, the other two entries to the two searches.
    // Neither search waits for an earlier reply.
    expect(calls('House_GetAll').map((c) => (c.json as { HouseConditionVO: { KeyCode: string } }).HouseConditionVO.KeyCode)).toEqual(['', '东湖', '']);
  });

  it('"确定" sends typed boxes as text, picked keys with a blank and the community by name, then closes', async () => {
    const { h, screen, kit, last } = setup();
    await flush();
    kit.toggleConditions();
    Object.assign(kit.state.working, { HouseCode: 'ES7', Q_PriceSellMax: '300', Q_PriceSellMin: '150', RoomMin: '2' });
    // Picker answers are zero-based positions in the list, not keys: position 1 is '别墅', whose key
    // 3 is then sent as '3 '.
    h.fake.dialogs.answerNextPicker(1);
    await screen.pickCondition('houseType');
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('decoration');
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('property');
    expect(last('Property_GetAll').query).toEqual({ OP: 'Property_GetAll', BussinessId: '1' });
    expect(last('HouseType_GetAll').query).toEqual({ OP: 'HouseType_GetAll' });
    // The label is the item's text plus one blank, so ' 东湖花园 ' ends in two blanks here, while the
    // condition sent below carries the trimmed name.
    expect([screen.pickText('houseType'), screen.pickText('decoration'), screen.pickText('property')]).toEqual(['别墅 ', '精装修 ', ' 东湖花园  ']);

    kit.applyConditions();
    await flush();
    expect(kit.state.conditionsOpen).toBe(false);
    expect(last().query.PageNumber).toBe('1');
    // Typed boxes travel as text ('300') while untouched ones stay the number 0. The community's
    // key 4 appears nowhere, since it is sent by name.
    expect(last().json).toEqual({
      HouseConditionVO: { ...DEFAULT_CONDITION, HouseCode: 'ES7', Q_PriceSellMax: '300', Q_PriceSellMin: '150', RoomMin: '2', HouseTypeId: '3 ', DecorationId: '2 ', PropertyName: '东湖花园' },
    });
  });

  it('a picker closed, or an item without text, changes nothing', async () => {
    const { h, screen, kit } = setup();
    h.fake.http.on('Decoration_GetAll', items([9, '']));
    // No answer is queued for this picker, which stands for the user closing it. The next one does
    // pick an entry, but its text is empty.
    await screen.pickCondition('houseType');
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('decoration');
    expect(kit.state.working).toEqual(DEFAULT_CONDITION);
    expect(screen.pickText('decoration')).toBe('');
  });

  it('typed values go out with the next page before "确定"; "重置" empties the boxes, keeps the pop-over and does not load', async () => {
    const { h, screen, kit, calls, last } = setup();
    await flush();
    kit.toggleConditions();
    kit.state.working.AreasMax = '120';
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('houseType');
    kit.more();
    await flush();
    expect(last().json).toEqual({ HouseConditionVO: { ...DEFAULT_CONDITION, AreasMax: '120', HouseTypeId: '1 ' } });

    // Counted before the reset, so the unchanged length shows that resetting alone sends nothing;
    // the refresh below then carries the emptied condition.
    const sent = calls('House_GetAll').length;
    screen.kit.resetConditions();
    expect(calls('House_GetAll')).toHaveLength(sent);
    expect(kit.state.conditionsOpen).toBe(true);
    expect(kit.state.working).toEqual(DEFAULT_CONDITION);
    expect(screen.pickText('houseType')).toBe('');
    kit.refresh();
    await flush();
    expect(last().json).toEqual({ HouseConditionVO: DEFAULT_CONDITION });
  });

  it('switching to offices keeps the condition, starts at page 1 and lists the offices\' buildings', async () => {
    const { h, screen, kit, last } = setup();
    await flush();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('property');
    kit.more();
    await flush();
    // Position 1 of the pop-over is '写字楼', which is sent as BussinessId '2'.
    h.fake.dialogs.answerNextPopover(1);
    await kit.chooseMenu('business');
    await flush();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(['二手房', '写字楼', '商铺']);
    expect(kit.state.menuLabels.business).toBe('写字楼');
    expect(last().query).toMatchObject({ BussinessId: '2', PageNumber: '1' });
    // The name picked from the homes' buildings survives the switch, although the offices' list
    // does not contain it. It is replaced once a building is picked again below.
    expect(last().json).toEqual({ HouseConditionVO: { ...DEFAULT_CONDITION, PropertyName: '东湖花园' } });

    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCondition('property');
    expect(last('Property_GetAll').query.BussinessId).toBe('2');
    expect(kit.state.working.PropertyName).toBe('国贸大厦');
  });
});

describe('opening the house detail', () => {
  it('"编辑" hands over the shown item and the current business type', async () => {
    const { h, screen, kit } = setup({ pages: (n) => (n === 1 ? [house(101, '~p/1.jpg')] : []) });
    await flush();
    h.fake.dialogs.answerNextPopover(2);
    await kit.chooseMenu('business');
    await flush();
    screen.edit(kit.state.list[0] as HouseRow);
    const detail = h.fake.windows.find('房源详细');
    expect(detail?.page).toBe('pages/house/houseInfoMain');
    // bussinessId is 3 from the menu although the row itself says 1. The picture paths are handed
    // over already resolved against the picture root.
    expect(detail?.extras).toEqual({
      house: { ...house(101), HousePicturePath: 'http://svc.test:8080/p/1.jpg', DisplayPicturePath: 'http://svc.test:8080/p/1.jpg' },
      bussinessId: 3,
    });
  });

  it('"+" opens an empty detail with houseId -1', async () => {
    const { h, screen } = setup();
    await flush();
    screen.add();
    expect(h.fake.windows.find('房源详细')?.extras).toEqual({ house: { houseId: -1 }, bussinessId: 1 });
  });
});

describe('item actions', () => {
  it('"状态" sends the picked status with a blank, without the waiting dialog, and shows page 1 again', async () => {
    const { h, screen, kit, calls, last } = setup();
    await flush();
    kit.more();
    await flush();
    // Three rows from two pages are needed here: falling back to two after the change proves that
    // the reload replaces the list instead of adding to it.
    expect(kit.state.list).toHaveLength(3);
    const waits = h.fake.dialogs.waitingTexts.length;
    h.fake.dialogs.answerNextPicker(1);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.changeStatus(kit.state.list[1] as HouseRow);
    expect(h.fake.dialogs.confirms.at(-1)).toEqual({ message: '是否改变状态？', title: '修改房源状态', buttons: ['是', '否'] });
    const sent = last('House_ChangeStatus');
    expect(h.fake.dialogs.waitingTexts.length).toBe(waits + 1); // the Status_GetAll picker only
    expect(sent.query).toEqual({ OP: 'House_ChangeStatus', UserId: '9', StatusId: '2 ', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(sent.json).toEqual({ HouseIds: [102] });
    await flush();
    expect(last().query.PageNumber).toBe('1');
    expect(kit.state.list.map((r) => r.HouseId)).toEqual([101, 102]);
    // The three loads are the opening one, the second page and the reload after the change.
    expect(calls('House_GetAll')).toHaveLength(3);
    expect(h.toasts).toEqual([]);
  });

  it('"转让" asks the agents of the signed-in user and sends the acting user as CurUserId', async () => {
    const { h, screen, kit, last } = setup();
    await flush();
    h.fake.dialogs.answerNextPicker(0);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.transfer(kit.state.list[0] as HouseRow);
    expect(last('User_GetAll').query).toEqual({ OP: 'User_GetAll', UserId: '9' });
    expect(h.fake.dialogs.confirms.at(-1)).toMatchObject({ message: '是否转让？', title: '转让房源' });
    // UserId means the receiving agent here, picked as key 5 and followed by a blank, whereas the
    // status change and publishing use UserId for the acting user.
    expect(last('House_Transfer').query).toEqual({ OP: 'House_Transfer', CurUserId: '9', UserId: '5 ', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(last('House_Transfer').json).toEqual({ HouseIds: [101] });
  });

  it('"发布" asks first and sends the one house id', async () => {
    const { h, screen, kit, last, calls } = setup();
    await flush();
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.publish(kit.state.list[0] as HouseRow);
    expect(h.fake.dialogs.confirms.at(-1)).toMatchObject({ message: '是否发布该条记录？', title: '发布房源' });
    expect(last('House_Publish').query).toEqual({ OP: 'House_Publish', UserId: '9', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(last('House_Publish').json).toEqual({ HouseIds: [101] });
    await flush();
    expect(calls('House_GetAll')).toHaveLength(2);
  });

  it('"否" says the operation was cancelled and sends nothing; a closed picker asks nothing', async () => {
    const { h, screen, kit, calls } = setup();
    await flush();
    const row = kit.state.list[0] as HouseRow;
    h.fake.dialogs.answerNextConfirm('no');
    await screen.publish(row);
    // With no picker answer queued this ends before any question, so the confirm count below stays
    // at the one from publishing and no second toast appears.
    await screen.changeStatus(row);
    expect(h.toasts).toEqual(['您取消了操作']);
    expect(h.fake.dialogs.confirms).toHaveLength(1);
    expect(calls('House_Publish')).toHaveLength(0);
    expect(calls('House_ChangeStatus')).toHaveLength(0);
  });

  it('a refused change shows the service\'s text and does not reload', async () => {
    const { h, screen, kit, calls } = setup();
    h.fake.http.on('House_Publish', { Flag: 0, Msg: '房源已发布' });
    await flush();
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.publish(kit.state.list[0] as HouseRow);
    await flush();
    expect(h.toasts).toEqual(['房源已发布']);
    // The single load is the one from opening; a successful publish would make it two.
    expect(calls('House_GetAll')).toHaveLength(1);
  });
});

describe('show mode', () => {
  it('"+" is refused before anything opens; "编辑" still opens', async () => {
    const { h, screen, kit } = setup({ showMode: true });
    await flush();
    screen.add();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(h.fake.windows.find('房源详细')).toBeUndefined();
    screen.edit(kit.state.list[0] as HouseRow);
    expect(h.fake.windows.find('房源详细')?.extras).toMatchObject({ house: { HouseId: 101 }, bussinessId: 1 });
  });

  // The last column says whether the action opens a picker before its question. Publishing does
  // not, so no picker answer is queued for it.
  it.each([
    ['状态', 'House_ChangeStatus', (s: HouseListController, r: HouseRow) => s.changeStatus(r), true],
    ['转让', 'House_Transfer', (s: HouseListController, r: HouseRow) => s.transfer(r), true],
    ['发布', 'House_Publish', (s: HouseListController, r: HouseRow) => s.publish(r), false],
  ] as const)('"%s" is refused only after "是"', async (_, op, act, picks) => {
    const { h, screen, kit, calls } = setup({ showMode: true });
    await flush();
    if (picks) h.fake.dialogs.answerNextPicker(0);
    h.fake.dialogs.answerNextConfirm('yes');
    await act(screen, kit.state.list[0] as HouseRow);
    // One confirm together with the refusal toast fixes the order: the question comes first and
    // the refusal after it, unlike "+", which is refused at once.
    expect(h.fake.dialogs.confirms).toHaveLength(1);
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(calls(op)).toHaveLength(0);
  });
});

describe('row texts', () => {
  it('an expanded row shows the six values with their units; a folded row its prices in 万 and per month', () => {
    // 985000 divided by 10000 gives '98.5万' in the folded row, while the expanded row keeps the
    // full amount in 元. The unit price 26111 comes from the fixture and is not recalculated.
    const row = { ...house(1), Q_PriceRent: 3500, Q_PriceSell: 985000 };
    expect(detailTexts(row)).toEqual(['租金:3500元', '售价:985000元', '单价:26111元', '面积:90㎡', '状态:有效', '公盘']);
    expect(priceTexts(row)).toEqual(['98.5万', '3500元/月']);
    // A price of 0 counts as not offered and yields no text, so a house with neither price gives
    // an empty list rather than '0万'.
    expect(priceTexts({ Q_PriceSell: 0, Q_PriceRent: 0 })).toEqual([]);
  });
});
