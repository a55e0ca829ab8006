import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { cpuMillis, freePort } from './processes.ts';

const BIN_DIRS = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

/** `cpuMs`: the server's CPU time so far (all its processes, ended ones too), when the bench runs it. */
export type BenchDatabase = { url: string; cpuMs?(): number | undefined; stop(): Promise<void> } | { skipped: string };

/** CPU ms of the cluster whose postmaster is `pid`: its own, its ended children's and its live ones'. */
function clusterCpuMs(pid: number): number | undefined {
  const own = cpuMillis(pid, true);
  if (own === undefined) return undefined;
  let children = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children += cpuMillis(Number(entry)) ?? 0;
    } catch {
      // Ended while being read.
    }
  }
  return own + children;
}

/** Number of tables in the database: none means the service did not work on it. */
export async function tableCount(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: number }>("SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'");
    return rows[0]!.n;
  } finally {
    await client.end();
  }
}

async function reachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (error) {
    return (error as Error).message;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * The PostgreSQL database the bench runs the service on: the one QUORVEL_BENCH_PG names (left
 * as it is afterwards), else a throw-away cluster on loopback made with the local server's
 * programs and removed afterwards; or the reason why there is none.
 */
export async function postgresForBench(): Promise<BenchDatabase> {
  const given = process.env.QUORVEL_BENCH_PG;
  if (given) {
    const problem = await reachable(given);
    return problem ? { skipped: `QUORVEL_BENCH_PG is not reachable (${problem})` } : { url: given, stop: async () => {} };
  }
  const bin = BIN_DIRS.find((d) => existsSync(join(d, 'initdb')));
  if (!bin) return { skipped: 'no PostgreSQL server programs found and QUORVEL_BENCH_PG is not set' };
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-pg-'));
  // The server refuses to run as root; it then runs as the postgres account.
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })));
  const run = (program: string, args: string[]) => execFileSync(asRoot ? 'runuser' : join(bin, program), asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args, { stdio: 'pipe' });
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on`, 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { skipped: `a throw-away cluster did not start (${((error as { stderr?: Buffer }).stderr ?? '').toString().trim() || (error as Error).message})` };
  }
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('CREATE DATABASE quorvel');
  await client.end();
  const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/quorvel`,
    cpuMs: () => clusterCpuMs(postmaster),
    stop: async () => {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
