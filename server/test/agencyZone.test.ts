import { describe, expect, it } from 'vitest';
import { agencyZone } from '../src/configuration/clock.ts';
import { parseSettings, timeZoneOf } from '../src/configuration/settings.ts';
import { SETTINGS } from './helpers.ts';

// The instants are written in UTC; the texts are the wall clocks of the zones, worked out by hand.
describe('the agency zone', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 1, 8, 0, 0), '2026-12-01 16:00:00'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
    ['UTC', Date.UTC(2026, 11, 1, 8, 0, 5), '2026-12-01 08:00:05'],
    // New York: EST (UTC-5) in winter, EDT (UTC-4) from 8 March 2026 at 02:00.
    ['America/New_York', Date.UTC(2026, 11, 1, 8, 0, 0), '2026-12-01 03:00:00'],
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 59, 59), '2026-03-08 01:59:59'],
    ['America/New_York', Date.UTC(2026, 2, 8, 7, 0, 0), '2026-03-08 03:00:00'],
    ['America/New_York', Date.UTC(2026, 0, 1, 4, 30, 0), '2025-12-31 23:30:00'],
  ])('in %s writes %s as its wall clock', (name, ms, text) => {
    expect(agencyZone(name).dateTimeText(ms)).toBe(text);
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 30), 0, '2027-01-01'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 30), -1, '2026-12-31'],
    ['Asia/Shanghai', Date.UTC(2026, 1, 27, 12), 2, '2026-03-01'],
    ['UTC', Date.UTC(2026, 11, 31, 16, 30), 1, '2027-01-01'],
    // 23:30 on the evening before the spring change: the next day is 8 March, though 24 hours on it is 9 March.
    ['America/New_York', Date.UTC(2026, 2, 8, 4, 30), 1, '2026-03-08'],
    // 00:30 on the day of the autumn change: the next day is 2 November, though 24 hours on it is still 1 November.
    ['America/New_York', Date.UTC(2026, 10, 1, 4, 30), 1, '2026-11-02'],
  ])('in %s counts calendar days from the instant\'s own day', (name, ms, days, text) => {
    expect(agencyZone(name).dayText(ms, days)).toBe(text);
  });

  it('tells the day of the week of the zone\'s day', () => {
    // Tuesday 1 December 2026 at 20:00 UTC is already Wednesday morning in Shanghai.
    const ms = Date.UTC(2026, 11, 1, 20);
    expect([agencyZone('UTC').weekday(ms), agencyZone('Asia/Shanghai').weekday(ms)]).toEqual([2, 3]);
  });
});

describe('the TIME_ZONE setting', () => {
  const base = { ...SETTINGS, TIME_ZONE: undefined };

  it('is Asia/Shanghai when absent and takes any zone name the runtime knows', () => {
    expect(timeZoneOf(parseSettings(base)).name).toBe('Asia/Shanghai');
    expect(timeZoneOf(parseSettings({ ...base, TIME_ZONE: 'Europe/Berlin' })).dateTimeText(Date.UTC(2026, 6, 1, 10))).toBe('2026-07-01 12:00:00');
  });

  it.each([['Asia/Shangai'], [''], ['+08:00'], ['8'], [8]])('refuses %j with a message naming the setting', (zone) => {
    expect(() => parseSettings({ ...base, TIME_ZONE: zone })).toThrow('TIME_ZONE must be a time zone name such as "Asia/Shanghai"');
  });
});
