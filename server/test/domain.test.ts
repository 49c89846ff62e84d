/*
 * Checks the server's pure rules with fixed inputs: opening hours, map positions, prices and
 * delivery charges, order states and arrival times. Nothing here needs a server or a database; the
 * clock is always passed in, so results do not depend on when or where the tests run. Money is in
 * whole cents and times of day are minutes since midnight, which keeps the expected values exact.
 */
import { describe, expect, it } from 'vitest';
import { readTime } from '../../src/app/shared/opening-hours.js';
import { DAY_OFF, isOpen, localTime, type WeekHours } from '../src/domain/hours.js';
import { couponDiscount, deliveryChargeCents, greatCircleKm, lineTotalCents } from '../src/domain/money.js';
import { arrivalMinutes, canCancel, nextState } from '../src/domain/orders.js';
import { position } from '../src/domain/position.js';

/**
 * Each day gets its own pair, so a test can replace one day without touching the others.
 */
const week = (o: string, c: string): WeekHours => Array.from({ length: 7 }, () => [o, c] as [string, string]);
/**
 * A moment in the week: "07:59" becomes 479 minutes. The date and time texts stay blank because
 * these cases turn on the weekday and the minutes alone. The text must be readable, since readTime
 * gives null otherwise.
 */
const at = (weekday: number, hhmm: string) => ({ weekday, minutes: readTime(hhmm)!, date: '', time: '' });

describe('opening hours', () => {
  // Both ends are inclusive: 08:00 to 22:00 is 480 to 1320, and 1321 is closed. A closing time
  // before the opening one runs past midnight. DAY_OFF means closed only when it fills both
  // places; as an opening time alone it is ordinary.
  it.each([
    ['08:00:AM to 10:00:PM at 07:59', week('08:00:AM', '10:00:PM'), at(0, '07:59'), false],
    ['08:00:AM to 10:00:PM at 08:00', week('08:00:AM', '10:00:PM'), at(0, '08:00'), true],
    ['closing minute still open', week('08:00:AM', '10:00:PM'), at(0, '22:00'), true],
    ['a minute after closing', week('08:00:AM', '10:00:PM'), at(0, '22:01'), false],
    ['day off at 05:30', week(DAY_OFF, DAY_OFF), at(3, '05:30'), false],
    ['05:30:AM opening alone is an ordinary time', week(DAY_OFF, '10:00:PM'), at(3, '05:30'), true],
    ['12:00:AM to 11:59:PM at midnight', week('12:00:AM', '11:59:PM'), at(6, '00:00'), true],
    ['night shift before midnight', week('06:00:PM', '02:00:AM'), at(1, '23:00'), true],
    ['night shift after midnight (from the day before)', week('06:00:PM', '02:00:AM'), at(1, '01:00'), true],
    ['night shift in the afternoon', week('06:00:PM', '02:00:AM'), at(1, '15:00'), false],
  ])('%s', (_name, hours, now, open) => {
    expect(isOpen(hours, now)).toBe(open);
  });

  it('a night shift after a day off does not spill into the next morning', () => {
    const hours = week('06:00:PM', '02:00:AM');
    hours[0] = [DAY_OFF, DAY_OFF];
    // At 01:00 on day 1 the only shift that could still be running is the one begun on day 0, and
    // that day is off. Looking at day 1's hours alone would wrongly find 01:00 before the 02:00
    // closing.
    expect(isOpen(hours, at(1, '01:00'))).toBe(false);
  });

  it('reads the local time of the city, not of the server', () => {
    const t = localTime(new Date('2026-12-22T04:30:00Z'), 'America/Guayaquil');
    // Guayaquil is five hours behind UTC, so 04:30 on the 22nd is 23:30 on the 21st. That day is a
    // Monday, which makes weekday 0 Monday and not Sunday as in JavaScript's getDay.
    expect(t).toEqual({ weekday: 0, minutes: 23 * 60 + 30, date: '2026-12-21', time: '23:30:00' });
  });

  it.each([
    ['12:15:AM', 15],
    ['12:15:PM', 12 * 60 + 15],
    ['10:00 pm', 22 * 60],
    ['17:45', 17 * 60 + 45],
    ['25:00', null],
    ['nonsense', null],
  ])('reads %s as the server writes it', (text, minutes) => expect(readTime(text)).toBe(minutes));
});

describe('positions', () => {
  // The limits themselves are valid; the smallest step beyond gives undefined. NaN needs its own
  // case because it compares false with everything, so a test for "too small or too large" would
  // let it through.
  it.each([
    ['the edges of the map', 90, -180, { lat: 90, lng: -180 }],
    ['the other edges', -90, 180, { lat: -90, lng: 180 }],
    ['a latitude past a pole', 90.000001, 0, undefined],
    ['a longitude past the date line', 0, -180.5, undefined],
    ['a number that is none', Number.NaN, 0, undefined],
    ['a missing longitude', -4, undefined, undefined],
  ])('%s', (_n, lat, lng, expected) => {
    expect(position(lat, lng)).toEqual(expected);
  });
});

describe('money', () => {
  it('prices add-ons per unit', () => {
    // 550 + 75 + 100 is 725 for one unit, times 3 is 2175. Adding the add-ons once per line would
    // give 1825.
    expect(lineTotalCents({ unitCents: 550, addonCents: [75, 100], qty: 3 })).toBe(3 * 725);
  });

  it.each([
    [
      'percent rounds down',
      { kind: 'percent', value: 10, min_cents: 1000, active: 1 },
      1275,
      { ok: true, discountCents: 127 },
    ],
    [
      'below the minimum',
      { kind: 'percent', value: 10, min_cents: 1000, active: 1 },
      999,
      { ok: false, reason: 'minimum' },
    ],
    [
      'fixed never exceeds the products',
      { kind: 'fixed', value: 500, min_cents: 0, active: 1 },
      300,
      { ok: true, discountCents: 300 },
    ],
    ['inactive', { kind: 'fixed', value: 500, min_cents: 0, active: 0 }, 3000, { ok: false, reason: 'inactive' }],
  ])('coupon: %s', (_n, rule, total, expected) => {
    // Ten percent of 1275 is 127.5 and becomes 127. A total of 999 misses the minimum of 1000 by
    // one cent. A fixed 500 on products worth 300 gives 300, so the total cannot turn negative.
    expect(couponDiscount(rule, total)).toEqual(expected);
  });

  it('charges the base fee plus a rate per started tenth of a km, rounded up to 5 cents, capped at the reach', () => {
    const fees = { base_fee_cents: 150, per_km_cents: 50, max_km: 15 };
    expect(deliveryChargeCents(fees, 0)).toBe(150);
    expect(deliveryChargeCents(fees, 0.46)).toBe(175); // 5 tenths: 150 + 25
    expect(deliveryChargeCents(fees, 2.01)).toBe(255); // 21 tenths: 150 + 105
    // Past 15 km the charge stays at 150 + 150 tenths × 5 = 900 cents.
    expect(deliveryChargeCents(fees, 500)).toBe(deliveryChargeCents(fees, 15));
  });

  it('measures great-circle distance', () => {
    // Loja to Cuenca is about 145 km as the crow flies.
    expect(greatCircleKm(-4.003386, -79.200773, -2.900128, -79.005896)).toBeGreaterThan(120);
    expect(greatCircleKm(-4.003386, -79.200773, -2.900128, -79.005896)).toBeLessThan(130);
    expect(greatCircleKm(1, 1, 1, 1)).toBe(0);
  });
});

describe('order states', () => {
  it('moves 0→1→3→4→5 and stops at the ends', () => {
    expect([0, 1, 3, 4].map(nextState)).toEqual([1, 3, 4, 5]);
    expect(nextState(5)).toBeNull();
    // State 2 lies outside the chain: no step leads into it and none leads out.
    expect(nextState(2)).toBeNull();
  });
  it('allows cancelling only while placed or confirmed', () => {
    expect([0, 1, 2, 3, 4, 5].map(canCancel)).toEqual([true, true, false, false, false, false]);
  });
});

describe('arrival of an order', () => {
  const placed = new Date('2026-12-16T17:00:00Z');
  it.each([
    { description: 'at the store, just placed', after: 0, prep: 20, km: 0, minutes: 23 },
    { description: 'ten minutes on, 5 km to go', after: 10, prep: 15, km: 5, minutes: 10 + 15 + 15 + 3 },
    { description: 'on the way, 1 km left', after: 40, prep: 0, km: 1, minutes: 40 + 3 + 3 },
  ])('counts $description', ({ after, prep, km, minutes }) => {
    // The result counts from the moment of placing, not from now: minutes elapsed, plus
    // preparation, plus 3 per km, plus a fixed 3. The second case is 10 + 15 + 15 + 3 = 43.
    expect(arrivalMinutes(placed, new Date(placed.getTime() + after * 60_000), prep, km)).toBe(minutes);
  });
});
