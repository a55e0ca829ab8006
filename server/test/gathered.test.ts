/*
 * Checks how `gathered` collects lookups of single keys into shared runs, by holding every run
 * open until the test answers or fails it. `manual` records each run's keys together with its
 * resolve and reject, so `runs` shows what was sent and in which order, and a test can bring runs
 * back late, out of order or with an error. `settled` is awaited between steps because waiting
 * keys are sent from promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { gathered } from '../src/db/gathered.ts';

/** A lookup whose runs are answered by hand, so a test decides when each comes back. */
function manual(runsAtOnce = 1) {
  const runs: { keys: number[]; answer: (values: [number, number][]) => void; fail: (error: Error) => void }[] = [];
  // The 0 after the run function is what a caller gets for a key its run left out, and
  // `runsAtOnce` caps how many runs may be out together.
  const lookup = gathered<number, number>((keys) => new Promise((resolve, reject) => {
    runs.push({ keys, answer: (values) => resolve(new Map(values)), fail: reject });
  }), 0, runsAtOnce);
  return { runs, lookup };
}

/** Lets the promise callbacks run, the next run's start among them. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('gathered lookups', () => {
  it('sends the first key at once and gathers the keys asked for meanwhile, each once, into the next run', async () => {
    const { runs, lookup } = manual();
    const first = lookup(1);
    const later = [lookup(2), lookup(3), lookup(2)];
    // Nothing is awaited before this check: the first run has to start inside the `lookup(1)` call
    // itself, while 2, 3 and the repeated 2 wait.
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
    // Key 1 again while run [1] is out: this caller must wait for a second run and get 4, since
    // the 5 may have been read before it asked.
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

  it('sends the keys that waited before the callers of the run that came back are answered', async () => {
    const { runs, lookup } = manual();
    const first = lookup(1);
    void lookup(2);
    // Key 2 is still waiting after this, as one run at a time is allowed and run [1] has no answer
    // yet.
    await settled();
    let outWhenAnswered: number[][] = [];
    const answered = first.then(() => {
      outWhenAnswered = runs.map((r) => r.keys);
    });
    runs[0]!.answer([[1, 5]]);
    await answered;
    expect(outWhenAnswered).toEqual([[1], [2]]);
  });

  describe('with several runs out at once', () => {
    it('sends the keys asked for together in a run of their own while there is room, else in the first run after one comes back', async () => {
      const { runs, lookup } = manual(2);
      const asked = [lookup(1)];
      asked.push(...[2, 3, 2].map((key) => lookup(key)));
      // There is room for a second run, yet 2, 3 and 2 are held until the promise callbacks run,
      // and then leave together as [2, 3].
      expect(runs.map((r) => r.keys)).toEqual([[1]]);
      await settled();
      expect(runs.map((r) => r.keys)).toEqual([[1], [2, 3]]);
      asked.push(...[4, 5].map((key) => lookup(key)));
      await settled();
      expect(runs).toHaveLength(2);
      runs[1]!.answer([[2, 20], [3, 30]]);
      await settled();
      expect(runs.map((r) => r.keys)).toEqual([[1], [2, 3], [4, 5]]);
      // Answered out of order, each caller gets its own key's count.
      runs[2]!.answer([[4, 40], [5, 50]]);
      runs[0]!.answer([[1, 10]]);
      expect(await Promise.all(asked)).toEqual([10, 20, 30, 20, 40, 50]);
    });

    it('reads a key asked for again in a run of its own, not the one already out', async () => {
      const { runs, lookup } = manual(3);
      const before = lookup(7);
      const after = lookup(7);
      await settled();
      expect(runs.map((r) => r.keys)).toEqual([[7], [7]]);
      runs[1]!.answer([[7, 2]]);
      runs[0]!.answer([[7, 3]]);
      expect([await before, await after]).toEqual([3, 2]);
    });

    it('fails exactly the callers of the run that failed', async () => {
      const { runs, lookup } = manual(2);
      const one = lookup(1);
      const [two, three] = [lookup(2), lookup(3)];
      await settled();
      // Runs [1] and [2, 3] take both places, so key 4 waits. The failure below must free a place
      // just as an answer would.
      const four = lookup(4);
      await settled();
      expect(runs.map((r) => r.keys)).toEqual([[1], [2, 3]]);
      runs[1]!.fail(new Error('statement timeout'));
      await expect(two).rejects.toThrow('statement timeout');
      await expect(three).rejects.toThrow('statement timeout');
      await settled();
      expect(runs.map((r) => r.keys)).toEqual([[1], [2, 3], [4]]);
      runs[0]!.answer([[1, 8]]);
      runs[2]!.answer([[4, 9]]);
      expect([await one, await four]).toEqual([8, 9]);
    });
  });
});
