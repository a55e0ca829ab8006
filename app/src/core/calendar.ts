/**
 * A calendar file (iCalendar) for one appointment, which phone calendars import. Task times
 * are the agency's local times, so events carry the Asia/Shanghai zone; a day without a time
 * (or at midnight) becomes an all-day event.
 */

import { parseDateTime } from '@quorvel/protocol/catalogue/dateTime';

export interface Appointment {
  /** Stable per appointment, so importing it again updates the same event. */
  uid: string;
  /** yyyy-MM-dd, optionally followed by HH:mm or HH:mm:ss. */
  start: string;
  end: string;
  summary: string;
  location?: string;
  description: string;
  /** A called-off appointment: calendars that hold the event mark it cancelled. */
  cancelled?: boolean;
}

const ZONE = 'Asia/Shanghai';
/** A timed event whose end is missing, equal or earlier lasts this long. */
const DEFAULT_MINUTES = 60;
const MAX_OCTETS = 75;

interface LocalTime {
  year: number;
  month: number;
  day: number;
  /** Minutes after midnight, or null for a day alone. */
  minutes: number | null;
  seconds: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A task time ("yyyy-MM-dd", optionally " HH:mm[:ss]" or with "T"), or null for no real day and time. */
function parseLocal(text: string): LocalTime | null {
  const parts = parseDateTime(text.trim().replace('T', ' '));
  if (!parts) return null;
  const { year, month, day, hour, minute, second } = parts;
  // Midnight is how a day without a time comes back from the service: a day alone.
  const midnight = hour === 0 && minute === 0 && second === 0;
  return { year, month, day, minutes: midnight ? null : hour * 60 + minute, seconds: second };
}

/** Calendar arithmetic without the phone's zone: the fields are read back in UTC. */
function shifted(t: LocalTime, minutes: number): LocalTime {
  const date = new Date(Date.UTC(t.year, t.month - 1, t.day, 0, (t.minutes ?? 0) + minutes, t.seconds));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    minutes: t.minutes === null ? null : date.getUTCHours() * 60 + date.getUTCMinutes(),
    seconds: date.getUTCSeconds(),
  };
}

const order = (t: LocalTime) => Date.UTC(t.year, t.month - 1, t.day, 0, t.minutes ?? 0, t.seconds);
const dayText = (t: LocalTime) => `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}`;
const timeText = (t: LocalTime) => `${dayText(t)}T${pad(Math.floor((t.minutes ?? 0) / 60))}${pad((t.minutes ?? 0) % 60)}${pad(t.seconds)}`;

/** A UTC stamp (DTSTAMP) of milliseconds since the epoch. */
function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** TEXT values: backslash, semicolon, comma and line breaks are escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Splits a content line into pieces of at most 75 octets of UTF-8, the continuations led by
 * one blank (which counts); a character is never cut between its octets.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

function eventTimes(startText: string, endText: string): string[] {
  const start = parseLocal(startText);
  if (!start) throw new RangeError(`not a date: ${startText}`);
  const end = parseLocal(endText);
  if (start.minutes === null) {
    // All-day: the end is exclusive, so the last day is included; an earlier end keeps one day.
    const last = end && order(end) > order(start) ? { ...end, minutes: null, seconds: 0 } : start;
    return [`DTSTART;VALUE=DATE:${dayText(start)}`, `DTEND;VALUE=DATE:${dayText(shifted(last, 24 * 60))}`];
  }
  const until = end && end.minutes !== null && order(end) > order(start) ? end : shifted(start, DEFAULT_MINUTES);
  return [`DTSTART;TZID=${ZONE}:${timeText(start)}`, `DTEND;TZID=${ZONE}:${timeText(until)}`];
}

/** The whole file: CRLF line ends, folded lines, one event; `now` stamps it. */
export function appointmentCalendar(appointment: Appointment, now: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel//Viewing appointments//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(appointment.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...eventTimes(appointment.start, appointment.end),
    ...(appointment.cancelled ? ['STATUS:CANCELLED'] : []),
    `SUMMARY:${escapeText(appointment.summary)}`,
    ...(appointment.location ? [`LOCATION:${escapeText(appointment.location)}`] : []),
    `DESCRIPTION:${escapeText(appointment.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
