import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { listenHost } from './ports.ts';

export interface ServiceProcess {
  name: string;
  /** Settles with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** Asks the process to stop; resolves when it has. */
  stop(): Promise<void>;
}

/**
 * How Node runs a service. V8 sizes the young generation by the machine (2 x 32 MB semi-spaces
 * on a large one) and glibc gives each thread a malloc arena of its own that keeps what it once
 * held; at 16 MB and two arenas a service under steady load settles lower (about 320 MB
 * resident instead of 490 under the mixed bench load), for young collections twice as often
 * (each a few ms). A MALLOC_ARENA_MAX of the caller's wins.
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=16'];
export const serviceEnv = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv => ({ MALLOC_ARENA_MAX: '2', ...env });

const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 5_000;

function forward(stream: Readable, prefix: string, to: NodeJS.WriteStream): void {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => to.write(`${prefix}${line}\n`));
}

/**
 * Starts one service as a process of its own, its output forwarded line by line behind its
 * name. It stops when this process's end of its stdin closes, so it does not outlive us even
 * when we are killed outright.
 */
export function spawnService(top: string, name: string, args: string[], options: { quiet: boolean }): ServiceProcess {
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, '--import', './scripts/exitWithParent.ts', 'server/src/main.ts', ...args], {
    cwd: top,
    env: serviceEnv(process.env),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const prefix = `[${name}] `;
  if (options.quiet) child.stdout.resume();
  else forward(child.stdout, prefix, process.stdout);
  forward(child.stderr, prefix, process.stderr);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 1));
  });
  return {
    name,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_WITHIN_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the service answers on the port of its root; fails when it ends first. */
export async function whenListening(service: ServiceProcess, root: string): Promise<void> {
  const url = new URL(root);
  const host = listenHost(url.hostname);
  const port = Number(url.port) || 80;
  let ended: number | string | undefined;
  void service.exited.then((code) => (ended = code));
  const until = Date.now() + READY_WITHIN_MS;
  while (Date.now() < until) {
    if (ended !== undefined) throw new Error(`the ${service.name} service ended before it listened (exit ${ended})`);
    if (await accepts(host, port)) return;
    await sleep(100);
  }
  throw new Error(`the ${service.name} service did not listen on ${root} within ${READY_WITHIN_MS / 1000} s`);
}
