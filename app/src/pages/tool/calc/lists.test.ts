// The local list files served beside the client.
import { describe, expect, it } from 'vitest';
import dopay from '../../../../public/json/loanFunDopayPer.json';
import fundYears from '../../../../public/json/loanFunYearCnt.json';
import bizYears from '../../../../public/json/loanBizYearCnt.json';
import fundRates from '../../../../public/json/loanFunYearRate.json';
import rateTimes from '../../../../public/json/loanRateTimes.json';
import mainIcon from '../../../../public/json/mainIcon.json';

/**
 * Type shared by the five picker files; mainIcon has a different shape, with `iconList`, and is
 * checked separately.
 */
interface Envelope {
  Flag: number;
  Msg: string;
  DropdownItemVOList: { Key: string; Value: string }[];
}

/**
 * Keeps the list order, so the comparisons below also fix the order of the picker items.
 */
const pairs = (list: Envelope) => list.DropdownItemVOList.map((item) => [item.Key, item.Value]);

describe('picker lists', () => {
  it.each([
    ['loanFunDopayPer', dopay],
    ['loanFunYearCnt', fundYears],
    ['loanBizYearCnt', bizYears],
    ['loanFunYearRate', fundRates],
    ['loanRateTimes', rateTimes],
  ])('%s is a success envelope of Key/Value texts', (_, list: Envelope) => {
    // `toEqual` on the key array makes the order of the envelope's properties count, while the
    // items' keys are sorted first and may come in either order.
    expect(Object.keys(list)).toEqual(['Flag', 'Msg', 'DropdownItemVOList']);
    expect([list.Flag, list.Msg]).toEqual([1, 'Get success']);
    for (const item of list.DropdownItemVOList) {
      expect(Object.keys(item).sort()).toEqual(['Key', 'Value']);
      // Keys must stay texts: as a JSON number, 0.04900 would lose its trailing zeros and no
      // longer match the rate list expected below.
      expect(typeof item.Key).toBe('string');
    }
  });

  it('down payment ratios', () => {
    // The key is the share paid down, not the share lent: '0.2' leaves 1 − 0.2 = 0.8 of the price
    // as the loan.
    expect(pairs(dopay)).toEqual([
      ['0.2', '二成'],
      ['0.3', '三成'],
      ['0.4', '四成'],
      ['0.5', '五成'],
      ['0.6', '六成'],
      ['0.7', '七成'],
      ['0.8', '八成'],
      ['0.9', '九成'],
    ]);
  });

  it('provident-fund terms: 5 to 30 years', () => {
    const items = pairs(fundYears);
    // Both ends are included, so 30 − 5 + 1 = 26 items; item k stands for k + 5 years, and its
    // label gives the term in months as well.
    expect(items).toHaveLength(26);
    expect(items[0]).toEqual(['5', '5年（60期）']);
    expect(items.at(-1)).toEqual(['30', '30年（360期）']);
    items.forEach(([key, value], k) => {
      expect(key).toBe(String(k + 5));
      expect(value).toBe(`${k + 5}年（${(k + 5) * 12}期）`);
    });
  });

  it('commercial terms: half a year, then 1 to 30 years', () => {
    const items = pairs(bizYears);
    // One half-year item plus thirty whole years.
    expect(items).toHaveLength(31);
    expect(items.slice(0, 3)).toEqual([
      ['0.5', '半年'],
      ['1', '1年（12期）'],
      ['2', '2年（24期）'],
    ]);
    expect(items.at(-1)).toEqual(['30', '30年（360期）']);
    // The half-year item is skipped because its label has no month count; after the slice k starts
    // at 0 again, so k + 1 is the year.
    items.slice(1).forEach(([key, value], k) => {
      expect(key).toBe(String(k + 1));
      expect(value).toBe(`${k + 1}年（${(k + 1) * 12}期）`);
    });
  });

  it('provident-fund rates and commercial multiples', () => {
    // As a number the first key is 0.049, the same value as `COMMERCIAL_BASE_RATE` in loan.ts.
    expect(pairs(fundRates)).toEqual([
      ['0.04900', '20151024基准利率(五年以上)'],
      ['0.04800', '20140308基准利率(五年以上)'],
    ]);
    // These keys are multiples rather than rates: `commercialRate` turns 1.1 into 1.1 × 0.049 =
    // 0.0539.
    expect(pairs(rateTimes)).toEqual([
      ['1.2', '1.2倍'],
      ['1.1', '1.1倍'],
      ['0.9', '9折'],
      ['0.8', '8折'],
      ['0.7', '7折'],
    ]);
  });
});

describe('mainIcon', () => {
  it('lists the twelve home icons in grid order', () => {
    expect([mainIcon.Flag, mainIcon.Msg]).toEqual([1, 'Get success']);
    // Comparing the whole mapped array fixes the number of icons, their order and their targets at
    // once.
    expect(mainIcon.iconList.map((icon) => [icon.iconIndex, icon.title, icon.id, icon.url])).toEqual([
      [1, '我的关注', 'btnFav', ''],
      [2, '看房预约', 'btnBok', 'pages/task/taskList?taskType=4'],
      [3, '拍照跟进', 'btnCam', 'pages/house/photoList'],
      [4, '钥匙管理', 'btnKey', 'pages/house/keyList'],
      [5, '房源订阅', 'btnOdr', 'pages/house/subscribeList'],
      [6, '税费计算', 'btnTax', 'pages/tool/tax'],
      [7, '卖房工具', 'btnBar', 'pages/tool/tool'],
      [8, '谈话录音', 'btnMic', 'pages/misc/miscList'],
      [9, '议价记录', 'btnRec', ''],
      [10, '竞争对手', 'btnOpp', ''],
      [11, '合同交易', 'btnDea', ''],
      [12, '最新资讯', 'btnInf', ''],
    ]);
    for (const icon of mainIcon.iconList) {
      expect(Object.keys(icon)).toEqual(['title', 'id', 'imgPath', 'url', 'iconIndex']);
      // The image path is tied to the id, so renaming an id means renaming its svg path as well.
      expect(icon.imgPath).toBe(`images/main/${icon.id}.svg`);
    }
  });
});
