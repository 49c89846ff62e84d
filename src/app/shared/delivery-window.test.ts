/*
 * Checks the delivery window against worked dates in named zones, its empty result for input that
 * cannot be read, and the text the screens show. The tables for `deliveryWindow` name a zone, so
 * their answers do not depend on the machine's own; the remaining tests use the machine's clock
 * and are built to hold on it.
 */
import { deliveryWindow, deliveryWindowText } from './delivery-window';

describe('deliveryWindow: the delivery window', () => {
  // In the first row 14:00 plus 30 minutes gives the start, 14:30, and 25 more the end, 14:55. The
  // minutes may be a number or text that begins with one. In Madrid 01:30 is 00:30 UTC; an hour
  // later it is 01:30 UTC, when the clocks have already gone from 02:00 to 03:00, hence 03:30.
  it.each([
    {
      why: 'phone at UTC−05:00: the window closes 25 minutes after the arrival, as it always read there',
      zone: 'America/Guayaquil',
      date: '2026-12-23T|14:00',
      time: '30',
      start: '23/12/2026  14:30',
      end: '14:55',
    },
    {
      why: 'phone at UTC: the end is read on the phone clock too, not hours before the start',
      zone: 'UTC',
      date: '2026-12-23T|14:00',
      time: 30,
      start: '23/12/2026  14:30',
      end: '14:55',
    },
    {
      why: 'phone at UTC+01:00',
      zone: 'Etc/GMT-1',
      date: '2026-12-23T|14:00',
      time: '30 min',
      start: '23/12/2026  14:30',
      end: '14:55',
    },
    {
      why: 'a date piece and a time piece joined with a blank',
      zone: 'America/Guayaquil',
      date: '2026-12-23 |09:05:59',
      time: '0',
      start: '23/12/2026  09:05',
      end: '09:30',
    },
    {
      why: 'the window runs over midnight and the year end',
      zone: 'America/Guayaquil',
      date: '2026-12-31T|23:50',
      time: 45,
      start: '01/01/2027  00:35',
      end: '01:00',
    },
    {
      why: 'the arrival on a day whose clocks go forward is read in the zone, not at a fixed offset',
      zone: 'Europe/Madrid',
      date: '2026-03-29T|01:30',
      time: 60,
      start: '29/03/2026  03:30',
      end: '03:55',
    },
  ])('$why', ({ zone, date, time, start, end }) => {
    expect(deliveryWindow(date, time, zone)).toEqual({ start, end });
  });

  // 30 February passes the range checks, but `Date.UTC` rolls it over to 2 March, and the changed
  // day gives it away. Month 13 fails the range check itself, and the unreadable text ends as NaN
  // from `Date.parse`.
  it.each([
    { why: 'no bar between the pieces', date: '2026-12-23T14:00', time: 30 },
    { why: 'an unreadable date', date: 'mañana|a las dos', time: 30 },
    { why: 'a month that does not exist', date: '2026-13-01T|10:00', time: 30 },
    { why: 'a day the month does not have', date: '2026-02-30T|10:00', time: 30 },
    { why: 'a time with no number at its start', date: '2026-12-23T|14:00', time: 'treinta' },
    { why: 'no time at all', date: '2026-12-23T|14:00', time: null },
    { why: 'no date at all', date: undefined, time: 30 },
  ])('both ends are empty for $why', ({ date, time }) => {
    expect(deliveryWindow(date, time, 'America/Guayaquil')).toEqual({ start: '', end: '' });
  });

  it('reads the phone clock when no zone is named', () => {
    // Month 11 is December, as `Date` counts months from 0. The expected hours come from the same
    // local clock, so the test holds in whichever zone it runs.
    const local = new Date(2026, 11, 23, 14, 0);
    const w = deliveryWindow('2026-12-23T|14:00', 30);
    const arrival = new Date(local.getTime() + 30 * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(w.start).toBe(`23/12/2026  ${pad(arrival.getHours())}:${pad(arrival.getMinutes())}`);
  });
});

describe('deliveryWindowText: the window as the order history and the tracking screens write it', () => {
  // No zone can be passed here: the time is read and written on the same clock, so 14:00 still
  // gives 14:30.
  it.each([
    { why: 'a known window', date: '2026-12-23T|14:00', time: '30', text: '23/12/2026  14:30 - 14:55' },
    { why: 'an unknown window keeps the dash between its empty ends', date: 'sin fecha', time: '30', text: ' - ' },
  ])('$why', ({ date, time, text }) => {
    expect(deliveryWindowText(date, time)).toBe(text);
  });
});
