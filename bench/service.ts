import { signature } from '@quorvel/protocol/sign';
import { runLoad, type LoadResult } from './processes.ts';

const ENDPOINT = '/WebService/HTPService.aspx';

/** Connections held open by each load generator at full load. */
const CONNECTIONS = 32;
/** Two worker threads, so that the generator is never the slower side against the bare route. */
const WORKERS = 2;
const ROUND_SECONDS = 4;
const ROUNDS = 3;

export interface Session {
  /** The signed, session-bearing unread poll, as the launch frame sends it. */
  notReadUrl: string;
  headers: Record<string, string>;
}

/** Signs in one seed agent and builds the unread-count poll for that agent. */
export async function signIn(root: string, signKey: string, account: { loginName: string; password: string }): Promise<Session> {
  const sign = signature(`${root}${ENDPOINT}`, Date.now() / 1000, signKey);
  const login = await fetch(`${root}${ENDPOINT}?${new URLSearchParams({ OP: 'User_Login', loginName: account.loginName, password: account.password, sign })}`);
  const reply = (await login.json()) as { Flag: number; Msg: string; UserProfile?: { UserId: number; Token: string } };
  if (!reply.Flag || !reply.UserProfile) throw new Error(`sign-in for the bench was refused: ${reply.Msg}`);
  const query = new URLSearchParams({ MessageType: '0', OP: 'MSG_GetNotRead', UserId: String(reply.UserProfile.UserId), sign });
  const session = { notReadUrl: `${root}${ENDPOINT}?${query}`, headers: { authorization: `Bearer ${reply.UserProfile.Token}` } };
  const check = (await (await fetch(session.notReadUrl, { headers: session.headers })).json()) as { Flag: number; Msg: string };
  if (check.Flag !== 1) throw new Error(`MSG_GetNotRead was refused: ${check.Msg}`);
  return session;
}

export interface Throughput {
  notRead: number;
  bare: number;
  ratio: number;
  /** p99 latency of the poll at full load, in ms (the median of the rounds). */
  notReadP99: number;
  bareP99: number;
  /** Answers that were not HTTP 200, or errors, during the poll's rounds. */
  failures: number;
  /** The floor's rate and p99 (bench/floor.ts), when one was given. */
  floor?: { rate: number; ratio: number; p99: number };
  /** The fewest and most unread messages the polling agents held. */
  unread: [number, number];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The poll of every agent in turn on each connection, sent to `origin` (the service's, or the floor's). */
function pollLoad(sessions: Session[], origin: string) {
  const requests = sessions.map((s) => {
    const url = new URL(s.notReadUrl);
    return { method: 'GET', path: `${url.pathname}${url.search}`, headers: s.headers };
  });
  return { url: origin, requests, connections: CONNECTIONS, workers: WORKERS };
}

const unreadOf = async (url: string, headers: Record<string, string>) => ((await (await fetch(url, { headers })).json()) as { count?: number }).count;

/**
 * Full load on the poll of the agents' sessions and on the bare route in turns (warm-up, then
 * rounds alternating), so that both see the same machine at the same time of the run.
 * `floorOrigin` names the floor process (bench/floor.ts), which gets the poll's very requests in
 * the same turns.
 */
export async function compareWithBare(sessions: Session[], bareUrl: string, floorOrigin?: string): Promise<Throughput> {
  const poll = pollLoad(sessions, new URL(sessions[0]!.notReadUrl).origin);
  const bare = { url: bareUrl, connections: CONNECTIONS, workers: WORKERS };
  const floor = floorOrigin === undefined ? undefined : pollLoad(sessions, floorOrigin);
  const counts = await Promise.all(sessions.map((s) => unreadOf(s.notReadUrl, s.headers)));
  if (counts.some((count) => typeof count !== 'number')) throw new Error('MSG_GetNotRead gave no count');
  if (floor) {
    const [first] = floor.requests;
    const fromFloor = await unreadOf(`${floorOrigin}${first!.path}`, first!.headers);
    if (counts[0] !== fromFloor) throw new Error(`the floor counts ${fromFloor} where the service counts ${counts[0]}`);
  }
  await runLoad({ ...bare, duration: 2 });
  await runLoad({ ...poll, duration: 2 });
  if (floor) await runLoad({ ...floor, duration: 2 });
  const pollRounds: LoadResult[] = [];
  const bareRounds: LoadResult[] = [];
  const floorRounds: LoadResult[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bareRounds.push(await runLoad({ ...bare, duration: ROUND_SECONDS }));
    pollRounds.push(await runLoad({ ...poll, duration: ROUND_SECONDS }));
    if (floor) floorRounds.push(await runLoad({ ...floor, duration: ROUND_SECONDS }));
  }
  const mean = (rounds: LoadResult[]) => rounds.reduce((sum, r) => sum + r.total, 0) / (rounds.length * ROUND_SECONDS);
  const notRead = mean(pollRounds);
  const bareRate = mean(bareRounds);
  const floorRate = mean(floorRounds);
  const floorFailures = floorRounds.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  if (floorFailures) throw new Error(`the floor failed ${floorFailures} requests`);
  return {
    ...(floor && { floor: { rate: floorRate, ratio: floorRate / bareRate, p99: median(floorRounds.map((r) => r.p99)) } }),
    notRead,
    bare: bareRate,
    ratio: notRead / bareRate,
    notReadP99: median(pollRounds.map((r) => r.p99)),
    bareP99: median(bareRounds.map((r) => r.p99)),
    failures: pollRounds.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    unread: [Math.min(...counts as number[]), Math.max(...counts as number[])],
  };
}

export interface FloodFigures {
  /** The poll's p99 in ms at a steady phone-like rate, without and with the flood. */
  quietP99: number;
  floodedP99: number;
  pollRate: number;
  /** Sign-in answers per second the demonstration service gave the flood, and how many requests failed outright. */
  floodAnswers: number;
  floodFailures: number;
  floodConnections: number;
  /** What the demonstration service answers a wrong password right after the flood. */
  lastAnswer: string;
}

const POLL_RATE = 200;
const FLOOD_CONNECTIONS = 200;
const FLOOD_SECONDS = 10;

/**
 * The normal service's poll at a steady rate, first alone and then while the demonstration
 * service (its own process) takes a flood of sign-ins with a wrong password.
 */
export async function pollDuringFlood(session: Session, demoRoot: string, signKey: string, loginName: string): Promise<FloodFigures> {
  const steady = { url: session.notReadUrl, headers: session.headers, connections: 10, overallRate: POLL_RATE, duration: FLOOD_SECONDS - 2 };
  const quiet = await runLoad(steady);
  // The demonstration service accepts signatures over its own address.
  const sign = signature(`${demoRoot}${ENDPOINT}`, Date.now() / 1000, signKey);
  const floodUrl = `${demoRoot}${ENDPOINT}?${new URLSearchParams({ OP: 'User_Login', loginName, password: 'wrong-password', sign })}`;
  const flood = runLoad({ url: floodUrl, connections: FLOOD_CONNECTIONS, duration: FLOOD_SECONDS, timeout: 30 });
  await new Promise((r) => setTimeout(r, 1000));
  const flooded = await runLoad(steady);
  const floodResult = await flood;
  const last = (await (await fetch(floodUrl)).json()) as { Msg: string };
  return {
    quietP99: quiet.p99,
    floodedP99: flooded.p99,
    pollRate: POLL_RATE,
    floodAnswers: floodResult.total / FLOOD_SECONDS,
    floodFailures: floodResult.non2xx + floodResult.errors + floodResult.timeouts,
    floodConnections: FLOOD_CONNECTIONS,
    lastAnswer: last.Msg,
  };
}
