// Rental yield of a shop or an office, bought with a loan or paid in full.
// Every field the chosen method uses must hold a number; a zero divisor or a
// result that is not finite gives a message instead of a yield.
import { wholePart } from '../../../core/numberText.ts';
import type { Outcome } from './outcome.ts';
import { fail, requireAmount } from './outcome.ts';
import type { PropertyKind } from './verdict.ts';
import { percentOf, verdictOf } from './verdict.ts';

/** 投资方式: 1 = 贷款投资 (with a loan), 2 = 一次性投资 (paid in full). */
export type InvestMethod = 1 | 2;

export interface ShopInput {
  method: InvestMethod;
  /** 税后月租金 */
  rent: string;
  /** 按揭月供款 (loan) */
  mortgagePayment: string;
  /** 首期房款 (loan) */
  downPayment: string;
  /** 按揭款 (loan) */
  prePayment: string;
  /** 月物业管理费 (paid in full) */
  managementFee: string;
  /** 商铺总价 (paid in full) */
  totalPrice: string;
}

export interface OfficeInput {
  method: InvestMethod;
  /** 每平米月租金 */
  rentPerSquareMetre: string;
  /** 写字楼面积 */
  area: string;
  /** 按揭月供款 (loan) */
  mortgagePayment: string;
  /** 首期房款 (loan) */
  downPayment: string;
  /** 按揭款 (loan) */
  prePayment: string;
  /** 写字楼总价 (paid in full) */
  totalPrice: string;
}

export interface YieldResult {
  /** 回报率, a fraction per year. */
  yield: number;
  verdict: string;
}

const NO_DOWN_PAYMENT = '首期房款与按揭款之和为0，无法计算回报率';
const NOT_COMPUTABLE = '回报率无法计算，请检查输入的数据';

type Field = [text: string, label: string];

/** The numbers of the fields, or the toast for the first one (in listed order) that is blank, not a number or negative. */
function numbers<K extends string>(fields: Record<K, Field>): Outcome<Record<K, number>> {
  const values = {} as Record<K, number>;
  for (const key of Object.keys(fields) as K[]) {
    const [text, label] = fields[key];
    const read = requireAmount(text, label, `没有填写${label}`);
    if (!read.ok) return read;
    values[key] = read.value;
  }
  return { ok: true, value: values };
}

function ratio(kind: PropertyKind, yearly: number, divisor: number, zeroMessage: string): Outcome<YieldResult> {
  if (divisor === 0) return fail(zeroMessage);
  const y = yearly / divisor;
  // The yield is also shown in percent, which must not overflow either.
  return Number.isFinite(percentOf(y)) ? { ok: true, value: { yield: y, verdict: verdictOf(kind, y) } } : fail(NOT_COMPUTABLE);
}

/** Down payment plus mortgage paid before completion, each by its whole part only. */
function loanDivisor(input: ShopInput | OfficeInput): number {
  return wholePart(input.downPayment) + wholePart(input.prePayment);
}

/** 开始计算 of the shop tab (shopCat). */
export function shopYield(input: ShopInput): Outcome<YieldResult> {
  if (input.method === 2) {
    const read = numbers({
      rent: [input.rent, '税后月租金'],
      fee: [input.managementFee, '月物业管理费'],
      total: [input.totalPrice, '商铺总价'],
    });
    if (!read.ok) return read;
    const { rent, fee, total } = read.value;
    return ratio('shop', (rent - fee) * 12, total, '商铺总价为0，无法计算回报率');
  }
  const read = numbers({
    rent: [input.rent, '税后月租金'],
    mortgage: [input.mortgagePayment, '按揭月供款'],
    down: [input.downPayment, '首期房款'],
    pre: [input.prePayment, '按揭款'],
  });
  if (!read.ok) return read;
  const { rent, mortgage } = read.value;
  return ratio('shop', (rent - mortgage) * 12, loanDivisor(input), NO_DOWN_PAYMENT);
}

/** 开始计算 of the office tab (officeCat). */
export function officeYield(input: OfficeInput): Outcome<YieldResult> {
  const rent = [input.rentPerSquareMetre, '每平米月租金'] satisfies Field;
  const area = [input.area, '写字楼面积'] satisfies Field;
  if (input.method === 2) {
    const read = numbers({ rent, area, total: [input.totalPrice, '写字楼总价'] });
    if (!read.ok) return read;
    const v = read.value;
    return ratio('office', v.rent * v.area * 12, v.total, '写字楼总价为0，无法计算回报率');
  }
  const read = numbers({
    rent,
    area,
    mortgage: [input.mortgagePayment, '按揭月供款'],
    down: [input.downPayment, '首期房款'],
    pre: [input.prePayment, '按揭款'],
  });
  if (!read.ok) return read;
  const v = read.value;
  return ratio('office', (v.rent * v.area - v.mortgage) * 12, loanDivisor(input), NO_DOWN_PAYMENT);
}
