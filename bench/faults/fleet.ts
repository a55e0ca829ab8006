// The service instances of a fault run: each `server/src/main.ts --instance normal` as `npm start`
// runs it (request logging on), in a process of its own, on a port of its own; all of one run
// share its data folder and settings, so that they answer to the same address and signature.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signature } from '@quorvel/protocol/sign';
import { SERVICE_NODE_FLAGS, serviceEnv } from '../../scripts/children.ts';
import { generateSettings, writeSettings } from '../../scripts/settings.ts';
import type { ServiceSettings } from '../../server/src/configuration/settings.ts';
import { freePort, startNode, type Child } from '../processes.ts';
import type { HeapReading } from './memoryTrend.ts';
import { ENDPOINT, send } from './wire.ts';

/** The daily claim limits are an agency's setting; a load of many claims an hour needs a high one. */
const CLAIM_LIMIT = 1_000_000;

export interface Instance {
  name: string;
  root: string;
  child: Child;
}

export interface Agent {
  userId: number;
  token: string;
  /** The signature a screen computes once when it starts, over the service address. */
  sign: string;
}

export class Fleet {
  readonly dir = mkdtempSync(join(tmpdir(), 'quorvel-faults-'));
  readonly running = new Map<string, Instance>();
  private readonly ports = new Map<string, number>();
  readonly settings: ServiceSettings;
  private readonly database?: string;

  private constructor(settings: ServiceSettings, database?: string) {
    this.settings = settings;
    this.database = database;
  }

  static async create(database?: string): Promise<Fleet> {
    const settings = generateSettings('127.0.0.1', { normal: await freePort(), demo: await freePort(), client: await freePort() });
    const fleet = new Fleet({ ...settings, HOUSE_SNATCH_DAILY_LIMIT: CLAIM_LIMIT, CLIENT_SNATCH_DAILY_LIMIT: CLAIM_LIMIT }, database);
    writeSettings(fleet.dir, fleet.settings);
    return fleet;
  }

  /** The SQLite file of the normal instance, used when no PostgreSQL address is given. */
  get sqlitePath(): string {
    return join(this.dir, 'normal.db');
  }

  /**
   * Starts (or restarts, on the same port) the instance `name`; the first takes the settings' port.
   * `traceGc` has V8 write each collection to the instance's log, for `heapAfterEachGc`.
   */
  async start(name: string, traceGc = false): Promise<Instance> {
    const port = this.ports.get(name) ?? (this.ports.size === 0 ? Number(new URL(this.settings.SERVER_ROOT).port) : await freePort());
    this.ports.set(name, port);
    const root = `http://127.0.0.1:${port}`;
    const args = [...SERVICE_NODE_FLAGS, ...(traceGc ? ['--trace-gc'] : []), 'server/src/main.ts', '--instance', 'normal', '--data', this.dir, '--port', String(port), ...(this.database ? ['--database', this.database] : [])];
    const child = await startNode(args, join(this.dir, `${name}.log`), `${root}/`, serviceEnv(process.env));
    const instance = { name, root, child };
    this.running.set(name, instance);
    return instance;
  }

  /**
   * The JS heap after each collection of a `traceGc` instance, with the time since it started:
   * what it holds (after a full one, its live size: unlike resident memory, what the service
   * holds on to) and what it keeps reserved.
   */
  heapAfterEachGc(name: string): HeapReading[] {
    const log = readFileSync(join(this.dir, `${name}.log`), 'utf8');
    return [...log.matchAll(/ (\d+) ms: (Scavenge|Minor Mark-Sweep|Mark-Compact)(?: \(reduce\))? [\d.]+ \([\d.]+\) -> ([\d.]+) \(([\d.]+)\) MB/g)]
      .map((m) => ({ atMs: Number(m[1]), usedMb: Number(m[3]), committedMb: Number(m[4]), full: m[2] === 'Mark-Compact' }));
  }

  /** SIGKILL: no shutdown of any kind, as when the machine or the process dies. */
  async kill(name: string): Promise<void> {
    const instance = this.running.get(name);
    if (!instance) return;
    this.running.delete(name);
    const exited = new Promise((done) => instance.child.process.once('exit', done));
    if (instance.child.process.exitCode === null) instance.child.process.kill('SIGKILL');
    await exited;
  }

  /** Signs in each seed agent once, through the instance given. */
  async signIn(root: string): Promise<Agent[]> {
    const sign = signature(`${this.settings.SERVER_ROOT}${ENDPOINT}`, Date.now() / 1000, this.settings.SIGN_KEY);
    const agents: Agent[] = [];
    for (const account of this.settings.SEED_ACCOUNTS) {
      const outcome = await send(root, { method: 'GET', query: { OP: 'User_Login', loginName: account.loginName, password: account.password, sign }, token: '' });
      const profile = outcome.kind === 'envelope' ? (outcome.reply.UserProfile as { UserId: number; Token: string } | undefined) : undefined;
      if (!profile) throw new Error(`sign-in for the fault run was refused: ${JSON.stringify(outcome)}`);
      agents.push({ userId: profile.UserId, token: profile.Token, sign });
    }
    return agents;
  }

  async close(): Promise<void> {
    await Promise.all([...this.running.values()].map((i) => i.child.stop()));
    this.running.clear();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
