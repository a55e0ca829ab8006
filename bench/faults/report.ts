// The figures of a fault run, printed with their goals as the other parts print theirs.
import type { ReadBack } from './readBack.ts';
import type { Tally, Workload } from './workload.ts';
import { perMinute, slopeMbPerMinute, type Sample } from './memoryTrend.ts';

export const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
/** The first lines of an error, for a part that could not finish: the other parts still run. */
export const failure = (error: unknown) => (error as Error).message.split('\n').slice(0, 3).join(' / ');
const MB = 1024 * 1024;

/** Resident memory of a process, sampled over the run. */
export class MemorySamples {
  readonly values: Sample[] = [];
  private timer?: NodeJS.Timeout;

  start(read: () => number | undefined, everyMs = 1000): void {
    const started = performance.now();
    this.timer = setInterval(() => {
      const bytes = read();
      if (bytes !== undefined) this.values.push({ atMs: performance.now() - started, bytes });
    }, everyMs);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** The JS heap's last full collection may leave this much more than its first under load. */
const LIVE_HEAP_GROWTH = 1.2;
/**
 * Resident memory may still rise this fast over the run's second half, in MB a minute: well
 * under a steady leak of a few MB a minute, above what the heap's cycles leave in a fitted line.
 */
const RSS_SLOPE_MB_PER_MINUTE = 1;
/** Over a shorter second half, one step of the heap (tens of MB) would decide the slope alone. */
const SHORTEST_JUDGED_HALF_MS = 5 * 60_000;
const LONGEST_GAP_MS = 1000;

function answersLine(workload: Workload, seconds: number): string {
  const all = [...workload.answers.values()].reduce((sum, a) => sum + a.ok + a.refused, 0);
  const refused = [...workload.answers.entries()].filter(([, a]) => a.refused > 0).map(([op, a]) => `${op} ${a.refused} ("${a.refusal}")`);
  return `  ${all} envelopes over ${workload.answers.size} operations (${(all / seconds).toFixed(0)}/s); refused with Flag 0: ${refused.join(', ') || 'none'}`;
}

/** What every fault run checks: the answers, the read-back and the claims. */
export function printCommon(workload: Workload, back: ReadBack, seconds: number): void {
  const tallies = [...workload.tallies.values()];
  const other = tallies.reduce((sum, t) => sum + t.other, 0);
  const samples = tallies.flatMap((t) => t.otherSamples).slice(0, 3);
  console.log(answersLine(workload, seconds));
  console.log(`  acknowledged changes found afterwards: ${back.checked - back.lost} of ${back.checked} (goal all) ${verdict(back.lost === 0)}${back.lostSamples.length ? `; lost: ${back.lostSamples.join('; ')}` : ''}`);
  console.log(`  leads won: ${back.claims}, with more than one winner: ${back.doubleWinners} (goal 0) ${verdict(back.doubleWinners === 0)}${back.claimSamples.length ? `; ${back.claimSamples.join('; ')}` : ''}`);
  console.log(`  answers that were not envelopes: ${other} (goal 0) ${verdict(other === 0)}${samples.length ? `; ${samples.join('; ')}` : ''}`);
}

export function printUnanswered(name: string, t: Tally, killed: boolean): void {
  const faults = t.unansweredWhileUp;
  const apart = killed ? `; while it was down ${t.unansweredWhileDown} (expected, counted apart)` : '';
  console.log(`  unanswered by instance ${name} while up: ${faults} (goal 0) ${verdict(faults === 0)}${apart}${t.unansweredSamples.length ? `; ${t.unansweredSamples.join('; ')}` : ''}`);
}

export function printGap(name: string, t: Tally): void {
  console.log(`  longest time instance ${name} went without answering: ${t.longestGapMs.toFixed(0)} ms (goal under ${LONGEST_GAP_MS} ms) ${verdict(t.longestGapMs < LONGEST_GAP_MS)}`);
}

/** What full collections left alive under load: the first and the last, and all of them; and what the heap kept reserved. */
export function printLiveHeap(name: string, collections: { mb: number; committedMb: number }[]): void {
  if (collections.length < 2) {
    console.log(`  JS heap of instance ${name} left by full collections: only ${collections.length} under load, too few to compare`);
    return;
  }
  const first = collections[0]!.mb;
  const last = collections.at(-1)!.mb;
  const committed = collections.map((c) => c.committedMb);
  console.log(`  JS heap of instance ${name} left alive by its ${collections.length} full collections under load (MB): ${collections.map((c) => c.mb.toFixed(1)).join(' ')} `
    + `(goal: the last at most ${Math.round((LIVE_HEAP_GROWTH - 1) * 100)}% above the first) ${verdict(last <= first * LIVE_HEAP_GROWTH)}`);
  console.log(`  JS heap of instance ${name} kept reserved after them: ${Math.min(...committed).toFixed(0)}-${Math.max(...committed).toFixed(0)} MB, the last ${committed.at(-1)!.toFixed(0)} MB`);
}

export function printMemory(name: string, memory: MemorySamples): void {
  const samples = memory.values;
  const minutes = perMinute(samples).map((m) => `${m.minute}: ${m.min.toFixed(0)}/${m.median.toFixed(0)}/${m.max.toFixed(0)}`);
  console.log(`  resident memory of instance ${name} per minute of the run (min/median/max MB): ${minutes.join(', ')}`);
  const lastMs = samples.at(-1)?.atMs ?? 0;
  const slope = slopeMbPerMinute(samples, lastMs / 2);
  const goal = `goal: under ${RSS_SLOPE_MB_PER_MINUTE} MB/min fitted over the second half, the first half being warm-up`;
  if (slope === undefined || lastMs / 2 < SHORTEST_JUDGED_HALF_MS) {
    console.log(`  resident memory of instance ${name}: ${(lastMs / 1000).toFixed(0)} s of samples, too short to judge; it takes a run of ${(2 * SHORTEST_JUDGED_HALF_MS) / 1000} s or more (${goal}) NOT MET`);
    return;
  }
  const half = samples.filter((s) => s.atMs >= lastMs / 2).map((s) => s.bytes / MB);
  console.log(`  resident memory of instance ${name} over the second half (${half.length} samples, ${Math.min(...half).toFixed(0)}-${Math.max(...half).toFixed(0)} MB): `
    + `rising ${slope.toFixed(2)} MB/min (${goal}) ${verdict(slope < RSS_SLOPE_MB_PER_MINUTE)}`);
}
