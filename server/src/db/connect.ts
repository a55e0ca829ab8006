import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { noteDriver, type DriverHandle } from './direct.ts';
import type { Dialect, Tables } from './tables.ts';

/** How long a statement waits for a lock held elsewhere before the request is refused as busy. */
export const LOCK_WAIT_MS = 250;
/** Longest a single PostgreSQL statement may run. */
const STATEMENT_LIMIT_MS = 5000;

export interface Store {
  db: Kysely<Tables>;
  dialect: Dialect;
  close(): Promise<void>;
}

/** A PostgreSQL address when one is given, else the SQLite file. */
export interface StoreTarget {
  url?: string;
  sqlitePath: string;
}

/** Opens the service's database; nothing connects until the first query. */
export function openStore(target: StoreTarget): Store {
  const handle: DriverHandle = target.url ? { pool: postgresPool(target.url) } : { sqlite: openSqlite(target.sqlitePath) };
  const dialect = 'pool' in handle
    ? new PostgresDialect({ pool: handle.pool })
    : new SqliteDialect({ database: preparedOnce(handle.sqlite) });
  const db = new Kysely<Tables>({ dialect });
  noteDriver(db, handle);
  return { db, dialect: target.url ? 'postgres' : 'sqlite', close: () => db.destroy() };
}

/** True for a postgres:// or postgresql:// address. */
export function isPostgresUrl(text: string): boolean {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** The file is its owner's alone (mode 0600), and so are the WAL and shared-memory files beside it. */
function openSqlite(path: string): Database.Database {
  const onDisk = path !== ':memory:';
  if (onDisk) {
    mkdirSync(dirname(path), { recursive: true });
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  if (onDisk) {
    // SQLite gives these the main file's mode; made sure of here in case they were left by an older run.
    for (const extra of [`${path}-wal`, `${path}-shm`]) if (existsSync(extra)) chmodSync(extra, 0o600);
  }
  return db;
}

const STATEMENT_CACHE_LIMIT = 500;

/**
 * The driver prepares every query it runs; preparing dominates a short query, so each distinct
 * text is prepared once. The cache starts over when it is full (texts with long id lists vary).
 */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement as unknown as SqliteStatement;
    },
  };
}

const INT8 = 20;
const NUMERIC = 1700;

function postgresPool(url: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    lock_timeout: LOCK_WAIT_MS,
    statement_timeout: STATEMENT_LIMIT_MS,
    idle_in_transaction_session_timeout: 10_000,
    connectionTimeoutMillis: 5000,
    // Counts and sums come back as int8 or numeric text; every value here fits a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => oid === INT8 || oid === NUMERIC
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A dropped connection is replaced on the next query; without a listener it would end the process. The
  // pool listens on idle connections only, so each connection gets one of its own for while it is lent out.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}
