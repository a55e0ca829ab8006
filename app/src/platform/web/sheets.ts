/*
 * Keeps the open sheets in one reactive array, newest last; each sheet carries the callback that
 * takes its result.
 */
import { reactive } from 'vue';
import type { DateLimits, PickerItem } from '../platform.ts';

/** Bottom sheets that the overlay host draws: the wheel picker and the date and time pickers. */
export type Sheet =
  | { kind: 'menu'; items: string[]; groupSize?: number | undefined; done(choice: number): void }
  | { kind: 'picker'; items: PickerItem[]; done(choice: PickerItem | 'cancelled'): void }
  | { kind: 'date'; limits: DateLimits; done(choice: Date | 'cancelled'): void }
  | { kind: 'time'; start: Date; done(choice: { hours: number; minutes: number } | { cancelled: string }): void };

export const sheets = reactive<{ open: Sheet[] }>({ open: [] });

export function openSheet(sheet: Sheet): Sheet {
  sheets.open.push(sheet);
  // Read back through the array, this is Vue's reactive proxy, not the object passed in.
  return sheets.open[sheets.open.length - 1] as Sheet;
}

export function closeSheet(sheet: Sheet): void {
  const at = sheets.open.indexOf(sheet);
  // Closing a sheet twice does nothing; without the check, splice(-1, 1) would remove the newest
  // sheet.
  if (at >= 0) sheets.open.splice(at, 1);
}
