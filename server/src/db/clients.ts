import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { nameSortKey } from './nameSortKey.ts';
import { pageOf, type PagePlan, type SortTable } from './paged.ts';
import type { Tables } from './tables.ts';

/** The agent looking: clients are the agency's public ones and the agent's own private ones. */
export interface Viewer {
  userId: number;
  companyGroupId: number;
}

export interface NewClient {
  companyGroupId: number;
  /** The agent who keeps the client. */
  userId: number;
  name: string;
  /** Empty for none; otherwise unique within the agency. */
  phone: string;
  /** 1 male, 2 female, 0 not known. */
  gender?: number;
  isPrivate: boolean;
  remark?: string;
  now: string;
}

export interface ClientChange {
  name: string;
  phone: string;
  isPrivate: boolean;
  remark: string;
  now: string;
}

/** The client that already holds a phone number, and the agent who keeps it. */
export interface PhoneHolder {
  clientId: number;
  clientName: string;
  isPrivate: boolean;
  userId: number;
  agentName: string;
}

/** A phone number is free, or the client holding it. */
export type Stored = { clientId: number } | { taken: PhoneHolder };

/** The client list's sort keys, as the client sends them, and the columns they sort by. */
export const CLIENT_SORTS: SortTable = {
  // Pinyin order, names read alike by their characters.
  ClientName: 'c.name_key',
  // 0 public, 1 private: ascending puts the public clients first.
  isPrivate: 'c.is_private',
};

/** What narrows the client list; an absent member does not narrow. */
export interface ClientFilter {
  /** Part of the name. */
  name?: string;
  /** Part of the phone number. */
  phone?: string;
  gender?: number;
  isPrivate?: boolean;
  blacklisted: boolean;
}

/** Keeps the rows of `c` (clients) that the viewer may see. */
export function visibleTo<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, viewer: Viewer): SelectQueryBuilder<DB, TB, O> {
  return query.where(sql<SqlBool>`c.company_group_id = ${viewer.companyGroupId} AND (c.is_private = 0 OR c.user_id = ${viewer.userId})`);
}

function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
}

/** Clients of the agencies: buyers and tenants their agents keep. */
export function createClients(db: Kysely<Tables>) {
  const holderOf = async (companyGroupId: number, phone: string, exceptClientId = 0): Promise<PhoneHolder | undefined> => {
    if (phone === '') return undefined;
    const row = await db.selectFrom('clients as c').innerJoin('users as u', 'u.user_id', 'c.user_id')
      .select(['c.client_id', 'c.client_name', 'c.is_private', 'c.user_id', 'u.user_name'])
      .where('c.company_group_id', '=', companyGroupId).where('c.phone', '=', phone).where('c.client_id', '<>', exceptClientId)
      .executeTakeFirst();
    return row && { clientId: row.client_id, clientName: row.client_name, isPrivate: row.is_private === 1, userId: row.user_id, agentName: row.user_name };
  };

  return {
    /**
     * Stores a new client of the agency, kept by `userId`; the way every client comes into being
     * (the list's new-client panel and a client lead turned into a client). When another client of
     * the agency already has the phone number, nothing is stored and that client is returned;
     * `phoneTakenMessage` (ops/clientPhone.ts) words the refusal for the agent.
     */
    async create(client: NewClient): Promise<Stored> {
      const taken = await holderOf(client.companyGroupId, client.phone);
      if (taken) return { taken };
      // The unique phone index decides a race between two agents adding at once; the loser stores nothing.
      const row = await db.insertInto('clients').values({
        company_group_id: client.companyGroupId, user_id: client.userId, client_name: client.name, name_key: nameSortKey(client.name, 'person'), phone: client.phone,
        gender: client.gender ?? 0, is_private: client.isPrivate ? 1 : 0, remark: client.remark ?? '',
        created_at: client.now, updated_at: client.now,
      }).onConflict((conflict) => conflict.doNothing()).returning('client_id').executeTakeFirst();
      if (row) return { clientId: row.client_id };
      const winner = await holderOf(client.companyGroupId, client.phone);
      if (!winner) throw new Error('client insert refused without a holder of its phone');
      return { taken: winner };
    },

    /** Changes a client the viewer may see; undefined when there is no such client. */
    async update(clientId: number, viewer: Viewer, change: ClientChange): Promise<Stored | undefined> {
      const current = await this.find(clientId, viewer);
      if (!current) return undefined;
      const taken = await holderOf(viewer.companyGroupId, change.phone, clientId);
      if (taken) return { taken };
      try {
        await db.updateTable('clients').set({
          client_name: change.name, name_key: nameSortKey(change.name, 'person'), phone: change.phone, is_private: change.isPrivate ? 1 : 0, remark: change.remark, updated_at: change.now,
        }).where('client_id', '=', clientId).where('company_group_id', '=', viewer.companyGroupId).execute();
      } catch (error) {
        const winner = await holderOf(viewer.companyGroupId, change.phone, clientId);
        if (winner) return { taken: winner };
        throw error;
      }
      return { clientId };
    },

    /** The client when the viewer may see it. */
    find(clientId: number, viewer: Viewer) {
      return visibleTo(db.selectFrom('clients as c'), viewer).selectAll('c').where('c.client_id', '=', clientId).executeTakeFirst();
    },

    /** The client holding the phone number within the agency, other than `exceptClientId`. */
    holderOfPhone: holderOf,

    /** One page of the clients the viewer may see, each with its blacklist entry's id (0 for none). */
    list(viewer: Viewer, filter: ClientFilter, plan: PagePlan) {
      let query = visibleTo(db.selectFrom('clients as c').leftJoin('client_blacklist as b', 'b.client_id', 'c.client_id'), viewer);
      if (filter.name) query = query.where(sql<SqlBool>`lower(c.client_name) LIKE ${containing(filter.name)} ESCAPE '!'`);
      if (filter.phone) query = query.where(sql<SqlBool>`c.phone LIKE ${containing(filter.phone)} ESCAPE '!'`);
      if (filter.gender) query = query.where('c.gender', '=', filter.gender);
      if (filter.isPrivate !== undefined) query = query.where('c.is_private', '=', filter.isPrivate ? 1 : 0);
      query = query.where('b.black_list_id', filter.blacklisted ? 'is not' : 'is', null);
      const selected = query.select([
        'c.client_id', 'c.client_name', 'c.phone', 'c.gender', 'c.is_private', 'b.black_list_id',
      ]);
      return pageOf(selected, plan, 'c.client_id').execute();
    },
  };
}

export type Clients = ReturnType<typeof createClients>;
