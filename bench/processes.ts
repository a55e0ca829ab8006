import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const top = resolve(import.meta.dirname, '..');

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface Child {
  process: ChildProcess;
  /** Resident memory of the process now, in bytes. */
  rss(): number;
  /** CPU time the process has used so far, all its threads, in ms; undefined where /proc is not there. */
  cpuMs(): number | undefined;
  stop(): Promise<void>;
}

/**
 * Starts `node <args>` with its output (the service's request log included) written to
 * `logFile`, as a terminal or a log file would take it, and waits until `url` answers.
 */
export async function startNode(args: string[], logFile: string, url: string, env: NodeJS.ProcessEnv = {}): Promise<Child> {
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, args, { cwd: top, stdio: ['ignore', log, log], env: { ...process.env, ...env } });
  closeSync(log);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const deadline = Date.now() + 30_000;
  for (;;) {
    const state = await Promise.race([exited.then(() => 'exited' as const), fetch(url).then(() => 'up' as const, () => 'down' as const)]);
    if (state === 'up') break;
    if (state === 'exited' || Date.now() > deadline) {
      child.kill();
      throw new Error(`node ${args.join(' ')} did not start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    process: child,
    rss: () => residentBytes(child.pid!),
    cpuMs: () => cpuMillis(child.pid!),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function residentBytes(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
    if (line) return Number(line.replace(/\D+/g, '')) * 1024;
  } catch {
    // Not Linux: ask ps.
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
}

/** Linux's clock ticks a second, in which /proc gives CPU times. */
const TICKS = 100;

/**
 * CPU time (user and system) of a process so far, in ms, from /proc; with `reaped`, also that of
 * its children that have ended (a server's finished workers). Undefined where there is no /proc.
 */
export function cpuMillis(pid: number, reaped = false): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in brackets and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
    const [utime, stime, cutime, cstime] = fields.slice(11, 15) as [number, number, number, number];
    return ((utime + stime + (reaped ? cutime + cstime : 0)) * 1000) / TICKS;
  } catch {
    return undefined;
  }
}

export interface LoadResult {
  /** Mean requests per second. */
  requests: number;
  total: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** Runs autocannon with these options in a child process (bench/load.ts) and returns its figures. */
export function runLoad(options: Record<string, unknown>): Promise<LoadResult> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [resolve(top, 'bench/load.ts'), JSON.stringify(options)], { cwd: top, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out) as LoadResult) : fail(new Error(`load generator exited with ${code}`))));
  });
}
