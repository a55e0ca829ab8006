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

/** The JS heap as V8 reports it after one collection. */
export interface HeapReading {
  /** On the same clock as the resident samples. */
  atMs: number;
  /** What the heap holds after the collection, in MB: its live size after a full one. */
  usedMb: number;
  /** What it keeps reserved for its generations to grow into, in MB. */
  committedMb: number;
  full: boolean;
}

/** The slopes memory is judged by, each fitted from `fromMs` on, in MB a minute. */
export interface Trend {
  resident?: number;
  /** What the JS heap holds after its full collections. */
  live?: number;
  fullCollections: number;
}

export function trendFrom(samples: readonly Sample[], heap: readonly HeapReading[], fromMs: number): Trend {
  const full = heap.filter((h) => h.full);
  return {
    resident: slopeMbPerMinute(samples, fromMs),
    live: slopeMbPerMinute(full.map((h) => ({ atMs: h.atMs, bytes: h.usedMb * MB })), fromMs),
    fullCollections: full.filter((h) => h.atMs >= fromMs).length,
  };
}

/** Resident memory may rise this fast, in MB a minute: well under a steady leak of a few MB a minute. */
export const RESIDENT_SLOPE_MB_PER_MINUTE = 1;
/** What the JS heap holds may rise this fast: its full collections scatter by a MB or two around a level. */
export const LIVE_SLOPE_MB_PER_MINUTE = 0.5;
/** Fewer full collections than this say nothing of where the live heap is going. */
const FEWEST_FULL_COLLECTIONS = 3;

/**
 * Bounded: neither resident memory nor what the JS heap holds keeps rising. While V8 still grows
 * its reservation resident memory steps up with it; a run must be long enough to see it level.
 */
export function bounded(t: Trend): boolean {
  return t.resident !== undefined && t.live !== undefined && t.fullCollections >= FEWEST_FULL_COLLECTIONS
    && t.resident < RESIDENT_SLOPE_MB_PER_MINUTE && t.live < LIVE_SLOPE_MB_PER_MINUTE;
}
