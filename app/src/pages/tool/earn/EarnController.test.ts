/*
 * Drives the yield calculator's controller on a fake platform, without a rendered view. Tests
 * choose a method, edit the reactive field texts and trigger a calculation, then read the stored
 * result or the toasts the harness collected. They also cover which fields each method shows and
 * that switching methods neither recalculates nor loses hidden values.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../platform/fake/index.ts';
import { Screens } from '../../../core/screens.ts';
import { EarnController, OFFICE_FIELDS, SHOP_FIELDS } from './EarnController.ts';

const SHOP_GOOD = ' 该商铺回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）';
const SHOP_LOW = '该商铺回报率较低，根据目前市场的整体状况，投资价值较低。（注：该总结仅作为参考）';
const OFFICE_TOP = '该写字楼回报率超高，根据目前市场的整体状况，投资价值超好。（注：该总结仅作为参考）';

/**
 * The returned controller already holds the default field values, so ready() has run by then.
 */
function setup() {
  const h = new Harness({ [Screens.earn.page]: { create: (ctx) => new EarnController(ctx), view: null } });
  const earn = h.open<EarnController>(Screens.earn.id, Screens.earn.page);
  return { h, earn };
}

const shown = (earn: EarnController, tab: 'shop' | 'office', fields: { key: string; only?: 1 | 2 }[]) =>
  fields.filter((f) => earn.shows(tab, f)).map((f) => f.key);

describe('rental yield calculator', () => {
  it('writes the defaults once on ready (0 before) and starts on 贷款投资', () => {
    const { h } = setup();
    // A second controller is built by hand on the open window's context, because only one whose
    // ready() has not run still shows the zeros.
    const fresh = new EarnController(h.contextFor(h.fake.windows.find(Screens.earn.id)!));
    expect(Object.values(fresh.state.shop).every((v) => v === '0')).toBe(true);
    fresh.ready();
    expect(fresh.state.shop).toEqual({ rent: '5000', mortgagePayment: '1000', downPayment: '2000000', prePayment: '5000', managementFee: '5000', totalPrice: '5000' });
    expect(fresh.state.office).toEqual({ rentPerSquareMetre: '200', area: '500', mortgagePayment: '2000', downPayment: '100000', prePayment: '5000', totalPrice: '5000000' });
    expect(fresh.state.method).toEqual({ shop: 1, office: 1 });
  });

  it.each([
    ['shop', 1, '0.024', SHOP_GOOD, '年化 2.394%'],
    ['shop', 2, '0.000', SHOP_LOW, '年化 0.000%'],
    ['office', 1, '11.200', OFFICE_TOP, '年化 1120.000%'],
    ['office', 2, '0.240', OFFICE_TOP, '年化 24.000%'],
  ] as const)('%s by method %i with the defaults gives %s', (tab, method, yieldText, verdict, percentHint) => {
    const { earn } = setup();
    // The method must be set first, since the calculation reads it from the state. The percent
    // hint comes from the unrounded yield: the shop's 0.02394 is shown as 0.024 but as 2.394%, not
    // 2.400%.
    earn.repaySwt(tab, method);
    if (tab === 'shop') earn.shopCat();
    else earn.officeCat();
    expect(earn.state.result[tab]).toEqual({ yield: yieldText, verdict, percentHint });
  });

  it('the method shows its own fields and keeps the hidden ones, without recalculating', () => {
    const { earn } = setup();
    earn.shopCat();
    const result = earn.state.result.shop;
    earn.repaySwt('shop', 2);
    expect(shown(earn, 'shop', SHOP_FIELDS)).toEqual(['rent', 'managementFee', 'totalPrice']);
    earn.state.shop.rent = '1';
    // Each successful calculation stores a new object, so the identity check would catch a
    // recalculation even if its figures were equal.
    expect(earn.state.result.shop).toBe(result);
    earn.repaySwt('shop', 1);
    expect(shown(earn, 'shop', SHOP_FIELDS)).toEqual(['rent', 'mortgagePayment', 'downPayment', 'prePayment']);
    expect(earn.state.shop.downPayment).toBe('2000000');
    expect(shown(earn, 'office', OFFICE_FIELDS)).toEqual(['rentPerSquareMetre', 'area', 'mortgagePayment', 'downPayment', 'prePayment']);
  });

  it('a refused calculation toasts the reason and shows no result', () => {
    const { h, earn } = setup();
    // This first run succeeds and fills the result, so the later null proves that a refusal clears
    // it. The toast list then holds one entry, as success toasts nothing.
    earn.shopCat();
    Object.assign(earn.state.shop, { downPayment: '0', prePayment: '0' });
    earn.shopCat();
    expect(h.toasts).toEqual(['首期房款与按揭款之和为0，无法计算回报率']);
    expect(earn.state.result.shop).toBeNull();
    earn.state.office.area = '';
    earn.officeCat();
    expect(h.toasts.at(-1)).toBe('没有填写写字楼面积');
    expect(earn.state.result.office).toBeNull();
  });
});
