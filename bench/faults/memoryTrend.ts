// Resident memory of a process over a run, and whether it has stopped growing. A service's
// memory rises while it warms up (the JS heap's generations grow to their working sizes, the
// allocator's arenas fill); bounded means it then stays level under the same load.

export interface Sample {
  /** Time since the run began, in ms. */
  atMs: number;
  bytes: number;
}

export interface MinuteSpread {
  /** 1 for the run's first minute. */
  minute: number;
  min: number;
  median: number;
  max: number;
}

const MB = 1024 * 1024;
const MINUTE_MS = 60_000;

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)] ?? 0;

/** The least, the median and the most of each minute's samples, in MB. */
export function perMinute(samples: readonly Sample[]): MinuteSpread[] {
  const minutes = new Map<number, number[]>();
  for (const s of samples) {
    const minute = Math.floor(s.atMs / MINUTE_MS) + 1;
    minutes.set(minute, [...(minutes.get(minute) ?? []), s.bytes / MB]);
  }
  return [...minutes.entries()].map(([minute, values]) => {
    const sorted = values.sort((a, b) => a - b);
    return { minute, min: sorted[0]!, median: median(sorted), max: sorted.at(-1)! };
  });
}

/** Least-squares slope of the samples taken from `fromMs` on, in MB per minute; undefined with fewer than two. */
export function slopeMbPerMinute(samples: readonly Sample[], fromMs: number): number | undefined {
  const kept = samples.filter((s) => s.atMs >= fromMs);
  if (kept.length < 2) return undefined;
  const n = kept.length;
  const meanT = kept.reduce((sum, s) => sum + s.atMs, 0) / n;
  const meanM = kept.reduce((sum, s) => sum + s.bytes, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const s of kept) {
    covariance += (s.atMs - meanT) * (s.bytes - meanM);
    variance += (s.atMs - meanT) ** 2;
  }
  if (variance === 0) return undefined;
  return (covariance / variance) * (MINUTE_MS / MB);
}
