// The nine pick lists of the mortgage calculator: which local list file fills
// each one and which of its items is the default.

export const DOPAY = 'json/loanFunDopayPer.json';
export const FUND_YEARS = 'json/loanFunYearCnt.json';
export const BIZ_YEARS = 'json/loanBizYearCnt.json';
export const FUND_RATES = 'json/loanFunYearRate.json';
export const RATE_TIMES = 'json/loanRateTimes.json';

export type PickerId =
  | 'funDopay'
  | 'funYears'
  | 'funRate'
  | 'bizDopay'
  | 'bizYears'
  | 'bizRate'
  | 'comYears'
  | 'comBizRate'
  | 'comFunRate';

export interface PickerSource {
  file: string;
  /** Index of the default item in the file's list. */
  defaultIndex: number;
  /** The field's caption, also used when nothing has been picked. */
  label: string;
}

export const PICKERS: Record<PickerId, PickerSource> = {
  funDopay: { file: DOPAY, defaultIndex: 0, label: '首付比例' },
  funYears: { file: FUND_YEARS, defaultIndex: 0, label: '贷款年限' },
  funRate: { file: FUND_RATES, defaultIndex: 0, label: '贷款利率' },
  bizDopay: { file: DOPAY, defaultIndex: 0, label: '首付比例' },
  bizYears: { file: BIZ_YEARS, defaultIndex: 0, label: '贷款年限' },
  bizRate: { file: RATE_TIMES, defaultIndex: 1, label: '贷款利率' },
  comYears: { file: BIZ_YEARS, defaultIndex: 0, label: '贷款年限' },
  comBizRate: { file: RATE_TIMES, defaultIndex: 1, label: '商业贷款利率' },
  comFunRate: { file: FUND_RATES, defaultIndex: 0, label: '公积金贷款利率' },
};

export const PICKER_IDS = Object.keys(PICKERS) as PickerId[];

/** A picker field: the label shown (with its trailing blank) and the chosen item's Key. */
export interface Picked {
  text: string;
  key: string;
}
