import { getDateDiff } from '../../../core/dates.ts';
import type { RowOf } from '../../../core/paging.ts';

type Wish = RowOf<'Client_GetDelegateAll', 'WishViewVO'>;

/** A lead as the list shows it: its age as a relative time and the action row it offers. */
export type WishRow = Omit<Wish, 'CreatedAt'> & {
  /** Relative to when it was last shown. */
  CreatedAt: string;
  /** The creation time as the service sent it, from which `CreatedAt` is told again. */
  created: string;
  /** A lead nobody holds (UserId 0) offers "抢客源"; any other offers "生成客户" and "放弃客户". */
  open: boolean;
};

/** A lead as another agency's service may send it: any member may be missing, numbers may come as text. */
export type WireWish = Partial<Record<keyof Wish, unknown>>;

/** Prepares one lead of a reply for the list. */
export function wishRow(wish: WireWish, now: number): WishRow {
  return {
    ...(wish as Wish),
    CreatedAt: getDateDiff(String(wish.CreatedAt ?? ''), now),
    created: String(wish.CreatedAt ?? ''),
    open: wish.UserId === 0 || wish.UserId === '0',
  };
}

/** The expanded item's lines, each a left and (but for the last) a right text. */
export function wishDetails(row: WishRow): string[][] {
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    [`意向户型:${shown(row.Room)}房${shown(row.Hall)} 厅`, `目标区域:${shown(row.AreaName)}`],
    [`意向价格:${shown(row.PriceSell)}元`, `联系电话:${shown(row.Mobile)}`],
    [`意向面积:${shown(row.Areas)} ㎡`],
  ];
}
