import { leadingInt } from './store-display';

/** When an order should arrive: `start` is "dd/MM/yyyy  HH:mm", `end` is "HH:mm". Both empty when unknown. */
export interface DeliveryWindow {
  start: string;
  end: string;
}

/** How long after the expected arrival the window closes. */
const WINDOW_MINUTES = 25;

const NONE: DeliveryWindow = { start: '', end: '' };

/**
 * The delivery window of an order: its `date` ("date piece|time piece", which joined read
 * as a wall-clock date and time) plus the store's minutes gives the expected arrival T.
 * The window runs from T to T + 25 min, both read on the phone's own clock.
 *
 * The zone is a parameter only so that the rule can be checked for phones in other zones;
 * screens leave it out.
 */
export function deliveryWindow(date: unknown, timeStore: unknown, timeZone?: string): DeliveryWindow {
  const minutes = leadingInt(timeStore);
  if (minutes === null) return NONE;
  const placed = orderPlacedAt(date, timeZone);
  if (placed === null) return NONE;
  const arrival = placed + minutes * 60_000;
  const at = (ms: number) => wallClock(ms, timeZone);
  const t = at(arrival);
  const close = at(arrival + WINDOW_MINUTES * 60_000);
  return { start: `${t.day}/${t.month}/${t.year}  ${t.hour}:${t.minute}`, end: `${close.hour}:${close.minute}` };
}

/** The instant an order's `date` names (its two pieces joined, on the phone's clock); null when it names none. */
export function orderPlacedAt(date: unknown, timeZone?: string): number | null {
  if (typeof date !== 'string' || !date.includes('|')) return null;
  const [first, second] = date.split('|', 2);
  return readLocal(first + second, timeZone);
}

/**
 * The window as both screens write it: the start, " - ", the end. An unknown window keeps the
 * " - " between its two empty ends.
 */
export function deliveryWindowText(date: unknown, timeStore: unknown): string {
  const w = deliveryWindow(date, timeStore);
  return `${w.start} - ${w.end}`;
}

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(key, f);
  }
  return f;
}

function wallClock(ms: number, timeZone: string | undefined): WallClock & { second: string } {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(ms)) parts[p.type] = p.value;
  return {
    year: parts['year'].padStart(4, '0'),
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

/** How far the zone's clock runs ahead of UTC at an instant. */
function zoneOffset(ms: number, timeZone: string | undefined): number {
  const w = wallClock(ms, timeZone);
  const asUtc = Date.UTC(+w.year, +w.month - 1, +w.day, +w.hour, +w.minute, +w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s]\s*(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*$/;

/**
 * The instant at which the zone's clock shows the given text. The server's form is
 * "yyyy-MM-ddTHH:mm"; other forms the browser reads are taken as it reads them.
 */
function readLocal(text: string, timeZone: string | undefined): number | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : ms;
  }
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(asUtc).getUTCDate() !== d) return null;
  // Two passes settle the offset also next to a daylight-saving change.
  let ms = asUtc - zoneOffset(asUtc, timeZone);
  ms = asUtc - zoneOffset(ms, timeZone);
  return ms;
}
