/**
 * The opening-hours rule, the one copy shared by the app (`compareTime`, the phone's own
 * clock) and the server (`isOpenAt`, a local time it has computed in the city's zone).
 * Plain TypeScript with no imports, so that both builds can take it as it is.
 */

/** The pair a store sends for a day on which it does not open at all. */
export const DAY_OFF = '05:30:AM';

/**
 * Reads a time text of the server ("05:30:AM", "10:00:PM") as minutes after midnight.
 * A blank may stand for the last colon and the marker may be lower case; a text without
 * a marker is a 24-hour time, and an empty text is midnight. Anything else is unreadable.
 */
export function readTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  if (text === '') return 0;
  const m = /^\s*(\d{1,2}):(\d{2})(?:[:\s]\s*([AaPp][Mm]))?\s*$/.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59) return null;
  const marker = m[3]?.toUpperCase();
  if (marker) {
    if (hour < 1 || hour > 12) return null;
    // 12 AM is the hour after midnight, 12 PM the hour after noon.
    hour = (hour % 12) + (marker === 'PM' ? 12 : 0);
  } else if (hour > 23) {
    return null;
  }
  return hour * 60 + minute;
}

/** The 14 time texts of a store record: Monday's pair first, Sunday's (suffix 7) last. */
export type WeekTimes = readonly (string | null | undefined)[];

/** The 14 time texts of a store record, in the order `compareTime` takes them. */
export function weekTimesOf(store: Record<string, unknown>): (string | undefined)[] {
  const times: (string | undefined)[] = [];
  for (let day = 1; day <= 7; day++) {
    const suffix = day === 1 ? '' : String(day);
    for (const field of [`open_time${suffix}`, `close_time${suffix}`]) {
      const value = store[field];
      times.push(typeof value === 'string' ? value : undefined);
    }
  }
  return times;
}

/** Monday 0 … Sunday 6: the index of the day's pair. */
function pairIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

type Pair = { open: number; close: number } | null;

function pairOf(times: WeekTimes, index: number): Pair {
  const openText = times[index * 2];
  const closeText = times[index * 2 + 1];
  if (openText === DAY_OFF && closeText === DAY_OFF) return null;
  const open = readTime(openText);
  const close = readTime(closeText);
  if (open === null || close === null) return null;
  return { open, close };
}

/**
 * Whether a store is open on a weekday (0 Monday … 6 Sunday) at a minute after midnight,
 * with both ends counting. A pair whose closing time is earlier than its opening time runs
 * past midnight: it is open from the opening time to the end of its day, and the minutes
 * after midnight up to the closing time belong to that pair, not to the next day's.
 * Otherwise a store whose night shift stopped at 02:00 would turn customers away at 23:00.
 */
export function isOpenAt(times: WeekTimes, weekday: number, minute: number): boolean {
  const own = pairOf(times, weekday);
  if (own) {
    if (own.close >= own.open ? own.open <= minute && minute <= own.close : minute >= own.open) return true;
  }
  const yesterday = pairOf(times, (weekday + 6) % 7);
  // Only a pair that ran past midnight reaches into today; a day off today does not cut it short.
  return !!yesterday && yesterday.close < yesterday.open && minute <= yesterday.close;
}

/** Whether a store is open at `now` on the phone's clock, in whole minutes (seconds are dropped). */
export function compareTime(times: WeekTimes, now: Date = new Date()): boolean {
  return isOpenAt(times, pairIndex(now), now.getHours() * 60 + now.getMinutes());
}
