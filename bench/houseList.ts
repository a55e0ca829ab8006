// The house list over a large agency: the seeded agency brought up to each size by houses made
// as the seed makes them, then each of the list's hard requests (page 1) under full load in
// rounds alternating with the bare Fastify route, and the same query alone through the driver.
import { openStore, type StoreTarget } from '../server/src/db/connect.ts';
import { createHouses } from '../server/src/db/houses.ts';
import { seedBenchHouses } from './houseSeed.ts';
import { LIST_REQUESTS, queryOf, wireOf, type ListRequest, type Wire } from './houseRequests.ts';
import { runLoad, type LoadResult } from './processes.ts';

const CONNECTIONS = 32;
const WORKERS = 2;
const ROUND_SECONDS = 3;
const ROUNDS = 3;
const P99_GOAL_MS = 20;
const RATIO_GOAL = 0.3;
const OWN_COST_GOAL_US = 60;

/** What the bench needs of the service it loads: where it answers and how to read its CPU time. */
export interface Served {
  root: string;
  /** The address signatures are made over (the settings' service address). */
  signedRoot: string;
  signKey: string;
  agent: { userId: number; headers: Record<string, string> };
  serviceCpuMs(): number | undefined;
  /** The database server's CPU time, when the bench runs it itself (PostgreSQL). */
  databaseCpuMs?(): number | undefined;
}

export interface ListFigures {
  rate: number;
  bare: number;
  p50: number;
  p99: number;
  bareP99: number;
  failures: number;
  /** CPU µs a request of the service and, when known, of the database server, over the list's rounds. */
  serviceCpuUs?: number;
  databaseCpuUs?: number;
  /** The page's houses, to hold the query alone against; none found means nothing was searched. */
  foundIds: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const failed = (rounds: LoadResult[]) => rounds.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);

/** CPU time spent while `work` runs, per request it reports, in µs. */
async function cpuPerRequest(meter: (() => number | undefined) | undefined, work: () => Promise<LoadResult>) {
  const before = meter?.();
  const result = await work();
  const after = meter?.();
  return { result, cpuMs: before === undefined || after === undefined ? undefined : after - before };
}

/** Full load on the request and on the bare route in turns, after a warm-up of each. */
export async function listLoad(wire: Wire, bareUrl: string, served: Served): Promise<ListFigures> {
  const check = (await (await fetch(wire.url, { method: 'POST', headers: wire.headers, body: wire.body })).json()) as { Flag: number; Msg: string; HouseSimpleVOList?: { HouseId: number }[] };
  if (check.Flag !== 1) throw new Error(`House_GetAll was refused: ${check.Msg}`);
  const list = { ...wire, connections: CONNECTIONS, workers: WORKERS };
  const bare = { url: bareUrl, connections: CONNECTIONS, workers: WORKERS };
  await runLoad({ ...bare, duration: 2 });
  await runLoad({ ...list, duration: 2 });
  const listRounds: LoadResult[] = [];
  const bareRounds: LoadResult[] = [];
  let serviceMs: number | undefined = 0;
  let databaseMs: number | undefined = 0;
  for (let i = 0; i < ROUNDS; i++) {
    bareRounds.push(await runLoad({ ...bare, duration: ROUND_SECONDS }));
    const dbBefore = served.databaseCpuMs?.();
    const round = await cpuPerRequest(served.serviceCpuMs, () => runLoad({ ...list, duration: ROUND_SECONDS }));
    const dbAfter = served.databaseCpuMs?.();
    listRounds.push(round.result);
    serviceMs = serviceMs === undefined || round.cpuMs === undefined ? undefined : serviceMs + round.cpuMs;
    databaseMs = databaseMs === undefined || dbBefore === undefined || dbAfter === undefined ? undefined : databaseMs + dbAfter - dbBefore;
  }
  const answered = listRounds.reduce((sum, r) => sum + r.total, 0);
  const mean = (rounds: LoadResult[]) => rounds.reduce((sum, r) => sum + r.total, 0) / (rounds.length * ROUND_SECONDS);
  return {
    rate: mean(listRounds),
    bare: mean(bareRounds),
    p50: median(listRounds.map((r) => r.p50)),
    p99: median(listRounds.map((r) => r.p99)),
    bareP99: median(bareRounds.map((r) => r.p99)),
    failures: failed(listRounds),
    ...(serviceMs !== undefined && answered > 0 && { serviceCpuUs: (serviceMs * 1000) / answered }),
    ...(databaseMs !== undefined && answered > 0 && { databaseCpuUs: (databaseMs * 1000) / answered }),
    foundIds: check.HouseSimpleVOList?.map((h) => h.HouseId) ?? [],
  };
}

/** µs the query takes alone, one after another through the service's repository and driver, and the CPU it costs this process. */
export interface QueryAlone {
  wallUs: number;
  cpuUs: number;
  /** Queries a second with as many at once as the load has connections: the database's own ceiling for the request. */
  atOnceRate: number;
}

/** The service's own list query for the request, in this process, for two seconds. */
export async function queryAlone(target: StoreTarget, request: ListRequest, expectedIds: number[]): Promise<QueryAlone> {
  const store = openStore(target);
  try {
    const houses = createHouses(store.db);
    const { filter, plan } = queryOf(request);
    const ids = (await houses.list(filter, plan)).map((h) => h.house_id);
    if (ids.join() !== expectedIds.join()) throw new Error(`the query alone found other houses than the service: ${ids.join()} vs ${expectedIds.join()}`);
    const warmUntil = performance.now() + 300;
    while (performance.now() < warmUntil) await houses.list(filter, plan);
    let runs = 0;
    const cpu = process.cpuUsage();
    const start = performance.now();
    while (performance.now() - start < 2000) {
      await houses.list(filter, plan);
      runs++;
    }
    const wallUs = ((performance.now() - start) * 1000) / runs;
    const used = process.cpuUsage(cpu);
    // The same query from as many callers as the load has connections: on SQLite the reader threads
    // bound it, so a service slower than this spends its time outside the query.
    let together = 0;
    const begun = performance.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() - begun < 2000) {
        await houses.list(filter, plan);
        together++;
      }
    }));
    return { wallUs, cpuUs: (used.user + used.system) / runs, atOnceRate: (together * 1000) / (performance.now() - begun) };
  } finally {
    await store.close();
  }
}

export interface SizeFigures {
  size: number;
  rows: { request: ListRequest; load: ListFigures; alone: QueryAlone }[];
}

/**
 * The whole leg on the service that runs on `target`: at each size the houses added, then each
 * request loaded and timed alone, its row printed as it is measured. Returns the figures.
 */
export async function houseListLeg(label: string, target: StoreTarget, sizes: number[], served: Served, bareUrl: string, verdict: (met: boolean) => string): Promise<SizeFigures[]> {
  console.log(`House list on ${label}, House_GetAll page 1 of 12 homes, ${CONNECTIONS} connections; each request: req/s · p50 ms · p99 ms · the query alone µs · the query alone ${CONNECTIONS} at once req/s (goal p99 under ${P99_GOAL_MS} ms):`);
  const all: SizeFigures[] = [];
  for (const size of sizes) {
    const seeding = await seedBenchHouses(target, size);
    console.log(`  ${size.toLocaleString('en')} houses (${seeding.added.toLocaleString('en')} added in ${seeding.seconds.toFixed(1)} s):`);
    const figures: SizeFigures = { size, rows: [] };
    for (const request of LIST_REQUESTS) {
      const load = await listLoad(wireOf(request, served.root, served.signedRoot, served.signKey, served.agent), bareUrl, served);
      const alone = await queryAlone(target, request, load.foundIds);
      figures.rows.push({ request, load, alone });
      const cell = [load.rate.toLocaleString('en', { maximumFractionDigits: 0 }), load.p50, load.p99, alone.wallUs.toLocaleString('en', { maximumFractionDigits: 0 }), alone.atOnceRate.toLocaleString('en', { maximumFractionDigits: 0 })].join(' · ');
      const failures = load.failures ? `, ${load.failures} failed answers` : '';
      console.log(`    ${cell.padEnd(36)} ${verdict(load.p99 < P99_GOAL_MS).padEnd(8)} ${request.name} (${load.foundIds.length} found${failures})`);
    }
    printCost(figures.rows[0]!, verdict);
    all.push(figures);
  }
  return all;
}

/** The bench's request against the bare route, and what the service spends on it beside the query. */
function printCost({ load, alone }: SizeFigures['rows'][number], verdict: (met: boolean) => string): void {
  const ratio = load.rate / load.bare;
  console.log(`    the bench's request against the bare route: ${load.rate.toFixed(0)} vs ${load.bare.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (goal at least ${RATIO_GOAL}) ${verdict(ratio >= RATIO_GOAL)}; bare p99 ${load.bareP99} ms`);
  if (load.serviceCpuUs === undefined) return;
  // The query alone's CPU in this process is what the service spends on the query itself (all of it on SQLite, the driver's part on PostgreSQL).
  const own = load.serviceCpuUs - alone.cpuUs;
  const database = load.databaseCpuUs === undefined ? '' : `; the database server ${load.databaseCpuUs.toFixed(0)} µs CPU a request`;
  console.log(`    service CPU ${load.serviceCpuUs.toFixed(0)} µs a request, the query alone ${alone.cpuUs.toFixed(0)} µs of it: ${own.toFixed(0)} µs its own (goal at most ${OWN_COST_GOAL_US}) ${verdict(own <= OWN_COST_GOAL_US)}${database}`);
}

/** The request of these figures whose query alone took longest: the one that holds the database longest each time. */
export function slowest(figures: SizeFigures): ListRequest {
  return [...figures.rows].sort((a, b) => b.alone.wallUs - a.alone.wallUs)[0]!.request;
}
