import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { runLoad, top } from './processes.ts';
import type { Session } from './service.ts';

/** The flood that made every new connection wait seconds on SQLite: 2000 keep-alive connections from one address. */
const FLOOD_CONNECTIONS = 2000;
const FLOOD_ADDRESS = '127.0.0.2';
const MEASURE_SECONDS = 8;
/** The flood runs this long before the measuring starts, and a while after it ends. */
const RAMP_SECONDS = 2;
const POLL_RATE = 200;
const NEW_CONNECTION_EVERY_MS = 100;

export interface Figures {
  /** ms from opening a new connection to the poll's whole answer on it. */
  newConnectionP99: number;
  newConnectionMax: number;
  /** The poll's p99 in ms at a steady rate on kept connections. */
  pollP99: number;
  pollFailures: number;
}

export interface AddressFlood {
  quiet: Figures;
  flooded: Figures;
  /** What the flood got back per second, by answer. */
  floodAnswers: Record<string, number>;
  floodErrors: number;
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))]!;

/** One poll on a connection of its own, as a phone that has just woken up opens one. */
function onNewConnection(session: Session): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    get(session.notReadUrl, { agent: false, headers: session.headers }, (reply) => {
      reply.resume();
      reply.on('end', () => done(performance.now() - started));
    }).on('error', fail);
  });
}

/** New connections at a steady pace beside the poll at its steady rate, from 127.0.0.1. */
async function measure(session: Session): Promise<Figures> {
  const poll = runLoad({ url: session.notReadUrl, headers: session.headers, connections: 10, overallRate: POLL_RATE, duration: MEASURE_SECONDS, timeout: 30 });
  const samples: Promise<number>[] = [];
  for (let at = 0; at < MEASURE_SECONDS * 1000; at += NEW_CONNECTION_EVERY_MS) {
    samples.push(onNewConnection(session));
    await sleep(NEW_CONNECTION_EVERY_MS);
  }
  const times = await Promise.all(samples);
  const polled = await poll;
  return {
    newConnectionP99: percentile(times, 0.99),
    newConnectionMax: Math.max(...times),
    pollP99: polled.p99,
    pollFailures: polled.non2xx + polled.errors + polled.timeouts,
  };
}

/** The flooder (bench/flooder.ts) in a process of its own; resolves with its JSON summary. */
function flood(url: string, seconds: number): Promise<{ answers: Record<string, number>; errors: number; seconds: number }> {
  const options = { url, connections: FLOOD_CONNECTIONS, localAddress: FLOOD_ADDRESS, seconds };
  const child = spawn(process.execPath, [resolve(top, 'bench/flooder.ts'), JSON.stringify(options)], { cwd: top, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`flooder exited with ${code}`))));
  });
}

/**
 * Another agent's new connections and unread poll, first alone and then while one address
 * repeats the anonymous City_GetAll on 2000 keep-alive connections.
 */
export async function floodFromOneAddress(root: string, session: Session): Promise<AddressFlood> {
  const quiet = await measure(session);
  const running = flood(`${root}/WebService/HTPService.aspx?OP=City_GetAll`, MEASURE_SECONDS + 2 * RAMP_SECONDS);
  await sleep(RAMP_SECONDS * 1000);
  const flooded = await measure(session);
  const result = await running;
  const perSecond = Object.fromEntries(Object.entries(result.answers).map(([answer, n]) => [answer, n / result.seconds]));
  return { quiet, flooded, floodAnswers: perSecond, floodErrors: result.errors };
}

/** Prints the figures with their goals: a new connection answered within 200 ms, the poll's p99 under 100 ms. */
export function printAddressFlood(label: string, figures: AddressFlood, verdict: (met: boolean) => string): void {
  const { quiet, flooded } = figures;
  const answers = Object.entries(figures.floodAnswers).map(([answer, rate]) => `${rate.toFixed(0)}/s ${answer}`).join(', ');
  console.log(`Flood from one address (${FLOOD_CONNECTIONS} keep-alive connections from ${FLOOD_ADDRESS} repeating City_GetAll), ${label}:`);
  console.log(`  another address's new connection, poll answered: p99 ${quiet.newConnectionP99.toFixed(1)} ms alone, `
    + `${flooded.newConnectionP99.toFixed(1)} ms during the flood (worst ${flooded.newConnectionMax.toFixed(1)} ms; goal within 200 ms) ${verdict(flooded.newConnectionMax <= 200)}`);
  console.log(`  another agent's MSG_GetNotRead p99 at ${POLL_RATE} req/s: ${quiet.pollP99} ms alone, ${flooded.pollP99} ms during the flood `
    + `(goal under 100 ms) ${verdict(flooded.pollP99 < 100)}; failed ${quiet.pollFailures} alone, ${flooded.pollFailures} during`);
  console.log(`  the flood got ${answers}; ${figures.floodErrors} connection errors`);
}
