// Taxes and fees of the transaction tax calculator. A blank field counts as 0;
// text that is not an amount, and figures too large to show, are refused. The
// "买家首次购房" toggle is shown on the screen but no rule reads it, so it is
// not an input here.
import type { Outcome } from './outcome.ts';
import { finite, optionalAmount } from './outcome.ts';

export interface NewHomeInput {
  area: string;
  unitPrice: string;
  /** 房产性质: true for 住宅, false for 非住宅. */
  residential: boolean;
}

export interface SecondHandInput extends NewHomeInput {
  /** 房产购置满2年 */
  ownedTwoYears: boolean;
  /** 卖家唯一住房 */
  sellerOnlyHome: boolean;
}

/** The 新房 results in screen order. */
export interface NewHomeTax {
  deedTax: number;
  stampTax: number;
  maintenanceFund: number;
  handlingFee: number;
  total: number;
}

/** The 二手房 seller results (卖家) in screen order. */
export interface SellerTax {
  businessTax: number;
  incomeTax: number;
  stampTax: number;
  landValueAddedTax: number;
  transactionFee: number;
  total: number;
}

/** The 二手房 buyer results (买家) in screen order. */
export interface BuyerTax {
  deedTax: number;
  stampTax: number;
  handlingFee: number;
  total: number;
}

export interface SecondHandTax {
  seller: SellerTax;
  buyer: BuyerTax;
}

const STAMP_RATE = 0.0005;
const FEE_PER_SQUARE_METRE = 3;

/** 契税, by property kind and area. */
export function deedTax(area: number, total: number, residential: boolean): number {
  if (!residential || area > 144) return total * 0.03;
  return area > 90 ? total * 0.015 : total * 0.01;
}

function readArea(input: NewHomeInput): Outcome<{ area: number; total: number }> {
  const area = optionalAmount(input.area, '面积');
  if (!area.ok) return area;
  const price = optionalAmount(input.unitPrice, '单价');
  if (!price.ok) return price;
  return { ok: true, value: { area: area.value, total: area.value * price.value } };
}

/** 开始计算 of 新房 (nehCat). */
export function newHomeTax(input: NewHomeInput): Outcome<NewHomeTax> {
  const read = readArea(input);
  if (!read.ok) return read;
  const { area, total } = read.value;
  const deed = deedTax(area, total, input.residential);
  const stampTax = total * STAMP_RATE;
  const maintenanceFund = total * 0.02;
  const handlingFee = area * FEE_PER_SQUARE_METRE;
  const tax = { deedTax: deed, stampTax, maintenanceFund, handlingFee, total: deed + stampTax + maintenanceFund + handlingFee };
  return finite(tax, Object.values(tax));
}

/** 开始计算 of 二手房 (shhCat). */
export function secondHandTax(input: SecondHandInput): Outcome<SecondHandTax> {
  const read = readArea(input);
  if (!read.ok) return read;
  const { area, total } = read.value;
  const { residential, ownedTwoYears, sellerOnlyHome } = input;
  const landValueAddedTax = residential || ownedTwoYears ? 0 : total * 0.01;
  const incomeTax = sellerOnlyHome && ownedTwoYears ? 0 : total * 0.01;
  const sellerStamp = residential ? 0 : total * STAMP_RATE;
  const businessTax = ownedTwoYears && residential ? 0 : total * 0.0556;
  const transactionFee = area * FEE_PER_SQUARE_METRE;
  const seller: SellerTax = {
    businessTax,
    incomeTax,
    stampTax: sellerStamp,
    landValueAddedTax,
    transactionFee,
    total: landValueAddedTax + incomeTax + sellerStamp + businessTax + transactionFee,
  };
  const deed = deedTax(area, total, residential);
  const buyerStamp = total * STAMP_RATE;
  const handlingFee = area * FEE_PER_SQUARE_METRE;
  const buyer: BuyerTax = { deedTax: deed, stampTax: buyerStamp, handlingFee, total: deed + buyerStamp + handlingFee };
  return finite({ seller, buyer }, [...Object.values(seller), ...Object.values(buyer)]);
}
