// The three tabs of the mortgage calculator: validation of the typed amounts
// and the loan amount each tab works on.
import type { Outcome } from './outcome.ts';
import { finite, requireAmount } from './outcome.ts';
import type { LoanPart, LoanResult, RepayMode } from './repayment.ts';
import { figuresOf, repayment } from './repayment.ts';

/** Benchmark annual rate of 24 October 2015 for loans over five years; the commercial multiples apply to it. */
export const COMMERCIAL_BASE_RATE = 0.049;

/** 1 = by area and unit price (按面积单价), 2 = by total price (按还款额度). */
export type PriceMethod = 1 | 2;

/** Annual commercial rate for a multiple picked from the rate list (the item's Key as a number). */
export function commercialRate(multiple: number): number {
  return multiple * COMMERCIAL_BASE_RATE;
}

/** The provident-fund and commercial tabs. Ratio, years and rate are the picked items' Keys as numbers. */
export interface SingleLoanInput {
  method: PriceMethod;
  area: string;
  unitPrice: string;
  totalPrice: string;
  /** Down payment ratio d, e.g. 0.2. */
  downRatio: number;
  /** Loan term Y in years, 0.5 for half a year. */
  years: number;
  annualRate: number;
  mode: RepayMode;
}

export interface CombinedLoanInput {
  commercialAmount: string;
  fundAmount: string;
  years: number;
  commercialRate: number;
  fundRate: number;
  mode: RepayMode;
}

function houseTotal(input: SingleLoanInput): Outcome<number> {
  if (input.method === 2) return requireAmount(input.totalPrice, '房屋总价', '请输入房屋总价');
  const area = requireAmount(input.area, '面积', '没有填写面积');
  if (!area.ok) return area;
  const price = requireAmount(input.unitPrice, '单价', '没有填写单价');
  if (!price.ok) return price;
  return { ok: true, value: area.value * price.value };
}

function computed(parts: LoanPart[], years: number, mode: RepayMode): Outcome<LoanResult> {
  const result = repayment(parts, years, mode);
  return finite(result, figuresOf(result));
}

/** 开始计算 of the provident-fund (funCat) and commercial (bizCat) tabs. */
export function singleLoan(input: SingleLoanInput): Outcome<LoanResult> {
  const house = houseTotal(input);
  if (!house.ok) return house;
  const loan = house.value * (1 - input.downRatio);
  return computed([{ amount: loan, annualRate: input.annualRate }], input.years, input.mode);
}

/** 开始计算 of the combined tab (comCat): a commercial and a provident-fund part repaid together. */
export function combinedLoan(input: CombinedLoanInput): Outcome<LoanResult> {
  const commercial = requireAmount(input.commercialAmount, '商业贷款金额', '没有填写商业贷款金额');
  if (!commercial.ok) return commercial;
  const fund = requireAmount(input.fundAmount, '公积金贷款金额', '没有填写公积金贷款金额');
  if (!fund.ok) return fund;
  const parts = [
    { amount: commercial.value, annualRate: input.commercialRate },
    { amount: fund.value, annualRate: input.fundRate },
  ];
  return computed(parts, input.years, input.mode);
}
