// The house list over a large agency: 100,000 houses put straight into the service's database,
// then House_GetAll page 1 with a keyword, a range and a sort under full load, against the bare
// Fastify route in turns.
import { sql } from 'kysely';
import { signature } from '../protocol/sign.ts';
import { openStore, type StoreTarget } from '../server/src/db/connect.ts';
import { createHouses, houseCode, type HouseFilter } from '../server/src/db/houses.ts';
import type { PagePlan } from '../server/src/db/paged.ts';
import { seededHouse } from '../server/src/db/housesSeed.ts';
import { runLoad, type LoadResult } from './processes.ts';
import type { Session } from './service.ts';

export const BENCH_HOUSES = 100_000;
const BATCH = 400;
const ENDPOINT = '/WebService/HTPService.aspx';
const CONNECTIONS = 32;
const WORKERS = 2;
const ROUND_SECONDS = 4;
const ROUNDS = 3;
const KEYWORD = '华润城';

/**
 * Adds `count` houses of the three business types (three homes to one office and one shop) to
 * agency 1, the seeded agency, in batches; most get a picture, as the seeded houses do.
 */
export async function seedBenchHouses(target: StoreTarget, count = BENCH_HOUSES): Promise<void> {
  const store = openStore(target);
  try {
    const agents = (await store.db.selectFrom('users').select('user_id').where('company_group_id', '=', 1).execute()).map((u) => u.user_id);
    const now = '2026-12-01 08:00:00';
    for (let start = 0; start < count; start += BATCH) {
      const rows = [];
      for (let index = start; index < Math.min(count, start + BATCH); index++) {
        const type = index % 5 < 3 ? 1 : index % 5 === 3 ? 2 : 3;
        const { house } = seededHouse(index, type, agents);
        rows.push({ ...house, room: house.room ?? 0, house_code: '', company_group_id: 1, created_by: house.user_id ?? 0, created_at: now, updated_at: now });
      }
      await store.db.insertInto('houses').values(rows).execute();
    }
    await store.db.transaction().execute(async (trx) => {
      await sql`INSERT INTO house_pictures (house_id, name, path, created_at)
        SELECT house_id, '外观', '~HouseImages/facade-tower.svg', created_at FROM houses WHERE house_code = '' AND house_id % 9 <> 4`.execute(trx);
      const fresh = await trx.selectFrom('houses').select(['house_id', 'bussiness_id']).where('house_code', '=', '').execute();
      for (const type of [1, 2, 3]) {
        const ids = fresh.filter((h) => h.bussiness_id === type).map((h) => h.house_id);
        const prefix = houseCode(type, 0).replace(/0+$/, '');
        const padded = store.dialect === 'postgres' ? sql`lpad(house_id::text, 6, '0')` : sql`printf('%06d', house_id)`;
        for (let i = 0; i < ids.length; i += 5000) {
          await sql`UPDATE houses SET house_code = ${prefix} || ${padded} WHERE house_id IN (${sql.join(ids.slice(i, i + 5000))})`.execute(trx);
        }
      }
    });
    // A table loaded in bulk is vacuumed by autovacuum within a minute; done at once here, so the
    // run does not depend on when that happens (PostgreSQL's index-only scans need it). Autovacuum
    // may be at one of these tables already (or at one the earlier legs changed, were the whole
    // database vacuumed): waiting for it takes longer than the service's lock wait.
    if (store.dialect === 'postgres') {
      await store.db.connection().execute(async (session) => {
        await sql`SET lock_timeout = '60s'`.execute(session);
        await sql`SET statement_timeout = '120s'`.execute(session);
        await sql`VACUUM ANALYZE houses, house_pictures`.execute(session);
      });
    } else {
      await sql`ANALYZE`.execute(store.db);
    }
  } finally {
    await store.close();
  }
}

export interface HouseListFigures {
  rate: number;
  bare: number;
  ratio: number;
  p99: number;
  bareP99: number;
  failures: number;
  /** How many houses the condition finds on page 1, so the run is known to have searched. */
  found: number;
  /** The page's houses, newest request's answer, to hold the query alone against. */
  foundIds: number[];
}

/** The filter and plan House_GetAll makes of the bench's request (its sort is "售价高到低"). */
function benchQuery(keyword: string): { filter: HouseFilter; plan: PagePlan } {
  const none = { min: null, max: null };
  return {
    filter: { companyGroupId: 1, bussinessId: 1, keyword, rent: none, areas: none, sell: { min: 3_000_000, max: 8_000_000 }, rooms: none },
    plan: { column: 'h.q_price_sell', direction: 'desc', limit: 12, offset: 0 },
  };
}

/** µs a query: one after another, and as many at once as the service's PostgreSQL pool holds. */
export interface QueryFloor {
  alone: number;
  inFlight: number;
}
const IN_FLIGHT = 10;

/**
 * The floor the stack allows this request: the service's own list query alone, through the same
 * repository and driver, in this process, for two seconds each way.
 */
export async function houseQueryFloor(target: StoreTarget, expectedIds: number[], keyword = KEYWORD): Promise<QueryFloor> {
  const store = openStore(target);
  try {
    const houses = createHouses(store.db);
    const { filter, plan } = benchQuery(keyword);
    const ids = (await houses.list(filter, plan)).map((h) => h.house_id);
    if (ids.join() !== expectedIds.join()) throw new Error(`the query alone found other houses than the service: ${ids.join()} vs ${expectedIds.join()}`);
    for (let i = 0; i < 200; i++) await houses.list(filter, plan);
    const microsPerQuery = async (lanes: number) => {
      let runs = 0;
      const start = process.hrtime.bigint();
      const until = start + 2_000_000_000n;
      await Promise.all(Array.from({ length: lanes }, async () => {
        while (process.hrtime.bigint() < until) {
          for (let i = 0; i < 20; i++) await houses.list(filter, plan);
          runs += 20;
        }
      }));
      return Number(process.hrtime.bigint() - start) / runs / 1000;
    };
    return { alone: await microsPerQuery(1), inFlight: await microsPerQuery(IN_FLIGHT) };
  } finally {
    await store.close();
  }
}

/** Page 1 of the homes of one community within a price range, the dearest first ("售价高到低"). */
export async function houseListLoad(root: string, signKey: string, session: { userId: number; headers: Record<string, string> }, bareUrl: string, keyword = KEYWORD): Promise<HouseListFigures> {
  const sign = signature(`${root}${ENDPOINT}`, Date.now() / 1000, signKey);
  const query = new URLSearchParams({
    OP: 'House_GetAll', sign, UserId: String(session.userId), BussinessId: '1', Sortcolname: 'Q_PriceSell', Asc: 'asc', PageNumber: '1', PageCount: '12',
  });
  const body = JSON.stringify({
    HouseConditionVO: {
      HouseCode: '', KeyCode: keyword, Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0, Q_PriceSellMin: '3000000', Q_PriceSellMax: '8000000',
      RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
    },
  });
  const url = `${root}${ENDPOINT}?${query}`;
  const headers = { ...session.headers, 'content-type': 'application/json' };
  const check = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { Flag: number; Msg: string; HouseSimpleVOList?: { HouseId: number }[] };
  if (check.Flag !== 1) throw new Error(`House_GetAll was refused: ${check.Msg}`);
  const list = { url, method: 'POST', headers, body, connections: CONNECTIONS, workers: WORKERS };
  const bare = { url: bareUrl, connections: CONNECTIONS, workers: WORKERS };
  await runLoad({ ...bare, duration: 2 });
  await runLoad({ ...list, duration: 2 });
  const listRounds: LoadResult[] = [];
  const bareRounds: LoadResult[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bareRounds.push(await runLoad({ ...bare, duration: ROUND_SECONDS }));
    listRounds.push(await runLoad({ ...list, duration: ROUND_SECONDS }));
  }
  const mean = (rounds: LoadResult[]) => rounds.reduce((sum, r) => sum + r.total, 0) / (rounds.length * ROUND_SECONDS);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const rate = mean(listRounds);
  const bareRate = mean(bareRounds);
  return {
    rate,
    bare: bareRate,
    ratio: rate / bareRate,
    p99: median(listRounds.map((r) => r.p99)),
    bareP99: median(bareRounds.map((r) => r.p99)),
    failures: listRounds.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    found: check.HouseSimpleVOList?.length ?? 0,
    foundIds: check.HouseSimpleVOList?.map((h) => h.HouseId) ?? [],
  };
}

/**
 * The whole leg on the service that runs on `target`: the houses added, the load, the figures
 * printed. `session` is the bench's signed-in agent.
 */
export async function houseListLeg(
  label: string, target: StoreTarget, root: string, signKey: string, session: Session, bareUrl: string, verdict: (met: boolean) => string,
): Promise<void> {
  await seedBenchHouses(target);
  const userId = Number(new URL(session.notReadUrl).searchParams.get('UserId'));
  const figures = await houseListLoad(root, signKey, { userId, headers: session.headers }, bareUrl);
  printHouseList(label, figures, await houseQueryFloor(target, figures.foundIds), verdict);
}

/** The figures as the bench prints them. */
export function printHouseList(label: string, f: HouseListFigures, floor: QueryFloor, verdict: (met: boolean) => string): void {
  console.log(`House list on ${label}, ${BENCH_HOUSES.toLocaleString('en')} more houses, House_GetAll page 1 (keyword, price range, "售价高到低"; ${f.found} found):`);
  console.log(`  ${f.rate.toFixed(0)} req/s vs ${f.bare.toFixed(0)} req/s bare: ratio ${f.ratio.toFixed(2)} (goal at least 0.3) ${verdict(f.ratio >= 0.3)}`);
  console.log(`  p99 at full load: ${f.p99} ms (goal under 20 ms) ${verdict(f.p99 < 20)} (bare ${f.bareP99} ms); failed answers ${f.failures}`);
  // The rate the goal asks for leaves 1e6 / (0.3 * bare) µs a request for everything; the query alone takes this much of it.
  const budget = 1e6 / (0.3 * f.bare);
  console.log(`  floor: the same query alone through the same driver, ${floor.alone.toFixed(0)} µs one after another, ${floor.inFlight.toFixed(0)} µs a query with ${IN_FLIGHT} at once (${(1e6 / floor.inFlight).toFixed(0)} queries/s); the goal leaves ${budget.toFixed(0)} µs a request for everything`);
}
