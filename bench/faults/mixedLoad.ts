// Two service instances on one PostgreSQL database under an agency's mixed load; one of them
// killed (SIGKILL) in the middle and started again.
import { setTimeout as sleep } from 'node:timers/promises';
import { postgresForBench } from '../postgres.ts';
import { Fleet } from './fleet.ts';
import { prepare } from './prepare.ts';
import { readBack } from './readBack.ts';
import { failure, MemorySamples, printCommon, printGap, printLiveHeap, printMemory, printUnanswered } from './report.ts';
import { Workload } from './workload.ts';

const WORKERS = 16;
/** How long the killed instance stays down before it is started again. */
const DOWN_MS = 3000;
/** Open leads made per second of the run, more than the claims can take. */
const LEADS_PER_SECOND = 40;
const WARM_UP_MS = 10_000;

export async function mixedLoadOnPostgres(seconds: number): Promise<void> {
  const pg = await postgresForBench();
  if ('skipped' in pg) {
    console.log(`Mixed load on PostgreSQL: skipped, ${pg.skipped}`);
    return;
  }
  const fleet = await Fleet.create(pg.url);
  const memory = new MemorySamples();
  let workload: Workload | undefined;
  let running: Promise<void> | undefined;
  try {
    // The first instance makes the tables and the seed; the second starts on them.
    const a = await fleet.start('A', true);
    const aStarted = performance.now();
    const material = await prepare({ url: pg.url, sqlitePath: '' }, seconds * LEADS_PER_SECOND);
    const b = await fleet.start('B');
    workload = new Workload(await fleet.signIn(a.root), material, ['A', 'B']);
    workload.route([a, b]);
    memory.start(() => fleet.running.get('A')?.child.rss());
    const started = performance.now();
    // Full collections from a little after the load began (past the start-up's own).
    const underLoadMs = started - aStarted + WARM_UP_MS;
    running = workload.run(WORKERS);

    const killAt = Math.round(seconds * 0.4);
    await sleep(killAt * 1000);
    const inFlight = workload.inFlight('B');
    workload.setDown('B', true);
    await fleet.kill('B');
    await sleep(DOWN_MS);
    const restarting = performance.now();
    await fleet.start('B');
    const restartMs = performance.now() - restarting;
    workload.setDown('B', false);

    await sleep(Math.max(0, seconds * 1000 - (performance.now() - started)));
    workload.stop();
    await running;
    memory.stop();
    const elapsed = (performance.now() - started) / 1000;
    const back = await readBack({ url: pg.url, sqlitePath: '' }, workload.journal);

    console.log(`Mixed load on PostgreSQL, two instances on one database, ${WORKERS} agents' loops over four agents for ${elapsed.toFixed(0)} s, requests alternating; `
      + `instance B killed (SIGKILL) at ${killAt} s with ${inFlight} changes in flight to it, down ${DOWN_MS / 1000} s, answering again ${(restartMs / 1000).toFixed(1)} s after its restart:`);
    printCommon(workload, back, elapsed);
    printUnanswered('A', workload.tallies.get('A')!, false);
    printUnanswered('B', workload.tallies.get('B')!, true);
    printGap('A', workload.tallies.get('A')!);
    // The collections' times count from A's start, the samples' from the load's.
    const heap = fleet.heapAfterEachGc('A');
    printMemory('A', memory, heap.map((gc) => ({ ...gc, atMs: gc.atMs - (started - aStarted) })));
    printLiveHeap('A', heap.filter((gc) => gc.atMs >= underLoadMs));
  } catch (error) {
    console.log(`Mixed load on PostgreSQL: failed, ${failure(error)}`);
  } finally {
    // Also when a step failed half-way: no agent keeps working, no sampler keeps the bench alive.
    memory.stop();
    workload?.stop();
    await running;
    await fleet.close();
    await pg.stop();
  }
}

if (import.meta.main) await mixedLoadOnPostgres(Number(process.argv[2] ?? 600));
