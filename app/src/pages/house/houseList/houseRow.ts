import type { HouseRow } from './HouseListController.ts';

type Figures = Pick<HouseRow, 'Q_PriceRent' | 'Q_PriceSell' | 'Q_UnitPriceSell' | 'Areas' | 'StatusStatus' | 'PublicPrivateStatus'>;

/** The six values an expanded row shows, in two rows of three. */
export function detailTexts(row: Figures): [string, string, string, string, string, string] {
  return [
    `租金:${row.Q_PriceRent}元`,
    `售价:${row.Q_PriceSell}元`,
    `单价:${row.Q_UnitPriceSell}元`,
    `面积:${row.Areas}㎡`,
    `状态:${row.StatusStatus}`,
    row.PublicPrivateStatus,
  ];
}

/** A price in ten thousands with at most two decimals, as agents say it ("235万", "98.5万"). */
function tenThousands(yuan: number): string {
  return `${Number((yuan / 10000).toFixed(2))}万`;
}

/** The prices a folded row shows beside its area: what the house is sold and let for. */
export function priceTexts(row: Pick<HouseRow, 'Q_PriceSell' | 'Q_PriceRent'>): string[] {
  const texts: string[] = [];
  if (Number(row.Q_PriceSell) > 0) texts.push(tenThousands(Number(row.Q_PriceSell)));
  if (Number(row.Q_PriceRent) > 0) texts.push(`${Number(row.Q_PriceRent)}元/月`);
  return texts;
}
