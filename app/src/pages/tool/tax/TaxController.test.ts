/*
 * Runs the transaction tax screen on a fake platform and compares its result lines with fixed
 * amounts. Opening the screen already leaves 100 and 5000 in both tabs, so a test can calculate at
 * once. Tests write fields straight into the state and set toggles through repaySwt, then call
 * nehCat or shhCat and read the tab's result and the collected toasts.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../platform/fake/index.ts';
import { Screens } from '../../../core/screens.ts';
import { TaxController } from './TaxController.ts';

function setup() {
  const h = new Harness({ [Screens.tax.page]: { create: (ctx) => new TaxController(ctx), view: null } });
  const tax = h.open<TaxController>(Screens.tax.id, Screens.tax.page);
  return { h, tax };
}

/**
 * A missing result stays undefined here, so comparing it with the expected lines fails.
 */
const values = (lines: { label: string; value: string }[] | undefined) => lines?.map((l) => `${l.label} ${l.value}`);

describe('transaction tax calculator', () => {
  it('shows 0 until ready, then 100 and 5000 on both tabs; toggles start on their first half', () => {
    const { h } = setup();
    // The opened screen has its defaults already; a second controller on the same window shows the
    // zeros that come before ready().
    const tax = new TaxController(h.contextFor(h.fake.windows.find(Screens.tax.id)!));
    expect([tax.state.neh.area, tax.state.sh.unitPrice]).toEqual(['0', '0']);
    tax.ready();
    expect([tax.state.neh, tax.state.sh]).toMatchObject([{ area: '100', unitPrice: '5000', result: null }, { area: '100', unitPrice: '5000', result: null }]);
    expect(tax.state.toggles).toEqual({ neh: 1, sh: 1, ty: 1, fst: 1, only: 1 });
    expect(tax.state.tab).toBe('neh');
  });

  it('new home, residential 100 ㎡ at 5000', () => {
    const { tax } = setup();
    tax.nehCat();
    // The price is 100 × 5000 = 500000: 7500 is 1.5 % of it, 250 is 0.05 %, and the four lines add
    // up to 18050.
    expect(values(tax.state.neh.result ?? undefined)).toEqual(['契税 7500.000', '印花税 250.000', '住房维修基金 10000.000', '买卖手续费 300.000', '税费总计 18050.000']);
  });

  it('second-hand with the defaults: buyer block then seller block', () => {
    const { tax } = setup();
    tax.shhCat();
    expect(values(tax.state.sh.result?.buyer)).toEqual(['契税 7500.000', '印花税 250.000', '买卖手续费 300.000', '税费总计 8050.000']);
    expect(values(tax.state.sh.result?.seller)).toEqual(['营业税 0.000', '个人所得税 0.000', '印花税 0.000', '土地增值税 0.000', '交易费 300.000', '税费总计 300.000']);
  });

  it('second-hand toggles reach the rules: non-residential, not two years, not the only home', () => {
    const { tax } = setup();
    tax.repaySwt('sh', 2);
    tax.repaySwt('ty', 2);
    tax.repaySwt('only', 2);
    tax.repaySwt('fst', 2);
    tax.shhCat();
    expect(values(tax.state.sh.result?.buyer)).toEqual(['契税 15000.000', '印花税 250.000', '买卖手续费 300.000', '税费总计 15550.000']);
    expect(values(tax.state.sh.result?.seller)).toEqual(['营业税 27800.000', '个人所得税 5000.000', '印花税 250.000', '土地增值税 5000.000', '交易费 300.000', '税费总计 38350.000']);
    // The new-home tab keeps its own property kind.
    tax.nehCat();
    expect(tax.state.neh.result?.[0]?.value).toBe('7500.000');
  });

  it('changing an input or a toggle does not recalculate', () => {
    const { tax } = setup();
    tax.nehCat();
    const shown = tax.state.neh.result;
    tax.state.neh.area = '200';
    tax.repaySwt('neh', 2);
    // toBe compares identity, so a newly built result would fail even with equal lines.
    expect(tax.state.neh.result).toBe(shown);
    expect(tax.state.sh.result).toBeNull();
    tax.nehCat();
    // Both changes count now: 200 × 5000 = 1000000, and 30000 is 3 % of that.
    expect(tax.state.neh.result?.[0]?.value).toBe('30000.000');
  });

  it('empty fields count as 0 without a message', () => {
    const { h, tax } = setup();
    Object.assign(tax.state.sh, { area: '', unitPrice: '' });
    tax.shhCat();
    expect(tax.state.sh.result?.seller.every((l) => l.value === '0.000')).toBe(true);
    expect(h.toasts).toEqual([]);
  });
});

describe('transaction tax calculator: refusals', () => {
  // Fields not named in a row keep their defaults. In the last row the message names the price, so
  // the full-width area got through, while 1e309 is too large for a double and parses to Infinity.
  it.each([
    ['neh', { area: 'abc' }, '面积不是有效的数字'],
    ['sh', { unitPrice: '-5000' }, '单价不能为负数'],
    ['sh', { area: '9'.repeat(200), unitPrice: '9'.repeat(200) }, '面积不是有效的数字'],
    ['sh', { area: '１，０００', unitPrice: '1e309' }, '单价不是有效的数字'],
  ] as const)('%s with %j toasts %s and hides the old results', (tab, change, message) => {
    const { h, tax } = setup();
    const calc = () => (tab === 'neh' ? tax.nehCat() : tax.shhCat());
    calc();
    // Results start as null, so the null at the end means something only after this success.
    expect(tax.state[tab].result).not.toBeNull();
    Object.assign(tax.state[tab], change);
    calc();
    expect(h.toasts).toEqual([message]);
    expect(tax.state[tab].result).toBeNull();
  });
});
