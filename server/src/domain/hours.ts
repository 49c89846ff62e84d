import { DAY_OFF, isOpenAt } from '../../../src/app/shared/opening-hours.js';

// The opening-hours rule is the app's own (one copy for both); this file turns the server's
// stored week and a city's local time into what that rule reads.
export { DAY_OFF };

export interface LocalTime {
  /** 0 Monday … 6 Sunday */
  weekday: number;
  minutes: number;
  date: string; // YYYY-MM-DD
  time: string; // HH:MM:SS
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const formatters = new Map<string, Intl.DateTimeFormat>();

export function localTime(at: Date, timeZone: string): LocalTime {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(at)) parts[p.type] = p.value;
  const hh = parts.hour === '24' ? '00' : parts.hour;
  return {
    weekday: WEEKDAYS.indexOf(parts.weekday),
    minutes: Number(hh) * 60 + Number(parts.minute),
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${hh}:${parts.minute}:${parts.second}`,
  };
}

export type WeekHours = [string, string][];

/** Whether a store is open at a local time of its city; a night shift runs into the next morning. */
export function isOpen(hours: WeekHours, now: LocalTime): boolean {
  return isOpenAt(hours.flat(), now.weekday, now.minutes);
}

/** The fourteen fields of a store record, pair 1 Monday (no suffix) to pair 7 Sunday. */
export function hourFields(hours: WeekHours): Record<string, string> {
  const out: Record<string, string> = {};
  hours.forEach(([o, c], i) => {
    const suffix = i === 0 ? '' : String(i + 1);
    out[`open_time${suffix}`] = o;
    out[`close_time${suffix}`] = c;
  });
  return out;
}
