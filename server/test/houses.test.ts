/*
 * Checks how the service enters, lists, shows, changes and hands over houses, once for each
 * database that describeEachDatabase supplies. Nearly every step is a signed call such as a client
 * makes; the repositories are used directly where a row belongs to another agency or a seeded id
 * is needed. The tests of one run share one service and its data, and what a test enters or
 * changes stays for those after it. So the order matters: the first test expects the four fixture
 * homes to be the newest, and later tests enter houses under keywords of their own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import type { Store } from '../src/db/connect.ts';
import { PROPERTIES } from '../src/db/referenceSeedData.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { compileReader } from '../src/input/schema.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

/**
 * The id of a second agency. The logged-in users belong to agency 1, so what is stored under this
 * id must stay out of their lists and out of their reach.
 */
const OTHER_AGENCY = 9003;

/** The house list's condition as the screen sends it when nothing is set; typed boxes travel as text. */
type Condition = Record<string, string | number>;
/**
 * `list` spreads a test's condition over this one, so a test names just the boxes it fills. Zero
 * and the empty string mean no bound: a Q_PriceSellMax of 0 does not limit the list to houses
 * costing nothing.
 */
const NO_CONDITION: Condition = {
  HouseCode: '', KeyCode: '', Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0, Q_PriceSellMin: 0, Q_PriceSellMax: 0,
  RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
};

/** Four homes of a community no seeded house has; the list is told apart by their titles. */
const FIXTURE = [
  { title: '试验花园 两房 近地铁', sell: 3000000, rent: 0, areas: 80, room: 2, houseType: '1 ', decoration: '4 ' },
  { title: '试验花园 三房 精装', sell: 5000000, rent: 0, areas: 120, room: 3, houseType: '2 ', decoration: '4 ' },
  { title: '试验花园 一房 出租', sell: 0, rent: 4500, areas: 45, room: 1, houseType: '2 ', decoration: '2 ' },
  { title: '试验花园 四房 大平层', sell: 9000000, rent: 0, areas: 180, room: 4, houseType: '1 ', decoration: '5 ' },
];
/**
 * The homes are entered in this order, so A gets the lowest HouseId of the four and D the highest:
 * newest first reads D, C, B, A. The cast gives the four names the type string, which the plain
 * array from `map` does not promise.
 */
const [A, B, C, D] = FIXTURE.map((house) => house.title) as [string, string, string, string];

/** The first seeded property of a business type. */
const firstProperty = (type: number) => PROPERTIES.find((p) => p.bussinessId === type)!.id;

describeEachDatabase('houses', (database) => {
  let service: TestService;
  let me: { userId: number; token: string };
  let colleague: { userId: number; token: string };
  // The user id of the other agency's agent, used as a receiver, key holder or agent that must be
  // refused.
  let stranger: number;
  let foreignHouse: number;
  // A direct way to the tables beside the service, for rows that `me` may neither enter nor read
  // through a call.
  let store: Store;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    // The logins come before the first `update`, whose default user `me` is read at the time of
    // the call.
    me = await service.login();
    // The second seeded account, an agent of the same agency as `me`, which the transfer test
    // depends on.
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    for (const house of FIXTURE) {
      // HouseId 0 asks for a new house. Each call is awaited before the next, so the ids rise in
      // the order of FIXTURE. The sale price goes as text and the rent as a number, since the
      // service has to take both forms.
      const reply = await update(1, {
        HouseInfoViewVO: {
          HouseId: 0, HouseTitle: house.title, PropertyId: 0, PropertyName: '试验花园', UserId: `${me.userId} `, Q_PriceSell: String(house.sell),
          Q_PriceRent: house.rent, Areas: house.areas, Room: house.room, HouseTypeId: house.houseType, DecorationId: house.decoration, BussinessId: 1,
        },
        OwnerVO: { OwnerName: '试验业主', Phone: '13912345678' },
      });
      // Stops here when a home is refused, rather than letting the later lists fail for want of
      // it.
      expect(reply).toMatchObject({ Flag: 1 });
    }
    store = service.openStore();
    const repos = createRepositories(store.db);
    // The agency goes in first, then its user, then the house, as each later row carries the id of
    // an earlier one.
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    // Nobody logs in as this user, so the password hash need not be a real one; the tests want
    // just the id.
    stranger = await repos.users.insert({
      loginName: '13900000019', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null,
      now: '2026-12-01 08:00:00',
    });
    // The title and community hold the same '试验花园' as the fixture, so a list that forgot to keep
    // agencies apart would return a fifth house in the tests below. The round brackets are needed
    // because a statement that starts with a brace would be read as a block.
    ({ houseId: foreignHouse } = await repos.houses.create({
      company_group_id: OTHER_AGENCY, bussiness_id: 1, house_title: '别家的试验花园', property_name: '试验花园', user_id: stranger,
      get_key_time: '1900-01-01 00:00:00', created_at: '2026-12-01 08:00:00', updated_at: '2026-12-01 08:00:00',
    }, { ownerName: '别家业主', phone: '', remark: '' }));
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  // The business type travels in the query and the record in the body, where its HouseId decides
  // between entering (0) and changing (an existing id). The whole reply is returned, refusals
  // included, so the caller must check Flag.
  function update(bussinessId: number, body: object, as = me) {
    return service.call('POST', { OP: 'House_Update', UserId: as.userId, BussinessId: bussinessId, sign: service.sign() }, { token: as.token, body: JSON.stringify(body) });
  }
  // `query` is spread last and so overrides the defaults, for instance { BussinessId: 2,
  // PageCount: 100 } for up to a hundred offices. Without it the call asks for the first twelve
  // homes, newest first.
  function list(condition: Condition, query: Record<string, string | number> = {}) {
    return service.call('POST', {
      OP: 'House_GetAll', UserId: me.userId, BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: service.sign(), ...query,
    }, { token: me.token, body: JSON.stringify({ HouseConditionVO: { ...NO_CONDITION, ...condition } }) });
  }
  // Flag is checked before the list is read, with the service's message shown on failure, so a
  // refused call cannot pass for an empty list.
  async function titles(condition: Condition, query: Record<string, string | number> = {}) {
    const reply = await list(condition, query);
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return (reply.HouseSimpleVOList as { HouseTitle: string }[]).map((house) => house.HouseTitle);
  }
  // Searches for the full title among the homes and takes the first hit, reading afresh on each
  // call, so a test sees the state after its change. The title must still be as entered: with no
  // hit the result is undefined in spite of the type.
  async function fixtureHouse(title: string) {
    const [house] = (await list({ KeyCode: title })).HouseSimpleVOList as Record<string, unknown>[];
    return house!;
  }
  const get = (houseId: number) => service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
  // Sends one id in the list the operation expects. The user ids are left to the caller because
  // the operations name them differently: House_Transfer has the caller in CurUserId and the
  // receiver in UserId, while the other two have the caller in UserId.
  const listAction = (op: string, houseId: number, query: Record<string, string | number>, as = me) =>
    service.call('POST', { OP: op, sign: service.sign(), ...query }, { token: as.token, body: JSON.stringify({ HouseIds: [houseId] }) });

  // Must run before any test that enters homes, as it expects the fixture at the top. The other
  // agency's house was stored even later and still must not appear.
  it('pages the seeded homes newest first, twelve at a time, with what the list shows', async () => {
    const reply = await list({});
    const houses = reply.HouseSimpleVOList as Record<string, unknown>[];
    expect(houses).toHaveLength(12);
    // The fixture was entered last.
    expect(houses.slice(0, 4).map((h) => h.HouseTitle)).toEqual([D, C, B, A]);
    // The ids are copied before sorting because `sort` changes the array in place; without the
    // copy the list would be compared with itself. The comparator sorts by number, where the
    // default would put 10 before 9.
    const ids = houses.map((h) => h.HouseId as number);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // Places 0 to 3 hold the fixture, so place 4 is the newest seeded home.
    const seeded = houses[4]!;
    expect(seeded).toMatchObject({ BussinessId: 1, PublicPrivateStatus: expect.stringMatching(/^(公盘|私盘)$/) });
    expect(String(seeded.HouseCode)).toMatch(/^ES\d{6}$/);
    const pictured = houses.find((h) => h.HousePicturePath !== '');
    expect(pictured?.HousePicturePath).toMatch(/^~HouseImages\/[\w-]+\.svg$/);
  });

  it('serves every picture the seeded houses name, as the client rewrites their paths', async () => {
    // A set, because several houses may name the same picture and one request for each path is
    // enough.
    const paths = new Set<string>();
    for (const type of [1, 2, 3]) {
      for (const house of (await list({}, { BussinessId: type, PageCount: 100 })).HouseSimpleVOList as { HousePicturePath: string }[]) {
        if (house.HousePicturePath) paths.add(house.HousePicturePath);
      }
    }
    // Keeps the loop below from passing with little or nothing to check: at least three different
    // pictures must have been named.
    expect(paths.size).toBeGreaterThan(2);
    for (const path of paths) {
      // '~HouseImages/a.svg' becomes '/HouseImages/a.svg'. `inject` hands the request to the app
      // without a network connection, and no token goes with it.
      const reply = await service.app.inject({ method: 'GET', url: path.replace('~', '/') });
      expect(reply.statusCode, path).toBe(200);
      expect(reply.headers['content-type'], path).toMatch(/^image\/svg\+xml/);
      expect(reply.body, path).toMatch(/^<svg /);
    }
  });

  it('answers in exactly the shapes the client reads, for each business type', async () => {
    // Flag and Msg are taken off first, since the catalogue's reader is given just the members
    // beside them. The message is compared by its type, so its wording is free; a member that does
    // not fit makes `read` throw.
    const shape = (name: 'House_GetAll' | 'House_Get', reply: Record<string, unknown>) => {
      const { Flag, Msg, ...members } = reply;
      expect({ Flag, Msg: typeof Msg }).toEqual({ Flag: 1, Msg: 'string' });
      expect(() => compileReader(CATALOGUE[name].reply).read(members)).not.toThrow();
    };
    for (const type of [1, 2, 3]) {
      const page = await list({}, { BussinessId: type });
      shape('House_GetAll', page);
      // The newest three of each type are also read one by one. Among the homes these are D, C and
      // B.
      for (const house of (page.HouseSimpleVOList as { HouseId: number }[]).slice(0, 3)) shape('House_Get', await get(house.HouseId));
    }
  });

  it('shows only the business type asked for', async () => {
    for (const [type, prefix] of [[2, 'XZL'], [3, 'SP']] as const) {
      const houses = (await list({}, { BussinessId: type })).HouseSimpleVOList as Record<string, unknown>[];
      // The count comes first because `every` is true for an empty list, which would hide a type
      // that returns nothing.
      expect(houses).toHaveLength(12);
      expect(houses.every((h) => h.BussinessId === type && String(h.HouseCode).startsWith(prefix))).toBe(true);
    }
  });

  it.each<{ label: string; condition: Condition; expected: string[] }>([
    { label: 'the keyword alone', condition: {}, expected: [D, C, B, A] },
    { label: 'a keyword found in the title only', condition: { KeyCode: '两房' }, expected: [A] },
    { label: 'a sale price from 4,000,000, no upper bound', condition: { Q_PriceSellMin: '4000000', Q_PriceSellMax: 0 }, expected: [D, B] },
    // C is let only: it has no sale price to lie within a range.
    { label: 'a sale price up to 5,000,000, empty lower bound', condition: { Q_PriceSellMin: '', Q_PriceSellMax: '5000000' }, expected: [B, A] },
    { label: 'an area range', condition: { AreasMin: 50, AreasMax: 150 }, expected: [B, A] },
    { label: 'rooms from 3', condition: { RoomMin: '3', RoomMax: '' }, expected: [D, B] },
    { label: 'a rent from 1', condition: { Q_PriceRentMin: 1 }, expected: [C] },
    { label: 'a house type key with its blank', condition: { HouseTypeId: '2 ' }, expected: [C, B] },
    { label: 'a decoration key', condition: { DecorationId: 4 }, expected: [B, A] },
    // Boxes typed the wrong way round give the same range.
    { label: 'an area range typed largest first', condition: { AreasMin: 150, AreasMax: 50 }, expected: [B, A] },
    { label: 'a sale price range typed largest first', condition: { Q_PriceSellMin: '6000000', Q_PriceSellMax: '2000000' }, expected: [B, A] },
    { label: 'a rent range typed largest first', condition: { Q_PriceRentMin: 5000, Q_PriceRentMax: '4000' }, expected: [C] },
    { label: 'rooms typed largest first', condition: { RoomMin: '4', RoomMax: '2' }, expected: [D, B, A] },
    { label: 'a wildcard typed as text', condition: { KeyCode: '试验%' }, expected: [] },
  ])('filters by $label', async ({ condition, expected }) => {
    // A row's own KeyCode replaces '试验花园', so '两房' is searched among all homes of the agency and
    // must still find A alone. Bounds include their own value: B at exactly 5,000,000 is within
    // "up to 5,000,000". An area of 50 to 150 keeps A (80) and B (120) and drops C (45) and D
    // (180).
    expect(await titles({ KeyCode: '试验花园', ...condition })).toEqual(expected);
  });

  it('finds a house by its code, by the code box and the keyword, in any case, and by its community', async () => {
    // The code is given out by the service on entry, so it has to be read back before it can be
    // searched for.
    const code = String((await fixtureHouse(B)).HouseCode);
    expect(await titles({ KeyCode: code })).toEqual([B]);
    expect(await titles({ HouseCode: code.toLowerCase() })).toEqual([B]);
    expect(await titles({ PropertyName: '试验花园' })).toEqual([D, C, B, A]);
  });

  it('takes every character of the keyword as itself, pattern characters and blanks included', async () => {
    const title = '符号楼 [精装] 5%首付 *特价? 朝南_ VIP';
    // Enters one house whose title holds the characters that pattern searches treat specially. It
    // stays in the database, under a keyword no other test uses.
    expect(await update(1, {
      HouseInfoViewVO: { HouseId: 0, HouseTitle: title, PropertyId: 0, PropertyName: '符号楼', UserId: `${me.userId} `, BussinessId: 1 },
      OwnerVO: { OwnerName: '符号业主', Phone: '13912345670' },
    })).toMatchObject({ Flag: 1 });
    // Each pair is a keyword and the titles it must find. Read as a pattern, '[精]装' would mean the
    // one character 精 followed by 装 and match the title; taken literally it is not in there, as
    // the closing bracket stands after 装.
    const cases: [string, string[]][] = [
      ['[精装]', [title]], ['精装]', [title]], ['[精', [title]], ['*特价?', [title]], ['5%首付', [title]], ['朝南_', [title]],
      ['vIp', [title]], ['符号楼 [精装] 5%首付 *特价? 朝南_ VIP', [title]],
      // Each would find the house were it read as a pattern.
      ['[精]装', []], ['符号楼*精装', []], ['符号楼?[', []], ['符号楼_[', []], ['符号楼%', []], ['[!x]精装', []],
    ];
    for (const [keyword, expected] of cases) expect(await titles({ KeyCode: keyword }), keyword).toEqual(expected);
    // A NUL is refused on both databases alike, whichever box it was typed into.
    for (const member of ['KeyCode', 'HouseCode', 'PropertyName'] as const) {
      expect(await list({ [member]: '符号楼\u0000' })).toMatchObject({ Flag: 0, Msg: `参数HouseConditionVO.${member}不能含有空字符` });
    }
  });

  it.each<{ range: string; fraction: Condition; whole: Condition }>([
    { range: '2.5 to 3.5 rooms', fraction: { RoomMin: '2.5', RoomMax: 3.5 }, whole: { RoomMin: 3, RoomMax: 3 } },
    { range: 'from 2.5 rooms', fraction: { RoomMin: 2.5 }, whole: { RoomMin: 3 } },
    { range: 'up to 2.9 rooms', fraction: { RoomMax: '2.9' }, whole: { RoomMax: 2 } },
    { range: 'up to more rooms than a table can count', fraction: { RoomMax: '99999999999' }, whole: {} },
  ])('reads a room range of $range as the whole rooms inside it', async ({ fraction, whole }) => {
    // Asks for up to a hundred houses, so that neither of the two lists compared is cut off at
    // twelve.
    const all = { PageCount: 100 };
    // The expected list comes from the service too, over seeded homes and fixture alike. The test
    // thus shows that both ranges are read the same: 2.5 to 3.5 must round inwards to 3 to 3, not
    // outwards to 2 to 4.
    const expected = await titles(whole, all);
    // Two empty lists would be equal as well and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(await titles(fraction, all)).toEqual(expected);
  });

  // The counterpart of the last row above: a huge upper bound excludes nothing, but a huge lower
  // bound excludes every house and must not be dropped as if it were unset.
  it('finds no house from more rooms than a table can count', async () => {
    expect(await titles({ RoomMin: '99999999999' })).toEqual([]);
  });

  it.each([
    // Each label's wire value as the sort pop-over sends it; the order the label promises.
    { label: '售价高到低', Sortcolname: 'Q_PriceSell', Asc: 'asc', expected: [D, B, A, C] },
    // C has no sale price: last both ways.
    { label: '售价低到高', Sortcolname: 'Q_PriceSell', Asc: 'desc', expected: [A, B, D, C] },
    { label: '面积高到低', Sortcolname: 'Areas', Asc: 'asc', expected: [D, B, A, C] },
    { label: '面积低到高', Sortcolname: 'Areas', Asc: 'desc', expected: [C, A, B, D] },
    { label: '编号高到低', Sortcolname: 'HouseCode', Asc: 'asc', expected: [D, C, B, A] },
    { label: '编号低到高', Sortcolname: 'HouseCode', Asc: 'desc', expected: [A, B, C, D] },
    // Ties (no rent) keep the newest first under "high to low".
    { label: '租金高到低', Sortcolname: 'Q_PriceRent', Asc: 'asc', expected: [C, D, B, A] },
    { label: 'the default, newest first', Sortcolname: 'HouseId', Asc: 'DESC', expected: [D, C, B, A] },
  ])('sorts "$label" so that the label reads true', async ({ Sortcolname, Asc, expected }) => {
    // For the price, area and code columns the wire's 'asc' means highest first, the reverse of
    // its usual sense, while HouseId with 'DESC' really is descending. By area the values are D
    // 180, B 120, A 80 and C 45, so 'asc' gives D, B, A, C.
    expect(await titles({ KeyCode: '试验花园' }, { Sortcolname, Asc })).toEqual(expected);
  });

  it('puts the houses without a sale price last both ways by 售价, page after page, and outside a 售价 range', async () => {
    // Entered in this order; Q and S ask the same price, R1 and R2 are let only.
    const houses = [['P', 1000000, 0], ['R1', 0, 3000], ['Q', 2000000, 0], ['R2', 0, 2500], ['S', 2000000, 0]] as const;
    // Entered one after another, so that the ids follow the array; the order of ties below rests
    // on that.
    for (const [name, sell, rent] of houses) {
      expect(await update(1, {
        HouseInfoViewVO: {
          HouseId: 0, HouseTitle: `售价苑 ${name}`, PropertyId: 0, PropertyName: '售价苑', UserId: `${me.userId} `, Q_PriceSell: sell, Q_PriceRent: rent, BussinessId: 1,
        },
        OwnerVO: { OwnerName: '售价业主', Phone: '13912345671' },
      })).toMatchObject({ Flag: 1 });
    }
    // Reads four pages of two. Five houses fill two pages and half of a third, so the fourth must
    // be empty. `slice(4)` cuts the three characters of '售价苑' and the blank, leaving the short
    // name.
    const pages = async (Asc: string, condition: Condition = {}) => {
      const found: string[][] = [];
      for (let n = 1; n <= 4; n++) {
        found.push((await titles({ KeyCode: '售价苑', ...condition }, { Sortcolname: 'Q_PriceSell', Asc, PageCount: 2, PageNumber: n })).map((t) => t.slice(4)));
      }
      return found;
    };
    // "低到高" (desc on the wire): cheapest first, ties oldest first, then the unpriced oldest first.
    expect(await pages('desc')).toEqual([['P', 'Q'], ['S', 'R1'], ['R2'], []]);
    // "高到低" (asc on the wire): dearest first, ties newest first, then the unpriced newest first.
    expect(await pages('asc')).toEqual([['S', 'Q'], ['P', 'R2'], ['R1'], []]);
    // P at 1,000,000 is the one house within the bound. R1 and R2 are stored with a sale price of
    // 0 and must not count as cheaper than 1,500,000.
    expect(await pages('desc', { Q_PriceSellMax: '1500000' })).toEqual([['P'], [], [], []]);
    // Even the lowest possible bound leaves out the two houses that are let only.
    expect(await pages('asc', { Q_PriceSellMin: '1' })).toEqual([['S', 'Q'], ['P'], [], []]);
    // A rent range lets the unpriced houses in again; as they tie on the sale price, the older R1
    // comes first.
    expect(await pages('desc', { Q_PriceRentMin: '1' })).toEqual([['R1', 'R2'], [], [], []]);
  });

  // The column must be one of the names the list accepts. A user column, the table's own spelling
  // house_id and an empty name are refused just like the text carrying a command.
  it.each(['UserId', 'house_id', 'HouseId; DROP TABLE houses', ''])('refuses the sort column %j', async (Sortcolname) => {
    const reply = await list({}, { Sortcolname });
    expect(reply.Flag).toBe(0);
    expect(reply.Msg).toMatch(/Sortcolname|排序/);
    // The list still answers with all four homes, which it could not do had the DROP TABLE text
    // been run.
    expect(await titles({ KeyCode: '试验花园' })).toHaveLength(4);
  });

  it('pages to the end: a short last page, then empty pages', async () => {
    // Four homes in pages of three: three on page 1, one on page 2, none from page 3 on.
    const page = (n: number) => titles({ KeyCode: '试验花园' }, { PageCount: 3, PageNumber: n });
    expect(await page(1)).toEqual([D, C, B]);
    expect(await page(2)).toEqual([A]);
    expect(await page(3)).toEqual([]);
    expect(await page(1000)).toEqual([]);
    // Pages count from 1, so page 0 is an error and not an empty page.
    expect((await list({}, { PageNumber: 0 })).Flag).toBe(0);
  });

  // A stays sold and public after this test. The searches that follow set no condition on status,
  // so they still find it.
  it('changes the status and publishes, as the list then shows', async () => {
    const house = await fixtureHouse(A);
    const id = house.HouseId as number;
    expect(await listAction('House_ChangeStatus', id, { UserId: me.userId, StatusId: '3 ' })).toMatchObject({ Flag: 1 });
    expect(await listAction('House_Publish', id, { UserId: me.userId })).toMatchObject({ Flag: 1 });
    expect(await fixtureHouse(A)).toMatchObject({ StatusStatus: '已售', PublicPrivateStatus: '公盘' });
    // An unknown status is refused by name, and the reading after it shows that the earlier status
    // was kept.
    expect(await listAction('House_ChangeStatus', id, { UserId: me.userId, StatusId: 99 })).toMatchObject({ Flag: 0, Msg: '所选状态不存在' });
    expect((await fixtureHouse(A)).StatusStatus).toBe('已售');
  });

  it('transfers a house to a colleague of the agency only', async () => {
    const id = (await fixtureHouse(C)).HouseId as number;
    // Reads the house again on each call, so every expectation below is about what is stored and
    // not about the reply to the transfer.
    const agentName = async () => ((await get(id)).ResultList as { HouseInfoViewVO: { UserName: string; UserId: number } }).HouseInfoViewVO;
    expect(await agentName()).toMatchObject({ UserName: '张伟', UserId: me.userId });
    expect(await listAction('House_Transfer', id, { CurUserId: me.userId, UserId: stranger })).toMatchObject({ Flag: 0, Msg: '只能转让给本公司的经纪人' });
    expect(await listAction('House_Transfer', id, { CurUserId: me.userId, UserId: 0 })).toMatchObject({ Flag: 0 });
    // An id that belongs to no user gets the same message as the agent of another agency.
    expect(await listAction('House_Transfer', id, { CurUserId: me.userId, UserId: 424242 })).toMatchObject({ Flag: 0, Msg: '只能转让给本公司的经纪人' });
    expect(await agentName()).toMatchObject({ UserName: '张伟' });
    // The receiver's id may carry the blank that picked keys have. From here on C belongs to the
    // colleague.
    expect(await listAction('House_Transfer', id, { CurUserId: me.userId, UserId: `${colleague.userId} ` })).toMatchObject({ Flag: 1 });
    expect(await agentName()).toMatchObject({ UserName: '李娜', UserId: colleague.userId });
    // Acting for someone else is refused before anything else.
    expect(await listAction('House_Transfer', id, { CurUserId: colleague.userId, UserId: me.userId })).toMatchObject({ Flag: 0, Msg: '不能代替其他用户操作' });
  });

  it('neither shows nor changes a house of another agency', async () => {
    expect(await titles({ KeyCode: '别家' })).toEqual([]);
    expect(await get(foreignHouse)).toMatchObject({ Flag: 0 });
    for (const [op, query] of [
      ['House_ChangeStatus', { UserId: me.userId, StatusId: 2 }],
      ['House_Publish', { UserId: me.userId }],
      ['House_Transfer', { CurUserId: me.userId, UserId: me.userId }],
    ] as const) {
      // The operation's name is passed as the message, so a failure tells which of the three went
      // through.
      expect(await listAction(op, foreignHouse, query), op).toMatchObject({ Flag: 0 });
    }
    const edit = await update(1, { HouseInfoViewVO: { HouseId: foreignHouse, HouseTitle: '改了' }, OwnerVO: {} });
    expect(edit).toMatchObject({ Flag: 0 });
    // Read from the table under the other agency's id, because House_Get refuses this house to
    // `me`. The calls above would have left status 2, a public house, `me` as its agent and a new
    // title, so each of these four values shows that one of them had no effect.
    const row = await createRepositories(store.db).houses.find(foreignHouse, OTHER_AGENCY);
    expect(row).toMatchObject({ house_title: '别家的试验花园', status: 0, is_public: 0, user_id: stranger });
  });

  /** A record as the detail screen saves it: picked names and keys followed by one blank. */
  const common = () => ({
    HouseId: 0, HouseCode: '', UserName: '张伟 ', UserId: `${me.userId} `, Address: '深圳市南山区往返路1号', Description: '往返测试的描述',
    HouseTypeName: '旧名字 ', HouseTypeId: '1 ', StatusStatus: '旧状态 ', Status: '2 ', RentSellStatus: '租售 ', RentSell: '3 ',
    PaymentTypeStatus: '按揭贷款 ', PaymentType: '2 ', Q_UnitPriceSell: '75000', F_UnitPriceSell: '72000.5', Q_PriceSell: '6000000',
    F_PriceSell: '5800000', Q_PriceRent: '15000', F_PriceRent: '', DecorationName: '精装 ', DecorationId: '4 ',
    SaleUrgence: true, Newer: false, PriceOff: true, DutyFree: false, HighPerformanceCost: true, Source: '门店来访',
    IsHasKey: true, CurrentKeyOwnerName: '张伟 ', CurrentKeyOwner: `${me.userId} `, GetKeyTime: '2026-11-30 10:00:00', CityId: 1, DistrictId: 1,
  });
  /**
   * What every business type reads back of `common`: numbers for keys and boxes, each key's own name.
   * The key's holder and time are not taken from a save: only taking and returning the key set them.
   */
  const commonBack = () => ({
    UserName: '张伟', UserId: me.userId, Address: '深圳市南山区往返路1号', Description: '往返测试的描述', HouseTypeName: '普通住宅', HouseTypeId: 1,
    StatusStatus: '暂缓', Status: 2, RentSellStatus: '租售', RentSell: 3, PaymentTypeStatus: '按揭贷款', PaymentType: 2,
    Q_UnitPriceSell: 75000, F_UnitPriceSell: 72000.5, Q_PriceSell: 6000000, F_PriceSell: 5800000, Q_PriceRent: 15000, F_PriceRent: 0,
    DecorationName: '精装', DecorationId: 4, SaleUrgence: true, Newer: false, PriceOff: true, DutyFree: false, HighPerformanceCost: true,
    Source: '门店来访', IsHasKey: true, CurrentKeyOwnerName: '', CurrentKeyOwner: 0, GetKeyTime: '1900-01-01 00:00:00', CityId: 1, DistrictId: 1,
  });
  // `sent` and `back` are functions because this table is built while the tests are being
  // collected, before beforeAll has set `me`. Calling common() here directly would read userId of
  // undefined.
  const ROUND_TRIPS = [
    {
      type: 1, member: 'HouseInfoViewVO', code: /^ES\d{6}$/,
      // Names and keys disagree on purpose: RentTypeStatus is empty beside RentType 1, and
      // common() sends an outdated type name beside HouseTypeId 1. The key decides, and the name
      // is looked up from it.
      sent: () => ({
        ...common(), BussinessId: 1, HouseTitle: '华润城 三房 往返', PropertyName: '华润城 ', PropertyId: '1 ', Longitude: '113.95', Latitude: 22.54,
        RentTypeStatus: '', RentType: '1 ', MonthlyPayment: '12000', PriceConditionStatus: '', PriceCondition: '2 ', DownPayment: '1800000',
        DirectionName: '南北通透 ', DirectionId: '9 ', Room: '3', Hall: '2', Kitchen: '1', BathRoom: '2', Balcony: '', Areas: '80', UsageAreas: '68',
        Floor: '12', CountFloor: '32', Key: true, Metro: true, Lift: true, Carport: false, OverYear: true, AllTimes: false, SoleAgent: true,
        Unique: false, DegreeRoom: true, LowDownPayment: false, AllAppliance: false, HouseFacility: '水,电,煤气/天然气 ', ShowWayStatus: '',
        ShowWay: '2 ', HandoverDate: '', PropertyRightStatus: '', PropertyRight: '1 ', CurrentStatusStatus: '自住 ', CurrentStatus: '2 ',
        PremisesPermit: '已出证', PublicComment: '欢迎预约',
      }),
      // Empty boxes come back as 0 (Balcony) and an empty date as 1900-01-01 00:00:00.
      // HouseFacility keeps its closing blank, unlike the picked names, because it is stored as
      // the text it was sent as.
      back: () => ({
        ...commonBack(), BussinessId: 1, HouseTitle: '华润城 三房 往返', PropertyName: '华润城', PropertyId: 1, Longitude: 113.95, Latitude: 22.54,
        RentTypeStatus: '整租', RentType: 1, MonthlyPayment: 12000, PriceConditionStatus: '一口价', PriceCondition: 2, DownPayment: 1800000,
        DirectionName: '南北通透', DirectionId: 9, Room: 3, Hall: 2, Kitchen: 1, BathRoom: 2, Balcony: 0, Areas: 80, UsageAreas: 68, Floor: 12,
        CountFloor: 32, Key: true, Metro: true, Lift: true, Carport: false, OverYear: true, AllTimes: false, SoleAgent: true, Unique: false,
        DegreeRoom: true, LowDownPayment: false, AllAppliance: false, HouseFacility: '水,电,煤气/天然气 ', ShowWayStatus: '预约看房', ShowWay: 2,
        HandoverDate: '1900-01-01 00:00:00', PropertyRightStatus: '商品房', PropertyRight: 1, CurrentStatusStatus: '自住', CurrentStatus: 2,
        PremisesPermit: '已出证', PublicComment: '欢迎预约',
      }),
    },
    {
      type: 2, member: 'OfficeInfoViewVO', code: /^XZL\d{6}$/,
      // PropertyName is sent empty here, so the name that comes back can come from the PropertyId
      // alone.
      sent: () => ({
        ...common(), BussinessId: 2, HouseTitle: '科技生态园 高区 往返', PropertyName: '', PropertyId: `${firstProperty(2)} `, OwnerComment: '需开发票',
        DirectionName: '东 ', DirectionId: '1 ', Floor: '3 ', CurrentStatusStatus: '空置 ', CurrentStatus: '1 ',
      }),
      back: () => ({
        ...commonBack(), BussinessId: 2, HouseTitle: '科技生态园 高区 往返', PropertyName: '深圳湾科技生态园', PropertyId: firstProperty(2),
        OwnerComment: '需开发票', DirectionName: '东', DirectionId: 1, Floor: 3, CurrentStatusStatus: '空置', CurrentStatus: 1,
      }),
    },
    {
      type: 3, member: 'StoreInfoViewVO', code: /^SP\d{6}$/,
      // Floors is free text for a shop ('首层'), where an office has the number Floor.
      sent: () => ({
        ...common(), BussinessId: 3, HouseTitle: '海上世界 临街旺铺 往返', PropertyName: '海上世界商业街 ', PropertyId: `${firstProperty(3)} `,
        OwnerComment: '自持物业', Floors: '首层', PropertySupport: '可排烟', Passenger: '游客', SuggestBusiness: '餐饮', Situation: '空铺',
      }),
      back: () => ({
        ...commonBack(), BussinessId: 3, HouseTitle: '海上世界 临街旺铺 往返', PropertyName: '海上世界商业街', PropertyId: firstProperty(3),
        OwnerComment: '自持物业', Floors: '首层', PropertySupport: '可排烟', Passenger: '游客', SuggestBusiness: '餐饮', Situation: '空铺',
      }),
    },
  ];

  it.each(ROUND_TRIPS)('keeps a new $member as saved and updates it in place', async ({ type, member, code, sent, back }) => {
    const owner = { OwnerName: '往返业主', Phone: '13812345678', Remark: '晚上勿扰' };
    expect(await update(type, { [member]: sent(), OwnerVO: owner })).toMatchObject({ Flag: 1 });
    // Every title in the table holds '往返', and the business type narrows the search to the one
    // record just entered.
    const [found] = (await list({ KeyCode: '往返' }, { BussinessId: type })).HouseSimpleVOList as { HouseId: number; HouseCode: string }[];
    const record = (await get(found!.HouseId)).ResultList as Record<string, Record<string, unknown>>;
    // The record must carry the member of its own type and no other, not even one set to null.
    expect(Object.keys(record).filter((name) => name.endsWith('InfoViewVO'))).toEqual([member]);
    // Compares the whole record, so an extra or missing member fails too. The id and code are the
    // service's own and are taken from the list.
    expect(record[member]).toEqual({ ...back(), HouseId: found!.HouseId, HouseCode: found!.HouseCode });
    expect(found!.HouseCode).toMatch(code);
    expect(record.OwnerVO).toEqual(owner);

    // The id turns the save into a change. HouseCode is still sent empty, yet the code must stay.
    // The name '精装' goes with key 5, which has to come back as '豪装'.
    const edited = { ...sent(), HouseId: found!.HouseId, HouseTitle: '往返 改后的名称', DecorationName: '精装 ', DecorationId: '5 ', Q_PriceSell: 5900000 };
    expect(await update(type, { [member]: edited, OwnerVO: { ...owner, Phone: '13800000000' } })).toMatchObject({ Flag: 1 });
    const again = (await get(found!.HouseId)).ResultList as Record<string, Record<string, unknown>>;
    expect(again[member]).toEqual({
      ...back(), HouseId: found!.HouseId, HouseCode: found!.HouseCode, HouseTitle: '往返 改后的名称', DecorationName: '豪装', DecorationId: 5, Q_PriceSell: 5900000,
    });
    expect(again.OwnerVO).toEqual({ ...owner, Phone: '13800000000' });
    // A single title shows that the change replaced the record and did not enter a second one.
    expect(await titles({ KeyCode: '往返' }, { BussinessId: type })).toEqual(['往返 改后的名称']);
  });

  it('places a house in the city and district of its community, whatever the form sends', async () => {
    const baoan = PROPERTIES.find((p) => p.name === '宝安中心区壹号')!;
    // The form leaves the community's name empty and names district 1, so both the name and the
    // district must come from PropertyId.
    const sent = { HouseId: 0, HouseTitle: '区域测试 两房', PropertyId: `${baoan.id} `, PropertyName: '', CityId: 1, DistrictId: 1, BussinessId: 1 };
    expect(await update(1, { HouseInfoViewVO: sent, OwnerVO: {} })).toMatchObject({ Flag: 1 });
    const [found] = (await list({ KeyCode: '区域测试' })).HouseSimpleVOList as { HouseId: number }[];
    const record = (await get(found!.HouseId)).ResultList as { HouseInfoViewVO: Record<string, unknown> };
    // 宝安中心区壹号 lies in 深圳 (1), 宝安区, not the 南山区 (1) the form names.
    expect(baoan.districtId).not.toBe(1);
    expect(record.HouseInfoViewVO).toMatchObject({ PropertyName: '宝安中心区壹号', CityId: 1, DistrictId: baoan.districtId });
  });

  it('refuses a record that does not fit the business type or names what does not exist', async () => {
    // An existing home, for the cases that try to change a house; the other cases try to enter one
    // with HouseId 0.
    const home = (await fixtureHouse(D)).HouseId as number;
    // Each case holds the business type of the query, the body and the expected message. The type
    // can clash in two ways: through the wrong member, or through a BussinessId inside the right
    // member that differs from the query. A name made of blanks counts as empty.
    const cases: [number, object, string][] = [
      [1, { OfficeInfoViewVO: { HouseId: 0, HouseTitle: '错类型' } }, '房源资料与业务类型不符'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '错类型', BussinessId: 3 } }, '房源资料与业务类型不符'],
      [1, {}, '缺少房源资料'],
      [2, { OfficeInfoViewVO: { HouseId: home, HouseTitle: '改成写字楼' } }, '房源的业务类型不能更改'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '  ' } }, '名称不能为空'],
      [1, { HouseInfoViewVO: { HouseId: home, HouseTitle: '' } }, '名称不能为空'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '新房', DecorationId: '99 ' } }, '所选装修不存在'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '新房', PropertyId: `${firstProperty(2)} ` } }, '所选小区不存在'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '新房', UserId: stranger } }, '经纪人必须是本公司的经纪人'],
      [1, { HouseInfoViewVO: { HouseId: 0, HouseTitle: '新房', CurrentKeyOwner: `${stranger} ` } }, '钥匙归属人必须是本公司的经纪人'],
    ];
    for (const [type, body, msg] of cases) {
      // `toEqual` lets the reply hold nothing beyond Flag and Msg. The body serves as the message,
      // to tell the cases apart.
      expect(await update(type, { ...body, OwnerVO: {} }), JSON.stringify(body)).toEqual({ Flag: 0, Msg: msg });
    }
    // A refusal must come before anything is written, so no '新房' may be left behind, although five
    // of the cases try to enter one.
    expect(await titles({ KeyCode: '新房' })).toEqual([]);
    expect(await titles({ KeyCode: '错类型' }, { BussinessId: 2 })).toEqual([]);
    expect((await fixtureHouse(D)).HouseTitle).toBe(D);
  });

  it('gives the record with its pictures, comments, follow-ups and bargains', async () => {
    // The seeded homes are entered oldest first; the first carries every kind of attachment.
    const ids = await createRepositories(store.db).houses.list({ companyGroupId: 1, bussinessId: 1 }, { column: 'h.house_id', direction: 'asc', limit: 1, offset: 0 });
    const record = (await get(ids[0]!.house_id)).ResultList as Record<string, unknown>;
    expect(record.HouseStructPictureVO).toBeNull();
    // `arrayContaining` asks for at least one picture of this form and leaves any others
    // unchecked.
    expect(record.HousePictureVOList).toEqual(expect.arrayContaining([expect.objectContaining({ Path: expect.stringMatching(/^~HouseImages\//) })]));
    expect((record.HouseCommentViewVOList as unknown[]).length).toBe(2);
    expect(record.HouseActionViewVOList).toEqual(expect.arrayContaining([expect.objectContaining({ Creater: '李娜', CreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]));
    // Here the list is compared in full: exactly two bargains in this order, the manual one with
    // its user's name and the other with an empty name.
    expect(record.BargainViewVOList).toEqual([
      expect.objectContaining({ IsManual: 1, UserName: '李娜' }),
      expect.objectContaining({ IsManual: 0, UserName: '' }),
    ]);
    // A was given no attachments, and the lists are then null, not empty. Its status was changed
    // and it was published in an earlier test, which evidently adds no follow-up.
    const plain = (await fixtureHouse(A)).HouseId as number;
    expect((await get(plain)).ResultList).toMatchObject({
      HouseStructPictureVO: null, HousePictureVOList: null, HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null,
    });
  });
});
