import type { Kysely } from 'kysely';
import type { ListName } from './referenceLists.ts';
import type { Tables } from './tables.ts';

/** The display names a house stores beside its keys, read from the reference lists and properties. */
export function createHousesNames(db: Kysely<Tables>) {
  return {
    /** The item's name in the reference list, or undefined when the list has no such key. */
    async item(listName: ListName, key: number): Promise<string | undefined> {
      const row = await db.selectFrom('reference_items').select('name')
        .where('list_name', '=', listName).where('item_key', '=', key).executeTakeFirst();
      return row?.name;
    },
    /** A community, office building or shop property of the business type. */
    async property(propertyId: number, bussinessId: number): Promise<string | undefined> {
      const row = await db.selectFrom('properties').select('name')
        .where('property_id', '=', propertyId).where('bussiness_id', '=', bussinessId).executeTakeFirst();
      return row?.name;
    },
    /** The agent's name when the agent belongs to the agency. */
    async agent(userId: number, companyGroupId: number): Promise<string | undefined> {
      const row = await db.selectFrom('users').select('user_name')
        .where('user_id', '=', userId).where('company_group_id', '=', companyGroupId).executeTakeFirst();
      return row?.user_name;
    },
  };
}

export type HousesNames = ReturnType<typeof createHousesNames>;
