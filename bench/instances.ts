// How the service scales out on one PostgreSQL: the list request and the unread poll at full
// load on one instance, then on four at once (each with a load of its own), in alternating rounds.
import { runLoad, type LoadResult } from './processes.ts';

const CONNECTIONS = 32;
const WORKERS = 2;
const ROUND_SECONDS = 3;
const ROUNDS = 3;
const LIST_GOAL = 3.5;

/** One request as autocannon takes it, at each instance's address. */
export type AtEach = (root: string) => object;

/** Requests a second on the first instance alone, and on all of them together. */
async function oneAndAll(roots: string[], request: AtEach): Promise<{ one: number; all: number }> {
  const load = (root: string) => runLoad({ ...request(root), connections: CONNECTIONS, workers: WORKERS, duration: ROUND_SECONDS });
  const answered = (r: LoadResult) => r.total - r.non2xx - r.errors - r.timeouts;
  await Promise.all(roots.map(load));
  let one = 0;
  let all = 0;
  for (let i = 0; i < ROUNDS; i++) {
    one += answered(await load(roots[0]!));
    all += (await Promise.all(roots.map(load))).reduce((sum, r) => sum + answered(r), 0);
  }
  return { one: one / (ROUNDS * ROUND_SECONDS), all: all / (ROUNDS * ROUND_SECONDS) };
}

export async function printInstances(roots: string[], list: AtEach, poll: AtEach, size: number, verdict: (met: boolean) => string): Promise<void> {
  const lists = await oneAndAll(roots, list);
  const polls = await oneAndAll(roots, poll);
  const listRatio = lists.all / lists.one;
  console.log(`${roots.length} instances against one on one PostgreSQL at ${size.toLocaleString('en')} houses, ${CONNECTIONS} connections to each:`);
  console.log(`  the bench's list request: ${lists.one.toFixed(0)} req/s on one, ${lists.all.toFixed(0)} on ${roots.length}: ${listRatio.toFixed(2)} times (goal at least ${LIST_GOAL}) ${verdict(listRatio >= LIST_GOAL)}`);
  console.log(`  the unread poll: ${polls.one.toFixed(0)} req/s on one, ${polls.all.toFixed(0)} on ${roots.length}: ${(polls.all / polls.one).toFixed(2)} times`);
}
