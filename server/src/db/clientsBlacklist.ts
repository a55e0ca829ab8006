import type { Kysely } from 'kysely';
import { visibleTo, type Viewer } from './clients.ts';
import type { Tables } from './tables.ts';

/** The agency's blacklist: at most one entry per client, reachable by whoever may see the client. */
export function createClientsBlacklist(db: Kysely<Tables>) {
  return {
    /** Puts a client the viewer may see on the blacklist; undefined when the client is missing or already on it. */
    async add(clientId: number, viewer: Viewer, comment: string, now: string): Promise<number | undefined> {
      const client = await visibleTo(db.selectFrom('clients as c'), viewer).select('c.client_id').where('c.client_id', '=', clientId).executeTakeFirst();
      if (!client) return undefined;
      const row = await db.insertInto('client_blacklist')
        .values({ client_id: clientId, comment, created_by: viewer.userId, created_at: now })
        .onConflict((conflict) => conflict.doNothing()).returning('black_list_id').executeTakeFirst();
      return row?.black_list_id;
    },

    /** Takes an entry off the blacklist when the viewer may see its client; false when there is no such entry. */
    async remove(blackListId: number, viewer: Viewer): Promise<boolean> {
      const reachable = visibleTo(db.selectFrom('clients as c'), viewer).select('c.client_id');
      const result = await db.deleteFrom('client_blacklist').where('black_list_id', '=', blackListId)
        .where('client_id', 'in', reachable).executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}

export type ClientsBlacklist = ReturnType<typeof createClientsBlacklist>;
