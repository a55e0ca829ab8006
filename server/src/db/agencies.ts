import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** Company groups: the agencies whose agents share leads. */
export function createAgencies(db: Kysely<Tables>) {
  return {
    async insert(id: number, name: string): Promise<void> {
      await db.insertInto('company_groups').values({ company_group_id: id, name }).execute();
    },
    /** The service's own agency, which new agents join: the first one made. */
    async firstId(): Promise<number | undefined> {
      const row = await db.selectFrom('company_groups').select('company_group_id').orderBy('company_group_id').limit(1).executeTakeFirst();
      return row?.company_group_id;
    },
    async count(): Promise<number> {
      const row = await db.selectFrom('company_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
