// How long a normal sign-in takes while autocannon, from a process of its own, floods the
// demonstration service's sign-in with 400 connections: with both services in one process, and
// as the start command runs them, each in its own. Run: node bench/signInFlood.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { signature } from '@quorvel/protocol/sign';
import { generateSettings, writeSettings, type LocalSettings } from '../scripts/settings.ts';
import { freePort, startNode, top, type Child } from './processes.ts';

type Arrangement = 'one process' | 'separate processes';

const FLOOD_CONNECTIONS = 400;
const FLOOD_SECONDS = 8;
const SAMPLES = 25;

/** The services as they ship (request logging on), both in one process or each in its own. */
async function startServices(arrangement: Arrangement, dir: string, settings: LocalSettings): Promise<Child[]> {
  const log = (name: string) => join(dir, `${name}.log`);
  if (arrangement === 'one process') {
    // The demonstration service starts second, so once it answers both do.
    return [await startNode(['bench/bothInOne.ts', dir], log('both'), `${settings.SHOW_MODE_SERVER_ROOT}/`)];
  }
  return Promise.all([
    startNode(['server/src/main.ts', '--instance', 'normal', '--data', dir], log('normal'), `${settings.SERVER_ROOT}/`),
    startNode(['server/src/main.ts', '--instance', 'demo', '--data', dir], log('demo'), `${settings.SHOW_MODE_SERVER_ROOT}/`),
  ]);
}

function loginUrl(root: string, signedFor: string, loginName: string, password: string, key: string): string {
  const sign = signature(`${signedFor}/WebService/HTPService.aspx`, Date.now() / 1000, key);
  return `${root}/WebService/HTPService.aspx?${new URLSearchParams({ OP: 'User_Login', loginName, password, sign })}`;
}

/** Milliseconds of each of SAMPLES normal sign-ins, one after another. */
async function signInTimes(settings: LocalSettings): Promise<number[]> {
  const account = settings.SEED_ACCOUNTS[0]!;
  const url = loginUrl(settings.SERVER_ROOT, settings.SERVER_ROOT, account.loginName, account.password, settings.SIGN_KEY);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    const reply = (await (await fetch(url)).json()) as { Flag: number; Msg: string };
    times.push(performance.now() - started);
    if (reply.Flag !== 1) throw new Error(`normal sign-in refused: ${reply.Msg}`);
    await sleep(100);
  }
  return times;
}

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** autocannon in a process of its own, sending demonstration sign-ins; resolves with its summary line. */
function flood(settings: LocalSettings): Promise<string> {
  const url = loginUrl(settings.SHOW_MODE_SERVER_ROOT, settings.SHOW_MODE_SERVER_ROOT, settings.SHOW_MODE_LOGIN_NAME, settings.SHOW_MODE_LOGIN_PWD, settings.SIGN_KEY);
  const child = spawn(process.execPath, ['node_modules/autocannon/autocannon.js', '-c', String(FLOOD_CONNECTIONS), '-d', String(FLOOD_SECONDS), '-j', url], { cwd: top, stdio: ['ignore', 'pipe', 'ignore'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  return new Promise<string>((resolveDone) => child.once('exit', () => {
    try {
      const result = JSON.parse(out) as { requests: { average: number }; latency: { p50: number } };
      resolveDone(`${result.requests.average.toFixed(0)} demo sign-in replies/s, their median ${result.latency.p50} ms`);
    } catch {
      resolveDone('no autocannon summary');
    }
  }));
}

export interface FloodResult {
  arrangement: string;
  idle: { p50: number; p95: number };
  flooded: { p50: number; p95: number };
  flood: string;
}

async function measure(arrangement: Arrangement): Promise<FloodResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-flood-'));
  const settings = generateSettings('127.0.0.1', { normal: await freePort(), demo: await freePort(), client: await freePort() });
  writeSettings(dir, settings);
  const children = await startServices(arrangement, dir, settings);
  try {
    const idle = await signInTimes(settings);
    const running = flood(settings);
    await sleep(1000);
    const flooded = await signInTimes(settings);
    return {
      arrangement,
      idle: { p50: percentile(idle, 0.5), p95: percentile(idle, 0.95) },
      flooded: { p50: percentile(flooded, 0.5), p95: percentile(flooded, 0.95) },
      flood: await running,
    };
  } finally {
    await Promise.all(children.map((child) => child.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Normal sign-in times while 400 connections flood the demonstration sign-in, in both arrangements, side by side. */
export async function measureSignInFlood(): Promise<FloodResult[]> {
  return [await measure('one process'), await measure('separate processes')];
}

if (import.meta.main) {
  for (const r of await measureSignInFlood()) {
    console.log(`${r.arrangement}: normal sign-in idle p50 ${r.idle.p50.toFixed(1)} ms p95 ${r.idle.p95.toFixed(1)} ms; `
      + `under flood p50 ${r.flooded.p50.toFixed(1)} ms p95 ${r.flooded.p95.toFixed(1)} ms (${r.flood})`);
  }
}
