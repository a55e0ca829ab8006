import { sql, type Insertable, type Kysely, type Selectable, type SqlBool, type Updateable } from 'kysely';
import { inAgency, pageOf, type PagePlan, type SortTable } from './paged.ts';
import { createHousesAttached, type Owner } from './housesAttached.ts';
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

/** What narrows the house list; an absent member does not narrow. */
export interface HouseFilter {
  companyGroupId: number;
  bussinessId: number;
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
}

/** Listing numbers begin with the business type's letters. */
const CODE_PREFIX: Record<number, string> = { 1: 'ES', 2: 'XZL', 3: 'SP' };

export function houseCode(bussinessId: number, houseId: number): string {
  return `${CODE_PREFIX[bussinessId] ?? 'FY'}${String(houseId).padStart(6, '0')}`;
}

/** Runs the work in a transaction of its own, or in the one the repository already works in. */
function atomically<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** A LIKE pattern that finds the text anywhere, its wildcards taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
}

/** Houses of an agency: listings of three business types. */
export function createHouses(db: Kysely<Tables>) {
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

    /** Applies one change to each of the agency's houses named; the number changed. */
    async updateEach(houseIds: number[], companyGroupId: number, change: HouseChange): Promise<number> {
      if (houseIds.length === 0) return 0;
      const result = await db.updateTable('houses').set(change)
        .where('house_id', 'in', houseIds).where('company_group_id', '=', companyGroupId).executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** One page of the list, each house with its first picture. */
    list(filter: HouseFilter, plan: PagePlan) {
      let query = inAgency(db.selectFrom('houses as h'), filter.companyGroupId, 'h.company_group_id')
        .where('h.bussiness_id', '=', filter.bussinessId);
      if (filter.houseCode) query = query.where(sql<SqlBool>`lower(h.house_code) LIKE ${containing(filter.houseCode)} ESCAPE '!'`);
      if (filter.keyword) {
        const pattern = containing(filter.keyword);
        query = query.where(sql<SqlBool>`(lower(h.house_title) LIKE ${pattern} ESCAPE '!' OR lower(h.house_code) LIKE ${pattern} ESCAPE '!'
          OR lower(h.property_name) LIKE ${pattern} ESCAPE '!')`);
      }
      const ranges = [['h.q_price_rent', filter.rent], ['h.areas', filter.areas], ['h.q_price_sell', filter.sell], ['h.room', filter.rooms]] as const;
      for (const [column, range] of ranges) {
        if (range?.min != null) query = query.where(column, '>=', range.min);
        if (range?.max != null) query = query.where(column, '<=', range.max);
      }
      if (filter.houseTypeId) query = query.where('h.house_type_id', '=', filter.houseTypeId);
      if (filter.decorationId) query = query.where('h.decoration_id', '=', filter.decorationId);
      if (filter.propertyName) query = query.where('h.property_name', '=', filter.propertyName);
      const selected = query.select([
        'h.house_id', 'h.bussiness_id', 'h.house_title', 'h.house_code', 'h.property_name', 'h.rent_sell_name', 'h.status_name',
        'h.q_price_rent', 'h.q_price_sell', 'h.q_unit_price_sell', 'h.areas', 'h.is_public',
        (eb) => eb.selectFrom('house_pictures as p').select('p.path').whereRef('p.house_id', '=', 'h.house_id')
          .orderBy('p.picture_id').limit(1).as('picture_path'),
      ]);
      return pageOf(selected, plan, 'h.house_id').execute();
    },
  };
}

export type Houses = ReturnType<typeof createHouses>;
