// The memory criterion must tell a service that settled from one that leaks.
import assert from 'node:assert/strict';
import { test } from 'vitest';
import { bounded, perMinute, slopeMbPerMinute, trendFrom, type HeapReading, type Sample } from './memoryTrend.ts';

const MB = 1024 * 1024;

/** One sample a second for `minutes`, the resident MB given by `mb(seconds)`. */
function run(minutes: number, mb: (second: number) => number): Sample[] {
  return Array.from({ length: minutes * 60 }, (_, s) => ({ atMs: s * 1000, bytes: mb(s) * MB }));
}

// Resident memory as V8 leaves it: steps up while the generations grow, then level, with the
// heap's pages taken and given back by a few MB every 40 s.
const settling = (s: number) => Math.min(470, 280 + 40 * Math.floor(s / 50)) + (s % 40 < 20 ? 4 : 0);

test('the fitted slope over the second half tells settled memory from a leak', () => {
  const cases: { name: string; mb: (s: number) => number; atLeast: number; below: number }[] = [
    { name: 'level from the start', mb: () => 400, atLeast: 0, below: 0.001 },
    { name: 'steps up for its first 4 minutes, then level', mb: settling, atLeast: -1, below: 1 },
    // A leak of 2 MB a minute under the same steps and cycles: the bound of 1 MB/min must catch it.
    { name: 'settling plus 2 MB a minute', mb: (s) => settling(s) + (2 * s) / 60, atLeast: 1.5, below: 3 },
    { name: 'exactly 3 MB a minute', mb: (s) => 300 + (3 * s) / 60, atLeast: 2.999, below: 3.001 },
  ];
  for (const c of cases) {
    const slope = slopeMbPerMinute(run(10, c.mb), 5 * 60_000)!;
    assert.ok(slope >= c.atLeast && slope < c.below, `${c.name}: ${slope} MB/min`);
  }
});

test('a slope needs two samples at different times', () => {
  assert.equal(slopeMbPerMinute([], 0), undefined);
  assert.equal(slopeMbPerMinute([{ atMs: 5000, bytes: MB }], 0), undefined);
  assert.equal(slopeMbPerMinute([{ atMs: 0, bytes: MB }, { atMs: 60_000, bytes: 3 * MB }], 30_000), undefined);
  assert.equal(slopeMbPerMinute([{ atMs: 0, bytes: MB }, { atMs: 60_000, bytes: 3 * MB }], 0), 2);
});

test('each minute shows its least, median and most samples', () => {
  const samples = [[0, 300], [20_000, 320], [40_000, 310], [59_999, 350], [60_000, 400], [90_000, 380], [185_000, 390]].map(([atMs, mb]) => ({ atMs: atMs!, bytes: mb! * MB }));
  assert.deepEqual(perMinute(samples), [
    { minute: 1, min: 300, median: 320, max: 350 },
    { minute: 2, min: 380, median: 400, max: 400 },
    { minute: 4, min: 390, median: 390, max: 390 },
  ]);
});

/** A collection every 10 s, a full one every 60 s, the heap reserving `reserved(s)` MB and holding `live(s)` after full ones. */
function collections(minutes: number, reserved: (s: number) => number, live: (s: number) => number): HeapReading[] {
  return Array.from({ length: minutes * 6 }, (_, i) => {
    const s = i * 10 + 5;
    const full = i % 6 === 5;
    return { atMs: s * 1000, usedMb: full ? live(s) : live(s) + 20, committedMb: reserved(s), full };
  });
}

test('memory is bounded only when, over the second half, neither resident memory nor the live heap rises', () => {
  // Resident memory as the mixed load showed it: steps while V8 grows its reservation, then level.
  const levelling = (s: number) => Math.min(320, 220 + 50 * Math.floor(s / 120));
  const cases: { name: string; resident: (s: number) => number; live: (s: number) => number; isBounded: boolean }[] = [
    { name: 'stepping up in the first half, level in the second', resident: levelling, live: () => 40, isBounded: true },
    { name: 'still stepping up in the second half', resident: (s) => 220 + 30 * Math.floor(s / 120), live: () => 40, isBounded: false },
    { name: 'resident leaks 2 MB a minute', resident: (s) => levelling(s) + (2 * s) / 60, live: () => 40, isBounded: false },
    { name: 'the live heap leaks 1 MB a minute under a level resident size', resident: levelling, live: (s) => 40 + s / 60, isBounded: false },
  ];
  for (const c of cases) {
    const t = trendFrom(run(10, c.resident), collections(10, () => 150, c.live), 5 * 60_000);
    assert.equal(bounded(t), c.isBounded, `${c.name}: ${JSON.stringify(t)}`);
  }
});

test('too few full collections in the judged half say nothing, so memory is not called bounded', () => {
  const heap = collections(10, () => 100, () => 60).filter((h) => !h.full || h.atMs < 7 * 60_000);
  const t = trendFrom(run(10, () => 250), heap, 5 * 60_000);
  assert.equal(t.fullCollections, 2);
  assert.equal(bounded(t), false);
});
