// The product on PostgreSQL for the browser tests: a database of its own (on the server that
// QUORVEL_TEST_PG_URL names, or on a throw-away cluster started here), two normal service
// instances on it behind one round-robin address, the demonstration service and the client.
// Everything made here is removed when this process is stopped.
import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { spawnService, whenListening, type ServiceProcess } from '../../../scripts/children.ts';
import { clientSettings, generateSettings, writeSettings } from '../../../scripts/settings.ts';
import { PG_UPSTREAM_NAMES } from './env.ts';
import { roundRobinProxy } from './proxy.ts';

const top = resolve(import.meta.dirname, '../../..');
/**
 * Undo steps that stop() runs from the front, one after another. Steps are added with unshift, so
 * the newest resource goes first: client and proxy, then the services, then the database they use,
 * and last the cluster that holds it. Adding one with push would break that order.
 */
const cleanups: (() => Promise<void> | void)[] = [];

// The test worker that starts this names the data folder and the free ports it found.
const { values } = parseArgs({ options: { data: { type: 'string' }, ports: { type: 'string' } } });
const PORT_NAMES = ['proxy', 'first', 'second', 'demo', 'client', 'cluster'] as const;
const given = (values.ports ?? '').split(',').map(Number);
const DATA = values.data ?? '';
if (!DATA || given.length !== PORT_NAMES.length || !given.every((p) => Number.isInteger(p) && p > 0 && p < 65536)) {
  throw new Error(`usage: start.ts --data <folder> --ports ${PORT_NAMES.join(',')}`);
}
const PORTS = Object.fromEntries(PORT_NAMES.map((name, i) => [name, given[i]!])) as Record<(typeof PORT_NAMES)[number], number>;
/** The two normal instances behind the proxy, by the names the proxy puts in its answers. */
const UPSTREAMS = [{ name: PG_UPSTREAM_NAMES[0], port: PORTS.first }, { name: PG_UPSTREAM_NAMES[1], port: PORTS.second }];

/** A cluster of our own on loopback; initdb refuses root, so the package's postgres account runs it then. */
function startCluster(): string {
  const found = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('no PostgreSQL server binaries under /usr/lib/postgresql; install postgresql or set QUORVEL_TEST_PG_URL');
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), 0);
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = asRoot ? ['runuser', '-u', 'postgres', '--', `${found}/${program}`, ...args] : [`${found}/${program}`, ...args];
    return spawnSync(command!, rest, { cwd: '/', stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  };
  if (!run('initdb', ['-D', `${dir}/data`, '-U', 'quorvel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])) throw new Error('initdb failed');
  const options = `-c listen_addresses=127.0.0.1 -p ${PORTS.cluster} -k ${dir} -c fsync=off`;
  if (!run('pg_ctl', ['-D', `${dir}/data`, '-l', `${dir}/log`, '-w', '-o', options, 'start'])) throw new Error('the PostgreSQL cluster did not start');
  cleanups.unshift(() => {
    run('pg_ctl', ['-D', `${dir}/data`, '-m', 'immediate', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  });
  return `postgres://quorvel@127.0.0.1:${PORTS.cluster}/postgres`;
}

/** A new database on the server, dropped again at the end; its address. */
async function createDatabase(server: string): Promise<string> {
  // Process id and time keep runs on a shared server apart. The name holds only lower-case
  // letters, digits and underscores, so it can stand unquoted in the SQL, where CREATE DATABASE
  // takes no bind parameters.
  const name = `quorvel_e2e_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  cleanups.unshift(async () => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      // FORCE ends sessions still open on the database; without it one leftover connection would
      // make the drop fail.
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await client.end();
    }
  });
  // Only the path is replaced, so account, port and any query parameters of the server's address
  // carry over.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(): Promise<void> {
  const server = process.env.QUORVEL_TEST_PG_URL || startCluster();
  const database = await createDatabase(server);

  const dataDir = resolve(top, DATA);
  rmSync(dataDir, { recursive: true, force: true });
  const settings = generateSettings('127.0.0.1', { normal: PORTS.proxy, demo: PORTS.demo, client: PORTS.client });
  writeSettings(dataDir, settings);

  const services: ServiceProcess[] = [];
  cleanups.unshift(async () => void (await Promise.all(services.map((s) => s.stop()))));
  const data = ['--data', dataDir, '--client', join(top, 'app/dist')];
  const normal = (name: string, port: number) => {
    const service = spawnService(top, name, ['--instance', 'normal', ...data, '--database', database, '--port', String(port)], { quiet: true });
    services.push(service);
    return whenListening(service, `http://127.0.0.1:${port}`);
  };
  // The first instance migrates and seeds the new database; the second starts on it afterwards.
  for (const upstream of UPSTREAMS) await normal(upstream.name, upstream.port);
  const demo = spawnService(top, 'demo', ['--instance', 'demo', ...data], { quiet: true });
  services.push(demo);
  await whenListening(demo, settings.SHOW_MODE_SERVER_ROOT);

  const proxy = roundRobinProxy(UPSTREAMS);
  await new Promise<void>((done) => proxy.listen(PORTS.proxy, '127.0.0.1', done));
  cleanups.unshift(() => new Promise<void>((done) => {
    proxy.close(() => done());
    proxy.closeAllConnections();
  }));
  const { serveClient } = await import('../../../scripts/serveClient.ts');
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', PORTS.client);
  cleanups.unshift(() => site.close());
  console.log(`Quorvel on PostgreSQL: two instances behind ${settings.SERVER_ROOT}, client ${settings.CLIENT_URL}`);
}

let stopping = false;
async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    for (const cleanup of cleanups) {
      // A failing step is reported and the loop goes on, so the resources after it are still
      // released.
      try {
        await cleanup();
      } catch (error) {
        console.error(`clean-up: ${(error as Error).message}`);
      }
    }
  }
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
// A failed start takes the same way out as a signal: what was already made is undone, then the
// process exits with 1.
main().catch((error: unknown) => {
  console.error(`The PostgreSQL test run did not start: ${(error as Error).message}`);
  void stop(1);
});
