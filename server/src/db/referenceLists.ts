import type { Kysely } from 'kysely';
import type { ListName } from '@quorvel/protocol/catalogue/pickedFields';
import type { Tables } from './tables.ts';

/** The short lists kept in `reference_items`. */
export type { ListName };

/** One picker item as the service sends it: the id as text and the name shown. */
export interface DropdownItem {
  Key: string;
  Value: string;
}

const asItems = (rows: { key: number; name: string }[]): DropdownItem[] => rows.map((row) => ({ Key: String(row.key), Value: row.name }));

/** Every list a choice field is filled from, each in its display order. */
export function createReferenceLists(db: Kysely<Tables>) {
  return {
    async insertItem(list: ListName, key: number, name: string, position: number): Promise<void> {
      await db.insertInto('reference_items').values({ list_name: list, item_key: key, name, position }).execute();
    },
    async insertProperty(property: { id: number; bussinessId: number; areaId: number; name: string; address: string }): Promise<void> {
      await db.insertInto('properties').values({
        property_id: property.id, bussiness_id: property.bussinessId, area_id: property.areaId, name: property.name, address: property.address,
      }).execute();
    },

    async items(list: ListName): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('reference_items').select(['item_key as key', 'name'])
        .where('list_name', '=', list).orderBy('position').orderBy('item_key').execute());
    },
    /** The name of one item; undefined when the list has no such key. */
    async nameOf(list: ListName, key: number): Promise<string | undefined> {
      const row = await db.selectFrom('reference_items').select('name').where('list_name', '=', list).where('item_key', '=', key).executeTakeFirst();
      return row?.name;
    },
    /** The names of some items of some lists, in one query: list → key → name. */
    async namesOf(lists: readonly ListName[]): Promise<Map<ListName, Map<number, string>>> {
      const found = new Map<ListName, Map<number, string>>(lists.map((list) => [list, new Map()]));
      if (lists.length === 0) return found;
      const rows = await db.selectFrom('reference_items').select(['list_name', 'item_key', 'name']).where('list_name', 'in', [...lists]).execute();
      for (const row of rows) found.get(row.list_name as ListName)?.set(row.item_key, row.name);
      return found;
    },

    /** Cities, of one province when it is named. */
    async cities(provinceName?: string): Promise<DropdownItem[]> {
      let query = db.selectFrom('cities').select(['city_id as key', 'name']);
      if (provinceName) query = query.where('province_name', '=', provinceName);
      return asItems(await query.orderBy('city_id').execute());
    },
    async districts(cityId: number): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('districts').select(['district_id as key', 'name']).where('city_id', '=', cityId).orderBy('district_id').execute());
    },
    async areas(districtId: number): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('areas').select(['area_id as key', 'name']).where('district_id', '=', districtId).orderBy('area_id').execute());
    },
    /** Communities, office buildings or shop properties. */
    async properties(bussinessId: number): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('properties').select(['property_id as key', 'name']).where('bussiness_id', '=', bussinessId).orderBy('property_id').execute());
    },
    /** One property with its place, for a house that names it; undefined when there is none of that business type. */
    async property(propertyId: number, bussinessId: number): Promise<{ name: string; address: string; areaId: number; districtId: number; cityId: number } | undefined> {
      return db.selectFrom('properties as p')
        .innerJoin('areas as a', 'a.area_id', 'p.area_id')
        .innerJoin('districts as d', 'd.district_id', 'a.district_id')
        .select(['p.name', 'p.address', 'p.area_id as areaId', 'a.district_id as districtId', 'd.city_id as cityId'])
        .where('p.property_id', '=', propertyId).where('p.bussiness_id', '=', bussinessId).executeTakeFirst();
    },

    /** The agents of one agency, the signed-in agent among them. */
    async agents(companyGroupId: number): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('users').select(['user_id as key', 'user_name as name'])
        .where('company_group_id', '=', companyGroupId).orderBy('user_id').execute());
    },
    async taskTypes(): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('task_types').select(['task_type_id as key', 'name']).orderBy('task_type_id').execute());
    },
    async taskStatuses(): Promise<DropdownItem[]> {
      return asItems(await db.selectFrom('task_statuses').select(['task_status_id as key', 'name']).orderBy('task_status_id').execute());
    },
  };
}

export type ReferenceLists = ReturnType<typeof createReferenceLists>;
