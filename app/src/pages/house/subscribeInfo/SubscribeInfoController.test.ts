import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { SubscribeInfoController } from './SubscribeInfoController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
/**
 * Turns key and text pairs into a dropdown reply; the order of the pairs is the index that `pick`
 * uses.
 */
const items = (...pairs: [number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });

/** A subscription as the service answers it. */
const STORED = {
  HouseSubscribeId: 41, HouseSubscribeName: '南山三房', Description: '给张先生', Status: 1, CheckBoxStatus: true,
  CreatedAt: '2026-12-01 08:00:00', CreatedBy: 9, UpdatedAt: '2026-12-01 08:00:00', UpdatedBy: 9, SQLCondition: '',
  BussinessId: 3, CityId: 1, DistrictId: 1, AreaId: 2, Room: 3, Hall: null, BathRoom: null, AreasMax: null, AreasMin: 80,
  Q_UnitPriceSellMax: null, Q_UnitPriceSellMin: null, Q_PriceSellMax: 650, Q_PriceSellMin: null, HouseAgeMax: 10, HouseAgeMin: null,
  OverFiveYear: false, Metro: true, Lift: false, DegreeRoom: false, BussinessName: '商铺', isShow: 'none',
  CityName: '深圳市', DistrictName: '南山区', AreaName: '蛇口',
};
const match = (id: number) => ({
  HouseId: id, HouseTitle: `蛇口花园${id}`, HouseCode: `ES${id}`, PropertyName: '蛇口花园', RentSellStatus: '出售', HousePicturePath: '',
  Q_PriceRent: 0, Q_PriceSell: 6000000, Q_UnitPriceSell: 60000, Areas: 100, StatusStatus: '有效', PublicPrivateStatus: '公盘', BussinessId: 1,
});

interface Setup {
  id?: number;
  showMode?: boolean;
  /** The reply to the load; a refusal when null. */
  stored?: object | null;
  /** The matches of each search in turn (the last one repeats). */
  matches?: object[][];
  /** False for a service whose save does not tell the subscription's id (ours gives 57 to a new one). */
  tellsId?: boolean;
}

function setup(options: Setup = {}) {
  const h = new Harness({
    'pages/house/subscribeList': { create: () => ({}), view: null },
    'pages/house/subscribeInfo': { create: (ctx) => new SubscribeInfoController(ctx), view: null },
    'pages/house/houseInfoMain': { create: () => ({}), view: null },
  });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  const stored = options.stored === undefined ? STORED : options.stored;
  const matches = options.matches ?? [[match(7), match(8)]];
  let searches = 0;
  h.fake.http
    .on('House_GetHouseSubscribe', () => (stored ? ok({ HouseSubscribeVO: stored }) : { Flag: 0, Msg: '订阅不存在' }))
    .on('House_SearchHouseSubscribe', () => {
      const list = matches[Math.min(searches++, matches.length - 1)]!;
      return ok({ Msg: list.length ? `找到${list.length}套匹配房源` : '暂无匹配房源', HouseSimpleVOList: list });
    })
    .on('House_AddHouseSubscribe', (req) => {
      const id = (req.json as { HouseSubscribeVO: { HouseSubscribeId?: number } }).HouseSubscribeVO.HouseSubscribeId || 57;
      return ok({ Msg: '订阅已保存', ...(options.tellsId !== false && { HouseSubscribeId: id }) });
    })
    .on('City_GetAll', items([1, '深圳市'], [2, '广州市']))
    .on('District_GetAll', (req) => (req.query.CityId?.trim() === '2' ? items([21, '天河区']) : items([1, '南山区'], [2, '福田区'])))
    .on('Area_GetAll', (req) => (req.query.DistrictId?.trim() === '2' ? items([3, '华强北']) : items([1, '科技园'], [2, '蛇口'])));
  h.runtime.nav.open('房源订阅', 'pages/house/subscribeList');
  h.runtime.nav.open('订阅详情', 'pages/house/subscribeInfo', { houseSubscribeId: options.id ?? 41 });
  const screen = h.screen<SubscribeInfoController>('订阅详情');
  const calls = (op: string) => h.fake.http.calls(op);
  const sent = (op: string) => calls(op).at(-1)?.json as { HouseSubscribeVO: Record<string, unknown> } | undefined;
  /** Picks the item at `index` of the next picker. */
  const pick = async (name: 'BussinessId' | 'CityId' | 'DistrictId' | 'AreaId', index: number | 'cancelled') => {
    h.fake.dialogs.answerNextPicker(index);
    await (name === 'BussinessId' ? screen.pickBusiness() : screen.pickPlace(name));
    await flush();
  };
  return { h, screen, calls, sent, pick };
}

/**
 * Gives each place as text/key. Picked values carry a trailing space and loaded ones do not, so
 * both are trimmed to compare alike; an emptied place reads "/".
 */
const places = (screen: SubscribeInfoController) =>
  (['CityId', 'DistrictId', 'AreaId'] as const).map((name) => `${screen.form.value(name).text.trim()}/${screen.form.value(name).key.trim()}`);

describe('opening a subscription', () => {
  it('loads it by the opened id, shows it and searches without a toast', async () => {
    const { h, screen, calls } = setup();
    await flush();
    expect(calls('House_GetHouseSubscribe')[0]?.query).toEqual({ OP: 'House_GetHouseSubscribe', UserId: '9', HouseSubscribeId: '41', sign: SIGN });
    expect(screen.form.value('HouseSubscribeName').text).toBe('南山三房');
    expect(screen.form.value('BussinessId').text).toBe('商铺');
    expect(places(screen)).toEqual(['深圳市/1', '南山区/1', '蛇口/2']);
    expect([screen.form.value('AreasMin').text, screen.form.value('AreasMax').text, screen.form.value('HouseAgeMax').text]).toEqual(['80', '', '10']);
    // The age rows are hidden because the stored type is 3, a shop.
    expect([screen.state.enabled, screen.state.features.Metro, screen.ageShown]).toEqual([true, true, false]);
    expect(screen.state.open).toEqual({ basic: true, conditions: false, actions: true });
    const search = calls('House_SearchHouseSubscribe')[0]!;
    expect(search.query).toEqual({ OP: 'House_SearchHouseSubscribe', UserId: '9', IsSearch: '0', Sortcolname: 'HouseId', Asc: 'DESC', sign: SIGN });
    // Loading and writing back without an edit must return the record unchanged, null members and
    // those without a form row included.
    expect(search.json).toEqual({ HouseSubscribeVO: STORED });
    expect(screen.state.matches.map((m) => m.HouseTitle)).toEqual(['蛇口花园7', '蛇口花园8']);
    expect(h.toasts).toEqual([]);
  });

  it('leaves the form empty and searches nothing when the load fails', async () => {
    // A refused load never reaches the success callback, so neither the form nor the search is
    // touched; the toast is the service's own text.
    const { h, screen, calls } = setup({ stored: null });
    await flush();
    expect(h.toasts).toEqual(['订阅不存在']);
    expect(screen.form.value('HouseSubscribeName').text).toBe('');
    expect(calls('House_SearchHouseSubscribe')).toEqual([]);
  });

  it('for a new subscription asks for nothing, shows both age rows and starts with "是否启用" ticked', async () => {
    const { screen, calls } = setup({ id: 0 });
    await flush();
    expect(calls('House_GetHouseSubscribe')).toEqual([]);
    expect(screen.ageShown).toBe(true);
    expect(screen.state.noMatch).toBe(false);
    expect(screen.state.enabled).toBe(true);
  });
});

describe('the place chain', () => {
  // Each step picks one row's item; the result is the city, district and area as text/key.
  it.each([
    ['city, district, area', [['CityId', 0], ['DistrictId', 1], ['AreaId', 0]], ['深圳市/1', '福田区/2', '华强北/3']],
    ['another city empties district and area', [['CityId', 0], ['DistrictId', 0], ['AreaId', 1], ['CityId', 1]], ['广州市/2', '/', '/']],
    ['another district empties the area and keeps the city', [['CityId', 0], ['DistrictId', 0], ['AreaId', 1], ['DistrictId', 1]], ['深圳市/1', '福田区/2', '/']],
    ['another area keeps city and district', [['CityId', 0], ['DistrictId', 0], ['AreaId', 0], ['AreaId', 1]], ['深圳市/1', '南山区/1', '蛇口/2']],
    ['a picker closed without a choice changes nothing', [['CityId', 0], ['DistrictId', 0], ['CityId', 'cancelled']], ['深圳市/1', '南山区/1', '/']],
  ] as const)('%s', async (_, steps, expected) => {
    const { screen, pick } = setup({ id: 0 });
    await flush();
    // One after another, since the list offered for a district or area depends on the choice made
    // before it.
    for (const [name, index] of steps) await pick(name, index);
    expect(places(screen)).toEqual(expected);
  });

  it('asks each list by the record\'s choice before it and sends a cleared choice as empty text', async () => {
    const { screen, calls, sent, pick } = setup();
    await flush();
    // Item 1 of city 1 is 福田区 with key "2 ". The pick also empties the loaded area 2.
    await pick('DistrictId', 1);
    expect(calls('District_GetAll')[0]?.query).toEqual({ OP: 'District_GetAll', CityId: '1' });
    await pick('AreaId', 0);
    // The picked key goes out with its trailing space, while the city above came from the loaded
    // record as plain "1".
    expect(calls('Area_GetAll')[0]?.query).toEqual({ OP: 'Area_GetAll', DistrictId: '2 ' });
    await pick('CityId', 1);
    screen.search(1);
    await flush();
    // The new city emptied both lower places. They must go as empty text: left out or unchanged,
    // the old district would still narrow the search.
    expect(sent('House_SearchHouseSubscribe')?.HouseSubscribeVO).toMatchObject({ CityId: '2 ', DistrictId: '', AreaId: '' });
  });

  it('on a new subscription a city sets district and area to empty text, a district the area', async () => {
    const { screen, sent, pick } = setup({ id: 0 });
    await flush();
    await pick('CityId', 0);
    screen.search(1);
    await flush();
    expect(sent('House_SearchHouseSubscribe')?.HouseSubscribeVO).toEqual({ CityId: '1 ', DistrictId: '', AreaId: '', CheckBoxStatus: true });

    const fresh = setup({ id: 0 });
    await flush();
    await fresh.pick('DistrictId', 0);
    fresh.screen.search(1);
    await flush();
    expect(fresh.sent('House_SearchHouseSubscribe')?.HouseSubscribeVO).toEqual({ DistrictId: '1 ', AreaId: '', CheckBoxStatus: true });
  });
});

describe('business type', () => {
  it.each([
    [0, '1 ', '二手房 ', 'block', true],
    [1, '2 ', '写字楼 ', 'none', false],
    [2, '3 ', '商铺 ', 'none', false],
  ] as const)('item %i writes %j and %j, isShow %s', async (index, key, name, isShow, shown) => {
    const { h, screen, sent, pick } = setup({ id: 0 });
    await flush();
    await pick('BussinessId', index);
    expect(h.fake.dialogs.pickers.at(-1)?.items.map((i) => i.text)).toEqual(['二手房', '写字楼', '商铺']);
    expect(screen.ageShown).toBe(shown);
    screen.search(1);
    await flush();
    expect(sent('House_SearchHouseSubscribe')?.HouseSubscribeVO).toEqual({ BussinessId: key, BussinessName: name, isShow, CheckBoxStatus: true });
  });

  it('opens one picker per tap', async () => {
    const { h, pick } = setup({ id: 0 });
    await flush();
    await pick('BussinessId', 1);
    await pick('BussinessId', 0);
    expect(h.fake.dialogs.pickers).toHaveLength(2);
  });
});

describe('the match search', () => {
  it('"尝试匹配" toasts the reply; no match shows the note, a later match hides it', async () => {
    // The first empty list goes to the silent search after loading, the second to the first tap,
    // and the match to the second tap.
    const { h, screen, calls } = setup({ matches: [[], [], [match(9)]] });
    await flush();
    expect(h.toasts).toEqual([]);
    expect(screen.state.noMatch).toBe(true);
    screen.search(1);
    await flush();
    expect(calls('House_SearchHouseSubscribe').at(-1)?.query.IsSearch).toBe('1');
    expect(h.toasts).toEqual(['暂无匹配房源']);
    screen.search(1);
    await flush();
    expect(h.toasts).toEqual(['暂无匹配房源', '找到1套匹配房源']);
    expect([screen.state.noMatch, screen.state.matches.map((m) => m.HouseId)]).toEqual([false, [9]]);
  });

  it('"详情" opens the house detail with the match and its business type; show mode refuses it', async () => {
    const { h, screen } = setup();
    await flush();
    screen.openMatch(screen.state.matches[1]!);
    // The match is handed over whole, and the business type, 1, is the match's own and not the
    // subscription's 3.
    expect(h.fake.windows.find('房源详细')?.extras).toEqual({ house: match(8), bussinessId: 1 });

    const demo = setup({ showMode: true });
    await flush();
    demo.screen.openMatch(demo.screen.state.matches[0]!);
    expect(demo.h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(demo.h.fake.windows.find('房源详细')).toBeUndefined();
  });
});

describe('saving', () => {
  it('a new subscription sends only what was set, switched on, with id 0, then loads the id the reply gave and toasts the save', async () => {
    const { h, screen, calls, sent, pick } = setup({ id: 0 });
    await flush();
    screen.form.value('HouseSubscribeName').text = '福田写字楼';
    screen.form.value('Q_PriceSellMax').text = '800';
    await pick('BussinessId', 1);
    screen.setFeature('Lift', true);
    screen.save();
    await flush();
    expect(calls('House_AddHouseSubscribe')[0]?.query).toEqual({ OP: 'House_AddHouseSubscribe', UserId: '9', sign: SIGN });
    expect(sent('House_AddHouseSubscribe')).toEqual({
      HouseSubscribeVO: {
        HouseSubscribeName: '福田写字楼', Q_PriceSellMax: 800, BussinessId: '2 ', BussinessName: '写字楼 ', Lift: true, isShow: 'none',
        CheckBoxStatus: true, Status: 1, HouseSubscribeId: 0,
      },
    });
    expect(calls('House_GetHouseSubscribe')[0]?.query.HouseSubscribeId).toBe('57');
    expect(h.toasts).toEqual(['订阅已保存']);
    expect(calls('House_SearchHouseSubscribe').map((c) => c.query.IsSearch)).toEqual(['0']);

    // The screen stays open: its next saves change subscription 57 instead of adding copies.
    screen.save();
    await flush();
    expect(sent('House_AddHouseSubscribe')?.HouseSubscribeVO.HouseSubscribeId).toBe(57);
    expect(calls('House_GetHouseSubscribe').map((c) => c.query.HouseSubscribeId)).toEqual(['57', '57']);
  });

  it('a double tap on "保存" sends one save, however the taps fall', async () => {
    const { screen, calls } = setup({ id: 0 });
    await flush();
    screen.form.value('HouseSubscribeName').text = '福田写字楼';
    void screen.save();
    void screen.save();
    await flush();
    expect(calls('House_AddHouseSubscribe')).toHaveLength(1);
  });

  it('with a service that does not tell the new id, loads id 0 and sends 0 again', async () => {
    const { screen, calls, sent } = setup({ id: 0, tellsId: false });
    await flush();
    screen.save();
    await flush();
    screen.save();
    await flush();
    expect(calls('House_GetHouseSubscribe').map((c) => c.query.HouseSubscribeId)).toEqual(['0', '0']);
    expect(sent('House_AddHouseSubscribe')?.HouseSubscribeVO.HouseSubscribeId).toBe(0);
  });

  it('an existing one goes back whole with the changes, Status from "是否启用", and is loaded again', async () => {
    const { screen, calls, sent } = setup();
    await flush();
    screen.setEnabled(false);
    screen.form.value('AreasMin').text = '';
    screen.form.value('Room').text = '4';
    screen.save();
    await flush();
    // An emptied number goes as null, not as empty text or 0, and "4" becomes 4. The mark changes
    // two members, Status and CheckBoxStatus.
    expect(sent('House_AddHouseSubscribe')).toEqual({
      HouseSubscribeVO: { ...STORED, Status: 0, CheckBoxStatus: false, AreasMin: null, Room: 4 },
    });
    // One load on opening and one after the save, both by the opened id.
    expect(calls('House_GetHouseSubscribe').map((c) => c.query.HouseSubscribeId)).toEqual(['41', '41']);
  });

  it('is not refused in show mode', async () => {
    const { h, screen, calls } = setup({ showMode: true });
    await flush();
    screen.save();
    await flush();
    // Unlike opening a match, saving does not ask for show mode, so the request goes out and its
    // reply is toasted.
    expect(calls('House_AddHouseSubscribe')).toHaveLength(1);
    expect(h.toasts).toEqual(['订阅已保存']);
  });
});
