/*
 * Pins down the three-decimal rounding of fixed3 in three ways: a table of hand-picked edge
 * values, a pseudo-random comparison with the built-in toFixed, and one value far beyond the range
 * where toFixed still writes plain digits.
 */
import { describe, expect, it } from 'vitest';
import { fixed3 } from './round.ts';

describe('fixed3', () => {
  it.each([
    [0, '0.000'],
    [-0, '0.000'],
    [1, '1.000'],
    [7500, '7500.000'],
    [0.1 + 0.2, '0.300'],
    // Exact halves (representable doubles) go away from zero.
    [0.0625, '0.063'],
    [-0.0625, '-0.063'],
    [2.0625, '2.063'],
    [-2.0625, '-2.063'],
    [1.0625, '1.063'],
    // Decimal halves that are not exact doubles round by the stored value.
    [1.0005, '1.000'], // 1.000499999999999989...
    [1.2345, '1.234'], // 1.234499999999999930...
    [1.2355, '1.236'], // 1.235500000000000042...
    [0.0005, '0.001'], // 0.000500000000000000010...
    [-0.0005, '-0.001'],
    [999.9995, '1000.000'], // 999.999500000000011...
    [-0.0004, '0.000'],
    [-1e-11, '0.000'],
    [Number.MIN_VALUE, '0.000'],
    [5307.267206228052, '5307.267'],
    [1e21, '1000000000000000000000.000'],
    [-1.5e21, '-1500000000000000000000.000'],
    [2 ** 70 + 2 ** 20, '1180591620717412352000.000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(fixed3(x)).toBe(text);
  });

  it('agrees with toFixed, which rounds the exact value too, below 1e21', () => {
    let seed = 7;
    // The fixed seed repeats the same values on each run. The product stays below 2^53, so the
    // generator's integer arithmetic is exact.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let k = 0; k < 5000; k++) {
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 20);
      // Odd sixteenths are exact halves at the third decimal: 1/16 = 0.0625 is 62.5 thousandths.
      const halves = Math.round((random() - 0.5) * 1e6) / 16;
      for (const value of [x, halves]) {
        // toFixed writes "-0.000" for a value such as -0.0004, while fixed3 drops that sign.
        expect(fixed3(value)).toBe(value.toFixed(3).replace(/^-(0\.000)$/, '$1'));
      }
    }
  });

  it('writes huge values out in full', () => {
    const text = fixed3(1.5e300);
    // 1.5e300 has no exact double, so the digits after 15 are only counted.
    expect(text).toMatch(/^15\d{299}\.000$/);
  });
});
