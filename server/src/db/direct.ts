import type Database from 'better-sqlite3';
import type pg from 'pg';

/** The driver beneath a store's Kysely instance. */
export type DriverHandle = { sqlite: Database.Database } | { pool: pg.Pool };

const handles = new WeakMap<object, DriverHandle>();

/** Notes the driver a store's Kysely instance runs on (a transaction's instance has none). */
export function noteDriver(db: object, handle: DriverHandle): void {
  handles.set(db, handle);
}

/**
 * A statement of a hot path run straight on the driver, answering its first row's first value:
 * going through Kysely costs more than the statement itself. Prepared on its first run, once
 * the schema is there; `undefined` when `db` is not a store's own instance. Arguments are
 * always bound, as `?` on SQLite and `$1`... on PostgreSQL.
 */
export function directValue(db: object, name: string, text: { sqlite: string; postgres: string }): ((...args: unknown[]) => Promise<unknown>) | undefined {
  const handle = handles.get(db);
  if (!handle) return undefined;
  if ('pool' in handle) {
    return async (...values) => (await handle.pool.query({ name, text: text.postgres, values, rowMode: 'array' })).rows[0]?.[0];
  }
  let statement: Database.Statement | undefined;
  return async (...values) => {
    statement ??= handle.sqlite.prepare(text.sqlite).pluck();
    return statement.get(...values);
  };
}
