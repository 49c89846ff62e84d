/** Opening times are written on the 12-hour clock as "05:30:AM"; that pair twice marks a day off. */
export const DAY_OFF = '05:30:AM';

export function parseTime(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?:[: ]\s*([AaPp][Mm]))?\s*$/.exec(text);
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  if (m[3]) {
    if (h < 1 || h > 12) return null;
    const pm = m[3].toUpperCase() === 'PM';
    h = (h % 12) + (pm ? 12 : 0);
  } else if (h > 23) return null;
  return h * 60 + min;
}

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

function isDayOff(pair: [string, string] | undefined): boolean {
  return !pair || (pair[0] === DAY_OFF && pair[1] === DAY_OFF);
}

/**
 * Whether a store is open at a local time. Unlike the phone's quick check, a pair that closes
 * after midnight (06:00:PM to 02:00:AM) counts as open until the closing time of the next morning.
 */
export function isOpen(hours: WeekHours, now: LocalTime): boolean {
  const today = hours[now.weekday];
  if (!isDayOff(today)) {
    const o = parseTime(today[0]);
    const c = parseTime(today[1]);
    if (o !== null && c !== null) {
      if (o <= c ? now.minutes >= o && now.minutes <= c : now.minutes >= o) return true;
    }
  }
  const yesterday = hours[(now.weekday + 6) % 7];
  if (!isDayOff(yesterday)) {
    const o = parseTime(yesterday[0]);
    const c = parseTime(yesterday[1]);
    if (o !== null && c !== null && c < o && now.minutes <= c) return true;
  }
  return false;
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
