/*
 * Checks the time limit on database queries, first on the store alone and then through a running
 * service, for each database. A recursive count that would take seconds stands in for a runaway
 * query, against a bound of 200 ms. The first suite also checks what reads see around commits and
 * rollbacks. Its tests share one table and build on each other's rows, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/connect.ts';
import { directRows } from '../src/db/directRows.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

/** A bound far above a short query's time and far below the slow read's, which counts for seconds. */
const BOUND_MS = 200;
/**
 * The series runs from 1 up to this number, so the count would be exactly this; with 3 it would be
 * the rows 1, 2 and 3.
 */
const SLOW_STEPS = 30_000_000;

interface Notes {
  notes: { n: number };
}

/** A read that takes seconds on either database: counting a recursive series. */
function slowRead(db: Kysely<Notes>) {
  const any = db as unknown as Kysely<Record<string, { x: number }>>;
  return any.withRecursive('series(x)', (qb) => qb.selectNoFrom(sql<number>`1`.as('x'))
    .unionAll((more) => more.selectFrom('series').select(sql<number>`x + 1`.as('x')).where('x', '<', SLOW_STEPS)))
    .selectFrom('series').select((eb) => eb.fn.countAll<number>().as('count'));
}

describeEachDatabase('queries bounded in time', (database) => {
  let dir: string;
  let drop: () => Promise<void>;
  let store: Store;
  let db: Kysely<Notes>;
  // Reads through the store unless given a transaction, so a call without an argument inside a
  // transaction looks from outside it.
  const numbers = async (from: Kysely<Notes> = db) => (await from.selectFrom('notes').select('n').orderBy('n').execute()).map((row) => row.n);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-bound-'));
    const fresh = await database.fresh();
    drop = fresh.drop;
    store = openStore({ url: fresh.url, sqlitePath: join(dir, 'bound.db'), queryTimeoutMs: BOUND_MS });
    db = store.db as unknown as Kysely<Notes>;
    await db.schema.createTable('notes').addColumn('n', 'integer').execute();
  });
  afterAll(async () => {
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads each committed write at once, and a transaction’s writes only within it until it commits', async () => {
    // A second way to read the same rows, held to the same rule: a committed write shows at once.
    const hotRead = directRows<{ n: number }, Notes>(db, 'bound_notes');
    for (const n of [1, 2, 3]) {
      await db.insertInto('notes').values({ n }).execute();
      expect(await numbers()).toEqual([1, 2, 3].slice(0, n));
      expect((await hotRead('SELECT n FROM notes ORDER BY n', [])).map((row) => row.n)).toEqual([1, 2, 3].slice(0, n));
    }
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ n: 4 }).execute();
      await trx.deleteFrom('notes').where('n', '=', 1).execute();
      expect(await numbers(trx)).toEqual([2, 3, 4]);
      // The transaction is still open here: it has added 4 and removed 1, but readers outside must
      // still get the old rows.
      expect(await numbers()).toEqual([1, 2, 3]);
    });
    expect(await numbers()).toEqual([2, 3, 4]);
    await expect(db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ n: 5 }).execute();
      throw new Error('given up');
    })).rejects.toThrow('given up');
    expect(await numbers()).toEqual([2, 3, 4]);
  });

  it('refuses a read past the bound as timed out, many at once too, and answers the next read at once', async () => {
    // The code differs by database: 57014 is PostgreSQL's SQLSTATE for a cancelled query.
    await expect(slowRead(db).execute()).rejects.toMatchObject({ code: database.name === 'SQLite' ? 'QUERY_TIMEOUT' : '57014' });
    // More slow reads than there are reader threads: those waiting run out of time too.
    const outcomes = await Promise.allSettled(Array.from({ length: 6 }, () => slowRead(db).execute()));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(6).fill('rejected'));
    // A write and a read after the timeouts show that the slow queries no longer hold anything up.
    // The rows 2, 3 and 4 come from the test before.
    await db.insertInto('notes').values({ n: 6 }).execute();
    expect(await numbers()).toEqual([2, 3, 4, 6]);
  });
});

describeEachDatabase('a request whose query runs out of time', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestServiceOn(database, 'normal', { settings: { QUERY_TIMEOUT_MS: BOUND_MS } });
    // Startup has to finish before the table is replaced below.
    await service.app.ready();
    const store = service.openStore();
    try {
      // The task types become a slow read, as a list over far too many rows would be.
      await sql`ALTER TABLE task_types RENAME TO task_types_kept`.execute(store.db);
      // The view takes the table's old name, so the service's own query runs into it unchanged.
      // Its condition uses the count, which forces the series to be computed. The number is put in
      // as text because a view definition cannot hold bound parameters.
      await sql.raw(`CREATE VIEW task_types AS SELECT kept.* FROM task_types_kept kept,
        (WITH RECURSIVE series(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM series WHERE x < ${SLOW_STEPS}) SELECT count(*) AS total FROM series) slow
        WHERE slow.total > 0`).execute(store.db);
    } finally {
      await store.close();
    }
  });
  afterAll(async () => service.close());

  it('is answered so, while other requests are answered meanwhile and after', async () => {
    const { userId, token } = await service.login();
    const getUser = () => service.call('GET', { OP: 'User_Get', UserId: userId, sign: service.sign() }, { token });
    let slowAnswered = false;
    const slow = service.call('GET', { OP: 'BSNS_GetTaskType' }).finally(() => (slowAnswered = true));
    // The slow request is already under way, so this answer must arrive first. That needs User_Get
    // to take less than the 200 ms the slow one is given.
    expect((await getUser()).Flag).toBe(1);
    expect(slowAnswered).toBe(false);
    expect(await slow).toEqual({ Flag: 0, Msg: '查询超时，请缩小查询范围' });
    expect((await getUser()).Flag).toBe(1);
  });
});
