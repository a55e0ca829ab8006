import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signature } from '@quorvel/protocol/sign';
import { buildService } from '../src/app.ts';
import { openStore, type Store } from '../src/db/connect.ts';
import type { Instance } from '../src/ops/operation.ts';
import type { AddressLimits } from '../src/security/addressLimits.ts';
import type { SessionTimes } from '../src/security/session.ts';
import type { ServiceSettings } from '../src/configuration/settings.ts';
import type { TestDatabase } from './databases.ts';

export const SETTINGS: ServiceSettings = {
  SERVER_ROOT: 'http://localhost:8080',
  SHOW_MODE_SERVER_ROOT: 'http://localhost:8010',
  SHOW_MODE_LOGIN_NAME: '13700000000',
  SHOW_MODE_LOGIN_PWD: 'demo-secret-1',
  SERVER_VERSION_CHECK_PATH: 'http://localhost:8080/AppUpdate/AppVersion.aspx',
  SIGN_KEY: 'test-sign-key',
  CLIENT_URL: 'http://localhost:5173/index.html',
  // Expected date-time texts are written on UTC's wall clock, whatever zone the host runs in.
  TIME_ZONE: 'UTC',
  SEED_ACCOUNTS: [
    { loginName: '13800000001', password: 'first-secret-1' },
    { loginName: '13800000002', password: 'second-secret-2' },
  ],
};

export const NORMAL_ADDRESS = 'http://localhost:8080/WebService/HTPService.aspx';
export const DEMO_ADDRESS = 'http://localhost:8010/WebService/HTPService.aspx';

/** Timers that never fire by themselves. */
const STILL_TICKER = { every: () => () => {} };

/** A clock that stands still until a test moves it. */
export function fakeClock(start = Date.UTC(2026, 11, 1, 8, 0, 0)) {
  return {
    ms: start,
    now() {
      return this.ms;
    },
    advanceSeconds(seconds: number) {
      this.ms += seconds * 1000;
    },
  };
}

export type FakeClock = ReturnType<typeof fakeClock>;

export interface TestService {
  app: FastifyInstance;
  clock: FakeClock;
  dir: string;
  /** A signature over the address at the clock's time, shifted by the given seconds. */
  sign(address?: string, offsetSeconds?: number): string;
  /** GET or POST the endpoint with the query given. */
  call(method: 'GET' | 'POST', query: Record<string, string | number>, init?: { token?: string; body?: string; contentType?: string }): Promise<Record<string, unknown>>;
  login(account?: { loginName: string; password: string }): Promise<{ userId: number; token: string }>;
  /** A connection of the test's own to the service's database, for looking into the tables; the caller closes it. */
  openStore(): Store;
  rebuild(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  logger?: Record<string, unknown>;
  /** A PostgreSQL database to use instead of a SQLite file in the folder (see databases.ts). */
  databaseUrl?: string;
  sessionTimes?: Partial<SessionTimes>;
  addressLimits?: Partial<AddressLimits>;
  /** Settings other than SETTINGS' own. */
  settings?: Partial<ServiceSettings>;
  /** The HTTPS agent that trusts the test's own push endpoint. */
  pushAgent?: Agent;
}

/** Builds a service on a new temporary folder; close() removes the folder. */
export async function startTestService(instance: Instance = 'normal', options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const clock = fakeClock();
  const make = () => buildService({
    instance, dbPath: join(dir, `${instance}.db`), filesDir: join(dir, 'files'), settings: { ...SETTINGS, ...options.settings }, clock, logger: options.logger,
    databaseUrl: options.databaseUrl, sessionTimes: options.sessionTimes, addressLimits: options.addressLimits,
    pushAgent: options.pushAgent,
    // The sweeps run only when a test calls app.sweeps.runNow(), on the clock as the test moved it.
    ticker: STILL_TICKER,
  });
  const service: TestService = {
    app: make(),
    clock,
    dir,
    sign(address = instance === 'demo' ? DEMO_ADDRESS : NORMAL_ADDRESS, offsetSeconds = 0) {
      return signature(address, Math.floor(clock.now() / 1000) + offsetSeconds, SETTINGS.SIGN_KEY);
    },
    async call(method, query, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      if (init.body !== undefined) headers['content-type'] = init.contentType ?? 'application/json';
      const response = await service.app.inject({
        method,
        url: '/WebService/HTPService.aspx',
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers,
        payload: init.body,
      });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
      return response.json();
    },
    async login(account = SETTINGS.SEED_ACCOUNTS[0]!) {
      const reply = await service.call('GET', { OP: 'User_Login', ...account, sign: service.sign() });
      if (reply.Flag !== 1) throw new Error(`login refused: ${String(reply.Msg)}`);
      const profile = reply.UserProfile as { UserId: number; Token: string };
      return { userId: profile.UserId, token: profile.Token };
    },
    openStore: () => openStore({ url: options.databaseUrl, sqlitePath: join(dir, `${instance}.db`) }),
    async rebuild() {
      await service.app.close();
      service.app = make();
    },
    async close() {
      await service.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A test service on a new database of the given kind; close() drops the database too. */
export async function startTestServiceOn(database: TestDatabase, instance: Instance = 'normal', options: Omit<TestServiceOptions, 'databaseUrl'> = {}): Promise<TestService> {
  const fresh = await database.fresh();
  const service = await startTestService(instance, { ...options, databaseUrl: fresh.url });
  const close = service.close;
  service.close = async () => {
    await close();
    await fresh.drop();
  };
  return service;
}

/** Two instances of the service on one new database of the given kind, both ready; close() closes both, then drops the database. */
export async function startTwoTestServicesOn(database: TestDatabase, options: Omit<TestServiceOptions, 'databaseUrl'> = {}) {
  const fresh = await database.fresh();
  const services = await Promise.all([startTestService('normal', { ...options, databaseUrl: fresh.url }), startTestService('normal', { ...options, databaseUrl: fresh.url })]);
  await Promise.all(services.map((service) => service.app.ready()));
  return {
    services,
    async close() {
      await Promise.all(services.map((service) => service.close()));
      await fresh.drop();
    },
  };
}
