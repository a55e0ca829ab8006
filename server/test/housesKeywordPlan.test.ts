/*
 * Checks the house list by running its queries on each database offered and comparing the ids and
 * their order with a plain filter and sort done in memory. The first and last suites work from
 * such a reference, built from rows read back after seeding, so generated ids and listing numbers
 * are the stored ones. The two between them follow short keywords through a migration and through
 * a chain of writes, with expected titles or numbers written out by hand. Each suite opens its own
 * store in beforeAll or in the test itself, and closes it before dropping the database and
 * deleting the temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import { openStore, type Store, type StoreTarget } from '../src/db/connect.ts';
import { createHouses, HOUSE_SORTS, type HouseFilter, type Houses, type Range } from '../src/db/houses.ts';
import { LIST_BOUNDS, type ListBounds } from '../src/db/houseListPlan.ts';
import { migrate, MIGRATIONS } from '../src/db/migrations.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';

const AGENCY = 1;
const NOW = '2026-12-01 08:00:00';
const OWNER = { ownerName: '业主', phone: '', remark: '' };

/**
 * Homes whose texts share characters and pairs in different places, with Latin letters, digits and
 * LIKE and GLOB characters, and sort columns full of ties so the id decides.
 */
const FIXTURE = [
  { title: '海景 两房 AB', community: '滨海苑', sell: 3_000_000, rent: 0, unit: 50_000, areas: 80, status: 1, pub: 1 },
  { title: '景观房 5%首付', community: '海景苑', sell: 3_000_000, rent: 4000, unit: 50_000, areas: 80, status: 2, pub: 0 },
  { title: 'ab公寓 创业_大厦', community: '金地', sell: 0, rent: 4000, unit: 0, areas: 45, status: 1, pub: 1 },
  { title: '花园 a\\b座 100%', community: '海滨花园', sell: 5_000_000, rent: 0, unit: 60_000, areas: 120, status: 1, pub: 0 },
  { title: 'Loft 公寓 *特价?', community: '创业_大厦', sell: 0, rent: 6000, unit: 0, areas: 45, status: 3, pub: 1 },
  { title: '普通住宅 2室1厅', community: '海景苑二期', sell: 5_000_000, rent: 0, unit: 60_000, areas: 120, status: 2, pub: 1 },
  { title: '两房 近地铁 b', community: '景苑', sell: 3_000_000, rent: 4000, unit: 50_000, areas: 80, status: 1, pub: 0 },
];

/**
 * Short and long keywords, as the list is sent them; each is found as a plain substring or not at all
 * (滨海景: a house holds both its pairs, apart).
 */
const KEYWORDS = [
  '海', '景', '苑', '海景', '景苑', '滨海', '海景苑', '景苑二', 'a', 'B', 'ab', 'AB', 'b座', '%', '5%', '0%', '_', '_大', '\\', 'a\\', '*', '?',
  '1', '7', '01', '00', 'es', 'ES0', '2室', '室1厅', '房', '两房', ' ', '\n', '苑\n', '厦\n', '不存在', '海*', '[', '滨海景', 'a\\b座', 'Es00',
];

describeEachDatabase('the house list keyword over every sort', (database) => {
  let store: Store;
  let houses: Houses;
  let drop: () => Promise<void>;
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-keyword-plan-'));

  // The tables must exist before the repositories write to them, so migration comes first. The
  // drop function is kept as soon as it is known, for afterAll to use.
  beforeAll(async () => {
    const fresh = await database.fresh();
    drop = fresh.drop;
    store = openStore({ url: fresh.url, sqlitePath: join(dir, 'plan.db') });
    await migrate(store.db, store.dialect);
    const repos = createRepositories(store.db);
    await repos.agencies.insert(AGENCY, '本家地产');
    houses = repos.houses;
    for (const house of FIXTURE) {
      await houses.create({
        company_group_id: AGENCY, bussiness_id: 1, house_title: house.title, property_name: house.community, q_price_sell: house.sell, q_price_rent: house.rent,
        q_unit_price_sell: house.unit, areas: house.areas, status: house.status, is_public: house.pub, get_key_time: NOW, created_at: NOW, updated_at: NOW,
      }, OWNER);
    }
  });
  afterAll(async () => {
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every house as the reference reads it: all of the agency's homes, searched and sorted here. */
  async function everyHouse() {
    // The filter repeats the agency and business type that the list is asked for below, so both
    // sides start from the same houses. No order is requested, because the reference sorts the
    // rows itself.
    return store.db.selectFrom('houses').selectAll().where('company_group_id', '=', AGENCY).where('bussiness_id', '=', 1).execute();
  }

  /** The old way: the keyword, Latin letters lowered, anywhere in community, title or number; ties by id. */
  function reference(all: Awaited<ReturnType<typeof everyHouse>>, keyword: string, column: string, direction: 'asc' | 'desc'): number[] {
    // Only A to Z are lowered: 'ES0' is looked for as 'es0', while Chinese characters, the percent
    // sign and the backslash stay as typed and count as ordinary text.
    const lowered = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // The sort columns carry the table alias, so dropping two characters turns 'h.q_price_sell'
    // into the row's field 'q_price_sell'. A column without a two-character prefix would break
    // this.
    const field = column.slice(2) as keyof (typeof all)[number];
    const sign = direction === 'asc' ? 1 : -1;
    // Cheapest first would otherwise open with the homes whose sale price is 0. Descending needs
    // no such rule, since 0 already falls behind the real prices.
    const unpricedLast = column === 'h.q_price_sell' && direction === 'asc';
    // The newline after community and title lets a keyword tell where a text ends: '厦\n' finds a
    // community or a title ending in 厦, and '\n' alone finds every house. The filter returns a new
    // array, so sorting it leaves the caller's rows in their order.
    return all
      .filter((h) => `${h.property_name}\n${h.house_title}\n${h.house_code}`.toLowerCase().includes(lowered))
      .sort((x, y) => {
        // This decides only between a priced and an unpriced home. Two unpriced ones go on to the
        // comparisons below and end up ordered by id.
        if (unpricedLast && (x.q_price_sell <= 0) !== (y.q_price_sell <= 0)) return x.q_price_sell <= 0 ? 1 : -1;
        const [a, b] = [x[field], y[field]] as [string | number, string | number];
        if (a !== b) return (a < b ? -1 : 1) * sign;
        // Ties turn with the direction: of two homes at 3,000,000 the lower id comes first
        // ascending and the higher id first descending.
        return (x.house_id - y.house_id) * sign;
      })
      .map((h) => h.house_id);
  }

  // Each sort column is paired with both directions, so a sort added to HOUSE_SORTS is tested
  // without a change here.
  const sorts = Object.values(HOUSE_SORTS).flatMap((column) => (['asc', 'desc'] as const).map((direction) => ({ column, direction })));

  it('finds the same houses in the same order as a plain substring search, for every keyword and sort', async () => {
    const all = await everyHouse();
    for (const keyword of KEYWORDS) {
      for (const { column, direction } of sorts) {
        // A limit of 12 is above the seven houses of the fixture, so one page holds every match
        // and the comparison covers the whole result.
        const rows = await houses.list({ companyGroupId: AGENCY, bussinessId: 1, keyword }, { column, direction, limit: 12, offset: 0 });
        // The comparison is of ordered arrays, so a right set in a wrong order fails too. The
        // message quotes the keyword as JSON to make a space or a newline visible.
        expect(rows.map((row) => row.house_id), `${JSON.stringify(keyword)} by ${column} ${direction}`).toEqual(reference(all, keyword, column, direction));
      }
    }
  });

  it('pages a short keyword with a range and keeps the ties in id order', async () => {
    const all = await everyHouse();
    // Both ends of the range are included: five of the seven homes cost 3,000,000 or 5,000,000,
    // and the two with a sale price of 0 drop out.
    const inRange = new Set(all.filter((h) => h.q_price_sell >= 3_000_000 && h.q_price_sell <= 5_000_000).map((h) => h.house_id));
    for (const { column, direction } of sorts) {
      const expected = reference(all, '海', column, direction).filter((id) => inRange.has(id));
      const pages = [];
      // Four homes in the range contain 海, so the offsets are 0, 2 and 4. The last page lies past
      // the end and has to be empty, which would show a house repeated there.
      for (let offset = 0; offset < expected.length + 2; offset += 2) {
        const rows = await houses.list({ companyGroupId: AGENCY, bussinessId: 1, keyword: '海', sell: { min: 3_000_000, max: 5_000_000 } }, { column, direction, limit: 2, offset });
        pages.push(...rows.map((row) => row.house_id));
      }
      // The pages are joined before comparing, so a tie ordered differently from one request to
      // the next shows up as a repeated or missing id.
      expect(pages, `${column} ${direction}`).toEqual(expected);
    }
  });
});

describeEachDatabase('the house list short keyword over houses saved before the index changed', (database) => {
  it('finds them by a character, its last one included, and by a pair, among their agency\'s offices', async () => {
    // An agency and business type apart from the others' numbers, as the index keeps them.
    const agency = 7;
    const fresh = await database.fresh();
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-keyword-before-'));
    const store = openStore({ url: fresh.url, sqlitePath: join(dir, 'before.db') });
    try {
      // Stopping at step 23 lets the two offices below be saved under the earlier schema. The
      // later call to migrate then runs the remaining steps with those rows already in place.
      await migrate(store.db, store.dialect, MIGRATIONS.filter((step) => step.version <= 23));
      await createRepositories(store.db).agencies.insert(agency, '远方地产');
      const office = { company_group_id: agency, bussiness_id: 2, get_key_time: NOW, created_at: NOW, updated_at: NOW };
      // Rows go straight into the table, with listing numbers given by hand, so nothing the
      // repository does when creating a house plays a part in their being found.
      await store.db.insertInto('houses').values([
        { ...office, house_code: 'XZL000018', house_title: '湖景 大宅', property_name: '东湖苑' },
        { ...office, house_code: 'XZL000029', house_title: '山景', property_name: '南山' },
      ]).execute();
      // Without this second run the houses would be searched on the schema of step 23, and the
      // test would say nothing about rows carried over.
      await migrate(store.db, store.dialect);
      const houses = createRepositories(store.db).houses;
      // Sorting by id makes the expected arrays fixed, and returning listing numbers spares the
      // test from knowing the generated ids.
      const found = async (keyword: string) => (await houses.list({ companyGroupId: agency, bussinessId: 2, keyword }, { column: 'h.house_id', direction: 'asc', limit: 12, offset: 0 }))
        .map((row) => row.house_code);
      expect(await found('湖')).toEqual(['XZL000018']);
      expect(await found('景')).toEqual(['XZL000018', 'XZL000029']);
      // This office arrives after the last migration step, and with an empty community. The next
      // search must return it beside the older one, so carried-over and new rows are found alike.
      await store.db.insertInto('houses').values({ ...office, house_code: 'XZL000031', house_title: '湖畔', property_name: '' }).execute();
      expect(await found('湖')).toEqual(['XZL000018', 'XZL000031']);
      // The 9 occurs only as the final character of XZL000029, as the 8 below does in XZL000018. A
      // search that looked only at characters followed by another would miss both.
      expect(await found('9')).toEqual(['XZL000029']);
      expect(await found('8')).toEqual(['XZL000018']);
      expect(await found('山景')).toEqual(['XZL000029']);
      // The pair is the last character of the community and the newline that follows it. Only 东湖苑
      // ends that way among the three offices.
      expect(await found('苑\n')).toEqual(['XZL000018']);
    } finally {
      // The store is closed first because the database is dropped next and its directory deleted
      // after that, both of which an open connection could hinder.
      await store.close();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeEachDatabase('the house list short keyword after writes', (database) => {
  let store: Store;
  let houses: Houses;
  let drop: () => Promise<void>;
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-keyword-writes-'));

  beforeAll(async () => {
    const fresh = await database.fresh();
    drop = fresh.drop;
    store = openStore({ url: fresh.url, sqlitePath: join(dir, 'writes.db') });
    await migrate(store.db, store.dialect);
    const repos = createRepositories(store.db);
    await repos.agencies.insert(AGENCY, '本家地产');
    houses = repos.houses;
  });
  afterAll(async () => {
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Matches come back as titles in id order, so each expectation below also shows which version of
  // a title is stored at that point.
  const found = async (keyword: string) => (await houses.list({ companyGroupId: AGENCY, bussinessId: 1, keyword }, { column: 'h.house_id', direction: 'asc', limit: 12, offset: 0 }))
    .map((row) => row.house_title);

  // The steps build on each other: every expectation depends on the writes above it, so moving or
  // removing one changes what the later ones should find.
  it('finds a house by one or two characters once added, saved, changed in bulk, inserted directly and removed', async () => {
    const home = { company_group_id: AGENCY, bussiness_id: 1, get_key_time: NOW, created_at: NOW, updated_at: NOW };
    const { houseId: first } = await houses.create({ ...home, house_title: '翠湖 南向', property_name: '翠湖居' }, OWNER);
    const { houseId: second, houseCode } = await houses.create({ ...home, house_title: '松林 北向', property_name: '松林苑' }, OWNER);
    expect(await found('翠湖')).toEqual(['翠湖 南向']);
    expect(await found('向')).toEqual(['翠湖 南向', '松林 北向']);
    // The listing number is written just after the house (ES000001, ES000002): its last pair is found too.
    expect(houseCode).toBe('ES000002');
    expect(await found('02')).toEqual(['松林 北向']);

    // Only the title changes. The community stays 翠湖居, so 翠湖 still finds this house, now under its
    // new title, while 南向 stood only in the old title and must find nothing.
    expect(await houses.save(first, AGENCY, { house_title: '枫桥 东向' }, OWNER)).toBe(true);
    expect(await found('翠湖')).toEqual(['枫桥 东向']);
    expect(await found('南向')).toEqual([]);
    expect(await found('东')).toEqual(['枫桥 东向']);
    // Keywords of more than two characters are checked beside the short ones after each kind of
    // change, here one from the new title and one from the old.
    expect(await found('枫桥 东')).toEqual(['枫桥 东向']);
    expect(await found('翠湖 南')).toEqual([]);

    // One call changes the community of both houses and returns how many it changed. With 翠湖居
    // gone, 翠 has no text left to match, and 云海 finds both.
    expect(await houses.updateEach([first, second], AGENCY, { property_name: '云海' })).toBe(2);
    expect(await found('翠')).toEqual([]);
    expect(await found('云海')).toEqual(['枫桥 东向', '松林 北向']);
    // A change that leaves the search text alone keeps the house found.
    expect(await houses.updateEach([second], AGENCY, { q_price_sell: 1_000_000 })).toBe(1);
    expect(await found('松')).toEqual(['松林 北向']);

    // This insert bypasses the repository, so the search must pick up the row from the table write
    // itself. The lower-case 'p7' then has to match inside SP777.
    await store.db.insertInto('houses').values({ ...home, house_code: 'SP777', house_title: '直写 商铺', property_name: '' }).execute();
    expect(await found('直写')).toEqual(['直写 商铺']);
    expect(await found('p7')).toEqual(['直写 商铺']);

    // Owner rows that name the house are removed before the house, so at no moment does one refer
    // to a house that is gone.
    await store.db.deleteFrom('house_owners').where('house_id', '=', second).execute();
    await store.db.deleteFrom('houses').where('house_id', '=', second).execute();
    // Removal is checked by a single character, by a pair that another house still has, and by a
    // longer keyword, so a leftover entry of any of these lengths would show.
    expect(await found('松')).toEqual([]);
    expect(await found('云海')).toEqual(['枫桥 东向']);
    expect(await found('松林 北')).toEqual([]);
  });
});

/**
 * Homes made by formula: ties on every sort column, rent-only homes among them, priced homes without
 * a unit price (its area unknown when entered), texts shared in part.
 */
const TITLES = ['海景 两房 AB', '景观房 5%首付', 'ab公寓 100%', '花园 a\\b座', '普通住宅 2室1厅', '两房 近地铁_南'];
/**
 * Six titles and six communities give 36 pairs. The community moves on once per six homes, so
 * homes 36 to 47 repeat the texts of homes 0 to 11 and differ in other fields.
 */
const PLACES = ['海景苑', '滨海苑', '金地', '创业_大厦', '海滨花园', '景苑'];
/**
 * The fields cycle at different lengths, so their values mix. Home 1 sells for 3,000,000, rents
 * for 4000, and has a unit price of 50,000, an area of 80 and 2 rooms. Home 3 sells for 5,000,000
 * but has unit price 0, because 3 % 7 is 3.
 */
const MANY = Array.from({ length: 48 }, (_, n) => {
  const sell = [0, 3_000_000, 4_000_000, 5_000_000, 8_000_000][n % 5]!;
  return {
    house_title: TITLES[n % 6]!, property_name: PLACES[Math.floor(n / 6) % 6]!, q_price_sell: sell, q_price_rent: [0, 4000, 6000][n % 3]!,
    q_unit_price_sell: sell > 0 && n % 7 !== 3 ? 40_000 + (n % 4) * 10_000 : 0, areas: [45, 80, 90, 120][n % 4]!, room: (n % 4) + 1, status: (n % 3) + 1,
    is_public: n % 2, house_type_id: (n % 3) + 1,
  };
});
/**
 * The stored row adds the id, listing number and business type to the made fields. Other columns
 * are returned as well but are not typed here.
 */
type Many = (typeof MANY)[number] & { house_id: number; house_code: string; bussiness_id: number };

/**
 * Both ends are included and a null end is open. Ends given the wrong way round are swapped, so
 * 8,000,000 to 3,000,000 keeps the same homes as 3,000,000 to 8,000,000.
 */
const between = (value: number, range: Range) => {
  const [min, max] = range.min != null && range.max != null && range.min > range.max ? [range.max, range.min] : [range.min, range.max];
  return (min == null || value >= min) && (max == null || value <= max);
};

/** Conditions the list sends, each with the houses it keeps worked out here. */
const CONDITIONS: { name: string; filter: Partial<HouseFilter>; keeps: (h: Many) => boolean }[] = [
  { name: 'nothing more', filter: {}, keeps: () => true },
  { name: 'sale 3–5 M', filter: { sell: { min: 3_000_000, max: 5_000_000 } }, keeps: (h) => between(h.q_price_sell, { min: 3_000_000, max: 5_000_000 }) },
  // Up to a price, or from nothing: a rent-only home has no sale price to lie within it.
  { name: 'sale up to 4 M', filter: { sell: { min: null, max: 4_000_000 } }, keeps: (h) => h.q_price_sell > 0 && h.q_price_sell <= 4_000_000 },
  { name: 'sale 0–4 M', filter: { sell: { min: 0, max: 4_000_000 } }, keeps: (h) => h.q_price_sell > 0 && h.q_price_sell <= 4_000_000 },
  { name: 'sale 8–3 M typed reversed', filter: { sell: { min: 8_000_000, max: 3_000_000 } }, keeps: (h) => between(h.q_price_sell, { min: 3_000_000, max: 8_000_000 }) },
  { name: 'rent from 5000', filter: { rent: { min: 5000, max: null } }, keeps: (h) => h.q_price_rent >= 5000 },
  {
    name: 'area 80–90, 2–3 rooms', filter: { areas: { min: 80, max: 90 }, rooms: { min: 2, max: 3 } },
    // Area and rooms both follow n % 4, so areas 80 and 90 go with 2 and 3 rooms, and 24 of the 48
    // homes pass.
    keeps: (h) => between(h.areas, { min: 80, max: 90 }) && between(h.room, { min: 2, max: 3 }),
  },
  {
    name: 'unit 50–60 k, sale 4–8 M', filter: { unitPrice: { min: 50_000, max: 60_000 }, sell: { min: 4_000_000, max: 8_000_000 } },
    keeps: (h) => between(h.q_unit_price_sell, { min: 50_000, max: 60_000 }) && between(h.q_price_sell, { min: 4_000_000, max: 8_000_000 }),
  },
  // A priced home without a unit price lies within a unit price range from nothing, and first cheapest first.
  {
    name: 'unit up to 50 k, sale 3–5 M', filter: { unitPrice: { min: null, max: 50_000 }, sell: { min: 3_000_000, max: 5_000_000 } },
    // There is deliberately no test for a unit price above 0: home 3, at 5,000,000 with unit price
    // 0, belongs in the result. The sale price conditions above do leave zeros out.
    keeps: (h) => h.q_unit_price_sell <= 50_000 && between(h.q_price_sell, { min: 3_000_000, max: 5_000_000 }),
  },
  { name: 'house type 2', filter: { houseTypeId: 2 }, keeps: (h) => h.house_type_id === 2 },
  { name: 'community 海景苑, area 45', filter: { propertyName: '海景苑', areas: { min: 45, max: 45 } }, keeps: (h) => h.property_name === '海景苑' && h.areas === 45 },
  // A subscription may leave the business type open: the office is listed with the homes.
  { name: 'every type, sale 3–5 M', filter: { bussinessId: undefined, sell: { min: 3_000_000, max: 5_000_000 } }, keeps: (h) => between(h.q_price_sell, { min: 3_000_000, max: 5_000_000 }) },
  { name: 'number part 01, rent to 4000', filter: { houseCode: 'es00001', rent: { min: null, max: 4000 } }, keeps: (h) => h.house_code.includes('ES00001') && h.q_price_rent <= 4000 },
];

/** Keywords common and rare among the homes, short and long, with pattern characters. */
const SOME_KEYWORDS = [undefined, '海', '景苑', '两房', '海景苑', 'ab', '%', '不存在'];

/**
 * Bounds that send every request down each way to its page: gathered from the keyword's or a range's
 * index, walked along the sort, or planned by the database.
 */
const BOUNDS: { name: string; bounds: ListBounds }[] = [
  { name: 'as shipped', bounds: LIST_BOUNDS },
  { name: 'small gathers and walks', bounds: { few: 2, walked: 16, gathered: 8 } },
  { name: 'gathering only', bounds: { few: 0, walked: 0, gathered: 1000 } },
  { name: 'walking all', bounds: { few: 0, walked: 1000, gathered: 0 } },
  { name: 'neither', bounds: { few: 0, walked: 0, gathered: 0 } },
];

describeEachDatabase('the house list with conditions over every sort', (database) => {
  let store: Store;
  // The address is kept because each set of bounds opens another store on this same database and
  // its rows.
  let target: StoreTarget;
  let all: Many[];
  let drop: () => Promise<void>;
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-list-plan-'));

  beforeAll(async () => {
    const fresh = await database.fresh();
    drop = fresh.drop;
    target = { url: fresh.url, sqlitePath: join(dir, 'plan.db') };
    store = openStore(target);
    await migrate(store.db, store.dialect);
    const repos = createRepositories(store.db);
    await repos.agencies.insert(AGENCY, '本家地产');
    for (const house of MANY) {
      await repos.houses.create({ ...house, company_group_id: AGENCY, bussiness_id: 1, get_key_time: NOW, created_at: NOW, updated_at: NOW }, OWNER);
    }
    // An office with the same texts and prices: another business type is never listed with the homes.
    await repos.houses.create({ ...MANY[1]!, company_group_id: AGENCY, bussiness_id: 2, get_key_time: NOW, created_at: NOW, updated_at: NOW }, OWNER);
    // The office is read along with the homes, so the reference must filter by business type
    // itself. The tests only read these rows, which lets all the bounds share them.
    all = await store.db.selectFrom('houses').selectAll().execute() as Many[];
  });
  afterAll(async () => {
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  function expected(keyword: string | undefined, { filter, keeps }: (typeof CONDITIONS)[number], column: string, direction: 'asc' | 'desc'): number[] {
    // The key's presence is what counts, not its value: the condition for every type sets
    // bussinessId to undefined, and the others do not mention it.
    const everyType = 'bussinessId' in filter;
    const lowered = keyword?.replace(/[A-Z]/g, (c) => c.toLowerCase());
    const field = column.slice(2) as keyof Many;
    const sign = direction === 'asc' ? 1 : -1;
    // A missing keyword skips the text filter altogether. The ordering rules are those of the
    // first suite's reference, unpriced homes last when the cheapest come first.
    return all
      .filter((h) => (h.bussiness_id === 1 || everyType) && keeps(h))
      .filter((h) => lowered === undefined || `${h.property_name}\n${h.house_title}\n${h.house_code}`.toLowerCase().includes(lowered))
      .sort((x, y) => {
        if (column === 'h.q_price_sell' && direction === 'asc' && (x.q_price_sell <= 0) !== (y.q_price_sell <= 0)) return x.q_price_sell <= 0 ? 1 : -1;
        const [a, b] = [x[field], y[field]] as [string | number, string | number];
        if (a !== b) return (a < b ? -1 : 1) * sign;
        return (x.house_id - y.house_id) * sign;
      })
      .map((h) => h.house_id);
  }

  // Eight keywords by 13 conditions, two directions and three pages make 624 list calls for each
  // sort column, hence the long timeout.
  it.each(BOUNDS)('pages the same houses in the same order as a plain search, bounds $name', { timeout: 120_000 }, async ({ bounds }) => {
    // A store of its own: each repository names its prepared statements afresh.
    const own = openStore(target);
    // Registered at once, the close also happens when an expectation below throws.
    onTestFinished(() => own.close());
    const houses = createHouses(own.db, bounds);
    for (const keyword of SOME_KEYWORDS) {
      for (const condition of CONDITIONS) {
        const { name, filter } = condition;
        for (const column of Object.values(HOUSE_SORTS)) {
          for (const direction of ['asc', 'desc'] as const) {
            const wanted = expected(keyword, condition, column, direction);
            const got: number[] = [];
            // Three pages of three cover the first nine matches, compared with the first nine of
            // the reference. With fewer matches the later pages come back short or empty.
            for (const offset of [0, 3, 6]) {
              // The condition is spread after the defaults so that it can replace them: an
              // undefined bussinessId overrides the 1 and opens the list to the office.
              const rows = await houses.list({ companyGroupId: AGENCY, bussinessId: 1, keyword, ...filter }, { column, direction, limit: 3, offset });
              got.push(...rows.map((row) => row.house_id));
            }
            expect(got, `${JSON.stringify(keyword)}, ${name}, by ${column} ${direction}`).toEqual(wanted.slice(0, 9));
          }
        }
      }
    }
  });
});
