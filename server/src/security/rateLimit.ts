import { createHash } from 'node:crypto';
import type { LimitCounts } from '../db/limitCounts.ts';

export interface RateLimit {
  /** Events allowed within one window. */
  limit: number;
  /** The window starts at a key's first event. */
  windowMs: number;
}

/**
 * Counts events per key in the database, so every instance sees one count and a restart forgets
 * none. Keys are kept as hashes: a login name tried may be a password typed into the wrong box.
 */
export interface Limiter {
  /** Milliseconds until the key may act again; 0 when it may act now. Counts nothing. */
  waitFor(key: string, limit: RateLimit, now: number): Promise<number>;
  /** Counts one event and says, like waitFor, whether it was over the limit (it counts anyway). */
  take(key: string, limit: RateLimit, now: number): Promise<number>;
  /** Counts one event. */
  record(key: string, limit: RateLimit, now: number): Promise<void>;
  /** The key's events in its window. */
  count(key: string, now: number): Promise<number>;
  /** Forgets the key's events. */
  clear(key: string): Promise<void>;
}

/** How often one instance removes the counts whose window has ended. */
const SWEEP_EVERY_MS = 60_000;

export function createLimiter(counts: LimitCounts): Limiter {
  let sweptAt = -Infinity;
  const hashOf = (key: string) => createHash('sha256').update(key).digest('base64url');
  const add = async (key: string, { windowMs }: RateLimit, now: number) => {
    if (now - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = now;
      await counts.sweep(now);
    }
    return counts.add(hashOf(key), now, windowMs);
  };
  return {
    async waitFor(key, { limit }, now) {
      const { count, expiresMs } = await counts.read(hashOf(key), now);
      return count >= limit ? expiresMs - now : 0;
    },
    async take(key, rule, now) {
      const { count, expiresMs } = await add(key, rule, now);
      return count > rule.limit ? expiresMs - now : 0;
    },
    async record(key, rule, now) {
      await add(key, rule, now);
    },
    async count(key, now) {
      return (await counts.read(hashOf(key), now)).count;
    },
    clear: (key) => counts.clear(hashOf(key)),
  };
}

/** Whole minutes, rounded up, for a wait shown to the user. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * New phones an address may register within an hour. An office of 200 agents behind one address
 * registers each phone once; a phone registering its push id again is not counted.
 */
export const REGISTER_LIMIT: RateLimit = { limit: 300, windowMs: 60 * 60_000 };

/** The refusal of a register request over the limit. */
export function registerRefusal(waitMs: number): string {
  return `设备注册过于频繁，请${minutesOf(waitMs)}分钟后再试`;
}
