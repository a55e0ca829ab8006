// Prints the figures the client and the service are held to, measured in one run against the
// client as built and the services as `npm start` runs them (request logging on), each in a
// process of its own, with the load coming from processes of its own too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { clientSettings, generateSettings, writeSettings } from '../scripts/settings.ts';
import { serveClient } from '../scripts/serveClient.ts';
import { SERVICE_NODE_FLAGS, serviceEnv } from '../scripts/children.ts';
import { measureClient, MOBILE } from './client.ts';
import { houseListLeg, slowest, type Served, type SizeFigures } from './houseList.ts';
import { LIST_REQUESTS, wireOf } from './houseRequests.ts';
import { seedBenchHouses } from './houseSeed.ts';
import { benchAgents } from './benchAgents.ts';
import { printInstances } from './instances.ts';
import { pollWhileListsRepeat, printStalledPoll } from './stalledPoll.ts';
import { houseListTab } from './houseListTab.ts';
import { accessibilityScores } from './accessibility.ts';
import { floodFromOneAddress, printAddressFlood } from './addressFlood.ts';
import { photoEncoding } from './photo.ts';
import { preflightsOfADesktop } from './preflights.ts';
import { postgresForBench, tableCount } from './postgres.ts';
import type { StoreTarget } from '../server/src/db/connect.ts';
import { freePort, startNode, top, type Child } from './processes.ts';
import { clientMemory } from './faults/clientMemory.ts';
import { mixedLoadOnPostgres } from './faults/mixedLoad.ts';
import { crashesOnSqlite } from './faults/sqliteCrash.ts';
import { compareWithBare, pollDuringFlood, signIn, type Session, type Throughput } from './service.ts';

const PARTS = ['client', 'tab', 'a11y', 'photo', 'poll', 'houses', 'stall', 'instances', 'flood', 'postgres', 'mixed', 'crash', 'heap', 'address', 'preflight'] as const;
const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false }, only: { type: 'string' }, 'load-seconds': { type: 'string', default: '1200' }, 'preflight-seconds': { type: 'string', default: '300' }, screens: { type: 'string', default: '1500' }, sizes: { type: 'string', default: '10k,100k,1M' } } });
// `--only poll,houses` runs those parts alone (postgres: the poll, the house list and the flood from one address again there).
// `--load-seconds` sets how long the mixed load on PostgreSQL runs, `--screens` how many the client's long session opens,
// `--preflight-seconds` how long the desktops stay open for their requests to be counted.
const only = values.only?.split(',') ?? [...PARTS];
const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknown.length) throw new Error(`--only takes ${PARTS.join(', ')}; not ${unknown.join(', ')}`);
const runs = (part: (typeof PARTS)[number]) => only.includes(part);
// `--sizes 10k,1M` sets the numbers of houses the house list is measured at.
const sizes = values.sizes.split(',').map((text) => {
  const match = /^(\d+(?:\.\d+)?)([kM]?)$/.exec(text.trim());
  const size = match ? Math.round(Number(match[1]) * (match[2] === 'M' ? 1e6 : match[2] === 'k' ? 1e3 : 1)) : NaN;
  if (!(size > 0)) throw new Error(`--sizes takes numbers of houses such as 10k,100k,1M; not ${text}`);
  return size;
}).sort((a, b) => a - b);
const largest = sizes.at(-1)!;
const preflightSeconds = Number(values['preflight-seconds']);
if (!(preflightSeconds > 0)) throw new Error(`--preflight-seconds takes a number of seconds above 0; not ${values['preflight-seconds']}`);
if (!values['no-build'] && (runs('client') || runs('tab') || runs('heap') || runs('a11y') || runs('photo') || runs('preflight'))) {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { cwd: top, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the client build failed');
}

const KB = 1000;
/** Agents whose polls arrive at once in the poll's second round: enough that few share a read. */
const POLLING_AGENTS = 256;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle value: of 1, 2,
 * 3, 4 it gives 3. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const children: Child[] = [];
/**
 * All ports are picked up front because the settings generated next carry the addresses of both
 * services and the client. A port is only known to have been free when probed; nothing reserves it
 * until its process listens.
 */
const ports = { normal: await freePort(), demo: await freePort(), client: await freePort() };
const settings = generateSettings('127.0.0.1', ports);
writeSettings(dir, settings);
const account = settings.SEED_ACCOUNTS[0]!;
// With the flags and environment `npm start` gives them.
const service = (instance: string, extra: string[] = []) =>
  startNode([...SERVICE_NODE_FLAGS, 'server/src/main.ts', '--instance', instance, '--data', dir, ...extra], join(dir, `${instance}${extra.length ? '-pg' : ''}.log`),
    `${instance === 'demo' ? settings.SHOW_MODE_SERVER_ROOT : settings.SERVER_ROOT}/`, serviceEnv(process.env));

try {
  // Started whatever parts are selected, because the sign-in further down needs it even when no
  // client part runs.
  const normal = await service('normal');
  children.push(normal);

  if (runs('client')) {
    // The client: first visit on a phone, then signing in to the home desktop.
    const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', ports.client);
    const loads = await measureClient(settings.CLIENT_URL, account).finally(() => site.close());
    const throttling = `${MOBILE.latencyMs} ms RTT, ${MOBILE.downKbps / 1024} Mbps down, ${MOBILE.upKbps} Kbps up, ${MOBILE.cpuSlowdown}x CPU`;
    const bytes = median(loads.map((r) => r.bytesBeforeSignIn));
    const lcp = median(loads.map((r) => r.lcpMs));
    const cls = Math.max(...loads.map((r) => r.cls));
    const js = median(loads.map((r) => r.jsToHome));
    console.log(`Client (Chromium, ${throttling}; ${loads.length} cold loads, median):`);
    console.log(`  bytes on the wire before the sign-in screen shows: ${(bytes / KB).toFixed(1)} KB (goal at most 45 KB) ${verdict(bytes <= 45 * KB)}`);
    console.log(`  LCP ${(lcp / 1000).toFixed(2)} s [${loads.map((r) => (r.lcpMs / 1000).toFixed(2)).join(', ')}], element ${loads[0]!.lcpElement || '?'} (goal at most 1.0 s) ${verdict(lcp <= 1000)}`);
    console.log(`  CLS ${cls.toFixed(3)}, worst of the runs (goal 0) ${verdict(cls === 0)}`);
    console.log(`  JavaScript on the wire up to the home desktop: ${(js / KB).toFixed(1)} KB (goal at most 110 KB) ${verdict(js <= 110 * KB)}`);
    // The shell's download must wait for the home desktop, never start while the sign-in screen is in use.
    const shellAfterHome = loads.every((r) => r.shellMs > r.homeMs && r.homeMs > 0);
    console.log(`  app shell's background download asked for at [${loads.map((r) => (r.shellMs ? `${((r.shellMs - r.homeMs) / 1000).toFixed(2)} s` : 'not yet')).join(', ')}] after the home desktop showed (goal after it) ${verdict(shellAfterHome)}`);
    const keyHouses = Math.max(...loads.map((r) => r.keyHouseRequests));
    console.log(`  House_GetHouseForUserKey requests on the home desktop, the key list not opened: ${keyHouses} (goal none) ${verdict(keyHouses === 0)}`);
  }
  if (runs('tab')) await houseListTab(settings);
  if (runs('a11y')) await accessibilityScores(settings);
  if (runs('photo')) await photoEncoding(settings);
  if (runs('preflight')) await preflightsOfADesktop(preflightSeconds);

  // The service against a bare Fastify route, both in processes of their own.
  const barePort = await freePort();
  const bare = await startNode(['bench/bare.ts', String(barePort)], join(dir, 'bare.log'), `http://127.0.0.1:${barePort}/bare`);
  children.push(bare);
  const bareUrl = `http://127.0.0.1:${barePort}/bare`;
  const printThroughput = (label: string, t: Throughput, rss: number) => {
    console.log(`Service on ${label}, MSG_GetNotRead of one agent (${t.unread[0]} unread) with request logging, against a bare Fastify JSON route:`);
    // One agent's polls are gathered into few reads, which flatters the ratio: the goal is held with many agents below.
    console.log(`  ${t.notRead.toFixed(0)} req/s vs ${t.bare.toFixed(0)} req/s: ratio ${t.ratio.toFixed(2)}`);
    console.log(`  p99 at full load: ${t.notReadP99} ms (bare ${t.bareP99} ms); failed answers ${t.failures}`);
    if (t.floor) console.log(`  floor, the same request answered by a bare route after one ${floorRead[label]}: ${t.floor.rate.toFixed(0)} req/s, ratio ${t.floor.ratio.toFixed(2)}, p99 ${t.floor.p99} ms`);
    // On SQLite the read itself takes much of the bare route's rate, so the poll is held to its floor.
    if (t.floor && label === 'SQLite') console.log(`  the poll against its floor: ratio ${(t.notRead / t.floor.rate).toFixed(2)} (goal at least 0.7) ${verdict(t.notRead / t.floor.rate >= 0.7)}`);
    console.log(`  service memory after the run: ${(rss / 1024 / 1024).toFixed(0)} MB resident`);
  };
  const printManyAgents = (label: string, t: Throughput) => {
    console.log(`  ${POLLING_AGENTS} agents polling at once (${t.unread[0]}–${t.unread[1]} unread each), every connection taking them in turn:`);
    const goal = label === 'PostgreSQL' ? ` (goal at least 0.6) ${verdict(t.ratio >= 0.6)}` : '';
    console.log(`    ${t.notRead.toFixed(0)} req/s vs ${t.bare.toFixed(0)} req/s: ratio ${t.ratio.toFixed(2)}${goal}; p99 ${t.notReadP99} ms; failed answers ${t.failures}`);
    if (t.floor) console.log(`    floor ${t.floor.rate.toFixed(0)} req/s (ratio ${t.floor.ratio.toFixed(2)}, p99 ${t.floor.p99} ms); the poll against it: ratio ${(t.notRead / t.floor.rate).toFixed(2)}`);
  };
  // The poll of one agent, then of many at once, each against the floor too.
  const pollParts = async (label: string, target: StoreTarget, one: Session, floorTarget: string, running: Child) => {
    const floor = await startFloor(floorTarget);
    printThroughput(label, await compareWithBare([one], bareUrl, floor.origin), running.rss());
    const agents = await benchAgents(target, POLLING_AGENTS, account.password, settings.SERVER_ROOT, settings.SIGN_KEY);
    printManyAgents(label, await compareWithBare(agents, bareUrl, floor.origin));
    await floor.stop();
  };
  const session = await signIn(settings.SERVER_ROOT, settings.SIGN_KEY, account);
  const floorRead: Record<string, string> = { SQLite: 'prepared read of the count from normal.db (read-only, normal locking)', PostgreSQL: 'pooled query of the count, gathered as the service does' };
  // The floor: a bare route at the endpoint's address that reads the count once, from the service's own data.
  const startFloor = async (target: string) => {
    const port = await freePort();
    const floor = await startNode(['bench/floor.ts', String(port), target], join(dir, 'floor.log'), `http://127.0.0.1:${port}/`);
    children.push(floor);
    return { origin: `http://127.0.0.1:${port}`, stop: async () => {
      await floor.stop();
      children.splice(children.indexOf(floor), 1);
    } };
  };
  if (runs('poll')) await pollParts('SQLite', { sqlitePath: join(dir, 'normal.db') }, session, join(dir, 'normal.db'), normal);
  const agentOf = (s: Session) => ({ userId: Number(new URL(s.notReadUrl).searchParams.get('UserId')), headers: s.headers });
  // The house list at each size, then the poll while two agents repeat its slowest request, on the service now running on `target`.
  const houseParts = async (label: string, target: StoreTarget, listSession: Session, running: Child, databaseCpuMs?: () => number | undefined) => {
    const served: Served = {
      root: settings.SERVER_ROOT, signedRoot: settings.SERVER_ROOT, signKey: settings.SIGN_KEY, agent: agentOf(listSession),
      serviceCpuMs: () => running.cpuMs(), ...(databaseCpuMs && { databaseCpuMs }),
    };
    const figures: SizeFigures[] = runs('houses') ? await houseListLeg(label, target, sizes, served, bareUrl, verdict) : [];
    if (!runs('stall')) return;
    if (figures.length === 0) await seedBenchHouses(target, largest);
    // Without the list's figures, the request that walks the most houses: a rare short keyword with no range.
    const request = figures.length ? slowest(figures.at(-1)!) : LIST_REQUESTS[3]!;
    const [first, second, poller] = await Promise.all(settings.SEED_ACCOUNTS.slice(1, 4).map((a) => signIn(settings.SERVER_ROOT, settings.SIGN_KEY, a)));
    const lists = [first!, second!].map((s) => wireOf(request, settings.SERVER_ROOT, settings.SERVER_ROOT, settings.SIGN_KEY, agentOf(s)));
    printStalledPoll(label, largest, request.name, await pollWhileListsRepeat(poller!, lists), verdict);
  };
  if (runs('houses') || runs('stall')) await houseParts('SQLite', { sqlitePath: join(dir, 'normal.db') }, session, normal);

  if (runs('address')) printAddressFlood('SQLite', await floodFromOneAddress(settings.SERVER_ROOT, session), verdict);

  // The normal service's poll while the demonstration service takes a sign-in flood.
  if (runs('flood')) {
    // Started only for this part and stopped at its end, so the demonstration service takes no
    // machine time from the other measurements.
    const demo = await service('demo');
    children.push(demo);
    const flood = await pollDuringFlood(session, settings.SHOW_MODE_SERVER_ROOT, settings.SIGN_KEY, settings.SHOW_MODE_LOGIN_NAME);
    console.log(`Sign-in flood on the demonstration service (${flood.floodConnections} connections from one address, wrong password), SQLite:`);
    console.log(`  normal service MSG_GetNotRead p99 at ${flood.pollRate} req/s: ${flood.quietP99} ms alone, ${flood.floodedP99} ms during the flood`);
    console.log(`  the flood got ${flood.floodAnswers.toFixed(0)} answers/s (last: ${flood.lastAnswer}), ${flood.floodFailures} failed outright`);
    await demo.stop();
    children.splice(children.indexOf(demo), 1);
  }

  // Faults: each part makes its own services and data; the client's long session uses the normal service.
  if (runs('mixed')) await mixedLoadOnPostgres(Number(values['load-seconds']));
  if (runs('crash')) await crashesOnSqlite();
  // Has to come before the PostgreSQL leg, which stops the normal service this session uses.
  if (runs('heap')) await clientMemory(settings, ports.client, Number(values.screens));

  const pg = runs('postgres') || runs('instances') ? await postgresForBench() : { skipped: 'not asked for' };
  if ('skipped' in pg) {
    console.log(`Service on PostgreSQL: skipped, ${pg.skipped}`);
  } else {
    try {
      await normal.stop();
      children.splice(children.indexOf(normal), 1);
      const onPg = await service('normal', ['--database', pg.url]);
      children.push(onPg);
      if ((await tableCount(pg.url)) === 0) throw new Error('the service made no tables there: it did not run on PostgreSQL');
      const pgSession = await signIn(settings.SERVER_ROOT, settings.SIGN_KEY, account);
      if (runs('poll')) await pollParts('PostgreSQL', { url: pg.url, sqlitePath: '' }, pgSession, pg.url, onPg);
      if (runs('address')) printAddressFlood('PostgreSQL', await floodFromOneAddress(settings.SERVER_ROOT, pgSession), verdict);
      const pgTarget = { url: pg.url, sqlitePath: '' };
      if (runs('houses') || runs('stall')) await houseParts('PostgreSQL', pgTarget, pgSession, onPg, pg.cpuMs);
      if (runs('instances')) {
        await seedBenchHouses(pgTarget, largest);
        const roots = [settings.SERVER_ROOT];
        for (let n = 2; n <= 4; n++) {
          const port = await freePort();
          const root = `http://127.0.0.1:${port}`;
          children.push(await startNode([...SERVICE_NODE_FLAGS, 'server/src/main.ts', '--instance', 'normal', '--data', dir, '--database', pg.url, '--port', String(port)],
            join(dir, `normal-pg-${n}.log`), `${root}/`, serviceEnv(process.env)));
          roots.push(root);
        }
        const agent = agentOf(pgSession);
        // Signatures are over the settings' address, which every instance answers to.
        await printInstances(roots, (root) => wireOf(LIST_REQUESTS[0]!, root, settings.SERVER_ROOT, settings.SIGN_KEY, agent),
          (root) => ({ url: pgSession.notReadUrl.replace(settings.SERVER_ROOT, root), headers: pgSession.headers }), largest, verdict);
      }
    } catch (error) {
      console.log(`Service on PostgreSQL: failed, ${(error as Error).message.split('\n').slice(0, 3).join(' / ')}`);
    } finally {
      await Promise.all(children.map((c) => c.stop()));
      children.length = 0;
      await pg.stop();
    }
  }
} finally {
  // Waits for the processes to exit before deleting the directory, since their logs and data lie
  // in it.
  await Promise.all(children.map((c) => c.stop()));
  rmSync(dir, { recursive: true, force: true });
}
