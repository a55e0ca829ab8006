import { describe, expect, it } from 'vitest';
import { createBurstLimiter } from '../src/security/burstLimit.ts';

describe('a burst limiter', () => {
  it('spends the burst at once, then gives back tokens at its rate and never more than the burst', () => {
    // Burst 3, two tokens a second: one every 500 ms.
    const limiter = createBurstLimiter({ burst: 3, perSecond: 2 });
    const steps: [number, boolean][] = [
      [0, true], [0, true], [0, true], [0, false],
      [499, false],
      [500, true], [500, false],
      [1000, true],
      // A long pause fills the bucket to the burst, no further.
      [60_000, true], [60_000, true], [60_000, true], [60_000, false],
    ];
    expect(steps.map(([at]) => limiter.take('10.0.0.1', at))).toEqual(steps.map(([, taken]) => taken));
  });

  it('keeps each address to its own bucket, and forgets the least recently used beyond its size', () => {
    const limiter = createBurstLimiter({ burst: 1, perSecond: 0, maxKeys: 2 });
    expect([limiter.take('a', 0), limiter.take('a', 0), limiter.take('b', 0), limiter.take('b', 0)]).toEqual([true, false, true, false]);
    // "a" is the least recently used when "c" comes, so it is forgotten and starts full again.
    expect([limiter.take('c', 0), limiter.take('a', 0), limiter.take('c', 0)]).toEqual([true, true, false]);
  });
});
