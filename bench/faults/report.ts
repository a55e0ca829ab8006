// The figures of a fault run, printed with their goals as the other parts print theirs.
import type { ReadBack } from './readBack.ts';
import type { Tally, Workload } from './workload.ts';
import { bounded, LIVE_SLOPE_MB_PER_MINUTE, RESIDENT_SLOPE_MB_PER_MINUTE, perMinute, trendFrom, type HeapReading, type Sample } from './memoryTrend.ts';

export const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
/** The first lines of an error, for a part that could not finish: the other parts still run. */
export const failure = (error: unknown) => (error as Error).message.split('\n').slice(0, 3).join(' / ');
const MB = 1024 * 1024;

/** Resident memory of a process, sampled over the run. */
export class MemorySamples {
  readonly values: Sample[] = [];
  /** From start() to stop(), in ms. */
  spanMs = 0;
  private started = 0;
  private timer?: NodeJS.Timeout;

  start(read: () => number | undefined, everyMs = 1000): void {
    this.started = performance.now();
    this.timer = setInterval(() => {
      const bytes = read();
      if (bytes !== undefined) this.values.push({ atMs: performance.now() - this.started, bytes });
    }, everyMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.spanMs = performance.now() - this.started;
  }
}

/** The JS heap's last full collection may leave this much more than its first under load. */
const LIVE_HEAP_GROWTH = 1.2;
/** Over a shorter second half, the scatter of the samples would decide the slopes. */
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
export function printLiveHeap(name: string, heap: readonly HeapReading[]): void {
  const collections = heap.filter((h) => h.full);
  if (collections.length < 2) {
    console.log(`  JS heap of instance ${name} left by full collections: only ${collections.length} under load, too few to compare`);
    return;
  }
  const first = collections[0]!.usedMb;
  const last = collections.at(-1)!.usedMb;
  const committed = collections.map((c) => c.committedMb);
  console.log(`  JS heap of instance ${name} left alive by its ${collections.length} full collections under load (MB): ${collections.map((c) => c.usedMb.toFixed(1)).join(' ')} `
    + `(goal: the last at most ${Math.round((LIVE_HEAP_GROWTH - 1) * 100)}% above the first) ${verdict(last <= first * LIVE_HEAP_GROWTH)}`);
  console.log(`  JS heap of instance ${name} kept reserved after them: ${Math.min(...committed).toFixed(0)}-${Math.max(...committed).toFixed(0)} MB, the last ${committed.at(-1)!.toFixed(0)} MB`);
}

/** `heap`: the instance's collections, on the samples' clock. */
export function printMemory(name: string, memory: MemorySamples, heap: readonly HeapReading[]): void {
  const samples = memory.values;
  const minutes = perMinute(samples).map((m) => `${m.minute}: ${m.min.toFixed(0)}/${m.median.toFixed(0)}/${m.max.toFixed(0)}`);
  console.log(`  resident memory of instance ${name} per minute of the run (min/median/max MB): ${minutes.join(', ')}`);
  const halfMs = memory.spanMs / 2;
  const goal = `goal, over the second half, the first being warm-up: resident memory rising under ${RESIDENT_SLOPE_MB_PER_MINUTE} MB/min `
    + `and what the JS heap holds after full collections under ${LIVE_SLOPE_MB_PER_MINUTE} MB/min`;
  if (halfMs < SHORTEST_JUDGED_HALF_MS) {
    console.log(`  memory of instance ${name}: a run of ${(memory.spanMs / 1000).toFixed(0)} s is too short to judge; it takes ${(2 * SHORTEST_JUDGED_HALF_MS) / 1000} s or more (${goal}) NOT MET`);
    return;
  }
  const t = trendFrom(samples, heap, halfMs);
  const half = samples.filter((s) => s.atMs >= halfMs).map((s) => s.bytes / MB);
  const reserved = heap.filter((h) => h.atMs >= halfMs).map((h) => h.committedMb);
  const mb = (slope: number | undefined) => (slope === undefined ? 'unknown' : `${slope >= 0 ? '+' : ''}${slope.toFixed(2)} MB/min`);
  console.log(`  memory of instance ${name} over the second half: resident ${Math.min(...half).toFixed(0)}-${Math.max(...half).toFixed(0)} MB, ${mb(t.resident)}; `
    + `of it the JS heap's reservation ${Math.min(...reserved).toFixed(0)}-${Math.max(...reserved).toFixed(0)} MB; `
    + `held by the JS heap after its ${t.fullCollections} full collections ${mb(t.live)} (${goal}) ${verdict(bounded(t))}`);
}
