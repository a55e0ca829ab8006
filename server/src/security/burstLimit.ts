/** A token bucket per key: a burst may be spent at once, then it refills at a steady rate. */
export interface BurstLimit {
  /** Tokens a key holds when full: what it may spend at once. */
  burst: number;
  /** Tokens a key gets back each second. */
  perSecond: number;
  /** Most keys remembered; beyond it the least recently used are forgotten (as if full again). */
  maxKeys?: number;
}

export interface BurstLimiter {
  /** Spends one of the key's tokens and says true, or says false when it has none left. */
  take(key: string, now: number): boolean;
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Kept in memory, per instance: it stands in front of the database, so a flood it refuses costs
 * a lookup in a map and no query. Each check is constant work, however large the burst.
 */
export function createBurstLimiter({ burst, perSecond, maxKeys = 10_000 }: BurstLimit): BurstLimiter {
  // A Map iterates in insertion order; re-inserting on use keeps the least recently used first.
  const buckets = new Map<string, Bucket>();
  return {
    take(key, now) {
      const bucket = buckets.get(key) ?? { tokens: burst, at: now };
      bucket.tokens = Math.min(burst, bucket.tokens + (Math.max(0, now - bucket.at) * perSecond) / 1000);
      bucket.at = now;
      const taken = bucket.tokens >= 1;
      if (taken) bucket.tokens -= 1;
      buckets.delete(key);
      buckets.set(key, bucket);
      if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value!);
      return taken;
    },
  };
}
