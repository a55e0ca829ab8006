// The three tabs of the mortgage calculator: validation of the typed amounts
// and the loan amount each tab works on.
import type { FieldText } from './parse.ts';
import { wholePart } from './parse.ts';
import type { Outcome } from './outcome.ts';
import { fail, requireNumber } from './outcome.ts';
import type { LoanResult, RepayMode } from './repayment.ts';
import { isFiniteResult, repayment } from './repayment.ts';

/** Benchmark annual rate of 24 October 2015 for loans over five years; the commercial multiples apply to it. */
export const COMMERCIAL_BASE_RATE = 0.049;

export const OUT_OF_RANGE = '计算结果超出范围，请检查输入的数据';

/** 1 = by area and unit price (按面积单价), 2 = by total price (按还款额度). */
export type PriceMethod = 1 | 2;

/** Annual commercial rate for a multiple picked from the rate list (the item's Key as a number). */
export function commercialRate(multiple: number): number {
  return multiple * COMMERCIAL_BASE_RATE;
}

/** The provident-fund and commercial tabs. Ratio, years and rate are the picked items' Keys as numbers. */
export interface SingleLoanInput {
  method: PriceMethod;
  area: FieldText;
  unitPrice: FieldText;
  totalPrice: FieldText;
  /** Down payment ratio d, e.g. 0.2. */
  downRatio: number;
  /** Loan term Y in years, 0.5 for half a year. */
  years: number;
  annualRate: number;
  mode: RepayMode;
}

export interface CombinedLoanInput {
  commercialAmount: FieldText;
  fundAmount: FieldText;
  years: number;
  commercialRate: number;
  fundRate: number;
  mode: RepayMode;
}

function houseTotal(input: SingleLoanInput): Outcome<number> {
  if (input.method === 2) return requireNumber(input.totalPrice, '房屋总价', '请输入房屋总价');
  const area = requireNumber(input.area, '面积', '没有填写面积');
  if (!area.ok) return area;
  const price = requireNumber(input.unitPrice, '单价', '没有填写单价');
  if (!price.ok) return price;
  return { ok: true, value: area.value * price.value };
}

function checked(result: LoanResult): Outcome<LoanResult> {
  return isFiniteResult(result) ? { ok: true, value: result } : fail(OUT_OF_RANGE);
}

/** 开始计算 of the provident-fund (funCat) and commercial (bizCat) tabs. */
export function singleLoan(input: SingleLoanInput): Outcome<LoanResult> {
  const house = houseTotal(input);
  if (!house.ok) return house;
  const loan = house.value * (1 - input.downRatio);
  return checked(repayment([{ amount: loan, annualRate: input.annualRate }], loan, input.years, input.mode));
}

/**
 * 开始计算 of the combined tab (comCat). The parts are computed on the full
 * amounts, while 贷款额度 adds up only their whole parts.
 */
export function combinedLoan(input: CombinedLoanInput): Outcome<LoanResult> {
  const commercial = requireNumber(input.commercialAmount, '商业贷款金额', '没有填写商业贷款金额');
  if (!commercial.ok) return commercial;
  const fund = requireNumber(input.fundAmount, '公积金贷款金额', '没有填写公积金贷款金额');
  if (!fund.ok) return fund;
  const loan = wholePart(input.commercialAmount) + wholePart(input.fundAmount);
  const parts = [
    { amount: commercial.value, annualRate: input.commercialRate },
    { amount: fund.value, annualRate: input.fundRate },
  ];
  return checked(repayment(parts, loan, input.years, input.mode));
}
