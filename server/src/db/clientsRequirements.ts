import { sql, type Insertable, type Kysely, type SqlBool } from 'kysely';
import { visibleTo, type Viewer } from './clients.ts';
import { pageOf, type PagePlan, type SortTable } from './paged.ts';
import type { Tables } from './tables.ts';

/** What a saved requirement holds besides its client, its author and its times. */
export type RequirementFields = Omit<Insertable<Tables['client_requirements']>,
  'house_requirement_id' | 'client_id' | 'created_by' | 'created_at' | 'updated_at'>;

/** The requirement list's one sort key. */
export const REQUIREMENT_SORTS: SortTable = { HouseRequirementId: 'r.house_requirement_id' };

/** What narrows a client's requirement list; an absent member does not narrow. */
export interface RequirementFilter {
  requirementType?: number;
  searchType?: number;
  /** Part of the community typed. */
  property?: string;
  room?: number;
  hall?: number;
}

/** The reference list whose name each picked key shows with. */
const NAMED_KEYS = [
  ['payment_type', 'paymentType', 'payment_type_name'],
  ['property_right', 'propertyRight', 'property_right_name'],
  ['house_type_id', 'houseType', 'house_type_name'],
  ['decoration_id', 'decoration', 'decoration_name'],
  ['direction_id', 'direction', 'direction_name'],
] as const;

type NamedColumn = (typeof NAMED_KEYS)[number][2];

/** Requirements of clients: what a buyer or tenant is looking for. */
export function createClientsRequirements(db: Kysely<Tables>) {
  return {
    async insert(clientId: number, fields: RequirementFields, createdBy: number, now: string): Promise<number> {
      const row = await db.insertInto('client_requirements')
        .values({ ...fields, client_id: clientId, created_by: createdBy, created_at: now, updated_at: now })
        .returning('house_requirement_id').executeTakeFirstOrThrow();
      return row.house_requirement_id;
    },

    /** Rewrites a requirement; its client stays. */
    async update(requirementId: number, fields: RequirementFields, savedBy: number, now: string): Promise<void> {
      await db.updateTable('client_requirements').set({ ...fields, created_by: savedBy, updated_at: now })
        .where('house_requirement_id', '=', requirementId).execute();
    },

    /** The requirement with its client's name and the names of its picked keys, when the viewer may see its client. */
    async find(requirementId: number, viewer: Viewer) {
      let query = visibleTo(db.selectFrom('client_requirements as r').innerJoin('clients as c', 'c.client_id', 'r.client_id'), viewer)
        .leftJoin('districts as d', 'd.district_id', 'r.district_id');
      for (const [column, list, alias] of NAMED_KEYS) {
        query = query.leftJoin(`reference_items as ${alias}`, (join) =>
          join.onRef(`${alias}.item_key`, '=', `r.${column}`).on(`${alias}.list_name`, '=', list));
      }
      const row = await query.selectAll('r').select(['c.client_name', 'd.name as district_name'])
        .select(NAMED_KEYS.map(([, , alias]) => sql<string | null>`${sql.ref(`${alias}.name`)}`.as(alias)))
        .where('r.house_requirement_id', '=', requirementId).executeTakeFirst();
      return row as (typeof row & Record<NamedColumn, string | null>) | undefined;
    },

    /** One page of a client's requirements with the client's name. */
    list(clientId: number, filter: RequirementFilter, plan: PagePlan) {
      let query = db.selectFrom('client_requirements as r').innerJoin('clients as c', 'c.client_id', 'r.client_id')
        .where('r.client_id', '=', clientId);
      if (filter.requirementType) query = query.where('r.requirement_type', '=', filter.requirementType);
      if (filter.searchType) query = query.where('r.search_type', '=', filter.searchType);
      if (filter.room) query = query.where('r.room', '=', filter.room);
      if (filter.hall) query = query.where('r.hall', '=', filter.hall);
      if (filter.property) {
        const pattern = `%${filter.property.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
        query = query.where(sql<SqlBool>`lower(r.requirement_property) LIKE ${pattern} ESCAPE '!'`);
      }
      const selected = query.select(['r.house_requirement_id', 'r.requirement_type', 'c.client_name']);
      return pageOf(selected, plan, 'r.house_requirement_id').execute();
    },

    /** Deletes a requirement when the viewer may see its client; false when there is no such requirement. */
    async remove(requirementId: number, viewer: Viewer): Promise<boolean> {
      const reachable = visibleTo(db.selectFrom('clients as c'), viewer).select('c.client_id');
      const result = await db.deleteFrom('client_requirements').where('house_requirement_id', '=', requirementId)
        .where('client_id', 'in', reachable).executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}

export type ClientsRequirements = ReturnType<typeof createClientsRequirements>;
