import { markRaw, reactive } from 'vue';
import { covertPickerFormat, pickedText, simpleBindDataPicker } from '../../../core/pickers.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import type { PickerItem } from '../../../platform/platform.ts';
import { combinedLoan, commercialRate, singleLoan } from '../calc/loan.ts';
import type { PriceMethod } from '../calc/loan.ts';
import type { Outcome } from '../calc/outcome.ts';
import type { LoanResult, RepayMode } from '../calc/repayment.ts';
import { fixed3 } from '../calc/round.ts';
import { PICKERS, PICKER_IDS } from './loanPickers.ts';
import type { Picked, PickerId } from './loanPickers.ts';

export type LoanTab = 'fun' | 'biz' | 'com';

/** The defaults wait this long after the screen is drawn. */
export const DEFAULTS_DELAY_MS = 500;

/** Result texts of a tab; `monthly` is shown for equal installments only, `firstMonth` for equal principal only. */
export interface LoanFigures {
  loan: string;
  monthly: string | null;
  firstMonth: string | null;
  interest: string;
  total: string;
}

export interface MonthLine {
  month: number;
  payment: string;
  remaining: string;
}

interface TabResults {
  /** Null until the tab's first calculation. */
  figures: LoanFigures | null;
  /** The month table of the last equal-principal calculation. */
  months: readonly MonthLine[];
  monthsOpen: boolean;
}

export interface SingleTabState extends TabResults {
  repay: RepayMode;
  calc: PriceMethod;
  area: string;
  unitPrice: string;
  totalPrice: string;
}

export interface CombinedTabState extends TabResults {
  repay: RepayMode;
  commercialAmount: string;
  fundAmount: string;
}

export interface LoanState {
  tab: LoanTab;
  fun: SingleTabState;
  biz: SingleTabState;
  com: CombinedTabState;
  picks: Record<PickerId, Picked>;
}

const noResults = (): TabResults => ({ figures: null, months: [], monthsOpen: false });
const singleTab = (): SingleTabState => ({ repay: 1, calc: 1, area: '0', unitPrice: '0', totalPrice: '0', ...noResults() });
const emptyPicks = () => Object.fromEntries(PICKER_IDS.map((id) => [id, { text: '', key: '' }])) as Record<PickerId, Picked>;

/** 房贷计算: provident-fund, commercial and combined loans, each tab on its own. */
export class LoanController implements Screen {
  readonly state: LoanState = reactive({
    tab: 'fun',
    fun: singleTab(),
    biz: singleTab(),
    com: { repay: 1, commercialAmount: '0', fundAmount: '0', ...noResults() },
    picks: emptyPicks(),
  });
  private readonly ctx: ScreenContext;
  /** The lists as loaded when the screen was built; the defaults are taken from them. */
  private readonly lists = new Map<PickerId, PickerItem[]>();
  /** Pickers whose default is due but whose list has not arrived yet. */
  private readonly defaultsWaiting = new Set<PickerId>();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    for (const id of PICKER_IDS) {
      ctx.request.simpleGet(PICKERS[id].file, undefined, {
        onSuccess: (reply) => {
          const list = reply.DropdownItemVOList;
          if (!Array.isArray(list)) return;
          this.lists.set(id, covertPickerFormat(list as Record<string, unknown>[], 'Key', 'Value'));
          if (this.defaultsWaiting.delete(id)) this.applyDefault(id);
        },
      });
    }
  }

  ready(): void {
    this.ctx.clock.setTimeout(() => {
      this.initFunDefValue();
      this.initBizDefValue();
      this.initComDefValue();
    }, DEFAULTS_DELAY_MS);
  }

  selectTab(tab: LoanTab): void {
    this.state.tab = tab;
  }

  /** 还款方式 of a tab: 1 等额本息, 2 等额本金. */
  repaySwt(tab: LoanTab, mode: RepayMode): void {
    this.state[tab].repay = mode;
  }

  /** 计算方式 of the first two tabs: 1 按面积单价, 2 按还款额度. */
  calSwt(tab: 'fun' | 'biz', mode: PriceMethod): void {
    this.state[tab].calc = mode;
  }

  /** A tap on a picker field: choosing writes the label and one blank, and takes the item's Key. */
  async pick(id: PickerId): Promise<void> {
    const choice = await simpleBindDataPicker(this.ctx, PICKERS[id].file, undefined);
    if (choice === 'cancelled') return;
    this.defaultsWaiting.delete(id);
    this.state.picks[id] = { text: pickedText(choice), key: choice.value };
  }

  /** A tap on 首月还款 unfolds the month table; another folds it. */
  toggleMonths(tab: LoanTab): void {
    this.state[tab].monthsOpen = !this.state[tab].monthsOpen;
  }

  funCat(): void {
    if (!this.picked('fun', ['funDopay', 'funYears', 'funRate'])) return;
    this.single('fun', this.keyOf('funDopay'), this.keyOf('funYears'), this.keyOf('funRate'));
  }

  bizCat(): void {
    if (!this.picked('biz', ['bizDopay', 'bizYears', 'bizRate'])) return;
    this.single('biz', this.keyOf('bizDopay'), this.keyOf('bizYears'), commercialRate(this.keyOf('bizRate')));
  }

  comCat(): void {
    if (!this.picked('com', ['comYears', 'comBizRate', 'comFunRate'])) return;
    const tab = this.state.com;
    const outcome = combinedLoan({
      commercialAmount: tab.commercialAmount,
      fundAmount: tab.fundAmount,
      years: this.keyOf('comYears'),
      commercialRate: commercialRate(this.keyOf('comBizRate')),
      fundRate: this.keyOf('comFunRate'),
      mode: tab.repay,
    });
    this.show(tab, outcome, tab.repay);
  }

  initFunDefValue(): void {
    this.singleDefaults('fun', ['funDopay', 'funYears', 'funRate']);
  }

  initBizDefValue(): void {
    this.singleDefaults('biz', ['bizDopay', 'bizYears', 'bizRate']);
  }

  initComDefValue(): void {
    Object.assign(this.state.com, { commercialAmount: '500000', fundAmount: '500000' });
    for (const id of ['comYears', 'comBizRate', 'comFunRate'] as const) this.applyDefault(id);
  }

  private singleDefaults(tab: 'fun' | 'biz', ids: PickerId[]): void {
    Object.assign(this.state[tab], { area: '100', unitPrice: '5000', totalPrice: '500000' });
    for (const id of ids) this.applyDefault(id);
  }

  private applyDefault(id: PickerId): void {
    const item = this.lists.get(id)?.[PICKERS[id].defaultIndex];
    if (!item) {
      this.defaultsWaiting.add(id);
      return;
    }
    this.state.picks[id] = { text: pickedText(item), key: item.value };
  }

  private keyOf(id: PickerId): number {
    return Number(this.state.picks[id].key);
  }

  /** False, with a toast, when a picker holds nothing (its list could not be read). */
  private picked(tab: LoanTab, ids: PickerId[]): boolean {
    const empty = ids.find((id) => this.state.picks[id].key === '');
    if (empty) this.refuse(this.state[tab], `请选择${PICKERS[empty].label}`);
    return !empty;
  }

  /** A refused calculation toasts why and hides the tab's old figures, which no longer match its inputs. */
  private refuse(tab: TabResults, message: string): void {
    tab.figures = null;
    tab.monthsOpen = false;
    this.ctx.request.toast(message);
  }

  private single(tab: 'fun' | 'biz', downRatio: number, years: number, annualRate: number): void {
    const t = this.state[tab];
    const outcome = singleLoan({
      method: t.calc,
      area: t.area,
      unitPrice: t.unitPrice,
      totalPrice: t.totalPrice,
      downRatio,
      years,
      annualRate,
      mode: t.repay,
    });
    this.show(t, outcome, t.repay);
  }

  private show(tab: TabResults, outcome: Outcome<LoanResult>, mode: RepayMode): void {
    if (!outcome.ok) {
      this.refuse(tab, outcome.message);
      return;
    }
    const result = outcome.value;
    tab.figures = {
      loan: fixed3(result.loan),
      monthly: mode === 1 ? fixed3(result.monthly) : null,
      firstMonth: result.schedule ? fixed3(result.schedule.firstMonth) : null,
      interest: fixed3(result.interest),
      total: fixed3(result.total),
    };
    if (!result.schedule) {
      tab.monthsOpen = false;
      return;
    }
    // Up to 360 plain rows: kept out of deep reactivity, replaced as a whole.
    tab.months = markRaw(
      result.schedule.rows.map((row) => ({ month: row.month, payment: fixed3(row.payment), remaining: fixed3(row.remaining) })),
    );
  }
}
