import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** A session as the store checks it: whose it is and its two times. */
export interface SessionRow {
  userId: number;
  companyGroupId: number;
  createdMs: number;
  lastUsedMs: number;
}

/** Sign-in sessions, stored by the hash of their token only; a revoked session is a deleted row. */
export function createSessions(db: Kysely<Tables>) {
  return {
    async insert(tokenHash: string, userId: number, nowMs: number): Promise<void> {
      await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_ms: nowMs, last_used_ms: nowMs }).execute();
    },
    find(tokenHash: string): Promise<SessionRow | undefined> {
      return db.selectFrom('sessions as s').innerJoin('users as u', 'u.user_id', 's.user_id')
        .select(['s.user_id as userId', 'u.company_group_id as companyGroupId', 's.created_ms as createdMs', 's.last_used_ms as lastUsedMs'])
        .where('s.token_hash', '=', tokenHash).executeTakeFirst();
    },
    async touch(tokenHash: string, nowMs: number): Promise<void> {
      await db.updateTable('sessions').set({ last_used_ms: nowMs }).where('token_hash', '=', tokenHash).execute();
    },
    async delete(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    async deleteOfUser(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
    /** Removes the sessions idle since idleSince or created before bornSince. */
    async deleteExpired(idleSince: number, bornSince: number): Promise<void> {
      await db.deleteFrom('sessions').where((eb) => eb.or([eb('last_used_ms', '<', idleSince), eb('created_ms', '<', bornSince)])).execute();
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
