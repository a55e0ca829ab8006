// Whether a slow request stalls the others: one agent's unread poll at a phone-like rate, first
// alone and then while two other agents each repeat a slow house-list request as soon as it is
// answered.
import type { Wire } from './houseRequests.ts';
import { runLoad } from './processes.ts';
import type { Session } from './service.ts';

const POLL_RATE = 200;
const POLL_SECONDS = 8;
const P99_GOAL_MS = 20;

export interface StalledPoll {
  quietP99: number;
  busyP99: number;
  /** Polls answered a second, alone and meanwhile, of the POLL_RATE sent. */
  quietAnswered: number;
  busyAnswered: number;
  /** List answers a second the two agents got between them. */
  listAnswers: number;
  /** The polling agent's unread messages: the seed's few, unless the idle sweep wrote to it about the bench's houses. */
  unread: number;
}

export async function pollWhileListsRepeat(poller: Session, lists: Wire[]): Promise<StalledPoll> {
  const poll = { url: poller.notReadUrl, headers: poller.headers, connections: 10, overallRate: POLL_RATE, duration: POLL_SECONDS };
  const answered = (r: { total: number; non2xx: number; errors: number; timeouts: number }) => (r.total - r.non2xx - r.errors - r.timeouts) / POLL_SECONDS;
  const { count: unread } = (await (await fetch(poller.notReadUrl, { headers: poller.headers })).json()) as { count: number };
  const quiet = await runLoad(poll);
  const listSeconds = POLL_SECONDS + 2;
  // One connection each: an agent sends the request again once its answer is in.
  const repeating = Promise.all(lists.map((wire) => runLoad({ ...wire, connections: 1, duration: listSeconds, timeout: 30 })));
  await new Promise((r) => setTimeout(r, 1000));
  const busy = await runLoad(poll);
  const listRuns = await repeating;
  return {
    quietP99: quiet.p99,
    busyP99: busy.p99,
    quietAnswered: answered(quiet),
    busyAnswered: answered(busy),
    listAnswers: listRuns.reduce((sum, r) => sum + r.total, 0) / listSeconds,
    unread,
  };
}

export function printStalledPoll(label: string, size: number, requestName: string, f: StalledPoll, verdict: (met: boolean) => string): void {
  console.log(`Unread poll (${f.unread} unread) at ${POLL_RATE}/s on ${label} at ${size.toLocaleString('en')} houses while two agents repeat the slowest list request, ${requestName} (${f.listAnswers.toFixed(1)} answers/s between them):`);
  console.log(`  p99 ${f.quietP99} ms alone, ${f.busyP99} ms meanwhile (goal within ${P99_GOAL_MS} ms) ${verdict(f.busyP99 <= P99_GOAL_MS)}; answered ${f.quietAnswered.toFixed(0)} a second alone, ${f.busyAnswered.toFixed(0)} meanwhile`);
}
