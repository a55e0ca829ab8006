import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { defaultOf } from '@quorvel/protocol/settings';
import { noteDriver, type DriverHandle } from './direct.ts';
import { readerPool } from './readerPool.ts';
import { sqliteReadsApartDialect } from './sqliteDialect.ts';
import { statementCache } from './statementCache.ts';
import type { Dialect, Tables } from './tables.ts';

/** How long a statement waits for a lock held elsewhere before the request is refused as busy. */
export const LOCK_WAIT_MS = 250;

export interface Store {
  db: Kysely<Tables>;
  dialect: Dialect;
  close(): Promise<void>;
}

/** A PostgreSQL address when one is given, else the SQLite file. */
export interface StoreTarget {
  url?: string;
  sqlitePath: string;
  /** Longest a query may run (the QUERY_TIMEOUT_MS setting's default when absent): a PostgreSQL statement, or a SQLite read on its reader thread. */
  queryTimeoutMs?: number;
}

/** Opens the service's database; nothing connects until the first query. */
export function openStore(target: StoreTarget): Store {
  const timeoutMs = target.queryTimeoutMs ?? defaultOf('QUERY_TIMEOUT_MS');
  const handle = target.url ? { pool: postgresPool(target.url, timeoutMs) } : sqliteHandle(target.sqlitePath, timeoutMs);
  const dialect = 'pool' in handle
    ? new PostgresDialect({ pool: handle.pool })
    : handle.readers
      ? sqliteReadsApartDialect(preparedOnce(handle.sqlite), handle.readers)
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

/**
 * A file's reads go to reader threads of their own. A database in memory, or a temporary one (no
 * path), lives in its one connection, so its reads stay there too and are not bounded in time.
 */
function sqliteHandle(path: string, timeoutMs: number): DriverHandle & { sqlite: Database.Database } {
  const sqlite = openSqlite(path);
  if (path === '' || path === ':memory:') return { sqlite };
  return { sqlite, readers: readerPool({ path, timeoutMs, lockWaitMs: LOCK_WAIT_MS }) };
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

/** The driver prepares every query it runs; each distinct text is prepared once. */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const prepared = statementCache(db);
  return {
    close: () => db.close(),
    prepare: (text: string) => prepared(text) as unknown as SqliteStatement,
  };
}

const INT8 = 20;
const NUMERIC = 1700;

function postgresPool(url: string, statementTimeoutMs: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    lock_timeout: LOCK_WAIT_MS,
    statement_timeout: statementTimeoutMs,
    idle_in_transaction_session_timeout: 10_000,
    connectionTimeoutMillis: 5000,
    // Every query here reads a page or a few rows; compiling one whose estimate looks large costs
    // milliseconds and never pays back.
    options: '-c jit=off',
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
