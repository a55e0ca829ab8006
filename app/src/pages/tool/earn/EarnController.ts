import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import type { InvestMethod, OfficeInput, ShopInput, YieldResult } from '../calc/earn.ts';
import { officeYield, shopYield } from '../calc/earn.ts';
import type { Outcome } from '../calc/outcome.ts';
import { fixed3 } from '../calc/round.ts';

export type EarnTab = 'shop' | 'office';

export interface YieldView {
  /** 回报率 as a three-decimal fraction. */
  yield: string;
  verdict: string;
  /** The same yield in percent, as a reading aid beside the fraction. */
  percentHint: string;
}

type ShopFields = Record<keyof Omit<ShopInput, 'method'>, string>;
type OfficeFields = Record<keyof Omit<OfficeInput, 'method'>, string>;

export interface FieldDef<K extends string> {
  key: K;
  label: string;
  /** The method the field belongs to; absent when both methods use it. */
  only?: InvestMethod;
}

export const SHOP_FIELDS: FieldDef<keyof ShopFields>[] = [
  { key: 'rent', label: '税后月租金' },
  { key: 'mortgagePayment', label: '按揭月供款', only: 1 },
  { key: 'downPayment', label: '首期房款', only: 1 },
  { key: 'prePayment', label: '按揭款', only: 1 },
  { key: 'managementFee', label: '月物业管理费', only: 2 },
  { key: 'totalPrice', label: '商铺总价', only: 2 },
];

export const OFFICE_FIELDS: FieldDef<keyof OfficeFields>[] = [
  { key: 'rentPerSquareMetre', label: '每平米月租金' },
  { key: 'area', label: '写字楼面积' },
  { key: 'mortgagePayment', label: '按揭月供款', only: 1 },
  { key: 'downPayment', label: '首期房款', only: 1 },
  { key: 'prePayment', label: '按揭款', only: 1 },
  { key: 'totalPrice', label: '写字楼总价', only: 2 },
];

const SHOP_DEFAULTS: ShopFields = { rent: '5000', mortgagePayment: '1000', downPayment: '2000000', prePayment: '5000', managementFee: '5000', totalPrice: '5000' };
const OFFICE_DEFAULTS: OfficeFields = { rentPerSquareMetre: '200', area: '500', mortgagePayment: '2000', downPayment: '100000', prePayment: '5000', totalPrice: '5000000' };

const zeros = <T extends object>(record: T): Record<keyof T, string> =>
  Object.fromEntries(Object.keys(record).map((key) => [key, '0'])) as Record<keyof T, string>;

export interface EarnState {
  tab: EarnTab;
  method: Record<EarnTab, InvestMethod>;
  shop: ShopFields;
  office: OfficeFields;
  /** Null until a calculation succeeds; a refused one clears it. */
  result: Record<EarnTab, YieldView | null>;
}

/** 收益率计算: yearly return of a shop or an office to let, with a verdict. */
export class EarnController implements Screen {
  readonly state: EarnState = reactive({
    tab: 'shop',
    method: { shop: 1, office: 1 },
    shop: zeros(SHOP_DEFAULTS),
    office: zeros(OFFICE_DEFAULTS),
    result: { shop: null, office: null },
  });
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  ready(): void {
    Object.assign(this.state.shop, SHOP_DEFAULTS);
    Object.assign(this.state.office, OFFICE_DEFAULTS);
  }

  selectTab(tab: EarnTab): void {
    this.state.tab = tab;
  }

  /** 投资方式 of a tab: 1 贷款投资, 2 一次性投资. The other method's fields are hidden but keep their values. */
  repaySwt(tab: EarnTab, mode: InvestMethod): void {
    this.state.method[tab] = mode;
  }

  /** Whether a field is shown under the tab's current method. */
  shows(tab: EarnTab, field: { only?: InvestMethod }): boolean {
    return field.only === undefined || field.only === this.state.method[tab];
  }

  shopCat(): void {
    this.show('shop', shopYield({ method: this.state.method.shop, ...this.state.shop }));
  }

  officeCat(): void {
    this.show('office', officeYield({ method: this.state.method.office, ...this.state.office }));
  }

  private show(tab: EarnTab, outcome: Outcome<YieldResult>): void {
    if (!outcome.ok) {
      this.state.result[tab] = null;
      this.ctx.request.toast(outcome.message);
      return;
    }
    const { yield: y, verdict } = outcome.value;
    this.state.result[tab] = { yield: fixed3(y), verdict, percentHint: `年化 ${fixed3(y * 100)}%` };
  }
}
