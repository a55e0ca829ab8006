/*
 * Lends and returns house keys through the service's calls on each test database, then checks the
 * replies, the key lists and the history kept on the house. take() and giveBack() move a key,
 * while keys() and record() read the state back. The tests share one service, one clock and the
 * same few houses, so they have to run in order: each gives back what it took, and the history
 * test expects the movements left by the first one. A second suite starts the service in demo
 * mode, where keys can be listed but not moved.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

type Agent = { userId: number; token: string };
/**
 * A row of the key list: IsGetKey is 1 while the key is out and 0 while it is in the office. Rows
 * also carry a HouseCode, which this type leaves out but the full comparison in the first test
 * covers.
 */
type KeyItem = { HouseId: number; HouseTitle: string; IsGetKey: number; CurrentKeyOwner: number; CurrentKeyOwnerName: string; GetKeyTime: string };
/**
 * KeyTime is the time stated for the take, or the service clock's time if none was given;
 * CreatedAt is when the service recorded it. KeyOwnerName and Creater differ when one agent takes
 * a key on behalf of another.
 */
type Movement = { IsGetKey: number; KeyOwnerName: string; KeyTime: string; Creater: string; CreatedAt: string };

const OTHER_AGENCY = 9011;
/**
 * GetKeyTime of a key that is in the office; returning a key sets it back to this value.
 */
const NO_DATE = '1900-01-01 00:00:00';
/** The test clock's start, 2026-12-01 08:00:00 UTC, as the service writes it in the tests' zone, UTC. */
const START = '2026-12-01 08:00:00';

describeEachDatabase('house keys', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let store: Store;
  /** Houses of the agency made for these tests: mine with a key, the colleague's with a key, mine without one. */
  let mine: number;
  let theirs: number;
  let keyless: number;
  // A house of the other agency with a key registered, so that a refusal rests on the agency and
  // not on a missing key.
  let foreign: number;
  let stranger: number;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    // The second seeded account, shown as 李娜 in the replies; the plain login above is 张伟.
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    store = service.openStore();
    const repos = createRepositories(store.db);
    // Writes the house straight to the database with no holder and NO_DATE, so a registered key
    // starts out in the office.
    const house = (title: string, userId: number, hasKey: boolean, companyGroupId = 1) => repos.houses.create({
      company_group_id: companyGroupId, bussiness_id: 1, house_title: title, user_id: userId, is_has_key: hasKey ? 1 : 0,
      get_key_time: NO_DATE, created_at: START, updated_at: START,
    }, { ownerName: '', phone: '', remark: '' }).then((created) => created.houseId);
    // Every title starts with 钥匙测试, the prefix by which keys() tells these houses from the seeded
    // ones.
    mine = await house('钥匙测试 我的', me.userId, true);
    theirs = await house('钥匙测试 同事的', colleague.userId, true);
    keyless = await house('钥匙测试 没钥匙', me.userId, false);
    // Agency, agent and house are inserted in this order because each row needs the id of the one
    // before.
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    stranger = await repos.users.insert({
      loginName: '13900000031', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null, now: START,
    });
    foreign = await house('钥匙测试 别家的', stranger, true, OTHER_AGENCY);
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  // An empty time leaves it to the service to use its clock. The holder may be text, as a form
  // would send it, which lets the tests pass '' or an id with a trailing blank.
  const take = (as: Agent, houseId: number, holder: number | string, time = '') =>
    service.call('POST', { OP: 'House_GetKey', HouseId: houseId, CurrentKeyOwner: holder, GetKeyTime: time }, { token: as.token });
  // Names no agent besides the token, so the service has to judge from the signed-in user whether
  // the key may be returned.
  const giveBack = (as: Agent, houseId: number) => service.call('POST', { OP: 'House_DeleteKey', HouseId: houseId }, { token: as.token });
  // With related set, the agent's own id goes out as CurrentKeyOwner; an empty one asks for the
  // keys of the whole agency.
  async function keys(as: Agent, isGetKey: 0 | 1, related: boolean): Promise<KeyItem[]> {
    const reply = await service.call('POST', { OP: 'House_GetHouseForUserKey', UserId: as.userId, CurrentKeyOwner: related ? as.userId : '', IsGetKey: isGetKey }, { token: as.token });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return (reply.ResultList as KeyItem[]).filter((item) => item.HouseTitle.startsWith('钥匙测试'));
  }
  // Reads the house as the first agent and picks out just the four key fields, so that toEqual is
  // not disturbed by the rest of the listing.
  async function record(houseId: number) {
    const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    const result = reply.ResultList as Record<string, Record<string, unknown>> & { HouseKeyMovementVOList: Movement[] | null };
    // The listing arrives under one of three names. Falling back to {} turns a reply without any
    // of them into undefined fields, which fail the comparison instead of throwing here.
    const listing = result.HouseInfoViewVO ?? result.OfficeInfoViewVO ?? result.StoreInfoViewVO ?? {};
    const { IsHasKey, CurrentKeyOwner, CurrentKeyOwnerName, GetKeyTime } = listing;
    return { key: { IsHasKey, CurrentKeyOwner, CurrentKeyOwnerName, GetKeyTime }, movements: result.HouseKeyMovementVOList };
  }
  const titlesOf = (items: KeyItem[]) => items.map((item) => item.HouseTitle);

  it('lists keys in the office or out, for everybody or related to the agent (responsible or holding)', async () => {
    expect(titlesOf(await keys(me, 0, true))).toEqual(['钥匙测试 我的']);
    // The colleague's house was created after mine and is listed first.
    expect(titlesOf(await keys(me, 0, false))).toEqual(['钥匙测试 同事的', '钥匙测试 我的']);
    expect(await keys(me, 1, false)).toEqual([]);

    // An agent may take the key of a house a colleague is responsible for, and a stated time
    // before the clock's is kept as given.
    expect(await take(me, theirs, me.userId, '2026-11-30 09:15:00')).toEqual({ Flag: 1, Msg: '拿钥匙成功' });
    const out = await keys(me, 1, true);
    expect(out).toEqual([{
      HouseId: theirs, HouseTitle: '钥匙测试 同事的', HouseCode: expect.stringMatching(/^ES\d{6}$/), IsGetKey: 1,
      CurrentKeyOwner: me.userId, CurrentKeyOwnerName: '张伟', GetKeyTime: '2026-11-30 09:15:00',
    }]);
    // Still the colleague's house: it is related to both of them now.
    expect(titlesOf(await keys(colleague, 1, true))).toEqual(['钥匙测试 同事的']);
    expect(titlesOf(await keys(colleague, 0, true))).toEqual([]);
    expect(titlesOf(await keys(me, 0, false))).toEqual(['钥匙测试 我的']);
    // A key in the office is described by 0, an empty name and NO_DATE, not by nulls.
    expect((await keys(me, 0, false))[0]).toMatchObject({ IsGetKey: 0, CurrentKeyOwner: 0, CurrentKeyOwnerName: '', GetKeyTime: NO_DATE });
    expect(await giveBack(me, theirs)).toEqual({ Flag: 1, Msg: '还钥匙成功' });
  });

  it('refuses to take a key someone holds, naming the holder; only the holder gives it back', async () => {
    expect(await take(colleague, mine, colleague.userId)).toEqual({ Flag: 1, Msg: '拿钥匙成功' });
    expect(await take(me, mine, me.userId)).toEqual({ Flag: 0, Msg: '钥匙已被李娜拿走' });
    expect(await take(colleague, mine, colleague.userId)).toEqual({ Flag: 0, Msg: '钥匙已在您手上' });
    expect(await giveBack(me, mine)).toEqual({ Flag: 0, Msg: '钥匙在李娜手上，只有持有人才能还钥匙' });
    // No time was sent, so the clock's start was stored, and the two refused takes have not
    // altered it.
    expect((await record(mine)).key).toEqual({ IsHasKey: true, CurrentKeyOwner: colleague.userId, CurrentKeyOwnerName: '李娜', GetKeyTime: START });

    expect(await giveBack(colleague, mine)).toEqual({ Flag: 1, Msg: '还钥匙成功' });
    expect(await giveBack(colleague, mine)).toEqual({ Flag: 0, Msg: '钥匙没有被拿走，无需归还' });
    // Returning clears holder and time but leaves IsHasKey set: the office still has a key to
    // lend.
    expect((await record(mine)).key).toEqual({ IsHasKey: true, CurrentKeyOwner: 0, CurrentKeyOwnerName: '', GetKeyTime: NO_DATE });
  });

  it('gives a key to exactly one of many simultaneous takes', async () => {
    // Movements are null for a house that never lent its key, hence the 0. Counting first keeps
    // the test independent of what earlier tests recorded.
    const before = (await record(mine)).movements?.length ?? 0;
    // All twelve calls start before any is awaited; even indexes are the first agent's, odd ones
    // the colleague's.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? take(me, mine, me.userId) : take(colleague, mine, colleague.userId))));
    const won = replies.filter((reply) => reply.Flag === 1);
    expect(won).toHaveLength(1);
    // The winner follows from the index of the successful reply: index 5 would mean the colleague.
    const holder = replies.indexOf(won[0]!) % 2 === 0 ? me : colleague;
    const after = await record(mine);
    expect(after.key.CurrentKeyOwner).toBe(holder.userId);
    // One more movement, not twelve: a refused take leaves no trace in the history.
    expect(after.movements).toHaveLength(before + 1);
    expect(await giveBack(holder, mine)).toMatchObject({ Flag: 1 });
  });

  it('keeps every take and return on the house record, newest first, with time, holder and who recorded it', async () => {
    // These two rows come from the first test. Both have the same CreatedAt, so the newest-first
    // order cannot rest on that time alone.
    expect((await record(theirs)).movements).toEqual([
      { IsGetKey: 0, KeyOwnerName: '张伟', KeyTime: START, Creater: '张伟', CreatedAt: START },
      { IsGetKey: 1, KeyOwnerName: '张伟', KeyTime: '2026-11-30 09:15:00', Creater: '张伟', CreatedAt: START },
    ]);
    // A house without movements gives null, not an empty list.
    expect((await record(keyless)).movements).toBeNull();
    // Taken for a colleague picked on the detail screen, a day later, with a date alone; returned by that colleague.
    service.clock.advanceSeconds(24 * 3600);
    // The trailing blank after the id is tolerated, and the bare date is stored as midnight,
    // 2026-12-02 00:00:00.
    expect(await take(me, theirs, `${colleague.userId} `, '2026-12-02')).toEqual({ Flag: 1, Msg: '拿钥匙成功' });
    service.clock.advanceSeconds(90);
    // A return carries no time of its own: 90 seconds after 08:00:00 the clock gives 08:01:30.
    expect(await giveBack(colleague, theirs)).toEqual({ Flag: 1, Msg: '还钥匙成功' });
    expect((await record(theirs)).movements?.slice(0, 2)).toEqual([
      { IsGetKey: 0, KeyOwnerName: '李娜', KeyTime: '2026-12-02 08:01:30', Creater: '李娜', CreatedAt: '2026-12-02 08:01:30' },
      { IsGetKey: 1, KeyOwnerName: '李娜', KeyTime: '2026-12-02 00:00:00', Creater: '张伟', CreatedAt: '2026-12-02 08:00:00' },
    ]);
  });

  // The arguments are wrapped in functions because the table is built before beforeAll has filled
  // in the ids; plain values would be undefined.
  it.each([
    ['no holder', () => [mine, ''], '请选择当前归属人'],
    ['holder 0', () => [mine, 0], '请选择当前归属人'],
    ['a holder of another agency', () => [mine, stranger], '钥匙归属人必须是本公司的经纪人'],
    ['a house without a key', () => [keyless, me.userId], '该房源没有登记钥匙，请先勾选“有钥匙”并保存'],
    ['a time that does not exist', () => [mine, me.userId, '2026-02-30 10:00:00'], '获取时间不正确'],
    ['another agency\'s house', () => [foreign, me.userId], '无权操作该记录'],
  ] as const)('refuses a take of %s and changes nothing', async (_case, args, msg) => {
    // Rows without a third value leave time undefined, so take() falls back to its empty default.
    const [houseId, holder, time] = args() as [number, number | string, string?];
    expect(await take(me, houseId, holder, time)).toEqual({ Flag: 0, Msg: msg });
    expect((await record(mine)).key.CurrentKeyOwner).toBe(0);
  });

  it('refuses to return another agency\'s key, and a save of the house leaves the key as it is', async () => {
    // This key is not out either, yet the reply is about the agency: that check comes before the
    // one for a key nobody took.
    expect(await giveBack(me, foreign)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await take(me, mine, me.userId, '2026-12-02 09:00')).toMatchObject({ Flag: 1 });
    // The form sends back key fields naming the colleague and an empty time. The save must ignore
    // them, and leaving IsHasKey out must not clear it.
    const saved = await service.call('POST', { OP: 'House_Update', UserId: me.userId, BussinessId: 1, sign: service.sign() }, {
      token: me.token,
      body: JSON.stringify({
        HouseInfoViewVO: { HouseId: mine, HouseTitle: '钥匙测试 我的', CurrentKeyOwner: `${colleague.userId} `, CurrentKeyOwnerName: '李娜 ', GetKeyTime: '' },
        OwnerVO: {},
      }),
    });
    expect(saved).toMatchObject({ Flag: 1 });
    // The time taken as 09:00 is stored with zero seconds.
    expect((await record(mine)).key).toEqual({ IsHasKey: true, CurrentKeyOwner: me.userId, CurrentKeyOwnerName: '张伟', GetKeyTime: '2026-12-02 09:00:00' });
    expect(await giveBack(me, mine)).toMatchObject({ Flag: 1 });
  });

  it('lists only houses with a registered key: a cleared "有钥匙" takes a house off, a key still out stays until it is returned', async () => {
    // Saves the house with IsHasKey as the only key field, so changes in the lists come from that
    // flag alone.
    const saveHasKey = async (hasKey: boolean) => expect(await service.call('POST', { OP: 'House_Update', UserId: me.userId, BussinessId: 1, sign: service.sign() }, {
      token: me.token,
      body: JSON.stringify({ HouseInfoViewVO: { HouseId: mine, HouseTitle: '钥匙测试 我的', IsHasKey: hasKey }, OwnerVO: {} }),
    })).toMatchObject({ Flag: 1 });
    const lists = async () => ({ inOffice: titlesOf(await keys(me, 0, false)), out: titlesOf(await keys(me, 1, false)) });

    await saveHasKey(false);
    expect(await lists()).toEqual({ inOffice: ['钥匙测试 同事的'], out: [] });
    await saveHasKey(true);
    expect(await lists()).toEqual({ inOffice: ['钥匙测试 同事的', '钥匙测试 我的'], out: [] });

    expect(await take(me, mine, me.userId)).toMatchObject({ Flag: 1 });
    await saveHasKey(false);
    // The agent still has it in hand: listed, so that it can be given back.
    expect(await lists()).toEqual({ inOffice: ['钥匙测试 同事的'], out: ['钥匙测试 我的'] });
    expect(await giveBack(me, mine)).toMatchObject({ Flag: 1 });
    // Once returned, the house drops out of both lists, because its flag was cleared while the key
    // was out.
    expect(await lists()).toEqual({ inOffice: ['钥匙测试 同事的'], out: [] });
    await saveHasKey(true);
  });

  it('lets no agent ask for the keys related to someone else', async () => {
    // UserId is the agent's own; the colleague's id in CurrentKeyOwner alone is enough for the
    // refusal.
    const reply = await service.call('POST', { OP: 'House_GetHouseForUserKey', UserId: me.userId, CurrentKeyOwner: colleague.userId, IsGetKey: 0 }, { token: me.token });
    expect(reply).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
  });

  it('seeds keys out with the second agent, one of them after the first agent gave it back', async () => {
    // Calls the service directly because keys() would filter out the seeded houses. Exactly four
    // are expected, so the earlier tests must have returned their keys.
    const out = (await service.call('POST', { OP: 'House_GetHouseForUserKey', UserId: me.userId, CurrentKeyOwner: '', IsGetKey: 1 }, { token: me.token })).ResultList as KeyItem[];
    expect(out.map((item) => item.CurrentKeyOwnerName)).toEqual(['李娜', '李娜', '李娜', '李娜']);
    const history = await record(out[0]!.HouseId);
    // Newest first, so read from the right: 张伟 took the key, gave it back, then 李娜 took it.
    expect(history.movements?.map((m) => `${m.IsGetKey} ${m.KeyOwnerName}`)).toEqual(['1 李娜', '0 张伟', '1 张伟']);
  });
});

describeEachDatabase('house keys on the demonstration service', (database) => {
  let demo: TestService;
  beforeAll(async () => {
    demo = await startTestServiceOn(database, 'demo');
  });
  afterAll(() => demo.close());

  it('lists keys but refuses taking and returning them', async () => {
    const { userId, token } = await demo.login({ loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD });
    const list = await demo.call('POST', { OP: 'House_GetHouseForUserKey', UserId: userId, CurrentKeyOwner: '', IsGetKey: 0 }, { token });
    expect(list).toMatchObject({ Flag: 1 });
    const houseId = (list.ResultList as KeyItem[])[0]!.HouseId;
    expect(await demo.call('POST', { OP: 'House_GetKey', HouseId: houseId, CurrentKeyOwner: userId, GetKeyTime: '' }, { token })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    // The key is in the office, yet the reply is the demo refusal and not the one for a key nobody
    // took, so the mode is checked first.
    expect(await demo.call('POST', { OP: 'House_DeleteKey', HouseId: houseId }, { token })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
  });
});
