import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** A session as the store checks it: whose it is and its two times. */
export interface SessionRow {
  userId: number;
  companyGroupId: number;
  createdMs: number;
  lastUsedMs: number;
}

/** A renewal as it is taken: the session it was issued with and when. */
export interface RenewalRow {
  sessionHash: string;
  createdMs: number;
}

/**
 * Sign-in sessions and their renewals, stored by the hash of their tokens only; a revoked session
 * or a used renewal is a deleted row.
 */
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
    /** Signs a session out: the session and the renewal issued with it. */
    async revoke(tokenHash: string): Promise<void> {
      await db.deleteFrom('session_renewals').where('session_hash', '=', tokenHash).execute();
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    /** Ends every session of the user and every renewal, but the session of keptHash and its renewal when given. */
    async deleteOfUser(userId: number, keptHash?: string): Promise<void> {
      let renewals = db.deleteFrom('session_renewals').where('user_id', '=', userId);
      let sessions = db.deleteFrom('sessions').where('user_id', '=', userId);
      if (keptHash !== undefined) {
        renewals = renewals.where('session_hash', '<>', keptHash);
        sessions = sessions.where('token_hash', '<>', keptHash);
      }
      await renewals.execute();
      await sessions.execute();
    },
    /** Removes the sessions idle since idleSince or created before bornSince, and the renewals issued at or before renewableUntil. */
    async deleteExpired(idleSince: number, bornSince: number, renewableUntil: number): Promise<void> {
      await db.deleteFrom('sessions').where((eb) => eb.or([eb('last_used_ms', '<', idleSince), eb('created_ms', '<', bornSince)])).execute();
      await db.deleteFrom('session_renewals').where('created_ms', '<=', renewableUntil).execute();
    },
    async insertRenewal(renewHash: string, userId: number, sessionHash: string, nowMs: number): Promise<void> {
      await db.insertInto('session_renewals').values({ renew_hash: renewHash, user_id: userId, session_hash: sessionHash, created_ms: nowMs }).execute();
    },
    /**
     * Removes the user's renewal of that hash and returns it; one statement, so of two callers
     * with the same token only one gets it. Another user's token is left alone.
     */
    takeRenewal(renewHash: string, userId: number): Promise<RenewalRow | undefined> {
      return db.deleteFrom('session_renewals').where('renew_hash', '=', renewHash).where('user_id', '=', userId)
        .returning(['session_hash as sessionHash', 'created_ms as createdMs']).executeTakeFirst();
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
