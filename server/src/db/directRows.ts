import type Database from 'better-sqlite3';
import { CompiledQuery, type Kysely } from 'kysely';
import { driverOf } from './direct.ts';

/** Distinct texts kept prepared; a hot query has a handful of shapes, the rest go the usual way. */
const PREPARED_LIMIT = 200;

/**
 * Runs one read of a hot path straight on the driver, prepared once per distinct text: going
 * through Kysely costs a good share of a short query, and PostgreSQL otherwise parses and plans
 * the text again on every run. `text` binds as the dialect does (`?` on SQLite, `$n` on
 * PostgreSQL). A SQLite file's reads go to its reader threads. A transaction's instance, and SQLite
 * in memory while a transaction holds its one connection, go through Kysely: the transaction's
 * changes must not be read before it commits.
 */
export function directRows<R, DB>(db: Kysely<DB>, prefix: string): (text: string, params: readonly unknown[]) => Promise<R[]> {
  const handle = driverOf(db);
  const queued = async (text: string, params: readonly unknown[]) => (await db.executeQuery<R>(CompiledQuery.raw(text, [...params]))).rows;
  if (!handle) return queued;
  if ('pool' in handle) {
    // A name stays bound to its text on every connection that prepared it, so names are never reused.
    const names = new Map<string, string>();
    return async (text, params) => {
      let name = names.get(text);
      if (name === undefined && names.size < PREPARED_LIMIT) names.set(text, (name = `${prefix}_${names.size + 1}`));
      return (await handle.pool.query<R & object>({ name, text, values: [...params] })).rows;
    };
  }
  // Reader threads read what is committed, whoever holds the main connection.
  const readers = handle.readers;
  if (readers) return (text, params) => readers.all<R>(text, params);
  const statements = new Map<string, Database.Statement>();
  return (text, params) => {
    if (handle.sqlite.inTransaction) return queued(text, params);
    let statement = statements.get(text);
    if (!statement) {
      statement = handle.sqlite.prepare(text);
      if (statements.size < PREPARED_LIMIT) statements.set(text, statement);
    }
    return Promise.resolve(statement.all(...params) as R[]);
  };
}
