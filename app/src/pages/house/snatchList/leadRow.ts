import { getDateDiff } from '../../../core/dates.ts';
import type { RowOf } from '../../../core/paging.ts';

type Entrust = RowOf<'House_GetDelegate', 'EntrustViewVOList'>;

/** A lead as the list shows it: the counts and numbers with their suffixes, the age as a relative time. */
export type LeadRow = Omit<Entrust, 'Room' | 'Hall' | 'BuildingNumber' | 'HouseNumber' | 'CreatedAt'> & {
  Room: string;
  Hall: string;
  BuildingNumber: string;
  HouseNumber: string;
  /** Relative to when it was last shown. */
  CreatedAt: string;
  /** The creation time as the service sent it, from which `CreatedAt` is told again. */
  created: string;
  /** Only an open lead (UserId 0) offers "抢房源". */
  canSnatch: boolean;
};

/** A lead as another agency's service may send it: any member may be missing, numbers may come as text. */
export type WireLead = Partial<Record<keyof Entrust, unknown>>;

/** The value's text with the suffix; a missing value, an empty text or the number 0 is shown as it came. */
function withSuffix(value: unknown, suffix: string): string {
  if (value === undefined || value === null) return '';
  if (value === '' || value === 0) return String(value);
  return `${String(value)}${suffix}`;
}

/** Prepares one lead of a reply for the list. */
export function leadRow(lead: WireLead, now: number): LeadRow {
  return {
    ...(lead as Entrust),
    Room: withSuffix(lead.Room, '室'),
    Hall: withSuffix(lead.Hall, '厅'),
    BuildingNumber: withSuffix(lead.BuildingNumber, '栋'),
    HouseNumber: withSuffix(lead.HouseNumber, '室'),
    CreatedAt: getDateDiff(String(lead.CreatedAt ?? ''), now),
    created: String(lead.CreatedAt ?? ''),
    // Missing or any other holder: no button.
    canSnatch: lead.UserId === 0 || lead.UserId === '0',
  };
}

/** The expanded item's six texts, left column then right column of each line. */
export function leadDetails(row: LeadRow): [string, string][] {
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    [`户型:${row.Room}${row.Hall}`, `租金/价格:${shown(row.Q_PriceRent)}元`],
    [`面积:${shown(row.Area)} ㎡`, `联系人:${shown(row.ContactPersion)}`],
    [`联系电话:${shown(row.Phone)}`, `地址/楼栋号:${row.BuildingNumber}${row.HouseNumber}`],
  ];
}
