/**
 * Wall-clock date-time texts, without a zone: read into their parts, checked against the
 * calendar and written back in the full form every date travels in.
 */

/** A date and time as written; a text naming a day alone reads as its midnight. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The text named a day without a time. */
  dayOnly: boolean;
}

/** The forms a text may take. */
const FORMS = {
  /** What the service keeps and the pickers write: "yyyy-MM-dd", with " HH:mm" or " HH:mm:ss". */
  wire: /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/,
  /** As lists may still show a time: "-" or "/" between one- or two-digit fields, a time with its seconds. */
  loose: /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/,
} as const;

export type DateTimeForm = keyof typeof FORMS;

/** The wire form as a schema pattern. */
export const DATE_TIME_PATTERN = FORMS.wire.source;

/** The parts of a text of the given form, or undefined when it is no such text or names no real day and time. */
export function parseDateTime(text: string, form: DateTimeForm = 'wire'): LocalDateTime | undefined {
  const match = FORMS[form].exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  // Date.UTC rolls impossible fields over (2 月 30 日, 24:00) and reads years below 100 as 19xx: all refused.
  const probe = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second));
  const real = probe.getUTCFullYear() === year && probe.getUTCMonth() === month! - 1 && probe.getUTCDate() === day
    && probe.getUTCHours() === hour && probe.getUTCMinutes() === minute && probe.getUTCSeconds() === second;
  return real ? { year: year!, month: month!, day: day!, hour, minute, second, dayOnly: match[4] === undefined } : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(t: LocalDateTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** The full form of a wire text, or undefined when it names no real day and time. */
export function fullDateTime(text: string): string | undefined {
  const parts = parseDateTime(text);
  return parts && formatDateTime(parts);
}
