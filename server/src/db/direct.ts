import type Database from 'better-sqlite3';
import type pg from 'pg';
import { gathered } from './gathered.ts';
import type { ReaderPool } from './readerPool.ts';

/** The driver beneath a store's Kysely instance: on SQLite the main connection, and the reader threads of a file. */
export type DriverHandle = { sqlite: Database.Database; readers?: ReaderPool } | { pool: pg.Pool };

const handles = new WeakMap<object, DriverHandle>();

/** Notes the driver a store's Kysely instance runs on (a transaction's instance has none). */
export function noteDriver(db: object, handle: DriverHandle): void {
  handles.set(db, handle);
}

/** The driver beneath a store's own Kysely instance; none for a transaction's. */
export function driverOf(db: object): DriverHandle | undefined {
  return handles.get(db);
}

/**
 * A count per key for a hot path, run straight on the driver: going through Kysely costs more
 * than the statement itself. On SQLite one prepared statement per key (`?` binds it); on
 * PostgreSQL the keys asked for while a query is out are counted together in the next one
 * (`$1` binds them as an array; it answers key and count), so a flood of polls costs a few
 * round trips. `queued` counts the way other queries go, for a `db` that is not a store's own
 * instance (a transaction's), and on SQLite while a transaction holds the one connection: its
 * changes are not there for others until it commits. On SQLite the count comes back at once,
 * not as a promise.
 */
export function directCount(db: object, name: string, text: { sqlite: string; postgres: string }, queued: (key: number) => Promise<number>): (key: number) => number | Promise<number> {
  const handle = handles.get(db);
  if (!handle) return queued;
  if ('pool' in handle) {
    return gathered(async (keys) => {
      const { rows } = await handle.pool.query<[number, number]>({ name, text: text.postgres, values: [keys], rowMode: 'array' });
      return new Map(rows.map(([key, count]) => [Number(key), Number(count)]));
    }, 0);
  }
  let statement: Database.Statement | undefined;
  return (key) => {
    if (handle.sqlite.inTransaction) return queued(key);
    // Prepared on the first run, once the schema is there.
    statement ??= handle.sqlite.prepare(text.sqlite).pluck();
    return Number(statement.get(key));
  };
}
