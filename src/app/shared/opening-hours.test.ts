/*
 * Checks the opening-hours rule with tables of cases: a week of 14 texts and a clock for
 * `compareTime`, single texts for `readTime`, and a bare record for `weekTimesOf`. The helpers
 * below build the week in the order the rule indexes it, and `at` builds the clock. Every
 * `compareTime` case passes its own clock, so the outcome does not hang on when the tests run.
 */
import { DAY_OFF, compareTime, readTime, weekTimesOf } from './opening-hours';

type Pair = [string | undefined, string | undefined];
/**
 * A day is off when this text stands on both sides of its pair. On one side alone it reads as an
 * ordinary time, 330 minutes after midnight.
 */
const D = DAY_OFF;

/** Seven pairs, Monday first, flattened into the 14 texts. */
function week(...pairs: Pair[]): (string | undefined)[] {
  // Pair i must land at places 2i and 2i + 1, where `compareTime` looks for the opening and the
  // closing text.
  return pairs.flat();
}
/**
 * With the same pair on all seven days, a night shift also reaches in from the day before,
 * whichever day is asked about.
 */
const every = (o: string, c: string): (string | undefined)[] => week(...Array.from({ length: 7 }, (): Pair => [o, c]));
/** One day's pair (0 Monday … 6 Sunday), every other day off. */
function only(day: number, o: string | undefined, c: string | undefined): (string | undefined)[] {
  // The other six days cannot open the store, either by their own hours or by a night running
  // over, so a true result must come from the given pair.
  return week(...Array.from({ length: 7 }, (_, i): Pair => (i === day ? [o, c] : [D, D])));
}

// 21 December 2026 is a Monday; dates are local time, as on the phone.
const MON = 21;
/**
 * Months count from 0, so 11 is December. The latest day used, MON + 7, is the 28th and stays
 * within the month.
 */
const at = (day: number, hh: number, mm: number, ss = 0) => new Date(2026, 11, day, hh, mm, ss);

describe('compareTime', () => {
  // 480 to 1320 minutes: closing is later than opening, so nothing reaches into Tuesday.
  const mondayDay = only(0, '08:00:AM', '10:00:PM');
  // 1080 to 120 minutes: closing is earlier than opening, which is what marks a pair as running
  // past midnight.
  const night = every('06:00:PM', '02:00:AM');

  // The rows sit on the edges of the rule. At 22:00 the minute is 1320, equal to closing, so the
  // store is open; 22:01 gives 1321 and it is closed. For 09:00:PM to 05:30:AM, Tuesday 05:30 is
  // minute 330, which Monday's pair still covers.
  it.each([
    { why: 'Monday 09:00, 08:00:AM–10:00:PM', times: mondayDay, now: at(MON, 9, 0), open: true },
    { why: 'Sunday is judged by pair 7 only', times: mondayDay, now: at(MON + 6, 9, 0), open: false },
    {
      why: 'Sunday opens by its own pair 7',
      times: only(6, '08:00:AM', '10:00:PM'),
      now: at(MON + 6, 9, 0),
      open: true,
    },
    { why: 'the closing minute is open', times: mondayDay, now: at(MON, 22, 0), open: true },
    { why: 'seconds are dropped', times: mondayDay, now: at(MON, 22, 0, 59), open: true },
    { why: 'one minute after closing', times: mondayDay, now: at(MON, 22, 1), open: false },
    { why: 'one minute before opening', times: mondayDay, now: at(MON, 7, 59), open: false },
    { why: 'the opening minute', times: mondayDay, now: at(MON, 8, 0), open: true },
    { why: 'day off, at 05:30', times: every(D, D), now: at(MON, 5, 30), open: false },
    { why: 'day off, at noon', times: every(D, D), now: at(MON, 12, 0), open: false },
    { why: '05:30:AM–10:00:PM at 05:30', times: every(D, '10:00:PM'), now: at(MON, 5, 30), open: true },
    {
      why: 'a single 05:30:AM closing is an ordinary time',
      times: every('09:00:PM', D),
      now: at(MON + 1, 5, 30),
      open: true,
    },
    { why: '12:00:AM–11:59:PM at midnight', times: every('12:00:AM', '11:59:PM'), now: at(MON, 0, 0), open: true },
    { why: '12:00:AM–11:59:PM at 23:59', times: every('12:00:AM', '11:59:PM'), now: at(MON, 23, 59), open: true },
    { why: '12:00:PM is noon', times: every('12:00:PM', '01:00:PM'), now: at(MON, 12, 30), open: true },
    { why: 'a missing closing field', times: only(0, '08:00:AM', undefined), now: at(MON, 9, 0), open: false },
    { why: 'no fields at all', times: [], now: at(MON, 9, 0), open: false },
    // A night shift: open from its opening time to the end of its day…
    { why: '06:00:PM–02:00:AM at 23:00', times: night, now: at(MON, 23, 0), open: true },
    { why: '06:00:PM–02:00:AM at 17:59', times: night, now: at(MON, 17, 59), open: false },
    // …and the hours after midnight belong to the previous day's pair.
    { why: '06:00:PM–02:00:AM at 01:00 next day', times: night, now: at(MON + 1, 1, 0), open: true },
    { why: '06:00:PM–02:00:AM at 02:00 next day', times: night, now: at(MON + 1, 2, 0), open: true },
    { why: '06:00:PM–02:00:AM at 02:01 next day', times: night, now: at(MON + 1, 2, 1), open: false },
    {
      why: "Monday's night reaches into a Tuesday off",
      times: only(0, '06:00:PM', '02:00:AM'),
      now: at(MON + 1, 1, 0),
      open: true,
    },
    {
      why: 'but not into the Tuesday evening',
      times: only(0, '06:00:PM', '02:00:AM'),
      now: at(MON + 1, 23, 0),
      open: false,
    },
    {
      why: "Monday 01:00 with Sunday off: Monday's own night has not begun",
      times: only(0, '06:00:PM', '02:00:AM'),
      now: at(MON, 1, 0),
      open: false,
    },
    {
      why: "Sunday's night reaches into Monday",
      times: only(6, '06:00:PM', '02:00:AM'),
      now: at(MON + 7, 1, 30),
      open: true,
    },
    {
      why: 'lower-case marker and a blank for the colon',
      times: only(0, '08:00 am', '10:00 pm'),
      now: at(MON, 21, 30),
      open: true,
    },
    {
      why: 'lower-case marker after a colon',
      times: only(0, '08:00:am', '10:00:pm'),
      now: at(MON, 22, 1),
      open: false,
    },
    { why: 'a 24-hour text without marker', times: only(0, '08:00', '22:00'), now: at(MON, 22, 0), open: true },
    { why: 'a 24-hour text, one minute late', times: only(0, '08:00', '22:00'), now: at(MON, 22, 1), open: false },
    { why: 'an empty opening text is midnight', times: only(0, '', '10:00:AM'), now: at(MON, 0, 0), open: true },
    { why: 'an unreadable opening text', times: only(0, 'soon', '10:00:PM'), now: at(MON, 12, 0), open: false },
    { why: 'hour 13 with a marker', times: only(0, '08:00:AM', '13:00:PM'), now: at(MON, 12, 0), open: false },
  ])('$why → $open', ({ times, now, open }) => {
    expect(compareTime(times, now)).toBe(open);
  });
});

describe('readTime', () => {
  // Null means unreadable and must stay apart from 0, which is midnight. With a marker the hour is
  // taken modulo 12, then PM adds 12: "7:05:pm" is 19 × 60 + 5 = 1145, and "12:59:AM" is 0 × 60 +
  // 59 = 59.
  it.each([
    ['05:30:AM', 330],
    ['12:00:AM', 0],
    ['12:59:AM', 59],
    ['12:00:PM', 720],
    ['10:00:PM', 1320],
    ['10:00 pm', 1320],
    ['7:05:pm', 1145],
    ['23:15', 1395],
    ['', 0],
    ['24:00', null],
    ['00:00:AM', null],
    ['08:60:AM', null],
    ['08-00-AM', null],
    [undefined, null],
    [null, null],
  ] as const)('%s → %s', (text, minutes) => {
    expect(readTime(text)).toBe(minutes);
  });
});

describe('weekTimesOf', () => {
  it('takes Monday from the unsuffixed pair and Sunday from suffix 7, in compareTime order', () => {
    // Most fields are left out on purpose, and `open_time7` holds a number: a missing field and a
    // value that is not text must both come out as undefined.
    const store = { open_time: 'a', close_time: 'b', open_time2: 'c', close_time7: 'z', open_time7: 42 };
    const times = weekTimesOf(store);
    // Gaps keep their place. If they were dropped, later texts would slide onto the wrong day.
    expect(times).toHaveLength(14);
    expect(times.slice(0, 3)).toEqual(['a', 'b', 'c']);
    expect(times.slice(12)).toEqual([undefined, 'z']);
  });
});
