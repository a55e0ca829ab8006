// Each test worker runs the product of its own: services and client on free ports, with a fresh
// data folder (and, on PostgreSQL, a database of its own), so tests that change data never meet
// another worker's. Test files that need the services import `test` from here.
import { test as base, expect, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signature } from '@quorvel/protocol/sign';
import { testSettings, useStack, type Stack, type StorageState } from './env.ts';
import { freePorts } from './freePorts.ts';
import { PG_UPSTREAM_NAMES } from './pg/env.ts';
import { signIn } from './helpers.ts';

export { expect };

const top = fileURLToPath(new URL('../..', import.meta.url));
const SERVICE_PATH = '/WebService/HTPService.aspx';
const START_WITHIN_MS = 180_000;

type Database = 'sqlite' | 'postgres';

/** The start command of one worker's services, by database. */
async function startArgs(database: Database, data: string): Promise<{ args: string[]; ports: Stack['ports']; upstreams: string[] }> {
  if (database === 'sqlite') {
    const [normal, demo, client] = (await freePorts(3)) as [number, number, number];
    return { args: ['scripts/start.ts', '--data', data, '--fresh', '--quiet', '--no-build', '--host', '127.0.0.1', '--ports', `${normal},${demo},${client}`], ports: { normal, demo, client }, upstreams: [] };
  }
  const [proxy, first, second, demo, client, cluster] = (await freePorts(6)) as [number, number, number, number, number, number];
  const ports = [proxy, first, second, demo, client, cluster].join(',');
  return { args: ['tests/e2e/pg/start.ts', '--data', data, '--ports', ports], ports: { normal: proxy, demo, client }, upstreams: [...PG_UPSTREAM_NAMES] };
}

/** Starts the services, resolves once the client answers; `stop` ends them and removes the data. */
async function startStack(database: Database, worker: number): Promise<{ stack: Stack; stop(): Promise<void> }> {
  const data = join(top, 'test-data', `${database}-${worker}`);
  const { args, ports, upstreams } = await startArgs(database, data);
  const child = spawn(process.execPath, args, { cwd: top, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Asked to stop, it drops its test database and stops its services before it ends.
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(data, { recursive: true, force: true });
  };
  const clientUrl = `http://127.0.0.1:${ports.client}/`;
  const until = Date.now() + START_WITHIN_MS;
  while (!(await fetch(clientUrl).then((r) => r.ok, () => false))) {
    if (child.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error(`the ${database} services of worker ${worker} did not start (node ${args.join(' ')})`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { stack: { data, ports, clientUrl, upstreams }, stop };
}

/** Whether the service still takes the session a stored sign-in holds: a test may have ended it. */
async function sessionAlive(state: StorageState): Promise<boolean> {
  const settings = testSettings();
  const stored = state.origins.flatMap((o) => o.localStorage).find((item) => item.name === 'quorvel.UserProfile');
  if (!stored) return false;
  const { UserId, Token } = JSON.parse(stored.value) as { UserId: number; Token: string };
  const address = settings.SERVER_ROOT + SERVICE_PATH;
  const query = new URLSearchParams({ OP: 'MSG_GetNotRead', UserId: String(UserId), MessageType: '0', sign: signature(address, Date.now() / 1000, settings.SIGN_KEY) });
  const reply = await fetch(`${address}?${query}`, { headers: { Authorization: `Bearer ${Token}` } }).then((r) => r.json() as Promise<{ Flag: number }>, () => ({ Flag: 0 }));
  return reply.Flag === 1;
}

/** Signs the first seed agent in through the screen, in a context of its own; its stored state. */
async function signedInState(browser: Browser, clientUrl: string): Promise<StorageState> {
  const context = await browser.newContext({ baseURL: clientUrl, serviceWorkers: 'block', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page);
    // The first sign-in of a worker meets its services and browser still warming up beside the others'.
    await expect(page.locator('section[data-view="首页"]')).toBeVisible({ timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export interface WorkerFixtures {
  /** Which database the worker's normal service runs on: PostgreSQL with two instances behind a proxy. */
  database: Database;
  quorvel: Stack;
}

export const test = base.extend<object, WorkerFixtures>({
  database: ['sqlite', { scope: 'worker', option: true }],
  quorvel: [async ({ database, browser }, use, worker) => {
    const { stack, stop } = await startStack(database, worker.parallelIndex);
    // Made on first use, and again only when a test has ended its session.
    let kept: StorageState | undefined;
    const signedIn = async () => {
      if (!kept || !(await sessionAlive(kept))) kept = await signedInState(browser, stack.clientUrl);
      return kept;
    };
    useStack({ stack, signedIn });
    try {
      await use(stack);
    } finally {
      useStack(undefined);
      await stop();
    }
  }, { scope: 'worker', auto: true, timeout: START_WITHIN_MS + 10_000 }],
  baseURL: async ({ quorvel }, use) => use(quorvel.clientUrl),
});
