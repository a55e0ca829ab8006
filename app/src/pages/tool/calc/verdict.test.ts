/*
 * Checks that a yield gets the right verdict sentence for shops and offices, and that its
 * conversion to percent is free of float noise. The rows sit on each threshold and just above it,
 * because a limit belongs to the lower band.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, verdictOf } from './verdict.ts';

describe('verdictOf', () => {
  // Level and value are separate arguments because the top band pairs 超高 with 超好, while the others
  // repeat one word.
  const shop = (level: string, value: string) => `${level === '较好' ? ' ' : ''}该商铺回报率${level}，根据目前市场的整体状况，投资价值${value}。（注：该总结仅作为参考）`;
  const office = (level: string, value: string) => `${level === '较好' ? ' ' : ''}该写字楼回报率${level}，根据目前市场的整体状况，投资价值${value}。（注：该总结仅作为参考）`;

  it.each([
    [-0.5, shop('较低', '较低')],
    [0.02, shop('较低', '较低')],
    [0.0200001, shop('较好', '较好')],
    [0.035, shop('较好', '较好')],
    [0.0350001, shop('很好', '很好')],
    [0.06, shop('很好', '很好')],
    [0.0600001, shop('超高', '超好')],
  ])('shop %s', (y, text) => {
    expect(verdictOf('shop', y)).toBe(text);
  });

  it.each([
    [0.03, office('较低', '较低')],
    [0.0300001, office('较好', '较好')],
    [0.05, office('较好', '较好')],
    [0.0500001, office('很好', '很好')],
    [0.07, office('很好', '很好')],
    [0.0700001, office('超高', '超好')],
    [11.2, office('超高', '超好')],
  ])('office %s', (y, text) => {
    expect(verdictOf('office', y)).toBe(text);
  });

  it('the two 较好 texts begin with a blank', () => {
    expect(verdictOf('shop', 0.03).startsWith(' 该商铺')).toBe(true);
    expect(verdictOf('office', 0.04).startsWith(' 该写字楼')).toBe(true);
  });
});

describe('percentOf', () => {
  it.each([
    [0.035, 3.5],
    [0.07, 7],
    [0.0239401, 2.39401],
    [1e-20, 1e-18],
  ])('%s → %s', (y, p) => {
    // Exact equality matters: 0.07 × 100 is 7.000000000000001 before rounding, which would land
    // above the office limit of 7.
    expect(percentOf(y)).toBe(p);
  });
});
