import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { createMessages, type MessageToWrite } from './messages.ts';
import type { Tables } from './tables.ts';

/** A private house (私盘) or a private client (私客). */
export type IdleKind = 'house' | 'client';

/** A private record whose agent has not worked it for a while. */
export interface IdleRecord {
  id: number;
  /** Its agent. */
  userId: number;
  /** What the agent knows it by: a house's number and title in quotes, a client's name. */
  label: string;
}

/**
 * No work on the house since `since`: neither the house itself saved, nor a follow-up, comment or
 * bargain written. Times are kept as "yyyy-MM-dd HH:mm:ss", so text order is time order.
 */
const houseIdle = (since: string): RawBuilder<SqlBool> => sql<SqlBool>`(houses.created_at < ${since} AND houses.updated_at < ${since}
  AND NOT EXISTS (SELECT 1 FROM house_actions a WHERE a.house_id = houses.house_id AND a.created_at >= ${since})
  AND NOT EXISTS (SELECT 1 FROM house_comments c WHERE c.house_id = houses.house_id AND (c.created_at >= ${since} OR c.updated_at >= ${since}))
  AND NOT EXISTS (SELECT 1 FROM house_bargains b WHERE b.house_id = houses.house_id AND b.created_at >= ${since}))`;

/** No work on the client since `since`: neither the client saved nor a requirement written or changed. */
const clientIdle = (since: string): RawBuilder<SqlBool> => sql<SqlBool>`(clients.created_at < ${since} AND clients.updated_at < ${since}
  AND NOT EXISTS (SELECT 1 FROM client_requirements r WHERE r.client_id = clients.client_id AND (r.created_at >= ${since} OR r.updated_at >= ${since})))`;

/** Private houses and clients left without work, their day-before warnings, and their return to the agency's pool. */
export function createIdleRecords(db: Kysely<Tables>) {
  const atomically = <T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> =>
    (db.isTransaction ? work(db) : db.transaction().execute(work));

  const privateHouses = (from: Kysely<Tables>) => from.selectFrom('houses').where('is_public', '=', 0).where('user_id', '<>', 0);
  const privateClients = (from: Kysely<Tables>) => from.selectFrom('clients').where('is_private', '=', 1);

  return {
    /** The private records of every agency not worked since `since`; with `workedSince`, only those worked since then. */
    async idle(kind: IdleKind, since: string, workedSince?: string): Promise<IdleRecord[]> {
      if (kind === 'house') {
        let query = privateHouses(db).where(houseIdle(since));
        if (workedSince !== undefined) query = query.where(sql<SqlBool>`NOT ${houseIdle(workedSince)}`);
        const rows = await query.select(['house_id', 'user_id', 'house_code', 'house_title']).orderBy('house_id').execute();
        return rows.map((row) => ({ id: row.house_id, userId: row.user_id, label: `“${`${row.house_code} ${row.house_title}`.trim()}”` }));
      }
      let query = privateClients(db).where(clientIdle(since));
      if (workedSince !== undefined) query = query.where(sql<SqlBool>`NOT ${clientIdle(workedSince)}`);
      const rows = await query.select(['client_id', 'user_id', 'client_name']).orderBy('client_id').execute();
      return rows.map((row) => ({ id: row.client_id, userId: row.user_id, label: row.client_name }));
    },

    /** Writes the warning for the record's day of going public once, whichever instance comes first; true when this call wrote it. */
    warnOnce(kind: IdleKind, recordId: number, dueDay: string, notice: MessageToWrite): Promise<boolean> {
      return atomically(async (trx) => {
        const taken = await trx.insertInto('idle_warnings').values({ kind, record_id: recordId, due_day: dueDay })
          .onConflict((conflict) => conflict.doNothing()).returning('record_id').executeTakeFirst();
        if (!taken) return false;
        await createMessages(trx).write(notice);
        return true;
      });
    },

    /** Forgets the warnings of days before `day`: no sweep comes back to them. */
    async forgetWarnings(day: string): Promise<void> {
      await db.deleteFrom('idle_warnings').where('due_day', '<', day).execute();
    },

    /**
     * Makes the record public if it is still private and still not worked since `since`, in one
     * conditional update, and tells its agent; true when this call did it.
     */
    makePublic(kind: IdleKind, recordId: number, since: string, now: string, notice: MessageToWrite): Promise<boolean> {
      return atomically(async (trx) => {
        const result = kind === 'house'
          ? await trx.updateTable('houses').set({ is_public: 1, updated_at: now })
            .where('house_id', '=', recordId).where('is_public', '=', 0).where('user_id', '<>', 0).where(houseIdle(since)).executeTakeFirst()
          : await trx.updateTable('clients').set({ is_private: 0, updated_at: now })
            .where('client_id', '=', recordId).where('is_private', '=', 1).where(clientIdle(since)).executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return false;
        await createMessages(trx).write(notice);
        return true;
      });
    },

    /** Sets when a seeded record was last worked: the record and everything written on it. */
    async lastWorked(kind: IdleKind, recordId: number, at: string): Promise<void> {
      if (kind === 'house') {
        await db.updateTable('houses').set({ created_at: at, updated_at: at }).where('house_id', '=', recordId).execute();
        await db.updateTable('house_actions').set({ created_at: at }).where('house_id', '=', recordId).execute();
        await db.updateTable('house_comments').set({ created_at: at, updated_at: at }).where('house_id', '=', recordId).execute();
        await db.updateTable('house_bargains').set({ created_at: at }).where('house_id', '=', recordId).execute();
        return;
      }
      await db.updateTable('clients').set({ created_at: at, updated_at: at }).where('client_id', '=', recordId).execute();
      await db.updateTable('client_requirements').set({ created_at: at, updated_at: at }).where('client_id', '=', recordId).execute();
    },

    /** Sets when a seeded record was last saved, leaving what was written on it as it is. */
    async savedAt(kind: IdleKind, recordId: number, at: string): Promise<void> {
      if (kind === 'house') await db.updateTable('houses').set({ updated_at: at }).where('house_id', '=', recordId).execute();
      else await db.updateTable('clients').set({ updated_at: at }).where('client_id', '=', recordId).execute();
    },

    /** The private records of one agent, oldest first. */
    async privateOf(kind: IdleKind, userId: number): Promise<number[]> {
      const rows = kind === 'house'
        ? (await privateHouses(db).where('user_id', '=', userId).select('house_id as id').orderBy('house_id').execute())
        : (await privateClients(db).where('user_id', '=', userId).select('client_id as id').orderBy('client_id').execute());
      return rows.map((row) => row.id);
    },
  };
}

export type IdleRecords = ReturnType<typeof createIdleRecords>;
