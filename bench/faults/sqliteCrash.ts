// The embedded database killed in the middle of writes: the service process is killed (SIGKILL)
// while agents claim and save, started again, a few times; the last kill is left as it is and
// the file is then checked and read back as the next start would find it.
import { sql } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';
import { openStore } from '../../server/src/db/connect.ts';
import { Fleet } from './fleet.ts';
import { prepare } from './prepare.ts';
import { readBack } from './readBack.ts';
import { failure, printCommon, printUnanswered, verdict } from './report.ts';
import { Workload } from './workload.ts';

const WORKERS = 16;
const KILLS = 4;
const SECONDS_BETWEEN_KILLS = 8;

async function integrity(path: string): Promise<string> {
  const store = openStore({ sqlitePath: path });
  try {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(store.db);
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    await store.close();
  }
}

export async function crashesOnSqlite(): Promise<void> {
  const fleet = await Fleet.create();
  let workload: Workload | undefined;
  let running: Promise<void> | undefined;
  try {
    const s = await fleet.start('S');
    const material = await prepare({ sqlitePath: fleet.sqlitePath }, KILLS * SECONDS_BETWEEN_KILLS * 60);
    workload = new Workload(await fleet.signIn(s.root), material, ['S'], 'writes');
    workload.route([s]);
    const started = performance.now();
    running = workload.run(WORKERS);
    const restarts: number[] = [];
    const inFlight: number[] = [];
    for (let kill = 1; kill <= KILLS; kill++) {
      await sleep(SECONDS_BETWEEN_KILLS * 1000);
      inFlight.push(workload.inFlight('S'));
      workload.setDown('S', true);
      await fleet.kill('S');
      if (kill === KILLS) break;
      const restarting = performance.now();
      await fleet.start('S');
      restarts.push(performance.now() - restarting);
      workload.setDown('S', false);
    }
    workload.stop();
    await running;
    const elapsed = (performance.now() - started) / 1000;
    const check = await integrity(fleet.sqlitePath);
    const back = await readBack({ sqlitePath: fleet.sqlitePath }, workload.journal);

    console.log(`SQLite killed during writes: ${WORKERS} agents' loops of claims and saves for ${elapsed.toFixed(0)} s, the service killed (SIGKILL) ${KILLS} times, `
      + `${SECONDS_BETWEEN_KILLS} s apart, answering again ${restarts.map((ms) => (ms / 1000).toFixed(1)).join(', ')} s after each restart; read after the last kill:`);
    console.log(`  changes sent and not yet answered at each kill: ${inFlight.join(', ')} (goal: kills land among writes, more than 0) ${verdict(inFlight.every((n) => n > 0))}`);
    console.log(`  PRAGMA integrity_check: ${check} (goal ok) ${verdict(check === 'ok')}`);
    printCommon(workload, back, elapsed);
    printUnanswered('S', workload.tallies.get('S')!, true);
  } catch (error) {
    console.log(`SQLite killed during writes: failed, ${failure(error)}`);
  } finally {
    workload?.stop();
    await running;
    await fleet.close();
  }
}

if (import.meta.main) await crashesOnSqlite();
