import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** A key's count within its current window, and when that window ends. */
export interface WindowCount {
  count: number;
  expiresMs: number;
}

const RESET = sql<boolean>`limit_counts.expires_ms <= excluded.started_ms`;

/**
 * Counters of the abuse limits, one row per key, seen alike by every instance. A key's window
 * starts at its first event; an event after the window's end starts a new one.
 */
export function createLimitCounts(db: Kysely<Tables>) {
  return {
    /** Counts one event in one statement, so instances counting at once never lose each other's. */
    async add(keyHash: string, nowMs: number, windowMs: number): Promise<WindowCount> {
      const row = await db.insertInto('limit_counts')
        .values({ key_hash: keyHash, count: 1, started_ms: nowMs, expires_ms: nowMs + windowMs })
        .onConflict((oc) => oc.column('key_hash').doUpdateSet({
          count: sql`CASE WHEN ${RESET} THEN 1 ELSE limit_counts.count + 1 END`,
          started_ms: sql`CASE WHEN ${RESET} THEN excluded.started_ms ELSE limit_counts.started_ms END`,
          expires_ms: sql`CASE WHEN ${RESET} THEN excluded.expires_ms ELSE limit_counts.expires_ms END`,
        }))
        .returning(['count', 'expires_ms'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), expiresMs: Number(row.expires_ms) };
    },
    /** The key's count in its window; 0 once the window has ended. */
    async read(keyHash: string, nowMs: number): Promise<WindowCount> {
      const row = await db.selectFrom('limit_counts').select(['count', 'expires_ms'])
        .where('key_hash', '=', keyHash).where('expires_ms', '>', nowMs).executeTakeFirst();
      return row ? { count: Number(row.count), expiresMs: Number(row.expires_ms) } : { count: 0, expiresMs: nowMs };
    },
    async clear(keyHash: string): Promise<void> {
      await db.deleteFrom('limit_counts').where('key_hash', '=', keyHash).execute();
    },
    /** Removes the counts whose window has ended. */
    async sweep(nowMs: number): Promise<void> {
      await db.deleteFrom('limit_counts').where('expires_ms', '<=', nowMs).execute();
    },
  };
}

export type LimitCounts = ReturnType<typeof createLimitCounts>;
