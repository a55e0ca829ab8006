import { describe, expect, it } from 'vitest';
import { gathered } from '../src/db/gathered.ts';

/** A lookup whose runs are answered by hand, so a test decides when each comes back. */
function manual() {
  const runs: { keys: number[]; answer: (values: [number, number][]) => void; fail: (error: Error) => void }[] = [];
  const lookup = gathered<number, number>((keys) => new Promise((resolve, reject) => {
    runs.push({ keys, answer: (values) => resolve(new Map(values)), fail: reject });
  }), 0);
  return { runs, lookup };
}

/** Lets the promise callbacks run, the next run's start among them. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('gathered lookups', () => {
  it('sends the first key at once and gathers the keys asked for meanwhile, each once, into the next run', async () => {
    const { runs, lookup } = manual();
    const first = lookup(1);
    const later = [lookup(2), lookup(3), lookup(2)];
    expect(runs.map((r) => r.keys)).toEqual([[1]]);
    runs[0]!.answer([[1, 5]]);
    expect(await first).toBe(5);
    await settled();
    expect(runs.map((r) => r.keys)).toEqual([[1], [2, 3]]);
    runs[1]!.answer([[2, 7]]);
    // A key the run does not answer has no rows: it counts 0.
    expect(await Promise.all(later)).toEqual([7, 0, 7]);
  });

  it('never answers a key from a run that was already out when it was asked for', async () => {
    const { runs, lookup } = manual();
    const before = lookup(1);
    const after = lookup(1);
    runs[0]!.answer([[1, 5]]);
    expect(await before).toBe(5);
    await settled();
    runs[1]!.answer([[1, 4]]);
    expect(await after).toBe(4);
  });

  it('fails the callers of a failed run and still runs the keys that waited', async () => {
    const { runs, lookup } = manual();
    const failed = lookup(1);
    const waited = lookup(2);
    runs[0]!.fail(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    await settled();
    runs[1]!.answer([[2, 3]]);
    expect(await waited).toBe(3);
  });
});
