/*
 * Runs the mortgage calculator's controller on a fake platform, with the app's own list files as
 * replies and a clock that the tests move by hand. A test opens the screen through setup or
 * withDefaults, changes state or answers a picker, calls a tab's calculation and then reads the
 * figures, month rows and toasts. Expected amounts follow from the defaults (100 at 5000, or
 * 500000 twice on the combined tab) and the default list items, so editing a list file can change
 * them. The clock has to pass 500 ms before a calculation can succeed, because the pickers are
 * empty until then.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../platform/fake/index.ts';
import { Screens } from '../../../core/screens.ts';
import dopay from '../../../../public/json/loanFunDopayPer.json';
import fundYears from '../../../../public/json/loanFunYearCnt.json';
import bizYears from '../../../../public/json/loanBizYearCnt.json';
import fundRates from '../../../../public/json/loanFunYearRate.json';
import rateTimes from '../../../../public/json/loanRateTimes.json';
import { LoanController } from './LoanController.ts';

// The local list files, as the client ships them.
const DOPAY = 'json/loanFunDopayPer.json';
const FUND_YEARS = 'json/loanFunYearCnt.json';
const BIZ_YEARS = 'json/loanBizYearCnt.json';
const FUND_RATES = 'json/loanFunYearRate.json';
const RATE_TIMES = 'json/loanRateTimes.json';

/**
 * Pairs of request address and reply. The replies are the real lists, so the order of items inside
 * them decides which defaults the tests see.
 */
const FILES: [string, object][] = [
  [DOPAY, dopay],
  [FUND_YEARS, fundYears],
  [BIZ_YEARS, bizYears],
  [FUND_RATES, fundRates],
  [RATE_TIMES, rateTimes],
];

/**
 * Opens the calculator with the given replies. A test passes a shorter list to leave a file
 * unanswered, or a function in place of a list to control when its reply arrives.
 */
function setup(files = FILES) {
  const h = new Harness({ [Screens.loan.page]: { create: (ctx) => new LoanController(ctx), view: null } });
  // Replies must be registered before the screen opens, because the controller's constructor
  // already sends its requests.
  for (const [address, list] of files) h.fake.http.onAddress(address, list);
  const loan = h.open<LoanController>(Screens.loan.id, Screens.loan.page);
  return { h, loan };
}

/**
 * Moves the clock by exactly the delay that ready sets, so inputs and picks hold their defaults.
 * Without this step each calculation would be refused for an empty picker.
 */
async function withDefaults() {
  const s = setup();
  await s.h.fake.clock.advance(500);
  return s;
}

describe('mortgage calculator: start', () => {
  it('loads the nine lists by GET without parameters and shows 0 until the defaults 500 ms after ready', async () => {
    const { h, loan } = setup();
    // Nine requests for five files: each picker loads its own list, in the key order of PICKERS,
    // even when another picker uses the same file.
    expect(h.fake.http.requests.map((r) => r.url)).toEqual([DOPAY, FUND_YEARS, FUND_RATES, DOPAY, BIZ_YEARS, RATE_TIMES, BIZ_YEARS, RATE_TIMES, FUND_RATES]);
    // One millisecond short of the delay. The lists may be there already, but nothing is written
    // to the fields before the timer fires.
    await h.fake.clock.advance(499);
    expect([loan.state.fun.area, loan.state.fun.unitPrice, loan.state.com.fundAmount, loan.state.picks.funDopay.text]).toEqual(['0', '0', '0', '']);
    await h.fake.clock.advance(1);
    expect(loan.state.fun).toMatchObject({ area: '100', unitPrice: '5000', totalPrice: '500000', repay: 1, calc: 1 });
    expect(loan.state.biz).toMatchObject({ area: '100', unitPrice: '5000', totalPrice: '500000' });
    expect(loan.state.com).toMatchObject({ commercialAmount: '500000', fundAmount: '500000' });
    // The texts end in the blank that picking adds, and the two rate multiples take the list's
    // second item, since their defaultIndex is 1.
    expect(loan.state.picks).toEqual({
      funDopay: { text: '二成 ', key: '0.2' },
      funYears: { text: '5年（60期） ', key: '5' },
      funRate: { text: '20151024基准利率(五年以上) ', key: '0.04900' },
      bizDopay: { text: '二成 ', key: '0.2' },
      bizYears: { text: '半年 ', key: '0.5' },
      bizRate: { text: '1.1倍 ', key: '1.1' },
      comYears: { text: '半年 ', key: '0.5' },
      comBizRate: { text: '1.1倍 ', key: '1.1' },
      comFunRate: { text: '20151024基准利率(五年以上) ', key: '0.04900' },
    });
    expect(loan.state.fun.figures).toBeNull();
  });

  // Covers both ways a default can be missing when the timer fires. The picker is then noted as
  // waiting, and only a list that arrives later can fill it.
  it('a list that arrives after the defaults still gives its default; an unreadable one leaves the picker empty', async () => {
    // The placeholder only satisfies the type checker; the promise below runs its executor at once
    // and puts the real resolver here.
    let release: () => void = () => undefined;
    const late = new Promise<object>((resolve) => (release = () => resolve(rateTimes)));
    // FUND_RATES is left out on purpose, so funRate never receives a list.
    const { h, loan } = setup([[DOPAY, dopay], [FUND_YEARS, fundYears], [BIZ_YEARS, bizYears], [RATE_TIMES, () => late]]);
    await h.fake.clock.advance(500);
    expect(loan.state.picks.bizRate.text).toBe('');
    release();
    // Advancing by 0 moves no time but lets the released reply reach the controller.
    await h.fake.clock.advance(0);
    expect(loan.state.picks.bizRate).toEqual({ text: '1.1倍 ', key: '1.1' });
    expect(loan.state.picks.funRate).toEqual({ text: '', key: '' });
    // The down payment and the years are filled, so the empty rate is the first gap found and
    // names the toast.
    loan.funCat();
    expect(h.toasts.at(-1)).toBe('请选择贷款利率');
    expect(loan.state.fun.figures).toBeNull();
  });
});

describe('mortgage calculator: pickers and toggles', () => {
  it('confirming a picker writes the label and one blank and takes the Key; every opening asks for the file again', async () => {
    const { h, loan } = await withDefaults();
    // Remembers how many requests opening the screen made, so that the slice below holds only
    // those sent by the two pickers.
    const before = h.fake.http.requests.length;
    h.fake.dialogs.answerNextPicker(1);
    await loan.pick('bizDopay');
    h.fake.dialogs.answerNextPicker('cancelled');
    await loan.pick('bizDopay');
    // Index 1 chose 三成, and the cancelled second opening left that choice in place.
    expect(loan.state.picks.bizDopay).toEqual({ text: '三成 ', key: '0.3' });
    expect(h.fake.http.requests.slice(before).map((r) => r.url)).toEqual([DOPAY, DOPAY]);
  });

  it('the toggles set the tab alone and never recalculate, nor does changing an input', async () => {
    const { loan } = await withDefaults();
    loan.funCat();
    // A copy, so the later comparison is with the values as they were and not with the live state
    // object.
    const shown = { ...loan.state.fun.figures };
    loan.repaySwt('fun', 2);
    loan.calSwt('fun', 2);
    loan.state.fun.totalPrice = '1';
    loan.state.fun.area = '1';
    expect(loan.state.fun.figures).toEqual(shown);
    expect([loan.state.fun.repay, loan.state.fun.calc, loan.state.biz.repay, loan.state.biz.calc]).toEqual([2, 2, 1, 1]);
    loan.repaySwt('com', 2);
    expect(loan.state.com.repay).toBe(2);
  });
});

describe('mortgage calculator: calculation', () => {
  // Each row gives the emptied field, the price method that reads it and the expected toast.
  // Method 1 needs area and unit price, method 2 the total.
  it.each([
    ['area', { area: '' }, 1, '没有填写面积'],
    ['unit price', { unitPrice: '' }, 1, '没有填写单价'],
    ['total by the second method', { totalPrice: '' }, 2, '请输入房屋总价'],
  ] as const)('refuses an empty %s with its toast and shows nothing', async (_, change, calc, toast) => {
    const { h, loan } = await withDefaults();
    Object.assign(loan.state.biz, change, { calc });
    loan.bizCat();
    // Comparing the whole list also shows that loading the lists and setting the defaults raised
    // no toast.
    expect(h.toasts).toEqual([toast]);
    expect(loan.state.biz.figures).toBeNull();
  });

  it.each([
    ['commercialAmount', '没有填写商业贷款金额'],
    ['fundAmount', '没有填写公积金贷款金额'],
  ] as const)('the combined tab refuses an empty %s', async (field, toast) => {
    const { h, loan } = await withDefaults();
    loan.state.com[field] = '';
    loan.comCat();
    expect(h.toasts).toEqual([toast]);
    expect(loan.state.com.figures).toBeNull();
  });

  // The loan is 100 × 5000 × (1 - 0.2) = 400000. With equal principal each month repays 400000 /
  // 60 = 6666.667, and the first adds interest of 400000 × 0.049 / 12 = 1633.333, which makes
  // 8300.000.
  it('provident fund with the defaults: equal installments, then equal principal with its 60-month table', async () => {
    const { loan } = await withDefaults();
    loan.funCat();
    expect(loan.state.fun.figures).toEqual({ loan: '400000.000', monthly: '7530.181', firstMonth: null, interest: '51810.885', total: '451810.885' });
    loan.repaySwt('fun', 2);
    loan.funCat();
    expect(loan.state.fun.figures).toEqual({ loan: '400000.000', monthly: null, firstMonth: '8300.000', interest: '49816.667', total: '449816.667' });
    expect(loan.state.fun.months).toHaveLength(60);
    // The remaining amount includes interest still to come: 449816.667 - 8300.000 = 441516.667.
    expect(loan.state.fun.months[0]).toEqual({ month: 1, payment: '8300.000', remaining: '441516.667' });
    expect(loan.state.fun.months[59]?.remaining).toBe('0.000');
  });

  // Picking index 1 sets the Key to 0.3, so the loan is 500000 × (1 - 0.3) = 350000.
  it('by total price with 三成 lends seven tenths of the total', async () => {
    const { h, loan } = await withDefaults();
    h.fake.dialogs.answerNextPicker(1);
    await loan.pick('funDopay');
    loan.calSwt('fun', 2);
    loan.funCat();
    expect(loan.state.fun.figures?.loan).toBe('350000.000');
  });

  // Key 0.5 means half a year, so 6 months. The yearly rate is 1.1 × 0.049 = 0.0539, and the first
  // payment is 400000 / 6 + 400000 × 0.0539 / 12 = 66666.667 + 1796.667 = 68463.333 after
  // rounding.
  it('commercial 半年 at 1.1 × the base rate: 6 rows, hidden but kept by a later equal-installment calculation', async () => {
    const { loan } = await withDefaults();
    loan.repaySwt('biz', 2);
    loan.bizCat();
    expect(loan.state.biz.figures?.firstMonth).toBe('68463.333');
    expect(loan.state.biz.months.map((row) => row.month)).toEqual([1, 2, 3, 4, 5, 6]);
    loan.toggleMonths('biz');
    expect(loan.state.biz.monthsOpen).toBe(true);
    const rows = loan.state.biz.months;
    loan.repaySwt('biz', 1);
    loan.bizCat();
    expect(loan.state.biz.figures).toMatchObject({ monthly: '67718.636', firstMonth: null, interest: '6311.818' });
    expect(loan.state.biz.monthsOpen).toBe(false);
    // Checks identity, not just equal content: an equal-installment result has no schedule, so the
    // controller closes the table and leaves the old array untouched.
    expect(loan.state.biz.months).toBe(rows);
  });

  // Both loans run 6 months, so principal is 1000000 / 6 = 166666.667 a month. First interest is
  // 2245.833 at 0.0539 plus 2041.667 at 0.049, giving 170954.167. The other tabs stay without
  // figures.
  it('combined with both amounts at 500000 and equal principal', async () => {
    const { loan } = await withDefaults();
    loan.repaySwt('com', 2);
    loan.comCat();
    expect(loan.state.com.figures).toEqual({ loan: '1000000.000', monthly: null, firstMonth: '170954.167', interest: '15006.250', total: '1015006.250' });
    expect(loan.state.com.months.at(-1)?.remaining).toBe('0.000');
    expect(loan.state.fun.figures).toBeNull();
  });

  // Three kinds of bad number: a negative one, one too large for a double (1e309 becomes Infinity)
  // and one that does not parse.
  it.each([
    ['fun', { area: '-100' }, '面积不能为负数'],
    ['biz', { unitPrice: '1e309' }, '单价不是有效的数字'],
    ['com', { fundAmount: '--5' }, '公积金贷款金额不是有效的数字'],
  ] as const)('a refused %s calculation hides the figures and the open month table shown before', async (tab, change, toast) => {
    const { h, loan } = await withDefaults();
    const calc = { fun: () => loan.funCat(), biz: () => loan.bizCat(), com: () => loan.comCat() }[tab];
    // Equal principal is needed for a month table, and the first calculation must succeed so that
    // there is something to hide.
    loan.repaySwt(tab, 2);
    calc();
    loan.toggleMonths(tab);
    Object.assign(loan.state[tab], change);
    calc();
    expect(h.toasts).toEqual([toast]);
    expect(loan.state[tab]).toMatchObject({ figures: null, monthsOpen: false });
  });

  // Zero is a valid input, unlike an empty field, so it is calculated and not refused.
  it('an area of 0 gives 0.000 everywhere', async () => {
    const { loan } = await withDefaults();
    loan.state.fun.area = '0';
    loan.funCat();
    expect(loan.state.fun.figures).toEqual({ loan: '0.000', monthly: '0.000', firstMonth: null, interest: '0.000', total: '0.000' });
  });
});
