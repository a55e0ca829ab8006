/** Counts events per key over a sliding window and says how long a key must wait. */
export interface RateLimiter {
  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitFor(key: string, now: number): number;
  /** Counts one event of the key. */
  record(key: string, now: number): void;
  /** Forgets the key's events. */
  clear(key: string): void;
}

export interface RateLimit {
  /** Events allowed within one window. */
  limit: number;
  windowMs: number;
  /** Most keys remembered; beyond it the least recently used are forgotten, so memory stays bounded. */
  maxKeys?: number;
}

/** A sliding-window limiter kept in memory: each key holds the times of its last `limit` events. */
export function createRateLimiter({ limit, windowMs, maxKeys = 10_000 }: RateLimit): RateLimiter {
  // A Map iterates in insertion order; re-inserting on use keeps the least recently used first.
  const events = new Map<string, number[]>();
  const recent = (key: string, now: number): number[] => {
    const times = events.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < windowMs);
    if (kept.length === 0) events.delete(key);
    else events.set(key, kept);
    return kept;
  };
  return {
    waitFor(key, now) {
      const times = recent(key, now);
      if (times.length < limit) return 0;
      // The oldest event that must leave the window before one more fits.
      return times[times.length - limit]! + windowMs - now;
    },
    record(key, now) {
      const times = recent(key, now);
      times.push(now);
      if (times.length > limit) times.splice(0, times.length - limit);
      events.delete(key);
      events.set(key, times);
      while (events.size > maxKeys) events.delete(events.keys().next().value!);
    },
    clear(key) {
      events.delete(key);
    },
  };
}

/** Whole minutes, rounded up, for a wait shown to the user. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Phones an address may register within an hour: a shared office network signs in many at a time. */
export const REGISTER_LIMIT: RateLimit = { limit: 30, windowMs: 60 * 60_000 };

/** The refusal of a register request over the limit. */
export function registerRefusal(waitMs: number): string {
  return `设备注册过于频繁，请${minutesOf(waitMs)}分钟后再试`;
}
