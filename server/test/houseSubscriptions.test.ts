/*
 * Checks saved house searches, called subscriptions, from matching and storing to ownership and
 * the messages they cause. Setup creates an agency with two users and enters its houses through
 * the service, while a third login from elsewhere serves as the outsider. Small helpers wrap the
 * requests, and subscribe relies on the list being sorted newest first. The suites share one
 * database and run in order, so subscriptions left by earlier tests are still there until the
 * message tests clear them. A separate suite starts the service in demo mode and expects changes
 * to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { PROPERTIES } from '../src/db/referenceSeedData.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

/** An agency of its own, so that no seeded house gets in the way of the matches. */
const AGENCY = 9011;
const OWNER = { loginName: '13900000111', password: 'owner-secret-1' };
const COLLEAGUE = { loginName: '13900000112', password: 'colleague-secret-2' };

type Agent = { userId: number; token: string };
type Record_ = Record<string, unknown>;

/** A seeded community of an area: 科技园 (1) and 蛇口 (2) lie in 南山区 (1), 华强北 (3) in 福田区 (2), all in 深圳市 (1). */
const communityOf = (areaId: number) => PROPERTIES.find((p) => p.bussinessId === 1 && p.areaId === areaId)!.id;
/**
 * Takes the first seeded office property of the area. The assertion holds only while the seed data
 * has one there.
 */
const officeOf = (areaId: number) => PROPERTIES.find((p) => p.bussinessId === 2 && p.areaId === areaId)!.id;

/** Homes and an office told apart by their titles; prices in yuan. */
const HOMES = [
  { title: '科技园 三房 地铁', area: 1, sell: 6_000_000, unit: 60_000, areas: 100, room: 3, hall: 2, bath: 2, metro: true, over: true },
  { title: '科技园 两房', area: 1, sell: 3_500_000, unit: 50_000, areas: 70, room: 2, hall: 1, bath: 1, metro: false, over: false },
  { title: '蛇口 三房', area: 2, sell: 8_000_000, unit: 80_000, areas: 100, room: 3, hall: 2, bath: 1, metro: true, over: false },
  { title: '华强北 三房 地铁', area: 3, sell: 4_500_000, unit: 45_000, areas: 100, room: 3, hall: 1, bath: 2, metro: true, over: true },
];
/**
 * Expected in results wherever the search names neither a property type nor a feature that rules
 * it out.
 */
const OFFICE = '科技园 写字楼 整层';

describeEachDatabase('house subscriptions', (database) => {
  let service: TestService;
  let owner: Agent;
  let colleague: Agent;
  let outsider: Agent;
  let store: Store;
  // Filled during setup, by title, so that a later test can change an existing house instead of
  // adding one.
  const houseIds = new Map<string, number>();

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    // The default login, whose account is outside the agency created below.
    outsider = await service.login();
    store = service.openStore();
    const repos = createRepositories(store.db);
    await repos.agencies.insert(AGENCY, '订阅地产');
    for (const [account, name] of [[OWNER, '订阅人'], [COLLEAGUE, '同事']] as const) {
      await repos.users.insert({
        loginName: account.loginName, userName: name, passwordHash: hashPassword(account.password), companyGroupId: AGENCY, mobile: '',
        cityId: null, districtId: null, now: '2026-12-01 08:00:00',
      });
    }
    owner = await service.login(OWNER);
    colleague = await service.login(COLLEAGUE);
    // Houses are added one at a time because addHome finds its house by reading the newest row
    // after the save.
    for (const home of HOMES) {
      houseIds.set(home.title, await addHome(home));
    }
    // An office travels under OfficeInfoViewVO instead of HouseInfoViewVO, and its type 2 is given
    // in the query as well as in the record. It has no unit price, area or metro value, which the
    // matching cases depend on.
    expect(await saveHouse(2, { OfficeInfoViewVO: { HouseId: 0, HouseTitle: OFFICE, PropertyId: officeOf(1), Q_PriceSell: 9_000_000, BussinessId: 2 } }))
      .toMatchObject({ Flag: 1 });
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  // The extra query values are spread last, so they win over the defaults. Without a body,
  // undefined is passed on rather than an empty object.
  const call = (op: string, as: Agent, query: Record<string, string | number> = {}, body?: object) =>
    service.call('POST', { OP: op, UserId: as.userId, sign: service.sign(), ...query }, { token: as.token, body: body && JSON.stringify(body) });

  function saveHouse(bussinessId: number, body: Record_, as = owner) {
    // The owner is a default that a body with its own OwnerVO would replace.
    return call('House_Update', as, { BussinessId: bussinessId }, { OwnerVO: { OwnerName: '业主', Phone: '' }, ...body });
  }
  // House id 0 enters a new house; a real id turns the same listing into a change of that house.
  function homeListing(home: (typeof HOMES)[number], houseId = 0) {
    return {
      HouseId: houseId, HouseTitle: home.title, PropertyId: `${communityOf(home.area)} `, Q_PriceSell: home.sell, Q_UnitPriceSell: home.unit,
      Areas: home.areas, Room: home.room, Hall: home.hall, BathRoom: home.bath, Metro: home.metro, OverYear: home.over, BussinessId: 1,
    };
  }
  async function addHome(home: (typeof HOMES)[number], as = owner): Promise<number> {
    expect(await saveHouse(1, { HouseInfoViewVO: homeListing(home) }, as)).toMatchObject({ Flag: 1 });
    // Titles need not be unique, so the highest id with this title is taken as the house just
    // saved.
    const row = await store.db.selectFrom('houses').select('house_id').where('house_title', '=', home.title)
      .orderBy('house_id', 'desc').executeTakeFirstOrThrow();
    return row.house_id;
  }

  const save = (record: Record_, as = owner) => call('House_AddHouseSubscribe', as, {}, { HouseSubscribeVO: record });
  const load = (id: number, as = owner) => call('House_GetHouseSubscribe', as, { HouseSubscribeId: id });
  async function search(record: Record_, as = owner): Promise<string[]> {
    const reply = await call('House_SearchHouseSubscribe', as, { IsSearch: 1, Sortcolname: 'HouseId', Asc: 'DESC' }, { HouseSubscribeVO: record });
    // The second argument puts the service's message into the failure output, where a bare flag
    // would tell nothing.
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    // Sorted by title, so that expectations do not depend on the order in which houses were
    // entered.
    return (reply.HouseSimpleVOList as { HouseTitle: string }[]).map((house) => house.HouseTitle).sort();
  }
  async function listed(as = owner): Promise<{ HouseSubscribeId: number; HouseSubscribeName: string; Status: number }[]> {
    // Newest first, and limited to the first twelve. A test that compares list lengths works only
    // while the agent has fewer than that.
    const reply = await call('House_GetAllHouseSubscribe', as, { Sortcolname: 'HouseSubscribeId', Asc: 'DESC', PageNumber: 1, PageCount: 12 });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.HouseSubscribeSimpleVOList as never;
  }
  /** Saves a new subscription and gives its id (the newest of the agent's), which the reply tells too. */
  async function subscribe(record: Record_, as = owner): Promise<number> {
    // The record is spread last, so a caller can pass Status 0 to store a disabled subscription.
    const reply = await save({ HouseSubscribeId: 0, Status: 1, ...record }, as);
    expect(reply).toMatchObject({ Flag: 1 });
    const id = (await listed(as))[0]!.HouseSubscribeId;
    expect(reply.HouseSubscribeId).toBe(id);
    return id;
  }
  async function subscriptionMessages(as = owner): Promise<string[]> {
    const reply = await call('MSG_GetAll', as, { MessageTypeId: 3, ISREAD: '', PageNumber: 1, PageCount: 100 });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    // A null list in the reply counts as no messages.
    return (reply.UserMessageViewVO as { Message: string }[] | null ?? []).map((m) => m.Message);
  }

  // Both bounds of a range are inclusive. With 400 to 600, the homes at 4,500,000 and 6,000,000
  // yuan match, while 3,500,000 and 8,000,000 do not. Unit prices are not scaled: 50,000 to 60,000
  // takes in the homes at exactly those two values. Room counts must be equal, so 3 rooms, 2 halls
  // and 2 bathrooms leaves out the home in 蛇口 with its single bathroom.
  describe('matching', () => {
    // Prices are typed in units of 10,000 yuan; the places are the seeded chain.
    it.each([
      ['nothing set: every listing of the agency', {}, [...HOMES.map((h) => h.title), OFFICE]],
      ['homes only', { BussinessId: '1 ' }, HOMES.map((h) => h.title)],
      ['a city', { CityId: '1 ' }, [...HOMES.map((h) => h.title), OFFICE]],
      ['a district', { BussinessId: '1 ', CityId: '1 ', DistrictId: '1 ' }, ['科技园 三房 地铁', '科技园 两房', '蛇口 三房']],
      ['an area', { BussinessId: '1 ', CityId: '1 ', DistrictId: '1 ', AreaId: '2 ' }, ['蛇口 三房']],
      ['a sale price range in 万元', { BussinessId: 1, Q_PriceSellMin: 400, Q_PriceSellMax: 600 }, ['华强北 三房 地铁', '科技园 三房 地铁']],
      ['a lower bound alone', { BussinessId: 1, Q_PriceSellMin: 700, Q_PriceSellMax: null }, ['蛇口 三房']],
      ['a unit price range in 元', { Q_UnitPriceSellMin: 50_000, Q_UnitPriceSellMax: 60_000 }, ['科技园 三房 地铁', '科技园 两房']],
      ['a floor area range', { AreasMin: 60, AreasMax: 80 }, ['科技园 两房']],
      ['rooms, halls and bathrooms exactly', { Room: 3, Hall: 2, BathRoom: 2 }, ['科技园 三房 地铁']],
      ['near the metro, owned five years', { BussinessId: 1, Metro: true, OverFiveYear: true }, ['华强北 三房 地铁', '科技园 三房 地铁']],
      ['unticked features do not narrow', { BussinessId: 1, Metro: false, Lift: false, DegreeRoom: false, OverFiveYear: false }, HOMES.map((h) => h.title)],
      ['home features are not asked of offices', { BussinessId: 2, Metro: true }, [OFFICE]],
      ['nothing matches', { Room: 9 }, []],
    ])('%s', async (_, record, titles) => {
      // Sorts a copy of the titles in the same way as search does, leaving the table of cases as
      // it is.
      expect(await search(record)).toEqual([...titles].sort());
    });

    it('never shows another agency its houses', async () => {
      // Looks for the absence of one title rather than an empty result, because the outsider's
      // agency may have houses of its own in that area.
      expect(await search({ BussinessId: 1, CityId: 1, DistrictId: 1, AreaId: 1 }, outsider)).not.toContain('科技园 三房 地铁');
    });

    it('answers the count of matches, or that there are none', async () => {
      const query = { IsSearch: 1, Sortcolname: 'HouseId', Asc: 'DESC' };
      expect(await call('House_SearchHouseSubscribe', owner, query, { HouseSubscribeVO: { AreaId: 2 } })).toMatchObject({ Flag: 1, Msg: '找到1套匹配房源' });
      expect(await call('House_SearchHouseSubscribe', owner, query, { HouseSubscribeVO: { Room: 9 } })).toMatchObject({ Flag: 1, Msg: '暂无匹配房源', HouseSimpleVOList: [] });
    });

    it.each([
      '1=1; DROP TABLE houses; --',
      "h.company_group_id = h.company_group_id OR '1'='1",
      "' UNION SELECT password_hash FROM users --",
    ])('takes SQLCondition %j as no condition at all, and never hands it back', async (text) => {
      // These two conditions match a single home. If the text had any effect on the query, the
      // result would differ from that one title.
      const narrow = { BussinessId: 1, AreaId: 2 };
      expect(await search({ ...narrow, SQLCondition: text })).toEqual(['蛇口 三房']);
      const id = await subscribe({ HouseSubscribeName: '带条件文本', ...narrow, SQLCondition: text });
      const loaded = (await load(id)).HouseSubscribeVO as Record_;
      expect(loaded.SQLCondition).toBe('');
      // The loaded record is searched with as a whole, which shows that the stored conditions
      // still narrow after the round trip.
      expect(await search(loaded)).toEqual(['蛇口 三房']);
      expect(await store.db.selectFrom('houses').select('house_id').where('house_title', '=', '蛇口 三房').execute()).toHaveLength(1);
      // Removes the subscription again, so the three cases leave nothing behind in the owner's
      // list.
      await call('House_DeleteHouseSubscribe', owner, {}, { HouseSubscribeIds: [id] });
    });
  });

  describe('saving and loading', () => {
    it('keeps the record and gives it back with its place names and screen state', async () => {
      // Sends values as the screen does: a padded name, ids with trailing spaces, and a creator
      // and time that must not be believed. The name comes back trimmed, '2 ' as the number 2, and
      // the creation time as 2026-12-01 instead of 2000-01-01.
      const id = await subscribe({
        HouseSubscribeName: ' 南山三房 ', Description: '给张先生', Status: 1, CheckBoxStatus: true, BussinessId: '2 ', BussinessName: '写字楼 ',
        CityId: '1 ', DistrictId: '1 ', AreaId: '2 ', Room: 3, AreasMin: 80, AreasMax: null, Q_PriceSellMax: 650.5, HouseAgeMax: 10,
        Metro: true, isShow: 'none', CreatedBy: 1, CreatedAt: '2000-01-01 00:00:00',
      });
      const record = (await load(id)).HouseSubscribeVO as Record_;
      expect(record).toMatchObject({
        HouseSubscribeId: id, HouseSubscribeName: '南山三房', Description: '给张先生', Status: 1, CheckBoxStatus: true,
        BussinessId: 2, BussinessName: '写字楼', isShow: 'none', CityId: 1, DistrictId: 1, AreaId: 2,
        CityName: '深圳市', DistrictName: '南山区', AreaName: '蛇口', Room: 3, Hall: null, AreasMin: 80, AreasMax: null,
        Q_PriceSellMax: 650.5, HouseAgeMax: 10, Metro: true, Lift: false, CreatedBy: owner.userId, CreatedAt: '2026-12-01 08:00:00',
      });
      // The screen sends the loaded record back whole; a cleared district and area come as empty texts.
      const before = await listed();
      // The record carries its id, so this must change it in place: the reply repeats the id and
      // the list does not grow.
      expect(await save({ ...record, Status: 0, DistrictId: '', AreaId: '', BussinessId: '1 ' })).toEqual({ Flag: 1, Msg: '订阅已保存', HouseSubscribeId: id });
      expect(await listed()).toHaveLength(before.length);
      // CheckBoxStatus and isShow went out with their old values, true and 'none', but come back
      // as false and 'block'. They follow the new status 0 and property type 1, not what was sent.
      expect((await load(id)).HouseSubscribeVO).toMatchObject({ Status: 0, CheckBoxStatus: false, DistrictId: null, AreaId: null, DistrictName: '', isShow: 'block' });
    });

    it('answers id 0, the load after saving a new one, with the newest subscription', async () => {
      await subscribe({ HouseSubscribeName: '最新的订阅' });
      expect((await load(0)).HouseSubscribeVO).toMatchObject({ HouseSubscribeName: '最新的订阅' });
      // The colleague has no subscription at this point, so id 0 gives a blank record instead of a
      // refusal. This holds because the test that adds one for the colleague runs later.
      expect((await load(0, colleague)).HouseSubscribeVO).toMatchObject({ HouseSubscribeId: 0, HouseSubscribeName: '' });
    });

    // The places must exist and also belong together. Area 2 lies in district 1, so naming it with
    // district 2 is refused although both exist. A name of spaces counts as empty.
    it.each([
      [{ HouseSubscribeName: '  ' }, '订阅名称不能为空'],
      [{ HouseSubscribeName: '反了', Q_PriceSellMin: 600, Q_PriceSellMax: 500 }, '售价的最小值不能大于最大值'],
      [{ HouseSubscribeName: '错区', CityId: 1, DistrictId: 99 }, '所选城市、区或详细地区不存在或不相符'],
      [{ HouseSubscribeName: '错片', CityId: 1, DistrictId: 2, AreaId: 2 }, '所选城市、区或详细地区不存在或不相符'],
    ])('refuses %j and stores nothing', async (record, message) => {
      const before = await listed();
      expect(await save({ HouseSubscribeId: 0, ...record })).toMatchObject({ Flag: 0, Msg: message });
      // Compares the whole list, so a change to an existing subscription would show up as well as
      // an added one.
      expect(await listed()).toEqual(before);
    });
  });

  describe('ownership', () => {
    it('lets only the agent see, change or search by the agent\'s subscriptions', async () => {
      const id = await subscribe({ HouseSubscribeName: '我的订阅' });
      expect((await listed(colleague)).map((s) => s.HouseSubscribeId)).not.toContain(id);
      // Wrapped in functions so that they start one after another in the loop below, not together
      // when the array is built.
      const attempts = [
        () => load(id, colleague),
        () => save({ HouseSubscribeId: id, HouseSubscribeName: '抢来的' }, colleague),
        () => call('House_SearchHouseSubscribe', colleague, { IsSearch: 0, Sortcolname: 'HouseId', Asc: 'DESC' }, { HouseSubscribeVO: { HouseSubscribeId: id } }),
        () => call('House_ChangeHouseSubscribeStatus', colleague, { StatusId: 0 }, { HouseSubscribeIds: [id] }),
        () => call('House_DeleteHouseSubscribe', colleague, {}, { HouseSubscribeIds: [id] }),
      ];
      for (const attempt of attempts) expect(await attempt()).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      // Read by the owner after the five attempts: name and status are as saved, so the refusals
      // really stopped the changes.
      expect((await listed()).find((s) => s.HouseSubscribeId === id)).toMatchObject({ HouseSubscribeName: '我的订阅', Status: 1 });
    });

    it('enables, disables and deletes the agent\'s own', async () => {
      const id = await subscribe({ HouseSubscribeName: '开关' });
      // The same operation enables and disables; StatusId 0 disables, and the message says which
      // was done.
      expect(await call('House_ChangeHouseSubscribeStatus', owner, { StatusId: 0 }, { HouseSubscribeIds: [id] })).toMatchObject({ Flag: 1, Msg: '订阅已禁用' });
      expect((await listed()).find((s) => s.HouseSubscribeId === id)?.Status).toBe(0);
      expect(await call('House_DeleteHouseSubscribe', owner, {}, { HouseSubscribeIds: [id] })).toMatchObject({ Flag: 1, Msg: '删除成功' });
      expect((await listed()).map((s) => s.HouseSubscribeId)).not.toContain(id);
    });
  });

  describe('telling of new matches', () => {
    // No other home here has four rooms, so a message about a four-room match can only come from
    // this one.
    const WANTED = { title: '西丽 学位房', area: 7, sell: 5_550_000, unit: 55_500, areas: 100, room: 4, hall: 2, bath: 2, metro: false, over: false };
    const rooms4 = { HouseSubscribeName: '四房', BussinessId: 1, Room: 4 };

    // Runs when this suite starts, after the suites above. Left in place, a subscription without
    // conditions such as 最新的订阅 would match the new house and add a message to the exact lists
    // expected below.
    beforeAll(async () => {
      // Subscriptions of the tests before, some of which would match anything.
      await store.db.deleteFrom('house_subscription_hits').execute();
      await store.db.deleteFrom('house_subscriptions').execute();
    });

    it('writes one message for a new matching house, none for later changes of it, none for others', async () => {
      await subscribe({ ...rooms4, HouseSubscribeName: '四房' });
      await subscribe({ ...rooms4, HouseSubscribeName: '禁用的四房', Status: 0 });
      await subscribe({ HouseSubscribeName: '五房', Room: 5 });
      await subscribe({ ...rooms4, HouseSubscribeName: '同事的四房' }, colleague);
      // Entered by the colleague, so the owner is told of a house that someone else in the agency
      // added.
      const houseId = await addHome(WANTED, colleague);
      // A list of exactly one message also proves that the disabled and the five-room
      // subscriptions stayed silent. The house number is the id padded to six digits, so id 42
      // would read ES000042.
      expect(await subscriptionMessages()).toEqual([`您的订阅“四房”有新的匹配房源：ES${String(houseId).padStart(6, '0')} 西丽 学位房`]);
      // The colleague is told as well, even though it is the colleague's own house.
      expect(await subscriptionMessages(colleague)).toHaveLength(1);
      expect((await subscriptionMessages(outsider)).filter((m) => m.includes('西丽'))).toEqual([]);

      // Changed by its agent: a colleague's private house is not the subscriber's to change.
      expect(await saveHouse(1, { HouseInfoViewVO: { ...homeListing(WANTED, houseId), HouseTitle: '西丽 学位房 降价' } }, colleague)).toMatchObject({ Flag: 1 });
      // The house still matches under its new title, but a house already reported to a
      // subscription is not reported again.
      expect(await subscriptionMessages()).toHaveLength(1);
    });

    it('tells of a house that comes to match when it is changed', async () => {
      // This home has 70 square metres, below the minimum of 85 in the subscription that follows.
      const home = HOMES[1]!;
      await subscribe({ HouseSubscribeName: '科技园大两房', AreaId: 1, AreasMin: 85 });
      // The three-room home in the same area has 100 square metres and already matches, yet no
      // message exists: subscribing does not report houses that are there before.
      expect(await subscriptionMessages()).not.toContainEqual(expect.stringContaining('科技园大两房'));
      const houseId = houseIds.get(home.title)!;
      // Raising the area from 70 to 90 passes the minimum of 85, so this change makes the house
      // match for the first time.
      expect(await saveHouse(1, { HouseInfoViewVO: { ...homeListing(home, houseId), Areas: 90 } })).toMatchObject({ Flag: 1 });
      // Exactly one message, about the changed home. The three-room home that matched all along is
      // still not mentioned.
      expect((await subscriptionMessages()).filter((m) => m.includes('科技园大两房'))).toEqual([expect.stringContaining('科技园 两房')]);
    });
  });
});

describeEachDatabase('house subscriptions in show mode', (database) => {
  let service: TestService;
  let agent: Agent;

  beforeAll(async () => {
    service = await startTestServiceOn(database, 'demo');
    agent = await service.login({ loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD });
  });
  afterAll(async () => {
    await service.close();
  });

  it('refuses every change and keeps nothing', async () => {
    // No record with id 1 was saved by this suite. The requests below that name it still get the
    // demo message, not the one about missing rights.
    const call = (op: string, query: Record<string, string | number>, body: object) =>
      service.call('POST', { OP: op, UserId: agent.userId, sign: service.sign(), ...query }, { token: agent.token, body: JSON.stringify(body) });
    expect(await call('House_AddHouseSubscribe', {}, { HouseSubscribeVO: { HouseSubscribeId: 0, HouseSubscribeName: '演示订阅', Status: 1 } }))
      .toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    expect(await call('House_ChangeHouseSubscribeStatus', { StatusId: 1 }, { HouseSubscribeIds: [1] })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    expect(await call('House_DeleteHouseSubscribe', {}, { HouseSubscribeIds: [1] })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    // Reading stays allowed in this mode, and the empty list confirms that the refused
    // subscription was not stored.
    const list = await call('House_GetAllHouseSubscribe', { Sortcolname: 'HouseSubscribeId', Asc: 'DESC', PageNumber: 1, PageCount: 12 }, {});
    expect(list).toMatchObject({ Flag: 1, HouseSubscribeSimpleVOList: [] });
  });
});
