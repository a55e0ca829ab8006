/**
 * Date texts as the service reads and writes them, and the relative time shown in lists.
 * Every helper takes the time from its caller (a screen passes `ctx.clock.now()`).
 */

import { parseDateTime } from '@quorvel/protocol/catalogue/dateTime';

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** A number as at least two digits ("07"). */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd" (or the same with "/" and one-digit fields) as a
 * local time, in milliseconds; undefined for any other text or a date that does not exist (2 月 30 日).
 */
export function parseLocalDate(text: string): number | undefined {
  const parts = parseDateTime(text.trim(), 'loose');
  if (!parts) return undefined;
  const { year, month, day, hour, minute, second } = parts;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A time the phone's zone skips (the change to summer time) rolls over: no such local time.
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
  return exact ? date.getTime() : undefined;
}

/**
 * Relative time of a service date text: "刚刚", "N分钟前", "N小时前", "N天前", or for a week
 * or more the text before its first blank. A future or unreadable time gives "刚刚".
 */
export function getDateDiff(text: string, now: number): string {
  const then = parseLocalDate(text);
  if (then === undefined) return '刚刚';
  const diff = now - then;
  if (diff >= WEEK) return text.split(' ')[0] ?? text;
  if (diff >= DAY) return `${Math.floor(diff / DAY)}天前`;
  if (diff >= HOUR) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff >= MINUTE) return `${Math.floor(diff / MINUTE)}分钟前`;
  return '刚刚';
}

/** The local date of a time as yyyy-MM-dd. */
export function dateTimeString(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local date and time of `now` (milliseconds) as yyyy-MM-dd HH:mm:ss. */
export function getNowFormatDate(now: number): string {
  const date = new Date(now);
  return `${dateTimeString(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** An elapsed time in whole seconds as HH:mm:ss ("00:00:00" for none or less). */
export function timeToStr(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** An independent copy of a flat record, so edits leave a read-only default untouched. */
export function clone<T extends object>(record: Readonly<T>): T {
  return { ...record } as T;
}
