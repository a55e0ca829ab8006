// The bench's large agency: houses made as the seed makes them, written in bulk straight through
// each database's own driver, so that a million take a few minutes. Every index and trigger of the
// schema is kept as the rows go in, as it is for houses the service writes.
import Database from 'better-sqlite3';
import pg from 'pg';
import type { StoreTarget } from '../server/src/db/connect.ts';
import { houseCode } from '../server/src/db/houses.ts';
import { seededHouse } from '../server/src/db/housesSeed.ts';
import { agencyZone } from '../server/src/configuration/clock.ts';
import { PRIVATE_IDLE_DAYS_DEFAULT } from '../server/src/configuration/settings.ts';

/** Houses written per transaction: big enough for bulk speed, short enough not to hold the service's writes for long. */
const CHUNK = 10_000;
const AGENCY = 1;
const DAY_MS = 86_400_000;

/**
 * When the n-th bench house was entered and last saved: within the last days before `now`, as a
 * live agency keeps its listings worked, so that the idle sweep has none to make public or warn
 * of. The days are spread as the seed spreads its agents' private records, for the idle days and
 * the zone the bench's settings leave at their defaults.
 */
function savedAt(now: number): (index: number) => string {
  const zone = agencyZone();
  const days = Math.max(0, Math.min(7, PRIVATE_IDLE_DAYS_DEFAULT - 2)) + 1;
  return (index) => zone.dateTimeText(now - (index % days) * DAY_MS - (index % 600) * 1000);
}

interface Rows {
  houses: Record<string, unknown>[];
  owners: Record<string, unknown>[];
  pictures: Record<string, unknown>[];
  plans: Record<string, unknown>[];
}

/**
 * Houses `first` to `first + ids.length - 1` of the bench's series, three homes to one office and
 * one shop, given the ids they are stored under; with their owners, pictures and floor plans.
 */
function benchRows(first: number, ids: number[], agents: number[], saved: (index: number) => string): Rows {
  const rows: Rows = { houses: [], owners: [], pictures: [], plans: [] };
  for (const [n, houseId] of ids.entries()) {
    const index = first + n;
    const entered = saved(index);
    const type = index % 5 < 3 ? 1 : index % 5 === 3 ? 2 : 3;
    const { house, owner, pictures, floorPlan } = seededHouse(index, type, agents);
    rows.houses.push({
      ...house, house_id: houseId, room: house.room ?? 0, house_code: houseCode(type, houseId), company_group_id: AGENCY,
      created_by: house.user_id ?? 0, created_at: entered, updated_at: entered,
    });
    rows.owners.push({ house_id: houseId, owner_name: owner.ownerName, phone: owner.phone, remark: owner.remark });
    for (const [p, path] of pictures.entries()) rows.pictures.push({ house_id: houseId, name: p === 0 ? '外观' : `实景${p}`, path, created_at: entered });
    if (floorPlan) rows.plans.push({ house_id: houseId, name: `${houseId}户型图`, path: floorPlan, created_at: entered });
  }
  return rows;
}

/** Where each kind of row goes. */
const TABLES: Record<keyof Rows, string> = { houses: 'houses', owners: 'house_owners', pictures: 'house_pictures', plans: 'house_floor_plans' };

export interface Seeding {
  added: number;
  seconds: number;
}

/**
 * Brings the seeded agency up to `total` houses (none are taken away), the new ones continuing the
 * series from where the agency's count stands; then refreshes the planner's statistics when any
 * were added.
 */
export async function seedBenchHouses(target: StoreTarget, total: number): Promise<Seeding> {
  const started = performance.now();
  const saved = savedAt(Date.now());
  const added = target.url ? await onPostgres(target.url, total, saved) : await onSqlite(target.sqlitePath, total, saved);
  return { added, seconds: (performance.now() - started) / 1000 };
}

/**
 * Lets the event loop run: the driver writes synchronously, and a keep-alive connection the
 * service closed meanwhile must be seen closed before the bench's next request takes it.
 */
const breathe = () => new Promise((done) => setTimeout(done, 10));

async function onSqlite(path: string, total: number, saved: (index: number) => string): Promise<number> {
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 60000');
    // A gigabyte of page cache for this connection: the indexes are written in random order.
    db.pragma('cache_size = -1000000');
    const agents = db.prepare('SELECT user_id FROM users WHERE company_group_id = ? ORDER BY user_id').pluck().all(AGENCY) as number[];
    const have = db.prepare('SELECT count(*) FROM houses WHERE company_group_id = ?').pluck().get(AGENCY) as number;
    if (have >= total) return 0;
    const inserts = new Map<keyof Rows, Database.Statement>();
    const insert = (kind: keyof Rows, row: Record<string, unknown>) => {
      let statement = inserts.get(kind);
      if (!statement) {
        const columns = Object.keys(row);
        statement = db.prepare(`INSERT INTO ${TABLES[kind]} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
        inserts.set(kind, statement);
      }
      statement.run(row);
    };
    const write = db.transaction((rows: Rows) => {
      for (const kind of Object.keys(TABLES) as (keyof Rows)[]) for (const row of rows[kind]) insert(kind, row);
    });
    for (let done = have; done < total; done += CHUNK) {
      // Only the bench writes houses meanwhile, so the next ids are free.
      const next = (db.prepare('SELECT coalesce(max(house_id), 0) + 1 FROM houses').pluck().get() as number);
      const ids = Array.from({ length: Math.min(CHUNK, total - done) }, (_, i) => next + i);
      write(benchRows(done, ids, agents, saved));
      await breathe();
    }
    db.exec('ANALYZE');
    await breathe();
    return total - have;
  } finally {
    db.close();
  }
}

async function onPostgres(url: string, total: number, saved: (index: number) => string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const agents = (await client.query<{ user_id: number }>('SELECT user_id FROM users WHERE company_group_id = $1 ORDER BY user_id', [AGENCY])).rows.map((r) => r.user_id);
    const have = (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM houses WHERE company_group_id = $1', [AGENCY])).rows[0]!.n;
    if (have >= total) return 0;
    for (let done = have; done < total; done += CHUNK) {
      const size = Math.min(CHUNK, total - done);
      // Ids drawn from the table's own sequence, so that the service's next house follows them.
      const ids = (await client.query<{ id: number }>("SELECT nextval(pg_get_serial_sequence('houses', 'house_id'))::int AS id FROM generate_series(1, $1)", [size])).rows.map((r) => r.id);
      const rows = benchRows(done, ids, agents, saved);
      await client.query('BEGIN');
      for (const kind of Object.keys(TABLES) as (keyof Rows)[]) {
        if (rows[kind].length === 0) continue;
        const columns = Object.keys(rows[kind][0]!).join(', ');
        // One statement for the whole chunk: the rows travel as one JSON text and are unpacked as the table's own record type.
        await client.query(`INSERT INTO ${TABLES[kind]} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${TABLES[kind]}, $1::json)`, [JSON.stringify(rows[kind])]);
      }
      await client.query('COMMIT');
    }
    // A table loaded in bulk is vacuumed by autovacuum within a minute; done at once here, so the
    // run does not depend on when that happens (PostgreSQL's index-only scans need it). The whole
    // database, so that tables the schema's triggers fill from the houses are done too. Autovacuum
    // may be at one of them already: waiting for it takes longer than the service's lock wait.
    await client.query("SET lock_timeout = '120s'");
    await client.query('VACUUM ANALYZE');
    return total - have;
  } finally {
    await client.end();
  }
}
