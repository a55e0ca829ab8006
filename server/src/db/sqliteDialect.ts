import {
  SelectQueryNode, SqliteAdapter, SqliteDriver, SqliteIntrospector, SqliteQueryCompiler,
  type CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryCompiler, type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import type { ReaderPool } from './readerPool.ts';

/**
 * SQLite with its reads apart: a select outside a transaction goes to the reader threads, so a slow
 * one holds a thread and not the event loop, and waits for no transaction. Writes and transactions
 * keep the one main connection, lent to one holder at a time. A read after a write sees it: the
 * write has committed before the read starts (WAL readers see every commit made before them).
 */
export function sqliteReadsApartDialect(main: SqliteDatabase, readers: ReaderPool): Dialect {
  return {
    createAdapter: () => new ReadsApartAdapter(),
    createDriver: () => new ReadsApartDriver(main, readers),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}

/** Kysely would otherwise queue every query behind the one connection, reads included. */
class ReadsApartAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Turns on the main connection, first come first served; taking one resolves to its release. */
class Turns {
  private last: Promise<void> = Promise.resolve();

  take(): Promise<() => void> {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const turn = this.last.then(() => release);
    this.last = done;
    return turn;
  }
}

class ReadsApartDriver implements Driver {
  private readonly inner: SqliteDriver;
  private readonly readers: ReaderPool;
  private readonly turns = new Turns();
  private main?: DatabaseConnection;

  constructor(database: SqliteDatabase, readers: ReaderPool) {
    this.inner = new SqliteDriver({ database });
    this.readers = readers;
  }

  async init(): Promise<void> {
    await this.inner.init();
    this.main = await this.inner.acquireConnection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ReadsApartConnection(this.main!, this.readers, this.turns);
  }

  // SQLite has one isolation level, so a transaction's settings change nothing.
  async beginTransaction(connection: ReadsApartConnection): Promise<void> {
    connection.held = await this.turns.take();
    await this.inner.beginTransaction(this.main!);
  }

  async commitTransaction(): Promise<void> {
    await this.inner.commitTransaction(this.main!);
  }

  async rollbackTransaction(): Promise<void> {
    await this.inner.rollbackTransaction(this.main!);
  }

  async savepoint(_connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint(this.main!, name, compile);
  }

  async rollbackToSavepoint(_connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.rollbackToSavepoint(this.main!, name, compile);
  }

  async releaseSavepoint(_connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.releaseSavepoint(this.main!, name, compile);
  }

  // Kysely releases every connection it acquired, after the commit or rollback of a transaction.
  async releaseConnection(connection: ReadsApartConnection): Promise<void> {
    connection.held?.();
    connection.held = undefined;
  }

  async destroy(): Promise<void> {
    await this.readers.close();
    await this.inner.destroy();
  }
}

class ReadsApartConnection implements DatabaseConnection {
  /** The release of the main connection while a transaction on this connection holds it. */
  held?: () => void;
  private readonly main: DatabaseConnection;
  private readonly readers: ReaderPool;
  private readonly turns: Turns;

  constructor(main: DatabaseConnection, readers: ReaderPool, turns: Turns) {
    this.main = main;
    this.readers = readers;
    this.turns = turns;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held) return this.main.executeQuery<R>(query);
    if (SelectQueryNode.is(query.query)) return { rows: await this.readers.all<R>(query.sql, query.parameters) };
    const release = await this.turns.take();
    try {
      return await this.main.executeQuery<R>(query);
    } finally {
      release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.held) {
      yield* this.main.streamQuery<R>(query, chunkSize);
      return;
    }
    const release = await this.turns.take();
    try {
      yield* this.main.streamQuery<R>(query, chunkSize);
    } finally {
      release();
    }
  }
}
