/*
 * Starts a service on each database and checks who may see, change, blacklist and attach
 * requirements to a client. Two agents of one agency, me and colleague, get one public and one
 * private client apiece, while another agency's client goes in through the repositories. Small
 * helpers turn an agent and a record into a service call, and the tests compare the reply's Flag
 * and Msg and what a later listing shows. The tests of a run share one database, so their order
 * counts: added clients stay, and a fixture client that is hidden or blacklisted is put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

/**
 * Inserted by hand in beforeAll, so it must differ from the id of every agency the service seeds.
 */
const OTHER_AGENCY = 9004;

type Agent = { userId: number; token: string };
/**
 * A row of the list reply. isPrivate is a code here, 1 for public and 2 for private, although add
 * and edit send a boolean; BlackListId is 0 while the client is not blacklisted.
 */
type Item = { ClientId: number; ClientName: string; Phone: string; Gender: number; isPrivate: number; BlackListId: number };

/** Clients no seeded client is named like: the list is narrowed to them by the name "试验". */
const MINE_PUBLIC = { name: '试验甲', phone: '13700001001' };
const MINE_PRIVATE = { name: '试验乙', phone: '13700001002' };
const THEIRS_PUBLIC = { name: '试验丙', phone: '13700001003' };
const THEIRS_PRIVATE = { name: '试验丁', phone: '13700001004' };
/**
 * Held by OTHER_AGENCY. It matches the "试验" search, so it would turn up in the exact lists below
 * if agencies were not kept apart; its number is used again to show that two agencies may hold the
 * same one.
 */
const FOREIGN = { name: '试验戊', phone: '13700001005' };

/** A requirement as the form sends it: every member, pickers as keys followed by a blank, the display names empty. */
function requirement(clientId: number, agent: Agent, change: Record<string, unknown> = {}) {
  // The base is a record the service accepts, so a test that changes one member knows what a
  // refusal is about. The change is spread last and wins: { Room: null } replaces the 3. RentType
  // is left out on purpose of the base and reads back as 0.
  return {
    HouseRequirementId: 0, ClientName: '', SearchType: '1', CityId: '1', DistrictId: '1 ', RequirementProperty: '', RequirementType: '2',
    Room: 3, Hall: 2, BathRoom: 2, PriceSellFrom: 500, PriceSellTo: 800, UnitPriceFrom: 0, UnitPriceTo: 0, AreasFrom: 90, AreasTo: 130,
    FloorFrom: 5, FloorTo: 20, PaymentType: '2 ', DecorationId: '4 ', PropertyRight: '1 ', HouseAge: 10, HouseTypeId: '1 ', DirectionId: '2 ',
    CheckInDate: '', RentPriceFrom: 0, RentPriceTo: 0, RentPeriod: '4', Description: '近地铁',
    CreatedBy: agent.userId, CreatedAt: '2026-12-01 09:00:00', ClientId: clientId, UserId: agent.userId,
    DistrictName: '', PaymentTypeName: '', PropertyRightName: '', HouseTypeIdName: '', DecorationIdName: '', DirectionIdName: '', RentPeriodName: '',
    ...change,
  };
}

describeEachDatabase('clients', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let store: Store;
  // Client ids by name, filled at the end of beforeAll. Test tables are built while the tests are
  // being collected, before that hook runs, so they must read ids, me and colleague inside
  // functions.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    for (const [client, as, isPrivate] of [[MINE_PUBLIC, me, false], [MINE_PRIVATE, me, true], [THEIRS_PUBLIC, colleague, false], [THEIRS_PRIVATE, colleague, true]] as const) {
      expect(await add(client.name, client.phone, isPrivate, as)).toMatchObject({ Flag: 1 });
    }
    // The other agency has no login here, so its rows are written through the repositories, on a
    // store of the suite's own. The agency goes first, then its user, then the client that refers
    // to both.
    store = service.openStore();
    const repos = createRepositories(store.db);
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    const stranger = await repos.users.insert({
      loginName: '13900000029', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null,
      now: '2026-12-01 08:00:00',
    });
    const foreign = await repos.clients.create({ companyGroupId: OTHER_AGENCY, userId: stranger, ...FOREIGN, isPrivate: false, now: '2026-12-01 08:00:00' });
    // create also has an outcome without clientId, for a number already taken. Checking it here
    // makes a failed setup show up at once, not as a puzzling visibility result later.
    expect(foreign).toHaveProperty('clientId');
    // Neither agent sees all four clients, so both lists are read. The public ones come twice with
    // the same id; the foreign client comes in neither and gets no entry.
    for (const item of await fixture(me)) ids[item.ClientName] = item.ClientId;
    for (const item of await fixture(colleague)) ids[item.ClientName] = item.ClientId;
  });
  afterAll(async () => {
    // The suite opened this store itself and must close it, before the service that runs on the
    // same database is shut down.
    await store.close();
    await service.close();
  });

  // The default for as is evaluated at each call, so it picks up the me that beforeAll has
  // assigned by then. The raw reply is returned, refusals included.
  function add(name: string, phone: string, isPrivate: boolean, as = me) {
    return service.call('POST', { OP: 'Client_Add', UserId: as.userId }, {
      token: as.token, body: JSON.stringify({ ClientUserVO: { ClientId: 0, ClientName: name, Phone: phone, Remark: '', isPrivate } }),
    });
  }
  function edit(clientId: number, name: string, phone: string, isPrivate: boolean, as = me) {
    return service.call('POST', { OP: 'Client_Edit', UserId: as.userId, sign: service.sign() }, {
      token: as.token, body: JSON.stringify({ ClientUserVO: { ClientId: clientId, ClientName: name, Phone: phone, Remark: '', isPrivate } }),
    });
  }
  // The query is spread last, so a test can replace the sorting or paging, even with values that
  // are refused. It returns the raw reply; fixture below is the variant that insists on success.
  function list(condition: Record<string, unknown>, query: Record<string, string | number> = {}, as = me) {
    return service.call('POST', {
      OP: 'Client_GetAll', UserId: as.userId, Sortcolname: 'ClientName', Asc: 'ASC', PageNumber: 1, PageCount: 12, sign: service.sign(), ...query,
    }, { token: as.token, body: JSON.stringify({ ClientConditionVO: condition }) });
  }
  /** The fixture's clients the agent sees with the pop-over's "确定" (nothing ticked but what is given). */
  async function fixture(as: Agent, condition: Record<string, unknown> = {}, query: Record<string, string | number> = {}): Promise<Item[]> {
    // BlockStatue 2 leaves blacklisted clients out and 1 asks for them alone; isPrivate 0 takes
    // public and private. A given condition overrides these, so { ClientName: '竞争' } also moves
    // the search off the "试验" clients.
    const reply = await list({ ClientName: '试验', Phone: null, Gender: 0, isPrivate: 0, BlockStatue: 2, ...condition }, query, as);
    // The service's own Msg is passed as the assertion's message, so a refused listing says why it
    // failed.
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.ClientSimpleViewVOList as Item[];
  }
  const names = async (as: Agent, condition: Record<string, unknown> = {}, query: Record<string, string | number> = {}) =>
    (await fixture(as, condition, query)).map((item) => item.ClientName);
  // The client's id travels as CustomerId. BlackListId is sent as '0' because the entry does not
  // exist yet; the id it gets has to be read from a later listing with BlockStatue 1.
  function blacklist(item: Item, as = me) {
    return service.call('POST', { OP: 'Client_AddBlack', sign: service.sign() }, {
      token: as.token,
      body: JSON.stringify({ BlackListVO: {
        BlackListId: '0', CompanyGroupId: '0', ClientName: item.ClientName, Phone: item.Phone, CreatedBy: as.userId, Comment: '拉黑',
        CreatedAt: '2026-12-01 09:00:00', CustomerId: item.ClientId,
      } }),
    });
  }
  // This call carries no UserId, so the token is what tells the service who is asking.
  const unblacklist = (blackListId: number, as = me) => service.call('POST', { OP: 'Client_DeleteBlack', BlackListId: blackListId }, { token: as.token });
  // Adding and editing send the same shape. What differs is the OP and the record's
  // HouseRequirementId, 0 for a new one and the stored id for a change.
  const saveRequirement = (op: 'Client_AddRequirement' | 'Client_EditRequirement', record: object, as = me) =>
    service.call('POST', { OP: op, UserId: as.userId, sign: service.sign() }, { token: as.token, body: JSON.stringify({ HouseRequirementVO: record }) });
  // The listing gives just id, client name and type, so tests take the id from here and fetch the
  // rest with getRequirement. The condition's '0' and empty members leave the client's
  // requirements unfiltered.
  const requirements = (clientId: number, as = me, query: Record<string, string | number> = {}) => service.call('POST', {
    OP: 'Client_GetRequirementAll', UserId: as.userId, ClientId: clientId, Sortcolname: 'HouseRequirementId', Asc: 'DESC', PageNumber: 1, PageCount: 12, ...query,
  }, { token: as.token, body: JSON.stringify({ ClientConditionVO: { ClientName: '', SearchType: '0', RequirementProperty: '', RequirementType: '0', Room: '0', Hall: '0' } }) });
  const getRequirement = (id: number, as = me) =>
    service.call('POST', { OP: 'Client_GetRequirement', UserId: as.userId, HouseRequirementId: id, sign: service.sign() }, { token: as.token });
  const deleteRequirement = (id: number, as = me) =>
    service.call('POST', { OP: 'Client_DeleteRequirement', UserId: as.userId, HouseRequirementId: id, sign: service.sign() }, { token: as.token });

  describe('visibility', () => {
    it('shows the agency’s public clients and the agent’s own private ones, never another agency’s', async () => {
      // Ascending in pinyin: 丙 bing, 丁 ding, 甲 jia, 乙 yi (by code point 丁, 丙, 乙, 甲).
      expect(await names(me)).toEqual(['试验丙', '试验甲', '试验乙']);
      // The colleague's list has 丁 where mine has 乙: the public 丙 and 甲 are shared, and each
      // private client shows up for its owner alone.
      expect(await names(colleague)).toEqual(['试验丙', '试验丁', '试验甲']);
      const items = await fixture(me);
      expect(items.find((item) => item.ClientName === '试验甲')).toMatchObject({ Phone: '13700001001', isPrivate: 1, BlackListId: 0 });
      expect(items.find((item) => item.ClientName === '试验乙')).toMatchObject({ isPrivate: 2 });
    });

    it.each([
      { label: 'public only (1)', isPrivate: 1, expected: ['试验丙', '试验甲'] },
      { label: 'private only (2)', isPrivate: 2, expected: ['试验乙'] },
      { label: 'either (0)', isPrivate: 0, expected: ['试验丙', '试验甲', '试验乙'] },
    ])('narrows by the condition’s $label', async ({ isPrivate, expected }) => {
      expect(await names(me, { isPrivate })).toEqual(expected);
    });

    it('takes the one-member condition of a keyword search, the phone and the gender as sent', async () => {
      // The three are 丙, 甲 and 乙, the same as with the full condition, so members left out must
      // act like the pop-over's defaults.
      expect((await list({ ClientName: '试验' })).ClientSimpleViewVOList).toHaveLength(3);
      // Part of a number is enough: 1001 occurs in 13700001001 but not in the numbers ending in
      // 1002 or 1003.
      expect(await names(me, { Phone: '1001' })).toEqual(['试验甲']);
      // The fixture's clients were added without a gender.
      expect(await names(me, { Gender: '1' })).toEqual([]);
    });

    // Each row holds a function, since ids is still empty when the table is built; the request
    // goes out when the test calls it.
    it.each([
      ['edit', () => edit(ids['试验乙']!, '改名', '', true, colleague)],
      ['blacklist', () => blacklist({ ClientId: ids['试验乙']!, ClientName: '试验乙', Phone: MINE_PRIVATE.phone } as Item, colleague)],
      ['list the requirements of', () => requirements(ids['试验乙']!, colleague)],
      ['add a requirement to', () => saveRequirement('Client_AddRequirement', requirement(ids['试验乙']!, colleague), colleague)],
    ])('refuses a colleague who would %s the agent’s private client', async (_label, send) => {
      expect(await send()).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      // A refusal must also leave no trace. Had the edit gone through, the name would now be 改名;
      // had the blacklisting, the client would be missing from this BlockStatue 2 list.
      expect(await names(me, { isPrivate: 2 })).toEqual(['试验乙']);
    });

    it('gives every seeded agent public and private clients, some blacklisted, with requirements', async () => {
      // Reads the seeded clients as the colleague sees them, dropping the suite's own "试验" ones. A
      // PageCount of 100 is the largest tried here that passes; 101 is refused further down.
      const seeded = async (condition: Record<string, unknown>) =>
        ((await list({ ClientName: '', Phone: null, Gender: 0, BlockStatue: 2, ...condition }, { PageCount: 100 }, colleague)).ClientSimpleViewVOList as Item[])
          .filter((item) => !item.ClientName.startsWith('试验'));
      const own = await seeded({ isPrivate: 2 });
      expect(own.length).toBeGreaterThan(0);
      expect((await seeded({ isPrivate: 1 })).length).toBeGreaterThan(own.length);
      expect((await seeded({ isPrivate: 0, BlockStatue: 1 })).every((item) => item.BlackListId > 0)).toBe(true);
      // every holds for an empty list too, so the check before it proves something only together
      // with this one.
      expect((await seeded({ isPrivate: 0, BlockStatue: 1 })).length).toBeGreaterThan(0);
      const withRequirements = await Promise.all(own.map(async (item) => (await requirements(item.ClientId, colleague)).HouseRequirementSimpleVO as unknown[]));
      expect(withRequirements.some((list) => list.length > 0)).toBe(true);
      expect(own.every((item) => /^1\d{10}$/.test(item.Phone) && [1, 2].includes(item.Gender))).toBe(true);
    });
  });

  describe('paging and sorting', () => {
    // Three clients at two a page make pages of 2, 1 and 0. The page past the end is still a
    // success, because fixture insists on Flag 1.
    it('pages the fixture two at a time and gives an empty page past the end', async () => {
      expect(await names(me, {}, { PageCount: 2 })).toEqual(['试验丙', '试验甲']);
      expect(await names(me, {}, { PageCount: 2, PageNumber: 2 })).toEqual(['试验乙']);
      expect(await names(me, {}, { PageCount: 2, PageNumber: 3 })).toEqual([]);
    });

    // Rows with expected fix the whole order. Rows with first fix just the leading group, because
    // sorting by isPrivate leaves the order within public or private open.
    it.each([
      { Sortcolname: 'ClientName', Asc: 'desc', expected: ['试验乙', '试验甲', '试验丙'] },
      { Sortcolname: 'isPrivate', Asc: 'asc', first: ['试验丙', '试验甲'] },
      { Sortcolname: 'isPrivate', Asc: 'desc', first: ['试验乙'] },
    ])('sorts by $Sortcolname $Asc', async ({ Sortcolname, Asc, expected, first }) => {
      const sorted = await names(me, {}, { Sortcolname, Asc });
      if (expected) expect(sorted).toEqual(expected);
      // Both sides are sorted before comparing, so 丙 and 甲 may come in either order. The spread
      // copies the table's array, which sort would otherwise change in place.
      if (first) expect(sorted.slice(0, first.length).sort()).toEqual([...first].sort());
    });

    it('sorts names in pinyin order both ways, a surname read as one, alike names oldest first, a renamed client where its new name goes', async () => {
      // The adds run one after another, so ids grow with the index. 王拼音 appears at indexes 2 and 7
      // with numbers ending in 2002 and 2007: names may repeat within an agency, numbers may not.
      // None of these names matches "试验", so the fixture lists stay as they were.
      for (const [index, name] of ['赵拼音', '单拼音', '王拼音', '阿拼音', '李拼音', '曾拼音', '陈拼音', '王拼音'].entries()) {
        expect(await add(name, `1370000200${index}`, false)).toMatchObject({ Flag: 1 });
      }
      const sorted = async (Asc: string) => (await list({ ClientName: '拼音' }, { Asc })).ClientSimpleViewVOList as Item[];
      const ascending = await sorted('asc');
      // a, chen, li, shan (单 as a surname), wang, wang, zeng (曾 as a surname), zhao; by code point 单 李 曾 王 赵 阿 陈.
      expect(ascending.map((item) => item.ClientName)).toEqual(['阿拼音', '陈拼音', '李拼音', '单拼音', '王拼音', '王拼音', '曾拼音', '赵拼音']);
      expect(ascending[4]!.ClientId).toBeLessThan(ascending[5]!.ClientId);
      // Descending is the exact reverse, ties included, so of the two 王拼音 the newer one now comes
      // first.
      expect((await sorted('desc')).map((item) => item.ClientId)).toEqual(ascending.map((item) => item.ClientId).reverse());
      // The last entry is 赵拼音, added at index 0, so 13700002000 is its own number. Renamed to 白
      // (bai), it must move from the end to between a and chen, which fails if the sort key is not
      // renewed with the name.
      expect(await edit(ascending[7]!.ClientId, '白拼音', '13700002000', false)).toMatchObject({ Flag: 1 });
      expect((await sorted('asc')).map((item) => item.ClientName)).toEqual(['阿拼音', '白拼音', '陈拼音', '李拼音', '单拼音', '王拼音', '王拼音', '曾拼音']);
    });

    // Each row spoils one member of a page request that is otherwise accepted. Phone is a member
    // of the listed rows and still no column to sort by, and page numbers start at 1.
    it.each<Record<string, string | number>>([
      { Sortcolname: 'Phone' }, { Sortcolname: 'client_name; DROP TABLE clients' }, { Asc: 'sideways' }, { PageNumber: 0 }, { PageCount: 101 },
    ])('refuses the page request %o', async (query) => {
      expect((await list({ ClientName: '试验' }, query)).Flag).toBe(0);
    });
  });

  describe('adding and editing', () => {
    // The message depends on what the caller may know. A public client is named with its agent,
    // one's own private client is named, but a colleague's private client is reported as
    // registered without a name. The last row shows that blanks are dropped before comparing: 137
    // 0000 1003 meets 13700001003.
    it.each([
      { label: 'my public client', phone: MINE_PUBLIC.phone, as: () => me, msg: '该手机号码已是经纪人张伟的公客试验甲' },
      { label: 'my private client', phone: MINE_PRIVATE.phone, as: () => me, msg: '该手机号码已是您的私客试验乙' },
      { label: 'a colleague’s private client', phone: MINE_PRIVATE.phone, as: () => colleague, msg: '该手机号码已被其他经纪人登记' },
      { label: 'a colleague’s public client, typed with blanks', phone: '137 0000 1003', as: () => me, msg: '该手机号码已是经纪人李娜的公客试验丙' },
    ])('refuses a phone number held by $label', async ({ phone, as, msg }) => {
      expect(await add('重复号码', phone, false, as())).toEqual({ Flag: 0, Msg: msg });
      expect(await names(me, { ClientName: '重复号码' })).toEqual([]);
    });

    it('takes a number another agency holds, and several clients without a number', async () => {
      // A number has to be unique within one agency, not across agencies. This adds a fourth "试验"
      // client to my view, so later tests look for single names instead of comparing the whole
      // list.
      expect(await add('试验己', FOREIGN.phone, true)).toMatchObject({ Flag: 1 });
      // An empty number means none was given, so it must not count as a duplicate of another empty
      // one.
      expect(await add('无号码甲', '', true)).toMatchObject({ Flag: 1 });
      expect(await add('无号码乙', '', true)).toMatchObject({ Flag: 1 });
      const reply = await list({ ClientName: '无号码' });
      expect((reply.ClientSimpleViewVOList as Item[]).map((item) => item.Phone)).toEqual(['', '']);
    });

    it('lets only one of several agents adding the same number at once store it', async () => {
      // Even positions are sent by me and odd ones by the colleague, three each, so the number is
      // contested between agents as well. The clients are public, which is why a loser's message
      // begins with 已是 whichever agent won.
      const replies = await Promise.all(['甲', '乙', '丙', '丁', '戊', '己'].map((suffix, index) => add(`并发${suffix}`, '13700009999', false, index % 2 ? colleague : me)));
      expect(replies.filter((reply) => reply.Flag === 1)).toHaveLength(1);
      expect(replies.filter((reply) => reply.Flag === 0).every((reply) => String(reply.Msg).startsWith('该手机号码已是'))).toBe(true);
    });

    it('stores one client when creates of one number overtake each other’s check', async () => {
      const repos = createRepositories(store.db);
      // Calling create directly leaves out whatever the service checks beforehand, so the
      // repository itself has to settle the race. Each result holds either clientId or taken.
      const results = await Promise.all(['竞争甲', '竞争乙', '竞争丙'].map((name) =>
        repos.clients.create({ companyGroupId: 1, userId: me.userId, name, phone: '13700008888', isPrivate: true, now: '2026-12-01 08:00:00' })));
      const stored = results.filter((result) => 'clientId' in result);
      expect(stored).toHaveLength(1);
      const winner = (await fixture(me, { ClientName: '竞争' }))[0]!;
      // Which create wins is not fixed, so the winner's id is read from the listing. Three creates
      // leave two losers, and both must point at that stored client. The second 'taken' test is
      // there for the type checker, as the filter does not narrow the union.
      expect(results.filter((result) => 'taken' in result).map((result) => 'taken' in result && result.taken.clientId)).toEqual([winner.ClientId, winner.ClientId]);
    });

    // Blanks alone do not make a name. The two bad numbers fail differently: 12345 is all digits
    // but too short, 1370000200x has the right length but ends in a letter.
    it.each([
      { name: '  ', phone: '13700002001', msg: '请输入客户名称' },
      { name: '号码不对', phone: '12345', msg: '手机号码格式不正确' },
      { name: '号码不对', phone: '1370000200x', msg: '手机号码格式不正确' },
    ])('refuses the name "$name" with the phone "$phone"', async ({ name, phone, msg }) => {
      expect(await add(name, phone, false)).toEqual({ Flag: 0, Msg: msg });
    });

    it('edits a client, keeping its own number, and refuses another client’s', async () => {
      const id = ids['试验甲']!;
      // The duplicate check has to leave out the client being edited; otherwise saving it with its
      // number unchanged would be refused as taken by itself.
      expect(await edit(id, '试验甲', MINE_PUBLIC.phone, false)).toMatchObject({ Flag: 1 });
      expect(await edit(id, '试验甲', THEIRS_PUBLIC.phone, false)).toEqual({ Flag: 0, Msg: '该手机号码已是经纪人李娜的公客试验丙' });
      // A colleague may correct a public client but not take it private.
      expect(await edit(id, '试验甲', MINE_PUBLIC.phone, false, colleague)).toMatchObject({ Flag: 1 });
      expect(await edit(id, '试验甲', MINE_PUBLIC.phone, true, colleague)).toEqual({ Flag: 0, Msg: '只能将自己的客户设为私客' });
      // Id 0 is what add sends for a new client; an edit with it must be refused, not turned into
      // an add.
      expect(await edit(0, '试验甲', '', false)).toMatchObject({ Flag: 0, Msg: '客户不存在' });
      // Reads the client back after the refused edits: the number and the public state are the
      // ones it started with.
      expect((await fixture(me)).find((item) => item.ClientId === id)).toMatchObject({ Phone: MINE_PUBLIC.phone, isPrivate: 1 });
    });

    it('turns the agent’s own client private and back, its remark kept', async () => {
      const id = ids['试验丙']!;
      // 试验丙 belongs to the colleague, who may therefore hide it. My list serves as the witness,
      // losing the client and getting it back.
      expect(await edit(id, '试验丙', THEIRS_PUBLIC.phone, true, colleague)).toMatchObject({ Flag: 1 });
      expect(await names(me)).not.toContain('试验丙');
      // Later tests use 试验丙 as a public client, so it has to be public again.
      expect(await edit(id, '试验丙', THEIRS_PUBLIC.phone, false, colleague)).toMatchObject({ Flag: 1 });
      expect(await names(me)).toContain('试验丙');
    });
  });

  describe('blacklist', () => {
    it('moves a client onto the blacklist and off it again', async () => {
      const item = (await fixture(me)).find((client) => client.ClientName === '试验甲')!;
      expect(await blacklist(item)).toMatchObject({ Flag: 1 });
      expect(await names(me)).not.toContain('试验甲');
      // The same item is sent a second time, so the refusal has to come from the stored entry, not
      // from anything in the request.
      expect(await blacklist(item)).toEqual({ Flag: 0, Msg: '该客户已在黑名单中' });
      // The item read earlier still has BlackListId 0. The entry's real id, needed to remove it,
      // comes from this fresh listing.
      const [entry] = await fixture(me, { BlockStatue: 1 });
      expect(entry).toMatchObject({ ClientName: '试验甲', BlackListId: expect.any(Number) });
      expect(entry!.BlackListId).toBeGreaterThan(0);
      // The keyword search leaves the blacklist out.
      expect(((await list({ ClientName: '试验甲' })).ClientSimpleViewVOList as Item[])).toEqual([]);
      expect(await unblacklist(entry!.BlackListId)).toMatchObject({ Flag: 1 });
      // A removed entry names nothing any more.
      expect(await unblacklist(entry!.BlackListId)).toMatchObject({ Flag: 0 });
      // 0 is what clients off the blacklist carry as BlackListId, so it must not match any entry.
      expect(await unblacklist(0)).toEqual({ Flag: 0, Msg: '黑名单记录不存在' });
      expect((await fixture(me)).find((client) => client.ClientName === '试验甲')).toMatchObject({ BlackListId: 0 });
    });

    it('keeps a blacklisted private client’s entry from a colleague', async () => {
      const item = (await fixture(me)).find((client) => client.ClientName === '试验乙')!;
      expect(await blacklist(item)).toMatchObject({ Flag: 1 });
      const [entry] = await fixture(me, { BlockStatue: 1 });
      // An empty list here relies on the previous test having taken 试验甲 off the blacklist again,
      // since that public client would show for the colleague.
      expect(await fixture(colleague, { BlockStatue: 1 })).toEqual([]);
      // Knowing the entry's id is not enough: the right to remove it follows the private client it
      // belongs to.
      expect(await unblacklist(entry!.BlackListId, colleague)).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      expect(await unblacklist(entry!.BlackListId)).toMatchObject({ Flag: 1 });
    });
  });

  describe('requirements', () => {
    it('keeps a requirement of a public client for every agent of the agency, with the names of its picks', async () => {
      const clientId = ids['试验丙']!;
      expect(await saveRequirement('Client_AddRequirement', requirement(clientId, me))).toMatchObject({ Flag: 1 });
      const [listed] = (await requirements(clientId, colleague)).HouseRequirementSimpleVO as Record<string, unknown>[];
      expect(listed).toMatchObject({ ClientName: '试验丙', RequirementType: 2 });
      const reply = await getRequirement(listed!.HouseRequirementId as number, colleague);
      // Shows what storing does to the form's values: '1 ' comes back as the number 1, an empty
      // CheckInDate as 1900-01-01 00:00:00, the absent RentType as 0, and the names sent empty are
      // filled in from the keys.
      expect(reply.HouseRequirementVO).toMatchObject({
        ClientId: clientId, ClientName: '试验丙', SearchType: 1, RequirementType: 2, DistrictId: 1, PaymentType: 2, Room: 3, PriceSellTo: 800,
        CheckInDate: '1900-01-01 00:00:00', RentType: 0, RentPeriod: 4, Description: '近地铁',
        DistrictName: '南山区', PaymentTypeName: '按揭贷款', PropertyRightName: '商品房', HouseTypeIdName: '普通住宅', DecorationIdName: '精装',
        DirectionIdName: '南', RentPeriodName: '一年',
      });
    });

    it('edits a requirement in place into a rent by community, the hidden prices kept, then deletes it', async () => {
      const clientId = ids['试验甲']!;
      const added = await saveRequirement('Client_AddRequirement', requirement(clientId, me));
      const [{ HouseRequirementId: id }] = (await requirements(clientId)).HouseRequirementSimpleVO as [{ HouseRequirementId: number }];
      // The form stays open after adding: the reply tells the id its next save changes.
      expect(added).toEqual({ Flag: 1, Msg: '新增需求成功', HouseRequirementId: id });
      // Built from the full base record, so the purchase prices are sent along although the
      // requirement becomes a rent; PriceSellFrom must still be 500 afterwards.
      const rent = requirement(clientId, colleague, {
        HouseRequirementId: id, RequirementType: '1', SearchType: '2', RequirementProperty: '华润城', RentType: '1', RentPeriod: '2 ',
        CheckInDate: '2027-01-15 10:30:00', Room: 2, BathRoom: 1,
      });
      expect(await saveRequirement('Client_EditRequirement', rent, colleague)).toMatchObject({ Flag: 1 });
      const list = (await requirements(clientId)).HouseRequirementSimpleVO as Record<string, unknown>[];
      // One entry with the old id shows that the edit changed the row and did not add a second.
      expect(list).toEqual([{ HouseRequirementId: id, ClientName: '试验甲', RequirementType: 1 }]);
      expect((await getRequirement(id)).HouseRequirementVO).toMatchObject({
        SearchType: 2, RequirementProperty: '华润城', RentType: 1, RentPeriod: 2, CheckInDate: '2027-01-15 10:30:00', PriceSellFrom: 500, Room: 2,
      });
      // 试验丙 is the colleague's own client, so the refusal cannot be about rights: an edit may not
      // move a requirement to another client.
      expect(await saveRequirement('Client_EditRequirement', { ...rent, ClientId: ids['试验丙'] }, colleague)).toEqual({ Flag: 0, Msg: '该需求不属于此客户' });
      expect(await deleteRequirement(id)).toMatchObject({ Flag: 1 });
      expect(await deleteRequirement(id)).toMatchObject({ Flag: 0 });
      expect(await getRequirement(0)).toEqual({ Flag: 0, Msg: '需求不存在' });
      expect((await requirements(clientId)).HouseRequirementSimpleVO).toEqual([]);
    });

    it('keeps the requirements of a private client from a colleague', async () => {
      const clientId = ids['试验乙']!;
      expect(await saveRequirement('Client_AddRequirement', requirement(clientId, me))).toMatchObject({ Flag: 1 });
      const [{ HouseRequirementId: id }] = (await requirements(clientId)).HouseRequirementSimpleVO as [{ HouseRequirementId: number }];
      expect(await getRequirement(id, colleague)).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      expect(await deleteRequirement(id, colleague)).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      // Client and requirement ids belong together here, so the missing right to the private
      // client is what remains to refuse.
      expect(await saveRequirement('Client_EditRequirement', requirement(clientId, colleague, { HouseRequirementId: id }), colleague))
        .toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      expect((await getRequirement(id)).HouseRequirementVO).toMatchObject({ Description: '近地铁' });
    });

    // Each change breaks one rule of the valid base record. An unpicked picker may arrive as '' or
    // 0, and a box the user emptied as null. District 6 fails because CityId stays 1, and
    // 2027-02-30 is well formed but not a day of the calendar.
    it.each([
      { label: 'no buy or rent choice', change: { RequirementType: 0 }, msg: '请选择求购或求租' },
      { label: 'no search choice', change: { SearchType: '' }, msg: '请选择按区域或按小区找房' },
      { label: 'by district without a district', change: { DistrictId: '' }, msg: '请选择区域' },
      { label: 'a district of another city', change: { DistrictId: '6 ' }, msg: '所选区域不存在' },
      { label: 'by community without a community', change: { SearchType: '2', RequirementProperty: ' ' }, msg: '请输入小区名称' },
      { label: 'no payment type', change: { PaymentType: '' }, msg: '请选择付款方式' },
      { label: 'no orientation', change: { DirectionId: 0 }, msg: '请选择朝向' },
      { label: 'a decoration key that names nothing', change: { DecorationId: '99 ' }, msg: '所选装修不存在' },
      { label: 'an emptied room box', change: { Room: null }, msg: '请输入房间数' },
      { label: 'a price range upside down', change: { PriceSellFrom: 900, PriceSellTo: 800 }, msg: '最低总价不能高于最高总价' },
      { label: 'a floor range upside down', change: { FloorFrom: 20, FloorTo: 3 }, msg: '最低楼层不能高于最高楼层' },
      { label: 'a move-in date that does not exist', change: { CheckInDate: '2027-02-30 10:00:00' }, msg: '入住时间不是有效的日期' },
    ])('refuses a requirement with $label', async ({ change, msg }) => {
      const clientId = ids['试验丁']!;
      expect(await saveRequirement('Client_AddRequirement', requirement(clientId, colleague, change), colleague)).toEqual({ Flag: 0, Msg: msg });
      // Nothing may be stored on refusal. This needs 试验丁 to have no requirement yet, so these
      // cases must run before the next test, which adds one.
      expect((await requirements(clientId, colleague)).HouseRequirementSimpleVO).toEqual([]);
    });

    it('takes an open upper bound and a rent requirement without a rent type', async () => {
      const clientId = ids['试验丁']!;
      // An upper bound of 0 means no limit, so 900 to 0 is accepted while 900 to 800 above is
      // upside down.
      const record = requirement(clientId, colleague, { PriceSellFrom: 900, PriceSellTo: 0, RequirementType: '1' });
      expect(await saveRequirement('Client_AddRequirement', record, colleague)).toMatchObject({ Flag: 1 });
      const [{ HouseRequirementId: id }] = (await requirements(clientId, colleague)).HouseRequirementSimpleVO as [{ HouseRequirementId: number }];
      expect((await getRequirement(id, colleague)).HouseRequirementVO).toMatchObject({ RentType: 0, PriceSellFrom: 900, PriceSellTo: 0 });
    });
  });
});
