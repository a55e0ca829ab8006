/*
 * Holds the inputs, toggles and results of a two-tab tax calculator and turns the amounts into
 * display lines. The view edits the reactive state directly or through the setters, and results
 * change only when nehCat or shhCat runs. Both pass the raw input texts to the rules in
 * calc/tax.ts and go through the same acceptance check before writing a result. The tabs keep
 * separate inputs and results.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import type { Outcome } from '../calc/outcome.ts';
import { fixed3 } from '../calc/round.ts';
import { newHomeTax, secondHandTax } from '../calc/tax.ts';

export type TaxTab = 'neh' | 'sh';

/** Toggles: 房产性质 of each tab (neh, sh), 房产购置满2年 (ty), 买家首次购房 (fst), 卖家唯一住房 (only). */
export type ToggleKey = 'neh' | 'sh' | 'ty' | 'fst' | 'only';
export type ToggleMode = 1 | 2;

/** One result line as shown: caption and three-decimal amount. */
export interface TaxLine {
  label: string;
  value: string;
}

export interface TaxFields {
  area: string;
  unitPrice: string;
}

export interface TaxState {
  tab: TaxTab;
  toggles: Record<ToggleKey, ToggleMode>;
  neh: TaxFields & { result: TaxLine[] | null };
  sh: TaxFields & { result: { buyer: TaxLine[]; seller: TaxLine[] } | null };
}

/**
 * Keeps the order of the pairs, which is the order shown; 7500 becomes '7500.000'.
 */
const lines = (pairs: [string, number][]): TaxLine[] => pairs.map(([label, value]) => ({ label, value: fixed3(value) }));

/** 税费计算: the buyer's costs of a new home, both sides' costs of a second-hand one. */
export class TaxController implements Screen {
  readonly state: TaxState = reactive({
    tab: 'neh',
    toggles: { neh: 1, sh: 1, ty: 1, fst: 1, only: 1 },
    neh: { area: '0', unitPrice: '0', result: null },
    sh: { area: '0', unitPrice: '0', result: null },
  });
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /**
   * Writes into the existing tab objects, so the view's bindings stay valid; toggles and results
   * are left alone.
   */
  ready(): void {
    for (const tab of [this.state.neh, this.state.sh]) Object.assign(tab, { area: '100', unitPrice: '5000' });
  }

  selectTab(tab: TaxTab): void {
    this.state.tab = tab;
  }

  /**
   * One setter serves all five toggles. A result already shown stays until the next calculation.
   */
  repaySwt(key: ToggleKey, mode: ToggleMode): void {
    this.state.toggles[key] = mode;
  }

  /**
   * Toggle value 1 means residential. With 100 and 5000 the deed tax line reads 7500.000, and with
   * the toggle at 2 it would be 15000.000.
   */
  nehCat(): void {
    const { neh, toggles } = this.state;
    const outcome = newHomeTax({ area: neh.area, unitPrice: neh.unitPrice, residential: toggles.neh === 1 });
    // On refusal the old result is already cleared and the toast shown, so returning is enough.
    // Past this line the type guard lets outcome.value be read.
    if (!this.accepted(neh, outcome)) return;
    const tax = outcome.value;
    neh.result = lines([
      ['契税', tax.deedTax],
      ['印花税', tax.stampTax],
      ['住房维修基金', tax.maintenanceFund],
      ['买卖手续费', tax.handlingFee],
      ['税费总计', tax.total],
    ]);
  }

  /**
   * Reads its own property toggle, sh, so the new-home tab's choice has no effect here. Buyer and
   * seller lines are set together in one assignment, and each block ends with its own total.
   */
  shhCat(): void {
    const { sh, toggles } = this.state;
    const outcome = secondHandTax({
      area: sh.area,
      unitPrice: sh.unitPrice,
      residential: toggles.sh === 1,
      ownedTwoYears: toggles.ty === 1,
      sellerOnlyHome: toggles.only === 1,
    });
    if (!this.accepted(sh, outcome)) return;
    const { seller, buyer } = outcome.value;
    sh.result = {
      buyer: lines([
        ['契税', buyer.deedTax],
        ['印花税', buyer.stampTax],
        ['买卖手续费', buyer.handlingFee],
        ['税费总计', buyer.total],
      ]),
      seller: lines([
        ['营业税', seller.businessTax],
        ['个人所得税', seller.incomeTax],
        ['印花税', seller.stampTax],
        ['土地增值税', seller.landValueAddedTax],
        ['交易费', seller.transactionFee],
        ['税费总计', seller.total],
      ]),
    };
  }

  /** A refused calculation toasts why and hides the tab's old results, which no longer match its inputs. */
  private accepted<T>(tab: { result: unknown }, outcome: Outcome<T>): outcome is { ok: true; value: T } {
    if (outcome.ok) return true;
    tab.result = null;
    this.ctx.request.toast(outcome.message);
    return false;
  }
}
