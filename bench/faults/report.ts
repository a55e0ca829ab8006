// The figures of a fault run, printed with their goals as the other parts print theirs.
import type { ReadBack } from './readBack.ts';
import type { Tally, Workload } from './workload.ts';

export const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
/** The first lines of an error, for a part that could not finish: the other parts still run. */
export const failure = (error: unknown) => (error as Error).message.split('\n').slice(0, 3).join(' / ');
const MB = 1024 * 1024;

/** Resident memory of a process, sampled over the run. */
export class MemorySamples {
  readonly values: number[] = [];
  private timer?: NodeJS.Timeout;

  start(read: () => number | undefined, everyMs = 1000): void {
    this.timer = setInterval(() => {
      const value = read();
      if (value !== undefined) this.values.push(value);
    }, everyMs);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Medians of the first and the last third of the samples. */
  thirds(): { first: number; last: number } {
    const third = Math.max(1, Math.floor(this.values.length / 3));
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
    return { first: median(this.values.slice(0, third)), last: median(this.values.slice(-third)) };
  }
}

/** The last third may sit this much above the first, for caches filling and the heap settling. */
const MEMORY_GROWTH = 1.2;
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

/** What full collections left alive under load: the first and the last, and all of them. */
export function printLiveHeap(name: string, collections: { mb: number }[]): void {
  if (collections.length < 2) {
    console.log(`  JS heap of instance ${name} left by full collections: only ${collections.length} under load, too few to compare`);
    return;
  }
  const first = collections[0]!.mb;
  const last = collections.at(-1)!.mb;
  console.log(`  JS heap of instance ${name} left alive by its ${collections.length} full collections under load (MB): ${collections.map((c) => c.mb.toFixed(1)).join(' ')} `
    + `(goal: the last at most ${Math.round((MEMORY_GROWTH - 1) * 100)}% above the first) ${verdict(last <= first * MEMORY_GROWTH)}`);
}

export function printMemory(name: string, memory: MemorySamples): void {
  const { first, last } = memory.thirds();
  const step = Math.max(1, Math.floor(memory.values.length / 12));
  const trend = memory.values.filter((_, i) => i % step === 0).map((v) => (v / MB).toFixed(0));
  console.log(`  resident memory of instance ${name} over the run (MB): ${trend.join(' ')}`);
  console.log(`  resident memory of instance ${name} (${memory.values.length} samples): first third ${(first / MB).toFixed(0)} MB, last third ${(last / MB).toFixed(0)} MB `
    + `(goal at most ${Math.round((MEMORY_GROWTH - 1) * 100)}% more) ${verdict(last <= first * MEMORY_GROWTH)}`);
}
