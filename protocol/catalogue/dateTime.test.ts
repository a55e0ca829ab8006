/*
 * Runs a table of texts through parseDateTime and writes the parts that come back with
 * formatDateTime, so one expected string checks the pattern, the calendar and the output together.
 * A second test compares the parts themselves, because the written form carries no trace of
 * dayOnly.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime, type DateTimeForm } from './dateTime.ts';

describe('date-time texts', () => {
  // Each text with the full form it reads as, or undefined where it names no real day and time.
  it.each<[string, string, DateTimeForm, string | undefined]>([
    ['a leap day', '2024-02-29', 'wire', '2024-02-29 00:00:00'],
    ['no leap day in a common year', '2023-02-29', 'wire', undefined],
    ['a leap day in a year of 400', '2000-02-29 12:00:00', 'wire', '2000-02-29 12:00:00'],
    ['no leap day in a century year', '1900-02-29', 'wire', undefined],
    ['the 30th of February', '2026-02-30 10:00:00', 'wire', undefined],
    ['the last of April', '2026-04-30', 'wire', '2026-04-30 00:00:00'],
    ['the 31st of April', '2026-04-31', 'wire', undefined],
    ['the last second of a year', '2026-12-31 23:59:59', 'wire', '2026-12-31 23:59:59'],
    ['month 13', '2026-13-01', 'wire', undefined],
    ['month 0', '2026-00-10', 'wire', undefined],
    ['day 0', '2026-01-00', 'wire', undefined],
    ['hour 24', '2026-01-05 24:00', 'wire', undefined],
    ['minute 60', '2026-01-05 23:60', 'wire', undefined],
    ['second 60', '2026-01-05 10:00:60', 'wire', undefined],
    ['minutes without seconds', '2026-01-05 09:30', 'wire', '2026-01-05 09:30:00'],
    ['the no-date value', '1900-01-01 00:00:00', 'wire', '1900-01-01 00:00:00'],
    ['a year below 100', '0099-12-31', 'wire', undefined],
    ['the first year of 100', '0100-01-01', 'wire', '0100-01-01 00:00:00'],
    ['single digits', '2026-1-5', 'wire', undefined],
    ['a T between date and time', '2026-01-05T10:00', 'wire', undefined],
    ['slashes', '2026/01/05 10:00:00', 'wire', undefined],
    ['a blank before', ' 2026-01-05', 'wire', undefined],
    ['an hour alone', '2026-01-05 10', 'wire', undefined],
    ['nothing', '', 'wire', undefined],
    ['loose: slashes and single digits', '2026/12/2 9:30:07', 'loose', '2026-12-02 09:30:07'],
    ['loose: dashes and slashes mixed', '2026-2/28', 'loose', '2026-02-28 00:00:00'],
    ['loose: a day alone with dashes', '2026-12-20', 'loose', '2026-12-20 00:00:00'],
    ['loose: a time needs its seconds', '2026/12/22 9:30', 'loose', undefined],
    ['loose: the calendar still holds', '2026/2/29 1:00:00', 'loose', undefined],
  ])('%s', (_, text, form, expected) => {
    // '2023-02-29' matches the wire pattern, but Date.UTC rolls it over to 1 March, so the month
    // differs from the one read and the result is undefined. '2026-1-5' already fails at the
    // pattern.
    const parts = parseDateTime(text, form);
    // The && passes an undefined parse straight to toBe, so formatDateTime is never called for a
    // refused text.
    expect(parts && formatDateTime(parts)).toBe(expected);
  });

  it('tells a day alone from its midnight', () => {
    // With no form given, the default 'wire' applies. The hour group stays unmatched, which sets
    // dayOnly, and the missing time parts become 0.
    expect(parseDateTime('2026-03-01')).toEqual({ year: 2026, month: 3, day: 1, hour: 0, minute: 0, second: 0, dayOnly: true });
    // Here the hour and minute were matched as 00, so dayOnly is false although the numbers equal
    // those above.
    expect(parseDateTime('2026-03-01 00:00')).toEqual({ year: 2026, month: 3, day: 1, hour: 0, minute: 0, second: 0, dayOnly: false });
  });
});
