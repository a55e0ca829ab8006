/*
 * Runs parameterised queries through compiledOnce against a small real table, on each database the
 * helper offers. Setup opens one store and fills the table once, and the tests then only read from
 * it, so they don't depend on each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiledOnce.ts';
import { openStore, type Store } from '../src/db/connect.ts';
import { describeEachDatabase } from './databases.ts';

interface Pairs {
  pairs: { a: number; b: number; label: string };
}

describeEachDatabase('a query compiled once', (database) => {
  let dir: string;
  let drop: () => Promise<void>;
  let store: Store;
  let db: Kysely<Pairs>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-compiled-'));
    const fresh = await database.fresh();
    drop = fresh.drop;
    store = openStore({ url: fresh.url, sqlitePath: join(dir, 'test.db') });
    // The cast only changes the type, so that Kysely accepts the table created next.
    db = store.db as unknown as Kysely<Pairs>;
    await db.schema.createTable('pairs').addColumn('a', 'integer').addColumn('b', 'integer').addColumn('label', 'text').execute();
    // Rows (1, 2) and (2, 1) mirror each other, so swapped arguments would return the wrong label
    // instead of passing unnoticed.
    await db.insertInto('pairs').values([{ a: 1, b: 2, label: 'one-two' }, { a: 2, b: 1, label: 'two-one' }, { a: 2, b: 2, label: 'two-two' }]).execute();
  });
  afterAll(async () => {
    // The store closes first, so its connections are gone before its database is dropped and its
    // folder removed.
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('binds each run’s arguments where the query uses them, in any order and beside fixed values', async () => {
    // The first argument goes to b and the second to a, so labels(2, 1) means b = 2 and a = 1,
    // which is 'one-two'.
    const labels = compiledOnce(db, 2, (first: number, second: number) =>
      db.selectFrom('pairs').select('label').where('b', '=', first).where('a', '=', second).where('label', '<>', 'none').orderBy('label'));
    expect(await labels(2, 1)).toEqual([{ label: 'one-two' }]);
    expect(await labels(1, 2)).toEqual([{ label: 'two-one' }]);
    expect(await labels(2, 2)).toEqual([{ label: 'two-two' }]);
  });

  it('refuses a query that does not bind every argument', async () => {
    const unused = compiledOnce(db, 2, (a: number, _b: number) => db.selectFrom('pairs').select('label').where('a', '=', a));
    // The refusal arrives as a rejected promise from the run; building the query above does not
    // throw.
    await expect(unused(1, 2)).rejects.toThrow('every argument of a compiled query must be a bound value');
  });
});
