import { CompiledQuery, sql, SqliteAdapter, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { PagePlan, SortTable } from './paged.ts';
import { createHousesAttached, type Owner } from './housesAttached.ts';
import { directRows } from './directRows.ts';
import { longKeywordIndex, shortKeywordIndex, type KeywordIndex } from './houseKeywordIndex.ts';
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
 * At most this many houses holding the keyword are sorted by themselves; with more, the sort
 * index is scanned instead, which stops as soon as the page is full.
 */
const FEW_FOUND = 500;
/**
 * How long a keyword's count is trusted, and how many counts are kept: counting costs about as
 * much as the scan, and a stale count only picks the slower way to the same houses.
 */
const COUNT_KEPT_MS = 60_000;
const COUNTS_KEPT = 1000;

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
export function createHouses(db: Kysely<Tables>) {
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
  const counts = new Map<string, { few: boolean; until: number }>();
  /**
   * Whether few houses (of any agency) hold the keyword, counted through its index at most once a
   * while; the count stops past the few, so it never reads more than that. Counted apart, with the
   * keyword's own plan: PostgreSQL cannot tell from a pattern how many houses it finds, and would
   * try the index on keywords most houses hold.
   */
  const fewHold = async (keyword: string, index: KeywordIndex): Promise<boolean> => {
    const now = Date.now();
    const known = counts.get(keyword);
    if (known && known.until > now) return known.few;
    const count = `SELECT ${sqlite ? 'count(*)' : 'count(*)::int'} AS n FROM (${index.ids(sqlite ? '?' : '$1')} LIMIT ${FEW_FOUND + 1}) f`;
    const few = (await db.executeQuery<{ n: number }>(CompiledQuery.raw(count, [index.value]))).rows[0]!.n <= FEW_FOUND;
    if (counts.size >= COUNTS_KEPT) counts.clear();
    counts.set(keyword, { few, until: now + COUNT_KEPT_MS });
    return few;
  };
  /**
   * The condition that the search text holds the keyword: the substring test, and when few houses
   * hold it, the houses its index finds, so that only they are tried and sorted.
   */
  const keywordCondition = async (keyword: string, bind: (value: unknown) => string): Promise<string[]> => {
    const pattern = sqlite ? anywhereGlob(keyword) : undefined;
    const held = [sqlite && pattern !== undefined ? `h.search_text GLOB ${bind(pattern)}` : `${sqlite ? 'instr' : 'strpos'}(h.search_text, ${bind(keyword)}) > 0`];
    if (keyword.includes('\0')) return held;
    const index = [...keyword].length < 3 ? shortKeywordIndex(keyword, sqlite) : await hasTrigramIndex() ? longKeywordIndex(keyword, sqlite) : undefined;
    if (!index || !await fewHold(keyword, index)) return held;
    // PostgreSQL would rather walk the sort index and test each house against the set; an array
    // computed first is looked up by id and only those houses are sorted.
    const ids = index.ids(bind(index.value));
    held.push(sqlite ? `h.house_id IN (${ids})` : `h.house_id = ANY(ARRAY(${ids}))`);
    return held;
  };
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
      const params: unknown[] = [];
      const bind = (value: unknown) => {
        params.push(value);
        return sqlite ? '+?' : `$${params.length}`;
      };
      const where = [`h.company_group_id = ${bind(filter.companyGroupId)}`];
      if (filter.bussinessId !== undefined) where.push(`h.bussiness_id = ${bind(filter.bussinessId)}`);
      if (filter.houseId !== undefined) where.push(`h.house_id = ${bind(filter.houseId)}`);
      // Listing numbers are written in capitals; the keyword is looked for in the lower-cased search text.
      const found = (text: string, within: string) => `${sqlite ? 'instr' : 'strpos'}(${within}, ${bind(text)}) > 0`;
      if (filter.houseCode) where.push(found(filter.houseCode.toUpperCase(), 'h.house_code'));
      if (filter.keyword) where.push(...await keywordCondition(sqlite ? asciiLower(filter.keyword) : filter.keyword.toLowerCase(), bind));
      const ranges = [
        ['h.q_price_rent', filter.rent], ['h.areas', filter.areas], ['h.q_price_sell', filter.sell], ['h.room', filter.rooms],
        ['h.q_unit_price_sell', filter.unitPrice],
      ] as const;
      for (const [column, range] of ranges) {
        if (!range) continue;
        const { min, max } = ordered(range);
        if (min != null) where.push(`${column} >= ${bind(min)}`);
        if (max != null) where.push(`${column} <= ${bind(max)}`);
      }
      // A house without a sale price (rent only, price 0) lies within no sale price range.
      const sell = filter.sell && ordered(filter.sell);
      if (sell && (sell.min != null || sell.max != null) && !(sell.min != null && sell.min > 0)) where.push('h.q_price_sell > 0');
      if (filter.houseTypeId) where.push(`h.house_type_id = ${bind(filter.houseTypeId)}`);
      if (filter.decorationId) where.push(`h.decoration_id = ${bind(filter.decorationId)}`);
      if (filter.propertyName) where.push(`h.property_name = ${bind(filter.propertyName)}`);
      const lying = (column: string, value: number) => `h.property_id IN (SELECT p.property_id FROM properties p
        JOIN areas a ON a.area_id = p.area_id JOIN districts d ON d.district_id = a.district_id WHERE ${column} = ${bind(value)})`;
      if (filter.areaId) where.push(lying('a.area_id', filter.areaId));
      if (filter.districtId) where.push(`(${lying('d.district_id', filter.districtId)} OR (h.property_id = 0 AND h.district_id = ${bind(filter.districtId)}))`);
      if (filter.cityId) where.push(`(${lying('d.city_id', filter.cityId)} OR (h.property_id = 0 AND h.city_id = ${bind(filter.cityId)}))`);
      for (const [member, value] of Object.entries(filter.homeDetails ?? {})) {
        // Member names come from HOME_DETAILS, never from the request; values are bound.
        if (!(HOME_DETAILS as readonly string[]).includes(member)) throw new Error(`not a home detail: ${member}`);
        where.push(sqlite
          ? `json_extract(h.details, '$.${member}') = ${bind(value === true ? 1 : value)}`
          : `h.details::jsonb @> ${bind(JSON.stringify({ [member]: value }))}::jsonb`);
      }
      // The column comes from HOUSE_SORTS through planPage, never from the request.
      if (!Object.values(HOUSE_SORTS).includes(plan.column)) throw new Error(`not a sort column of the house list: ${plan.column}`);
      const direction = plan.direction === 'asc' ? 'ASC' : 'DESC';
      const order = plan.column === 'h.house_id' ? `h.house_id ${direction}` : `${plan.column} ${direction}, h.house_id ${direction}`;
      // Houses without a sale price come last either way: dearest first they are last already, and
      // cheapest first they follow the priced ones along an index of their own (houses_by_priced_sell).
      const sorted = plan.column === 'h.q_price_sell' && direction === 'ASC' ? `h.q_price_sell <= 0, ${order}` : order;
      // The page's houses are found first from the sort column's index alone (it holds the search
      // text), and only they are read in full: PostgreSQL then scans the index only, instead of
      // reading every house the keyword is tried on.
      const text = `SELECT h.house_id, h.bussiness_id, h.house_title, h.house_code, h.property_name, h.rent_sell_name, h.status_name,
          h.q_price_rent, h.q_price_sell, h.q_unit_price_sell, h.areas, h.is_public,
          (SELECT p.path FROM house_pictures p WHERE p.house_id = h.house_id ORDER BY p.picture_id LIMIT 1) AS picture_path
        FROM (SELECT h.house_id FROM houses h WHERE ${where.join(' AND ')} ORDER BY ${sorted} LIMIT ${bind(plan.limit)} OFFSET ${bind(plan.offset)}) page
        JOIN houses h ON h.house_id = page.house_id ORDER BY ${sorted}`;
      return listRows(text, params);
    },
  };
}

export type Houses = ReturnType<typeof createHouses>;
