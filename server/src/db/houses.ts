import { CompiledQuery, sql, SqliteAdapter, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { PagePlan, SortTable } from './paged.ts';
import { createHousesAttached, type Owner } from './housesAttached.ts';
import { directRows } from './directRows.ts';
import { keywordPairs, longKeywordIndex, pairedKeywordIndex, shortKeywordIndex, type KeywordIndex, type KeywordScope } from './houseKeywordIndex.ts';
import { allOf, binding, countsQuery, LIST_BOUNDS, type Bind, type ListBounds, type Term } from './houseListPlan.ts';
import { HOUSES_TRIGRAM_INDEX } from './migrations.ts';
import type { Tables } from './tables.ts';

export type HouseRow = Selectable<Tables['houses']>;
export type NewHouse = Omit<Insertable<Tables['houses']>, 'house_code'>;
export type HouseChange = Omit<Updateable<Tables['houses']>, 'house_id' | 'company_group_id' | 'bussiness_id' | 'house_code' | 'created_at' | 'created_by'>;

/** The house list's sort keys, as the client sends them, and the columns they sort by. */
export const HOUSE_SORTS: SortTable = {
  HouseId: 'h.house_id',
  Q_PriceSell: 'h.q_price_sell',
  Q_PriceRent: 'h.q_price_rent',
  Q_UnitPriceSell: 'h.q_unit_price_sell',
  Areas: 'h.areas',
  StatusStatus: 'h.status',
  PublicPrivateStatus: 'h.is_public',
  HouseCode: 'h.house_code',
};

/** A closed range of a column; null at either end for no bound. */
export interface Range {
  min: number | null;
  max: number | null;
}

/** The range with its bounds in order: two boxes typed the wrong way round mean the same range. */
function ordered(range: Range): Range {
  return range.min != null && range.max != null && range.min > range.max ? { min: range.max, max: range.min } : range;
}

/** What narrows the house list; an absent member does not narrow. */
export interface HouseFilter {
  companyGroupId: number;
  /** Every business type when absent (a subscription may leave it open). */
  bussinessId?: number;
  /** Only this house (a house just saved, tried against a subscription). */
  houseId?: number;
  /** Part of the listing number. */
  houseCode?: string;
  /** Part of the title, the listing number or the community. */
  keyword?: string;
  rent?: Range;
  areas?: Range;
  sell?: Range;
  rooms?: Range;
  houseTypeId?: number;
  decorationId?: number;
  /** The community's whole name. */
  propertyName?: string;
  unitPrice?: Range;
  /** Where the house's community lies; a house without one by its own city and district. */
  cityId?: number;
  districtId?: number;
  areaId?: number;
  /** Members of a home's listing that must be exactly these values. */
  homeDetails?: Partial<Record<HomeDetail, number | true>>;
}

/** The home listing members a filter may ask for; they live in the details, not in columns. */
export const HOME_DETAILS = ['Hall', 'BathRoom', 'OverYear', 'Metro', 'Lift', 'DegreeRoom'] as const;
export type HomeDetail = (typeof HOME_DETAILS)[number];

/** Listing numbers begin with the business type's letters. */
const CODE_PREFIX: Record<number, string> = { 1: 'ES', 2: 'XZL', 3: 'SP' };

export function houseCode(bussinessId: number, houseId: number): string {
  return `${CODE_PREFIX[bussinessId] ?? 'FY'}${String(houseId).padStart(6, '0')}`;
}

/** Runs the work in a transaction of its own, or in the one the repository already works in. */
function atomically<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Lower case as SQLite's lower() makes it: Latin capitals only. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (capitals) => capitals.toLowerCase());
}

/**
 * A GLOB pattern that finds the text anywhere: the same houses as instr() finds, for a little less
 * work per index entry. Undefined for a text GLOB cannot carry (a NUL ends its pattern).
 */
function anywhereGlob(text: string): string | undefined {
  if (text.includes('\0')) return undefined;
  return `*${text.replace(/[*?[]/g, '[$&]')}*`;
}

/**
 * How long a keyword's count is trusted, and how many counts are kept: counting costs about as
 * much as the scan, and a stale count only picks the slower way to the same houses.
 */
const COUNT_KEPT_MS = 60_000;
const COUNTS_KEPT = 1000;

/** Range columns with an index of their own under the agency and business type, which can gather a range's houses. */
const RANGE_INDEXED = new Set(['h.q_price_rent', 'h.areas', 'h.q_price_sell', 'h.q_unit_price_sell']);

/** What the list reads of a house. */
export interface HouseListRow {
  house_id: number;
  bussiness_id: number;
  house_title: string;
  house_code: string;
  property_name: string;
  rent_sell_name: string;
  status_name: string;
  q_price_rent: number;
  q_price_sell: number;
  q_unit_price_sell: number;
  areas: number;
  is_public: number;
  picture_path: string | null;
}

/** Houses of an agency: listings of three business types. */
export function createHouses(db: Kysely<Tables>, bounds: ListBounds = LIST_BOUNDS) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const listRows = directRows<HouseListRow, Tables>(db, 'houses_list');
  let trigramIndex: Promise<boolean> | undefined;
  /** Whether the trigram index is there (PostgreSQL may have lacked pg_trgm); asked once it is answered. */
  const hasTrigramIndex = () => (trigramIndex ??= sqlite
    ? Promise.resolve(true)
    : sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_class WHERE oid = to_regclass(${HOUSES_TRIGRAM_INDEX})`.execute(db).then(
      ({ rows }) => rows[0]!.n > 0,
      (error: unknown) => {
        trigramIndex = undefined;
        throw error;
      },
    ));
  const counts = new Map<string, { count: number; until: number }>();
  /**
   * How many houses the index finds (among the list's agency and business type, or every house's
   * trigrams), counted at most once a while; the count stops past the most that are ever gathered,
   * so it never reads more than that. Counted apart, with the index's own plan: PostgreSQL cannot
   * tell from a pattern how many houses it finds, and would try the index on keywords most houses hold.
   */
  const keywordCount = async (index: KeywordIndex): Promise<number> => {
    const { params, bind } = binding(sqlite);
    const text = `SELECT ${sqlite ? 'count(*)' : 'count(*)::int'} AS n FROM (${index.ids(bind)} LIMIT ${bounds.gathered + 1}) f`;
    const key = [text, ...params].join('\0');
    const now = Date.now();
    const known = counts.get(key);
    if (known && known.until > now) return known.count;
    const count = (await db.executeQuery<{ n: number }>(CompiledQuery.raw(text, params))).rows[0]!.n;
    if (counts.size >= COUNTS_KEPT) counts.clear();
    counts.set(key, { count, until: now + COUNT_KEPT_MS });
    return count;
  };
  /**
   * A long keyword among the scope's houses, by its pairs. PostgreSQL gathers the rarest pair's
   * houses, so each pair is counted first; SQLite's full-text index takes the rarest by itself.
   */
  const pairedIndex = async (keyword: string, scope: KeywordScope): Promise<KeywordIndex> => {
    const pairs = keywordPairs(keyword);
    if (sqlite) return pairedKeywordIndex(pairs, sqlite, scope);
    const sizes = new Map<string, number>();
    for (const pair of pairs) sizes.set(pair, await keywordCount(shortKeywordIndex(pair, sqlite, scope)));
    return pairedKeywordIndex(pairs.toSorted((a, b) => sizes.get(a)! - sizes.get(b)!), sqlite, scope);
  };
  /**
   * The keyword's index, when one can find it (not a NUL): within one business type's houses by
   * its characters and pairs; across them a long one needs the trigrams.
   */
  const keywordIndex = async (keyword: string, companyGroupId: number, bussinessId: number | undefined): Promise<KeywordIndex | undefined> => {
    if (keyword.includes('\0')) return undefined;
    const long = [...keyword].length >= 3;
    if (bussinessId !== undefined) {
      const scope = { companyGroupId, bussinessId };
      return long ? await pairedIndex(keyword, scope) : shortKeywordIndex(keyword, sqlite, scope);
    }
    return long && await hasTrigramIndex() ? longKeywordIndex(keyword, sqlite) : undefined;
  };
  /** The condition that the search text holds the keyword, as a substring. */
  const holds = (keyword: string): Term => {
    const pattern = sqlite ? anywhereGlob(keyword) : undefined;
    return (bind, at) => sqlite && pattern !== undefined
      ? `${at}.search_text GLOB ${bind(pattern)}`
      : `${sqlite ? 'instr' : 'strpos'}(${at}.search_text, ${bind(keyword)}) > 0`;
  };
  /**
   * The houses the keyword's index finds, or a range's: PostgreSQL would rather walk the sort index
   * and test each house against the set, so there an array is computed first, looked up by id, and
   * only those houses are sorted.
   */
  const among = (ids: (bind: Bind) => string): Term => (bind, at) =>
    sqlite ? `${at}.house_id IN (${ids(bind)})` : `${at}.house_id = ANY(ARRAY(${ids(bind)}))`;
  const counted = async (text: string, params: unknown[]): Promise<number[]> =>
    Object.values((await db.executeQuery<Record<string, number>>(CompiledQuery.raw(text, params))).rows[0]!);
  return {
    /** Stores a new house with its owner; its listing number follows from its id. */
    create(house: NewHouse, owner: Owner): Promise<{ houseId: number; houseCode: string }> {
      return atomically(db, async (trx) => {
        const { house_id: houseId } = await trx.insertInto('houses').values({ ...house, house_code: '' })
          .returning('house_id').executeTakeFirstOrThrow();
        const code = houseCode(house.bussiness_id, houseId);
        await trx.updateTable('houses').set({ house_code: code }).where('house_id', '=', houseId).execute();
        await createHousesAttached(trx).setOwner(houseId, owner);
        return { houseId, houseCode: code };
      });
    },

    /** Changes a house of the agency and its owner together; false when the agency has no such house. */
    save(houseId: number, companyGroupId: number, change: HouseChange, owner: Owner): Promise<boolean> {
      return atomically(db, async (trx) => {
        const result = await trx.updateTable('houses').set(change)
          .where('house_id', '=', houseId).where('company_group_id', '=', companyGroupId).executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return false;
        await createHousesAttached(trx).setOwner(houseId, owner);
        return true;
      });
    },

    /** The house with its agent's and key holder's names, when it belongs to the agency. */
    find(houseId: number, companyGroupId: number) {
      return db.selectFrom('houses as h')
        .leftJoin('users as agent', 'agent.user_id', 'h.user_id')
        .leftJoin('users as holder', 'holder.user_id', 'h.current_key_owner')
        .selectAll('h')
        .select(['agent.user_name as agent_name', 'holder.user_name as key_owner_name'])
        .where('h.house_id', '=', houseId).where('h.company_group_id', '=', companyGroupId)
        .executeTakeFirst();
    },

    /** The agent's name when the agent belongs to the agency (and so may be given a house or its key). */
    async agentName(userId: number, companyGroupId: number): Promise<string | undefined> {
      const row = await db.selectFrom('users').select('user_name')
        .where('user_id', '=', userId).where('company_group_id', '=', companyGroupId).executeTakeFirst();
      return row?.user_name;
    },

    /** Applies one change to each of the agency's houses named; the number changed. */
    async updateEach(houseIds: number[], companyGroupId: number, change: HouseChange): Promise<number> {
      if (houseIds.length === 0) return 0;
      const result = await db.updateTable('houses').set(change)
        .where('house_id', 'in', houseIds).where('company_group_id', '=', companyGroupId).executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /**
     * One page of the list, each house with its first picture. Written out rather than built:
     * it is the hottest query of the service. On SQLite every value is bound as `+?`, because a
     * bare `column = ?` makes SQLite plan the statement again on each run.
     */
    async list(filter: HouseFilter, plan: PagePlan): Promise<HouseListRow[]> {
      // PostgreSQL texts cannot hold a NUL, so no house has one, and the driver would refuse the value.
      if (!sqlite && [filter.houseCode, filter.keyword, filter.propertyName].some((text) => text?.includes('\0'))) return [];
      // The column comes from HOUSE_SORTS through planPage, never from the request.
      if (!Object.values(HOUSE_SORTS).includes(plan.column)) throw new Error(`not a sort column of the house list: ${plan.column}`);
      const { companyGroupId, bussinessId, houseId } = filter;
      const base: Term[] = [(bind, at) => `${at}.company_group_id = ${bind(companyGroupId)}`];
      if (bussinessId !== undefined) base.push((bind, at) => `${at}.bussiness_id = ${bind(bussinessId)}`);
      if (houseId !== undefined) base.push((bind, at) => `${at}.house_id = ${bind(houseId)}`);
      const tests: Term[] = [];
      // Listing numbers are written in capitals; the keyword is looked for in the lower-cased search text.
      const within = (column: string, text: string): Term => (bind, at) => `${sqlite ? 'instr' : 'strpos'}(${at}.${column}, ${bind(text)}) > 0`;
      if (filter.houseCode) tests.push(within('house_code', filter.houseCode.toUpperCase()));
      const keyword = filter.keyword ? (sqlite ? asciiLower(filter.keyword) : filter.keyword.toLowerCase()) : undefined;
      const held = keyword === undefined ? [] : [holds(keyword)];
      const ranges: { column: string; terms: Term[] }[] = [];
      for (const [column, range] of [['q_price_rent', filter.rent], ['areas', filter.areas], ['q_price_sell', filter.sell], ['room', filter.rooms],
        ['q_unit_price_sell', filter.unitPrice]] as const) {
        if (!range) continue;
        const { min, max } = ordered(range);
        const terms: Term[] = [];
        if (min != null) terms.push((bind, at) => `${at}.${column} >= ${bind(min)}`);
        if (max != null) terms.push((bind, at) => `${at}.${column} <= ${bind(max)}`);
        // A house without a sale price (rent only, price 0) lies within no sale price range.
        if (column === 'q_price_sell' && terms.length > 0 && !(min != null && min > 0)) terms.push((_, at) => `${at}.q_price_sell > 0`);
        if (terms.length > 0) ranges.push({ column: `h.${column}`, terms });
      }
      const equal = (column: string, value: unknown): Term => (bind, at) => `${at}.${column} = ${bind(value)}`;
      if (filter.houseTypeId) tests.push(equal('house_type_id', filter.houseTypeId));
      if (filter.decorationId) tests.push(equal('decoration_id', filter.decorationId));
      if (filter.propertyName) tests.push(equal('property_name', filter.propertyName));
      const lying = (column: string, value: number, bind: Bind, at: string) => `${at}.property_id IN (SELECT p.property_id FROM properties p
        JOIN areas a ON a.area_id = p.area_id JOIN districts d ON d.district_id = a.district_id WHERE ${column} = ${bind(value)})`;
      const { areaId, districtId, cityId } = filter;
      if (areaId) tests.push((bind, at) => lying('a.area_id', areaId, bind, at));
      if (districtId) tests.push((bind, at) => `(${lying('d.district_id', districtId, bind, at)} OR (${at}.property_id = 0 AND ${at}.district_id = ${bind(districtId)}))`);
      if (cityId) tests.push((bind, at) => `(${lying('d.city_id', cityId, bind, at)} OR (${at}.property_id = 0 AND ${at}.city_id = ${bind(cityId)}))`);
      for (const [member, value] of Object.entries(filter.homeDetails ?? {})) {
        // Member names come from HOME_DETAILS, never from the request; values are bound.
        if (!(HOME_DETAILS as readonly string[]).includes(member)) throw new Error(`not a home detail: ${member}`);
        tests.push((bind, at) => sqlite
          ? `json_extract(${at}.details, '$.${member}') = ${bind(value === true ? 1 : value)}`
          : `${at}.details::jsonb @> ${bind(JSON.stringify({ [member]: value }))}::jsonb`);
      }
      const direction = plan.direction === 'asc' ? 'ASC' : 'DESC';
      const sortColumn = plan.column.slice('h.'.length);
      const priced = ranges.some((range) => range.column === 'h.q_price_sell');
      const order = (at: string) => {
        const sorted = sortColumn === 'house_id' ? `${at}.house_id ${direction}` : `${at}.${sortColumn} ${direction}, ${at}.house_id ${direction}`;
        // Houses without a sale price come last either way: dearest first they are last already, and
        // cheapest first they follow the priced ones along an index of their own (houses_by_priced_sell).
        // A sale price range holds none of them.
        return sortColumn === 'q_price_sell' && direction === 'ASC' && !priced ? `${at}.q_price_sell <= 0, ${sorted}` : sorted;
      };
      const narrowing = [...ranges.flatMap((range) => range.terms), ...tests];
      const limits = (bind: Bind) => `LIMIT ${bind(plan.limit)} OFFSET ${bind(plan.offset)}`;
      // The page's houses are found first from the sort column's index alone (it holds the search
      // text), and only they are read in full: PostgreSQL then scans the index only, instead of
      // reading every house the keyword is tried on.
      const page = (ids: (bind: Bind) => string) => {
        const { params, bind } = binding(sqlite);
        const text = `SELECT h.house_id, h.bussiness_id, h.house_title, h.house_code, h.property_name, h.rent_sell_name, h.status_name,
            h.q_price_rent, h.q_price_sell, h.q_unit_price_sell, h.areas, h.is_public,
            (SELECT p.path FROM house_pictures p WHERE p.house_id = h.house_id ORDER BY p.picture_id LIMIT 1) AS picture_path
          FROM (${ids(bind)}) page JOIN houses h ON h.house_id = page.house_id ORDER BY ${order('h')}`;
        return listRows(text, params);
      };
      // Houses gathered by their ids are looked up by id: SQLite would rather take a range's index and test each house against the ids.
      const planned = (gathered: Term[]) => page((bind) =>
        `SELECT h.house_id FROM houses h${sqlite && gathered.length > 0 ? ' NOT INDEXED' : ''}
          WHERE ${allOf([...base, ...held, ...gathered, ...narrowing], bind, 'h')} ORDER BY ${order('h')} ${limits(bind)}`);
      const index = keyword === undefined ? undefined : await keywordIndex(keyword, companyGroupId, bussinessId);
      const keywordFinds = index ? await keywordCount(index) : Infinity;
      const byKeyword = index && among((bind) => index.ids(bind));
      if (byKeyword && keywordFinds <= bounds.few) return planned([byKeyword]);
      // With more conditions than the keyword, the way to the page depends on how many houses each
      // finds: a range few hold gathers them; otherwise the sort's index is walked a bounded way.
      // The indexes lead with the business type, so without one the database plans it as it will.
      if (narrowing.length === 0 || houseId !== undefined || bussinessId === undefined) return planned([]);
      const drivers = ranges.filter((range) => RANGE_INDEXED.has(range.column) && range.column !== plan.column);
      const driverCounts = async (cap: number) => {
        if (drivers.length === 0) return [];
        const { params, bind } = binding(sqlite);
        return counted(countsQuery(drivers.map((range) => [...base, ...range.terms]), cap, bind, sqlite), params);
      };
      const byRange = (terms: Term[]) => among((bind) => `SELECT r.house_id FROM houses r WHERE ${allOf([...base, ...terms], bind, 'r')}`);
      const fewest = (sizes: number[]) => sizes.reduce((best, size, n) => (size < sizes[best]! ? n : best), 0);
      const few = await driverCounts(bounds.few);
      if (few.length > 0 && few[fewest(few)]! <= bounds.few) return planned([byRange(drivers[fewest(few)]!.terms)]);
      // A range on the sort column is where the walk starts and stops. The sort's index holds the
      // search text and every range column, so the keyword and the ranges are tested on its entries,
      // and only the houses that pass are read for the other conditions.
      const along: Term[] = ranges.filter((range) => range.column === plan.column).flatMap((range) => range.terms);
      // Cheapest first by unit price, a sale price range walks the priced houses' own index.
      // SQLite is told the index: it would take the sale price range's own and sort what it finds.
      const pricedWalk = priced && sortColumn === 'q_unit_price_sell' && direction === 'ASC';
      if (pricedWalk) along.push((_, at) => `${at}.q_price_sell > 0`);
      // SQLite reads the row for a generated column even from an index that holds it: the search text is taken only for a keyword.
      const entry = ['house_id', ...(held.length > 0 ? ['search_text'] : []), sortColumn, ...ranges.map((range) => range.column.slice('h.'.length))];
      // A short walk first: where the page is dense along the sort, it ends there.
      for (const length of [Math.ceil(bounds.walked / 16), bounds.walked]) {
        const walked = await page((bind) => {
          const walk = `SELECT ${[...new Set(entry)].map((column) => `w.${column}`).join(', ')} FROM houses w${pricedWalk && sqlite ? ' INDEXED BY houses_priced_by_unit_price' : ''}
            WHERE ${allOf([...base, ...along], bind, 'w')} ORDER BY ${order('w')} LIMIT ${length}`;
          const inIndex = allOf([...held, ...ranges.flatMap((range) => range.terms)], bind, 'k');
          const read = tests.length > 0 ? ` JOIN houses h ON h.house_id = k.house_id AND ${allOf(tests, bind, 'h')}` : '';
          return `SELECT k.house_id FROM (${walk}) k${read} WHERE ${inIndex || 'TRUE'} ORDER BY ${order('k')} ${limits(bind)}`;
        });
        // A full page from the first entries of the sort is the page: every house before it was walked.
        if (walked.length === plan.limit) return walked;
      }
      const many = await driverCounts(bounds.gathered);
      const range = many.length > 0 ? fewest(many) : -1;
      if (byKeyword && keywordFinds <= bounds.gathered && (range < 0 || keywordFinds <= many[range]!)) return planned([byKeyword]);
      if (range >= 0 && many[range]! <= bounds.gathered) return planned([byRange(drivers[range]!.terms)]);
      return planned([]);
    },
  };
}

export type Houses = ReturnType<typeof createHouses>;
