/*
 * Pins down the date helpers: relative times for lists, fixed-width texts for the service, elapsed
 * times and the flat record copy. Both the reference time and the texts are read in the machine's
 * local zone, so their differences come out the same wherever the tests run. Most relative cases
 * sit on or next to a threshold, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { clone, dateTimeString, getDateDiff, getNowFormatDate, timeToStr } from './dates.ts';

// 2026-12-22 10:00:00 local, the fake clock's start.
const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();

describe('getDateDiff', () => {
  // Units are rounded down, so 6 days 23 hours is still 6天前, while exactly seven days switches to
  // the date part of the text. 2026-12-20 alone means its midnight, 2 days 10 hours before NOW.
  // February 30 and hour 24 would roll over into other dates, so the parser rejects them and the
  // result is 刚刚.
  it.each([
    ['59 seconds ago', '2026-12-22 09:59:01', '刚刚'],
    ['61 seconds ago', '2026-12-22 09:58:59', '1分钟前'],
    ['59 minutes 59 seconds ago', '2026-12-22 09:00:01', '59分钟前'],
    ['one hour ago', '2026-12-22 09:00:00', '1小时前'],
    ['25 hours ago', '2026-12-21 09:00:00', '1天前'],
    ['6 days 23 hours ago', '2026-12-15 11:00:00', '6天前'],
    ['exactly a week ago', '2026-12-15 10:00:00', '2026-12-15'],
    ['8 days ago', '2026-12-14 10:00:00', '2026-12-14'],
    ['months ago', '2025-01-02 03:04:05', '2025-01-02'],
    ['a date alone, read as its midnight', '2026-12-20', '2天前'],
    ['slashes and single digits', '2026/12/22 9:30:00', '30分钟前'],
    ['a week-old date alone keeps its text', '2026-12-01', '2026-12-01'],
    ['the future', '2026-12-22 10:00:01', '刚刚'],
    ['a date that does not exist', '2026-02-30 10:00:00', '刚刚'],
    ['an hour out of range', '2026-12-21 24:00:00', '刚刚'],
    ['an unreadable text', 'yesterday', '刚刚'],
    ['an empty text', '', '刚刚'],
    ['minutes without seconds', '2026-12-22 09:30', '刚刚'],
  ])('%s', (_, text, expected) => {
    expect(getDateDiff(text, NOW)).toBe(expected);
  });
});

describe('date texts for the service', () => {
  it('formats with two-digit fields', () => {
    // Month 0 is January; each single-digit field must gain its leading zero.
    expect(getNowFormatDate(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe('2026-01-05 07:08:09');
    expect(dateTimeString(new Date(2026, 8, 30, 23, 59))).toBe('2026-09-30');
  });

  // Hours are padded to two digits but not capped: 360000 seconds is 100 hours. A negative time is
  // raised to 0 first.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [36000 * 10, '100:00:00'],
    [-3, '00:00:00'],
  ])('timeToStr(%i) is %s', (seconds, text) => {
    expect(timeToStr(seconds)).toBe(text);
  });
});

describe('clone', () => {
  it('gives a copy whose edits leave the source untouched', () => {
    // The source is frozen, so an edit reaching it would throw; the spread copy is a new, writable
    // object.
    const defaults: Readonly<{ KeyCode: string; Room: number; Phone: null }> = Object.freeze({ KeyCode: '', Room: 0, Phone: null });
    const copy = clone(defaults);
    copy.KeyCode = '花园';
    expect(copy).toEqual({ KeyCode: '花园', Room: 0, Phone: null });
    expect(defaults).toEqual({ KeyCode: '', Room: 0, Phone: null });
  });
});
