/*
 * Feeds typed field texts through shopYield and officeYield and checks both outcomes: a yield with
 * its verdict, or a refusal with its message. Each case spreads one of two complete inputs and
 * changes only the fields it is about, so the other figures stay those of the base. The it.each
 * tables call the functions while the tests are being collected; the test bodies only compare the
 * finished outcomes. Successful outcomes mostly pass through shown, which gives the yield as
 * three-decimal text beside its verdict.
 */
import { describe, expect, it } from 'vitest';
import type { OfficeInput, ShopInput, YieldResult } from './earn.ts';
import { officeYield, shopYield } from './earn.ts';
import type { Outcome } from './outcome.ts';
import { fixed3 } from './round.ts';

const SHOP_LOW = '该商铺回报率较低，根据目前市场的整体状况，投资价值较低。（注：该总结仅作为参考）';
/**
 * The leading space is part of the expected text, as the comparisons are exact.
 */
const SHOP_GOOD = ' 该商铺回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）';
const OFFICE_VERY_GOOD = '该写字楼回报率很好，根据目前市场的整体状况，投资价值很好。（注：该总结仅作为参考）';
const OFFICE_TOP = '该写字楼回报率超高，根据目前市场的整体状况，投资价值超好。（注：该总结仅作为参考）';

/**
 * earn.ts keeps its own unexported copies of these two messages, so a change of wording has to be
 * made in both places.
 */
const NO_DOWN_PAYMENT = '首期房款与按揭款之和为0，无法计算回报率';
const NOT_COMPUTABLE = '回报率无法计算，请检查输入的数据';

/**
 * Paid in full, rent and fee cancel out: (5000 − 5000) × 12 ÷ 5000 = 0, the low verdict.
 */
const shop: ShopInput = {
  method: 1,
  rent: '5000',
  mortgagePayment: '1000',
  downPayment: '2000000',
  prePayment: '5000',
  managementFee: '5000',
  totalPrice: '5000',
};

/**
 * Paid in full this gives 200 × 500 × 12 ÷ 5000000 = 0.24.
 */
const office: OfficeInput = {
  method: 1,
  rentPerSquareMetre: '200',
  area: '500',
  mortgagePayment: '2000',
  downPayment: '100000',
  prePayment: '5000',
  totalPrice: '5000000',
};

/**
 * Throws the refusal's own message, so a case that unexpectedly refuses fails with its reason.
 */
function shown(outcome: Outcome<YieldResult>): [string, string] {
  if (!outcome.ok) throw new Error(outcome.message);
  return [fixed3(outcome.value.yield), outcome.value.verdict];
}

describe('yields with the default fields', () => {
  it.each([
    // 4000 × 12 ÷ 2005000 ≈ 0.0239
    ['shop, loan', shopYield(shop), '0.024', SHOP_GOOD],
    ['shop, one-off', shopYield({ ...shop, method: 2 }), '0.000', SHOP_LOW],
    // 98000 × 12 ÷ 105000
    ['office, loan', officeYield(office), '11.200', OFFICE_TOP],
    ['office, one-off', officeYield({ ...office, method: 2 }), '0.240', OFFICE_TOP],
  ])('%s', (_, outcome, yieldText, verdict) => {
    expect(shown(outcome)).toEqual([yieldText, verdict]);
  });
});

describe('thresholds hit exactly', () => {
  // Only the verdict is compared, because three decimals can't tell the sides apart: 48000 ÷
  // 2399999 also shows as 0.020.
  it.each([
    // 4000 × 12 ÷ 2400000 = 2%
    ['shop 2% is low', shopYield({ ...shop, downPayment: '2400000', prePayment: '0' }), SHOP_LOW],
    ['shop just above 2% is good', shopYield({ ...shop, downPayment: '2399999', prePayment: '0' }), SHOP_GOOD],
    // 42000 ÷ 1200000 = 0.035, and 0.035 × 100 is 3.5000000000000004 in doubles
    ['shop 3.5% is still good', shopYield({ ...shop, rent: '3500', mortgagePayment: '0', downPayment: '1200000', prePayment: '0' }), SHOP_GOOD],
    // 7 × 1000 × 12 ÷ 1200000 = 0.07, and 0.07 × 100 is 7.000000000000001
    ['office 7% is very good', officeYield({ ...office, method: 2, rentPerSquareMetre: '7', area: '1000', totalPrice: '1200000' }), OFFICE_VERY_GOOD],
  ])('%s', (_, outcome, verdict) => {
    expect(shown(outcome)[1]).toBe(verdict);
  });
});

// Each part is cut before adding: 2000000.9 and 5000.7 give 2005000, while cutting their sum
// 2005001.6 would give 2005001.
describe('loan method counts whole parts only', () => {
  it.each([
    ['2000000.9', '5000.7'],
    ['2000000.1', '5000.99'],
  ])('down payment %s and mortgage %s', (downPayment, prePayment) => {
    const outcome = shopYield({ ...shop, downPayment, prePayment });
    // A refusal makes this expression false, which fails the match too. Exact equality holds
    // because both sides divide the same whole numbers.
    expect(outcome.ok && outcome.value.yield).toBe(48000 / 2005000);
  });
});

// The pair of 0.6 is refused although it adds up to 1.2, since both whole parts are 0.
describe('refusals', () => {
  it.each([
    [shopYield({ ...shop, downPayment: '' }), '没有填写首期房款'],
    [shopYield({ ...shop, rent: 'abc' }), '税后月租金不是有效的数字'],
    [shopYield({ ...shop, downPayment: '0', prePayment: '0' }), NO_DOWN_PAYMENT],
    [shopYield({ ...shop, downPayment: '0.6', prePayment: '0.6' }), NO_DOWN_PAYMENT],
    [shopYield({ ...shop, method: 2, totalPrice: '0' }), '商铺总价为0，无法计算回报率'],
    [shopYield({ ...shop, method: 2, managementFee: '' }), '没有填写月物业管理费'],
    [officeYield({ ...office, area: '' }), '没有填写写字楼面积'],
    [officeYield({ ...office, prePayment: '五千' }), '按揭款不是有效的数字'],
    [officeYield({ ...office, method: 2, totalPrice: '0' }), '写字楼总价为0，无法计算回报率'],
    // 1 × 1 × 12 ÷ 1e-321 overflows
    [officeYield({ ...office, method: 2, rentPerSquareMetre: '1', area: '1', totalPrice: '0.' + '0'.repeat(320) + '1' }), NOT_COMPUTABLE],
    // 1 × 12 ÷ 1.2e-306 = 1e307 is still a double, but 1e309 percent is not
    [shopYield({ ...shop, method: 2, rent: '1', managementFee: '0', totalPrice: '0.' + '0'.repeat(305) + '12' }), NOT_COMPUTABLE],
    // more whole digits than a double keeps exactly: refused like 1e309
    [shopYield({ ...shop, rent: '1' + '0'.repeat(199) }), '税后月租金不是有效的数字'],
    [shopYield({ ...shop, rent: '1e309' }), '税后月租金不是有效的数字'],
    [shopYield({ ...shop, rent: '-5000' }), '税后月租金不能为负数'],
    [shopYield({ ...shop, method: 2, totalPrice: '-5000' }), '商铺总价不能为负数'],
    [officeYield({ ...office, area: '-500' }), '写字楼面积不能为负数'],
  ])('%#: %j', (outcome, message) => {
    expect(outcome).toEqual({ ok: false, message });
  });

  it('a mortgage above the rent gives a negative yield, not a refusal', () => {
    // (5000 − 9000) × 12 ÷ 2005000 = −0.0239…
    expect(shown(shopYield({ ...shop, mortgagePayment: '9000' }))).toEqual(['-0.024', SHOP_LOW]);
  });

  // Blank or non-numeric text is refused wherever it is read, so success shows that the field was
  // skipped.
  it('reads only the fields of the chosen method', () => {
    expect(shopYield({ ...shop, method: 2, mortgagePayment: '', downPayment: '', prePayment: '' }).ok).toBe(true);
    expect(shopYield({ ...shop, managementFee: 'x', totalPrice: '' }).ok).toBe(true);
    expect(officeYield({ ...office, method: 2, mortgagePayment: '', downPayment: '', prePayment: '' }).ok).toBe(true);
    // A total of 0 would be refused as a divisor if the loan method used it.
    expect(officeYield({ ...office, totalPrice: '0' }).ok).toBe(true);
  });
});
