/*
 * Checks the loan calculator for one loan, for a commercial and a fund loan combined, and for the
 * commercial rate multiples. Cases start from complete default inputs and override single fields;
 * mode 1 repays in equal installments without a month table, mode 2 in equal principal with one.
 * Expected figures are worked out by hand in the comments and compared as three-decimal text
 * through shown, while relations between figures use the unrounded numbers from valueOf. Refusals
 * are compared as whole outcomes, message included.
 */
import { describe, expect, it } from 'vitest';
import type { CombinedLoanInput, SingleLoanInput } from './loan.ts';
import { COMMERCIAL_BASE_RATE, combinedLoan, commercialRate, singleLoan } from './loan.ts';
import type { LoanResult } from './repayment.ts';
import type { Outcome } from './outcome.ts';
import { fixed3 } from './round.ts';

// The provident-fund tab with its defaults: 100 ㎡ at 5000, 二成, 5 years, 0.049.
const fundDefaults: SingleLoanInput = {
  method: 1,
  area: '100',
  unitPrice: '5000',
  totalPrice: '500000',
  downRatio: 0.2,
  years: 5,
  annualRate: 0.049,
  mode: 1,
};

/**
 * Both parts lend 500000 and differ only in rate, so mixed-up amounts would go unnoticed with
 * these defaults; the case with decimals uses two different amounts.
 */
const combinedDefaults: CombinedLoanInput = {
  commercialAmount: '500000',
  fundAmount: '500000',
  years: 0.5,
  commercialRate: commercialRate(1.1),
  fundRate: 0.049,
  mode: 1,
};

/**
 * Expected for a rate of 0, where the installment formula L × r × (1 + r)^n ÷ ((1 + r)^n − 1)
 * becomes 0 ÷ 0.
 */
const OUT_OF_RANGE = '计算结果超出范围，请检查输入的数据';

/**
 * Unwraps a successful outcome and throws the message of a refused one, so an unexpected refusal
 * names its cause instead of failing on a missing figure.
 */
function valueOf(outcome: Outcome<LoanResult>): LoanResult {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/**
 * Without a schedule, firstMonth comes out as null and rows as undefined. Month numbers stay
 * numbers; only the money is turned into text.
 */
function shown(outcome: Outcome<LoanResult>) {
  const { loan, monthly, interest, total, schedule } = valueOf(outcome);
  return {
    loan: fixed3(loan),
    monthly: fixed3(monthly),
    interest: fixed3(interest),
    total: fixed3(total),
    firstMonth: schedule && fixed3(schedule.firstMonth),
    rows: schedule?.rows.map((row) => [row.month, fixed3(row.payment), fixed3(row.remaining)]),
  };
}

describe('singleLoan', () => {
  it('equal installments with the defaults: interest 60 × M − L, total 60 × M', () => {
    // r = 0.049 / 12 = 0.00408333, (1 + r)^60 ≈ 1.277111, M = 400000 × r × 1.277111 / 0.277111 ≈ 7530.181
    const value = valueOf(singleLoan(fundDefaults));
    expect(shown(singleLoan(fundDefaults))).toMatchObject({ loan: '400000.000', monthly: '7530.181', firstMonth: null });
    // Uses the unrounded installment: starting from 7530.181 could be off by 60 × 0.0005 = 0.03,
    // far beyond the tolerance of six decimals.
    expect(value.interest).toBeCloseTo(60 * value.monthly - 400000, 6);
    expect(value.total).toBeCloseTo(60 * value.monthly, 6);
    expect(value.schedule).toBeNull();
  });

  it('equal principal with the defaults: each month (L ÷ 60) × r less, ending at 0.000', () => {
    const result = shown(singleLoan({ ...fundDefaults, mode: 2 }));
    // L ÷ 60 = 6666.667, L × r = 1633.333; step (L ÷ 60) × r = 27.222; I = 61 × L × r ÷ 2 = 49816.667
    expect(result).toMatchObject({ loan: '400000.000', firstMonth: '8300.000', interest: '49816.667', total: '449816.667' });
    // The last column is what is still to be paid including interest, not the principal left: it
    // starts from the total, 449816.667 − 8300 = 441516.667, and falls by each month's payment.
    expect(result.rows?.slice(0, 3)).toEqual([
      [1, '8300.000', '441516.667'],
      [2, '8272.778', '433243.889'],
      [3, '8245.556', '424998.333'],
    ]);
    expect(result.rows).toHaveLength(60);
    // The last payment is one share of principal plus one month's interest on it, 6666.667 +
    // 27.222. Sixty subtractions in doubles may leave a tiny remainder, yet the text must be
    // exactly 0.000, without a minus sign.
    expect(result.rows?.at(-1)).toEqual([60, '6693.889', '0.000']);
  });

  // The down ratio of 0.2 still applies, so a price of 1250000 is what lends 1000000.
  it('1,000,000 over 30 years at 4.9% by equal installments', () => {
    // r = 0.049 / 12 = 0.0040833…, (1 + r)^360 ≈ 4.3362369,
    // M = 1e6 × 0.0040833 × 4.3362369 / 3.3362369 ≈ 5307.267 (the usual table figure 5307.27);
    // I = 360 × M − L ≈ 910616.194.
    const result = shown(singleLoan({ ...fundDefaults, method: 2, totalPrice: '1250000', years: 30 }));
    expect(result).toMatchObject({ loan: '1000000.000', monthly: '5307.267', interest: '910616.194', total: '1910616.194' });
  });

  // 500000 × (1 − 0.3) = 350000. The price comes from the defaults, and the blank area and unit
  // price don't matter to this method.
  it('method 2 with 500000 and 三成 lends seven tenths', () => {
    expect(shown(singleLoan({ ...fundDefaults, method: 2, area: '', unitPrice: '', downRatio: 0.3 })).loan).toBe('350000.000');
  });

  it('a commercial loan of half a year has 6 months', () => {
    // R = 1.1 × 0.049 = 0.0539; P(1) = 400000 ÷ 6 + 400000 × 0.0539 ÷ 12 = 66666.667 + 1796.667
    const result = shown(singleLoan({ ...fundDefaults, years: 0.5, annualRate: commercialRate(1.1), mode: 2 }));
    expect(result.firstMonth).toBe('68463.333');
    // Interest falls evenly over n months, so it adds up to (n + 1) ÷ 2 first-month interests: 3.5
    // × 1796.667 = 6288.333.
    expect(result.interest).toBe('6288.333');
    expect(result.rows?.map((row) => row[0])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(result.rows?.at(-1)?.[2]).toBe('0.000');
  });

  // Zero is a valid amount, unlike a blank field, and must not end in a refusal or NaN in either
  // mode.
  it('an area of 0 gives 0.000 everywhere', () => {
    for (const mode of [1, 2] as const) {
      const result = shown(singleLoan({ ...fundDefaults, area: '0', mode }));
      // slice(1) drops the month number, which isn't zero; in mode 1 there are no rows to add.
      const figures = [result.loan, result.monthly, result.interest, result.total, ...(result.rows?.flatMap((row) => row.slice(1)) ?? [])];
      expect(new Set(figures)).toEqual(new Set(['0.000']));
    }
  });

  // With two blank fields the area is reported first. An area of 1 followed by 199 zeros is
  // refused although a double can hold its magnitude, so being finite is not enough.
  it.each([
    [{ area: '' }, '没有填写面积'],
    [{ area: '  ' }, '没有填写面积'],
    [{ unitPrice: '' }, '没有填写单价'],
    [{ area: '', unitPrice: '' }, '没有填写面积'],
    [{ area: '1百' }, '面积不是有效的数字'],
    [{ unitPrice: 'abc' }, '单价不是有效的数字'],
    [{ method: 2, totalPrice: '' }, '请输入房屋总价'],
    [{ method: 2, totalPrice: '50万' }, '房屋总价不是有效的数字'],
    [{ area: '1e309' }, '面积不是有效的数字'],
    [{ area: '9'.repeat(400) }, '面积不是有效的数字'],
    [{ unitPrice: '--5' }, '单价不是有效的数字'],
    [{ area: '-100' }, '面积不能为负数'],
    [{ unitPrice: '-0.01' }, '单价不能为负数'],
    [{ method: 2, totalPrice: '-500000' }, '房屋总价不能为负数'],
    [{ area: '1' + '0'.repeat(199), unitPrice: '1' }, '面积不是有效的数字'],
    [{ annualRate: 0 }, OUT_OF_RANGE],
  ] as [Partial<SingleLoanInput>, string][])('%j refuses with %s', (change, message) => {
    expect(singleLoan({ ...fundDefaults, ...change })).toEqual({ ok: false, message });
  });

  // The unusable texts would be refused if they were read, as the table above shows.
  it('ignores the fields of the method not chosen', () => {
    expect(singleLoan({ ...fundDefaults, totalPrice: 'abc' }).ok).toBe(true);
    expect(singleLoan({ ...fundDefaults, method: 2, area: '', unitPrice: 'x' }).ok).toBe(true);
  });
});

describe('combinedLoan', () => {
  it('both amounts at 500000 over half a year by equal principal', () => {
    // P(1) = 2 × 500000 ÷ 6 + 500000 × (0.0539 + 0.049) ÷ 12 = 166666.667 + 4287.5
    // I = 7 × 500000 × (0.0539 + 0.049) ÷ 24 = 15006.25
    const result = shown(combinedLoan({ ...combinedDefaults, mode: 2 }));
    expect(result).toMatchObject({ loan: '1000000.000', firstMonth: '170954.167', interest: '15006.250', total: '1015006.250' });
    expect(result.rows).toHaveLength(6);
    expect(result.rows?.at(-1)?.[2]).toBe('0.000');
  });

  // Over 360 rows rounding errors have far more steps to build up than over 6, and the balance
  // must still show as 0.000.
  it('30 years by equal principal also runs down to 0.000', () => {
    const result = shown(combinedLoan({ ...combinedDefaults, years: 30, mode: 2 }));
    expect(result.rows).toHaveLength(360);
    expect(result.rows?.at(-1)?.[2]).toBe('0.000');
  });

  it('M is the sum of both parts computed on their own rates', () => {
    const both = valueOf(combinedLoan(combinedDefaults));
    // A price of 625000 less the down ratio of 0.2 lends 500000, the same as each part of the
    // combined loan.
    const commercial = valueOf(singleLoan({ ...fundDefaults, method: 2, totalPrice: '625000', years: 0.5, annualRate: commercialRate(1.1) }));
    const fund = valueOf(singleLoan({ ...fundDefaults, method: 2, totalPrice: '625000', years: 0.5 }));
    expect(both.monthly).toBeCloseTo(commercial.monthly + fund.monthly, 6);
    expect(both.interest).toBeCloseTo(commercial.interest + fund.interest, 6);
  });

  // Cutting the amounts to whole numbers would lend 500000 instead of 500001.4, so the loan figure
  // alone already tells the difference.
  it('amounts with decimals lend exactly what was typed, and the table still ends at 0.000', () => {
    // 300000.9 + 200000.5 over 10 years (n = 120) by equal principal, rb = 0.0539 ÷ 12, rf = 0.049 ÷ 12:
    // I = 121 × 300000.9 × 0.0539 ÷ 24 + 121 × 200000.5 × 0.049 ÷ 24 = 81523.9945712… + 49408.4568541… = 130932.4514254…
    // T = I + 500001.4 = 630933.8514254…
    // P(1) = 300000.9 ÷ 120 + 16170.04851 ÷ 12 + 200000.5 ÷ 120 + 9800.0245 ÷ 12
    //      = 2500.0075 + 1347.5040425 + 1666.6708333… + 816.6687083… = 6330.8510841…
    const result = shown(combinedLoan({ ...combinedDefaults, commercialAmount: '300000.9', fundAmount: '200000.5', years: 10, mode: 2 }));
    expect(result).toMatchObject({ loan: '500001.400', firstMonth: '6330.851', interest: '130932.451', total: '630933.851' });
    expect(result.rows).toHaveLength(120);
    expect(result.rows?.at(-1)?.[2]).toBe('0.000');
  });

  // The commercial amount is reported first when both are blank. A fund rate of 0 refuses the
  // whole result, even though the commercial part has a usable rate.
  it.each([
    [{ commercialAmount: '' }, '没有填写商业贷款金额'],
    [{ commercialAmount: '', fundAmount: '' }, '没有填写商业贷款金额'],
    [{ fundAmount: '' }, '没有填写公积金贷款金额'],
    [{ commercialAmount: 'abc' }, '商业贷款金额不是有效的数字'],
    [{ fundAmount: '500000元' }, '公积金贷款金额不是有效的数字'],
    [{ commercialAmount: '-500000' }, '商业贷款金额不能为负数'],
    [{ fundAmount: '-1' }, '公积金贷款金额不能为负数'],
    [{ fundRate: 0 }, OUT_OF_RANGE],
  ] as [Partial<CombinedLoanInput>, string][])('%j refuses with %s', (change, message) => {
    expect(combinedLoan({ ...combinedDefaults, ...change })).toEqual({ ok: false, message });
  });
});

describe('rates', () => {
  it('commercial multiples apply to the 2015 benchmark rate', () => {
    expect(COMMERCIAL_BASE_RATE).toBe(0.049);
    // The product of two doubles need not equal the literal 0.0539, so it is compared within
    // 5e-16.
    expect(commercialRate(1.1)).toBeCloseTo(0.0539, 15);
    expect(commercialRate(0.7)).toBeCloseTo(0.0343, 15);
  });
});
