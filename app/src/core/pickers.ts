import type { PickerItem } from '../platform/platform.ts';
import { dateTimeString, two } from './dates.ts';
import type { Params } from './query.ts';
import type { ScreenContext } from './screen.ts';

/** A text field as the screen keeps it in its state. */
export interface TextField {
  text: string;
}

const YEARS_EACH_WAY = 5;

/** Picker items from a list: `value` from the member `valueName`, `text` from `textName`. */
export function covertPickerFormat(list: readonly Record<string, unknown>[], valueName: string, textName: string): PickerItem[] {
  return list.map((item) => ({ value: String(item[valueName] ?? ''), text: String(item[textName] ?? '') }));
}

/** The chosen text as screens write it into a field: followed by one blank. */
export function pickedText(item: PickerItem): string {
  return `${item.text} `;
}

/** The chosen key as screens write it beside the text: followed by one blank. */
export function pickedValue(item: PickerItem): string {
  return `${item.value} `;
}

/**
 * Opens a wheel picker at once and fills it from a reference list (`DropdownItemVOList` of
 * `Key`/`Value`) fetched by GET; the items appear when the reply arrives. A reply without
 * the list, or a failed call, leaves the picker as it was. Resolves with the user's choice.
 */
export function simpleBindDataPicker(
  ctx: Pick<ScreenContext, 'dialogs' | 'request'>,
  address: string,
  params: Params | undefined,
  debug = false,
): Promise<PickerItem | 'cancelled'> {
  const picker = ctx.dialogs.picker();
  ctx.request.simpleGet(address, params, {
    debug,
    onSuccess: (reply) => {
      const list = reply.DropdownItemVOList;
      if (Array.isArray(list)) picker.setItems(covertPickerFormat(list as Record<string, unknown>[], 'Key', 'Value'));
    },
  });
  return picker.choice;
}

type PopupContext = Pick<ScreenContext, 'dialogs' | 'clock' | 'log'>;

/** Picks a date into `field.text` as yyyy-MM-dd; true when one was chosen. Cancel empties it. */
async function pickDateInto(ctx: PopupContext, field: TextField): Promise<boolean> {
  const today = new Date(ctx.clock.now());
  const year = today.getFullYear();
  const answer = await ctx.dialogs.pickDate({
    title: '请选择日期',
    start: today,
    min: new Date(year - YEARS_EACH_WAY, 0, 1),
    max: new Date(year + YEARS_EACH_WAY, 11, 31),
  });
  field.text = answer === 'cancelled' ? '' : dateTimeString(answer);
  return answer !== 'cancelled';
}

/** Date picker for a field: the chosen date as yyyy-MM-dd, or an empty field on cancel. */
export async function callDatePopup(ctx: PopupContext, field: TextField): Promise<void> {
  await pickDateInto(ctx, field);
}

/**
 * Date picker, then time picker: the field ends as yyyy-MM-dd HH:mm:00, keeps the date alone
 * when the time is cancelled, and is emptied when the date is cancelled.
 */
export async function callDateTimePopup(ctx: PopupContext, field: TextField): Promise<void> {
  if (!(await pickDateInto(ctx, field))) return;
  const time = await ctx.dialogs.pickTime(new Date(ctx.clock.now()));
  if ('cancelled' in time) {
    ctx.log.line(`未选择时间：${time.cancelled}`);
    return;
  }
  field.text += ` ${two(time.hours)}:${two(time.minutes)}:00`;
  ctx.log.line(`选择的时间：${field.text}`);
}
