import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';

/** The PostgreSQL server the tests may use; each test suite gets databases of its own on it. */
const PG_URL = process.env.QUORVEL_TEST_PG_URL;

export const POSTGRES_SKIPPED = PG_URL ? undefined : 'QUORVEL_TEST_PG_URL is not set (.ci/run starts a local PostgreSQL and sets it)';
if (POSTGRES_SKIPPED) console.log(`PostgreSQL tests skipped: ${POSTGRES_SKIPPED}`);

export interface TestDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /**
   * A new empty database: for PostgreSQL its address and a drop to call at the end; for SQLite no
   * address (the service makes its own file in its temporary folder).
   */
  fresh(): Promise<{ url?: string; drop(): Promise<void> }>;
}

const sqlite: TestDatabase = {
  name: 'SQLite',
  fresh: async () => ({ drop: async () => {} }),
};

const postgres: TestDatabase = {
  name: 'PostgreSQL',
  async fresh() {
    const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
    await administer(`CREATE DATABASE ${name}`);
    const url = new URL(PG_URL!);
    url.pathname = `/${name}`;
    return { url: url.toString(), drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
  },
};

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Runs the suite once on each database; the PostgreSQL run is skipped, with the reason printed once, when no server is set. */
export function describeEachDatabase(title: string, suite: (database: TestDatabase) => void): void {
  describe(`${title} on SQLite`, () => suite(sqlite));
  describe.skipIf(POSTGRES_SKIPPED !== undefined)(`${title} on PostgreSQL`, () => suite(postgres));
}

/** The suite on PostgreSQL only (several instances on one database). */
export function describePostgres(title: string, suite: (database: TestDatabase) => void): void {
  describe.skipIf(POSTGRES_SKIPPED !== undefined)(title, () => suite(postgres));
}
