/*
 * Checks the calendar text built for one appointment, and the folding of its lines. One case
 * compares a complete file with a stored fixture; the others split the text at CRLF and look only
 * at the lines they are about. The time of writing is passed in as a constant, so the stamp is the
 * same on every run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appointmentCalendar, foldLine } from './calendar.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December and DTSTAMP reads 20261223T043000Z.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 30, 0);

describe('appointment calendar file', () => {
  it('matches the hand-written file: zone, times, escaping, folding and CRLF', () => {
    const expected = readFileSync(new URL('./fixtures/viewing.ics', import.meta.url), 'utf8');
    const text = appointmentCalendar({
      uid: 'task-42@quorvel',
      start: '2026-12-24 14:30',
      end: '2026-12-24 15:00:00',
      summary: '看房预约：带王先生看阳光花园3栋1单元502室，约好下午两点半在小区南门见面',
      location: 'Sunshine Garden, Bldg 3; Unit 1\\502',
      description: '客户:王先生\n房源:阳光花园3栋, 南门',
    }, NOW);
    // An exact comparison, line ends included: the fixture must keep its CRLF, and an editor that
    // saves it with LF makes this fail.
    expect(text).toBe(expected);
  });

  it.each([
    ['a day alone is an all-day event ending the next day', '2026-12-24', '2026-12-24', ['DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261225']],
    ['midnight counts as a day alone', '2026-12-24 00:00:00', '2026-12-25 00:00', ['DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261226']],
    ['days across a month end include the last day', '2026-12-30', '2027-01-01', ['DTSTART;VALUE=DATE:20261230', 'DTEND;VALUE=DATE:20270102']],
    ['an end day before the start keeps the start day', '2026-12-24', '2026-12-20', ['DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261225']],
    ['a timed start with a day-only end lasts an hour', '2026-12-24 23:30:00', '2026-12-24', ['DTSTART;TZID=Asia/Shanghai:20261224T233000', 'DTEND;TZID=Asia/Shanghai:20261225T003000']],
    ['a timed end before the start lasts an hour', '2026-12-24 10:00', '2026-12-24 09:00', ['DTSTART;TZID=Asia/Shanghai:20261224T100000', 'DTEND;TZID=Asia/Shanghai:20261224T110000']],
  ])('%s', (_, start, end, times) => {
    const lines = appointmentCalendar({ uid: 'u', start, end, summary: 's', description: 'd' }, NOW).split('\r\n');
    // The semicolon matters: the time zone block has its own "DTSTART:19700101T000000", which must
    // not be counted among the event's times.
    expect(lines.filter((l) => l.startsWith('DTSTART;') || l.startsWith('DTEND;'))).toEqual(times);
    expect(lines.some((l) => l.startsWith('LOCATION'))).toBe(false);
  });

  it('marks a cancelled appointment STATUS:CANCELLED inside its event, and only that one', () => {
    const lines = (cancelled?: boolean) => appointmentCalendar({ uid: 'u', start: '2026-12-24 10:00', end: '', summary: 's', description: 'd', cancelled }, NOW).split('\r\n');
    const event = lines(true);
    expect(event.filter((l) => l.startsWith('STATUS'))).toEqual(['STATUS:CANCELLED']);
    expect(event.indexOf('STATUS:CANCELLED')).toBeGreaterThan(event.indexOf('BEGIN:VEVENT'));
    expect(event.indexOf('STATUS:CANCELLED')).toBeLessThan(event.indexOf('END:VEVENT'));
    expect(lines(false).some((l) => l.startsWith('STATUS'))).toBe(false);
  });

  // Only the start is refused like this; the empty end passed here would merely give the default
  // hour.
  it.each(['明天', '2026-02-30 10:00', '2026-12-24 24:00'])('refuses a start that is not a real time: %s', (start) => {
    expect(() => appointmentCalendar({ uid: 'u', start, end: '', summary: 's', description: 'd' }, NOW)).toThrow(RangeError);
  });

  it('folds plain text at exactly 75 octets, the blank of a continuation counted', () => {
    // "DESCRIPTION:" is 12 octets, so 63 more fill the first piece to 75; the blank and 74 more
    // fill the second, which pushes "z" into a third.
    const line = `DESCRIPTION:${'x'.repeat(63)}${'y'.repeat(74)}z`;
    expect(foldLine(line)).toBe(`DESCRIPTION:${'x'.repeat(63)}\r\n ${'y'.repeat(74)}\r\n z`);
  });
});
