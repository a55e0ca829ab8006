/** The service's sense of time; tests replace it to move time at will. */
export interface Clock {
  /** Milliseconds since the UNIX epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The agency's zone when the settings name none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/**
 * Date-time texts on the agency's wall clock (TIME_ZONE), whatever zone the host runs in: the
 * phones read the service's texts as their own local time.
 */
export interface AgencyZone {
  /** The zone's IANA name. */
  readonly name: string;
  /** yyyy-MM-dd HH:mm:ss of an instant, the form every date travels in. */
  dateTimeText(ms: number): string;
  /** yyyy-MM-dd of the day `days` calendar days after the instant's own day. */
  dayText(ms: number, days?: number): string;
  /** The day of the week of the instant's day, 0 for Sunday. */
  weekday(ms: number): number;
}

/** Whether the name is a zone the runtime knows by name (an offset such as "+08:00" is no name). */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z]/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone's texts, from one formatter made once: it runs on every write. */
export function agencyZone(name: string = DEFAULT_TIME_ZONE): AgencyZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  });
  const fields = (ms: number) => {
    const found: Record<string, number> = {};
    for (const part of format.formatToParts(ms)) if (part.type !== 'literal') found[part.type] = Number(part.value);
    return found as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  };
  // The wall-clock day as a UTC date, so that adding days counts calendar days across any change of offset.
  const wallDay = (ms: number, days: number) => {
    const { year, month, day } = fields(ms);
    return new Date(Date.UTC(year, month - 1, day + days));
  };
  return {
    name,
    dateTimeText(ms) {
      const f = fields(ms);
      return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
    },
    dayText(ms, days = 0) {
      const d = wallDay(ms, days);
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    },
    weekday: (ms) => wallDay(ms, 0).getUTCDay(),
  };
}
