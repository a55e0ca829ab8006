// A reader thread of the SQLite store: one read-only connection to the store's file, one query at a
// time, so that a slow read holds this thread and never the service's event loop. Started by readerPool.ts.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { statementCache } from './statementCache.ts';

/** What the pool sends: a query to answer with its rows. */
export interface ReadJob {
  id: number;
  text: string;
  params: unknown[];
}

/** What the thread answers: the rows, or the error's message and SQLite code. */
export type ReadAnswer = { id: number; rows: unknown[] } | { id: number; error: { message: string; code?: string } };

/** The thread's start-up data. */
export interface ReaderStart {
  path: string;
  lockWaitMs: number;
}

/**
 * The file is read through a map (SQLite caps it at 2 GiB): every thread shares the system's cached
 * pages instead of warming a small cache of its own; pages past the map go through a cache of
 * 32 MiB a thread, enough for the rows a gathered list reads.
 */
const MAP_BYTES = 2 ** 31;
const CACHE_KIB = 32 * 1024;

const { path, lockWaitMs } = workerData as ReaderStart;
let prepared: ((text: string) => Database.Statement) | undefined;

function opened(): (text: string) => Database.Statement {
  // WAL mode was set by the store's own connection; a reader sees every write committed before its query starts.
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${lockWaitMs}`);
  db.pragma(`mmap_size = ${MAP_BYTES}`);
  db.pragma(`cache_size = -${CACHE_KIB}`);
  return statementCache(db);
}

function rowsOf(text: string, params: unknown[]): unknown[] {
  prepared ??= opened();
  return prepared(text).all(...params);
}

parentPort!.on('message', ({ id, text, params }: ReadJob) => {
  let answer: ReadAnswer;
  try {
    answer = { id, rows: rowsOf(text, params) };
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    answer = { id, error: { message: String(message), ...(typeof code === 'string' ? { code } : {}) } };
  }
  parentPort!.postMessage(answer);
});
