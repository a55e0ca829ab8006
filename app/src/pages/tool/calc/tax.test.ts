/*
 * These tests feed typed field texts and toggles through the tax calculators and compare the
 * resulting figures or refusal messages. Successful outcomes are unwrapped first and mostly
 * formatted to three decimals, so the expectations are the texts fixed3 produces rather than raw
 * doubles. Most cases spread a small change over one shared set of defaults, which leaves that
 * object untouched between tests. The deed tax bands are also checked directly with numbers,
 * without any text parsing.
 */
import { describe, expect, it } from 'vitest';
import type { SecondHandInput } from './tax.ts';
import { deedTax, newHomeTax, secondHandTax } from './tax.ts';
import type { Outcome } from './outcome.ts';
import { fixed3 } from './round.ts';

/**
 * Throwing the refusal's own message makes an unexpected refusal fail the test with its reason,
 * and narrows the type so that value can be read.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/**
 * Entries are rebuilt in their original order, so key order can still be checked on the formatted
 * copy.
 */
function shown<T extends object>(figures: T): Record<keyof T, string> {
  return Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, fixed3(value as number)])) as Record<keyof T, string>;
}

// 100 ㎡ at 5000, H = 500000; every toggle on 是 and 住宅.
const defaults: SecondHandInput = { area: '100', unitPrice: '5000', residential: true, ownedTwoYears: true, sellerOnlyHome: true };

// Upper bounds are inclusive: 90 stays at 1% and 144 at 1.5%, while 90.01 and 144.5 fall into the
// next band. Non-residential property pays 3% whatever its area, hence the 50 and 120 rows.
describe('deedTax', () => {
  it.each([
    [90, true, 0.01],
    [90.01, true, 0.015],
    [144, true, 0.015],
    [144.5, true, 0.03],
    [50, false, 0.03],
    [120, false, 0.03],
  ])('area %s, residential %s: %s of H', (area, residential, rate) => {
    expect(deedTax(area, 1000000, residential)).toBeCloseTo(1000000 * rate, 9);
  });
});

describe('newHomeTax', () => {
  it('residential 100 ㎡ at 5000, fields in screen order', () => {
    const result = shown(valueOf(newHomeTax(defaults)));
    // toEqual ignores key order when comparing objects, so the order needs this separate check on
    // the key array.
    expect(Object.keys(result)).toEqual(['deedTax', 'stampTax', 'maintenanceFund', 'handlingFee', 'total']);
    // 1.5% + 0.05% + 2% of 500000, plus 3 × 100
    expect(result).toEqual({ deedTax: '7500.000', stampTax: '250.000', maintenanceFund: '10000.000', handlingFee: '300.000', total: '18050.000' });
  });

  it('non-residential pays 3% deed tax', () => {
    expect(fixed3(valueOf(newHomeTax({ ...defaults, residential: false })).deedTax)).toBe('15000.000');
  });

  it.each([
    ['', ''],
    ['  ', '5000'],
  ])('area %j and price %j count as 0, with no message', (area, unitPrice) => {
    const figures = Object.values(shown(valueOf(newHomeTax({ area, unitPrice, residential: true }))));
    // A set collapses equal texts, so it matches only if all the figures read 0.000.
    expect(new Set(figures)).toEqual(new Set(['0.000']));
  });

  it('long finite figures are kept whole', () => {
    // 10^14 ㎡ at 10 yuan: H = 10^15, handling fee 3 × 10^14, deed tax 3 % of H; all exact in doubles
    const result = shown(valueOf(newHomeTax({ area: '1' + '0'.repeat(14), unitPrice: '10', residential: true })));
    // The area is far above 144, so the 3% band applies even though the home is residential.
    expect(result.handlingFee).toBe('3' + '0'.repeat(14) + '.000');
    expect(result.deedTax).toBe('3' + '0'.repeat(13) + '.000');
  });
});

// Each seller tax has its own exemption: business tax needs residential and two years, income tax
// needs only home and two years, land value-added tax needs either residential or two years, and
// stamp tax needs residential alone. The rows flip the toggles to separate these conditions.
describe('secondHandTax', () => {
  it.each([
    [
      'all defaults',
      {},
      { deedTax: '7500.000', stampTax: '250.000', handlingFee: '300.000', total: '8050.000' },
      { businessTax: '0.000', incomeTax: '0.000', stampTax: '0.000', landValueAddedTax: '0.000', transactionFee: '300.000', total: '300.000' },
    ],
    [
      'non-residential, under two years, not the only home',
      { residential: false, ownedTwoYears: false, sellerOnlyHome: false },
      { deedTax: '15000.000', stampTax: '250.000', handlingFee: '300.000', total: '15550.000' },
      // 5.56%, 1%, 0.05%, 1% of H, plus 300
      { businessTax: '27800.000', incomeTax: '5000.000', stampTax: '250.000', landValueAddedTax: '5000.000', transactionFee: '300.000', total: '38350.000' },
    ],
    [
      'non-residential owned two years: no land VAT, business tax still due',
      { residential: false },
      { deedTax: '15000.000', stampTax: '250.000', handlingFee: '300.000', total: '15550.000' },
      { businessTax: '27800.000', incomeTax: '0.000', stampTax: '250.000', landValueAddedTax: '0.000', transactionFee: '300.000', total: '28350.000' },
    ],
    [
      'residential only home under two years: income and business tax, no land VAT or seller stamp tax',
      { ownedTwoYears: false },
      { deedTax: '7500.000', stampTax: '250.000', handlingFee: '300.000', total: '8050.000' },
      { businessTax: '27800.000', incomeTax: '5000.000', stampTax: '0.000', landValueAddedTax: '0.000', transactionFee: '300.000', total: '33100.000' },
    ],
    [
      'residential owned two years but not the only home: income tax only',
      { sellerOnlyHome: false },
      { deedTax: '7500.000', stampTax: '250.000', handlingFee: '300.000', total: '8050.000' },
      { businessTax: '0.000', incomeTax: '5000.000', stampTax: '0.000', landValueAddedTax: '0.000', transactionFee: '300.000', total: '5300.000' },
    ],
  ] as [string, Partial<SecondHandInput>, object, object][])('%s', (_, change, buyer, seller) => {
    // The change is spread last so that it overrides the defaults; an empty change tests them as
    // they stand.
    const result = valueOf(secondHandTax({ ...defaults, ...change }));
    expect(shown(result.buyer)).toEqual(buyer);
    expect(shown(result.seller)).toEqual(seller);
  });

  it('keeps the results in screen order', () => {
    const result = valueOf(secondHandTax(defaults));
    expect(Object.keys(result.buyer)).toEqual(['deedTax', 'stampTax', 'handlingFee', 'total']);
    expect(Object.keys(result.seller)).toEqual(['businessTax', 'incomeTax', 'stampTax', 'landValueAddedTax', 'transactionFee', 'total']);
  });

  it('uses the deed tax bands on its own area: 144.5 ㎡ pays 3%', () => {
    // H is 144.5 × 10000 = 1445000, and 3% of that is 43350.
    expect(fixed3(valueOf(secondHandTax({ ...defaults, area: '144.5', unitPrice: '10000' })).buyer.deedTax)).toBe('43350.000');
  });

  it('empty fields give 0.000 everywhere', () => {
    // With all three toggles off no exemption applies, so the zeros must come from the blank
    // amounts.
    const result = valueOf(secondHandTax({ ...defaults, area: '', unitPrice: '', residential: false, ownedTwoYears: false, sellerOnlyHome: false }));
    expect(new Set([...Object.values(shown(result.buyer)), ...Object.values(shown(result.seller))])).toEqual(new Set(['0.000']));
  });
});

// Both calculators read the area before the price, so when both are unusable, as in the last row,
// the area's message wins.
describe('refusals of both tabs', () => {
  it.each([
    [{ area: 'abc' }, '面积不是有效的数字'],
    [{ area: '1e200' }, '面积不是有效的数字'],
    [{ unitPrice: '9'.repeat(400) }, '单价不是有效的数字'],
    [{ unitPrice: '--5' }, '单价不是有效的数字'],
    [{ area: '-100' }, '面积不能为负数'],
    [{ unitPrice: '-5000' }, '单价不能为负数'],
    // 200 digits are more than a double keeps exactly: refused like 1e309
    [{ area: '9'.repeat(200), unitPrice: '9'.repeat(200) }, '面积不是有效的数字'],
  ] as [Partial<SecondHandInput>, string][])('%j refuses with %s', (change, message) => {
    // Comparing the whole outcome also proves that a refusal carries no figures.
    expect(newHomeTax({ ...defaults, ...change })).toEqual({ ok: false, message });
    expect(secondHandTax({ ...defaults, ...change })).toEqual({ ok: false, message });
  });
});
