/*
 * Checks the staff rules as plain functions: state to stage, ids that chime, the rider's next step
 * and when a position goes out. Times are passed in as numbers, so no test needs a timer.
 */
import { StaffOrder, byStage, freshOrders, positionReports, riderStep, sharesPosition, stageOf } from './staff-rules';

/**
 * The cast lets tests give just the three fields that grouping and the chime read.
 */
const order = (id: number, st: number, ready = false) => ({ id, st, ready }) as StaffOrder;

describe('the board’s stages', () => {
  it.each([
    [0, false, 'new'],
    [1, false, 'accepted'],
    [1, true, 'ready'],
    [2, false, 'cancelled'],
    [3, true, 'out'],
    [4, true, 'out'],
    [5, true, 'delivered'],
  ] as const)('state %i (ready: %s) stands in %s', (st, ready, stage) => {
    expect(stageOf({ st, ready })).toBe(stage);
  });

  it('lists each stage newest first, whatever order the reply had', () => {
    const groups = byStage([order(3, 0), order(9, 0), order(5, 1, true), order(7, 0)]);
    expect(groups.new.map((o) => o.id)).toEqual([9, 7, 3]);
    expect(groups.ready.map((o) => o.id)).toEqual([5]);
    expect(groups.delivered).toEqual([]);
  });
});

describe('the new-order chime', () => {
  it('sounds for new orders the board had not seen, never for the first load', () => {
    const first = [order(1, 0), order(2, 1)];
    expect(freshOrders(null, first)).toEqual([]);
    const known = new Set(first.map((o) => o.id));
    // Order 4 is unseen too, but state 5 is delivered, so just 3 chimes.
    expect(freshOrders(known, [...first, order(3, 0), order(4, 5)])).toEqual([3]);
  });
});

describe('the rider', () => {
  it('picks up a handed order, delivers one on the way, and shares the position only meanwhile', () => {
    expect(riderStep({ st: 3 })?.action).toBe('pickup');
    expect(riderStep({ st: 4 })?.action).toBe('deliver');
    expect(riderStep({ st: 5 })).toBeNull();
    expect(sharesPosition([{ st: 5 }])).toBe(false);
    expect(sharesPosition([{ st: 5 }, { st: 3 }])).toBe(true);
  });

  it('reports the position at most once every few seconds, and the latest one held back later', () => {
    const reports = positionReports(5000);
    const at = (lat: number) => ({ lat, lng: -79.2 });
    expect(reports.seen(at(1), 0)).toBe(true);
    expect(reports.seen(at(2), 1000)).toBe(false);
    // Replaces the reading held at 1000, so `due` later hands out lat 3.
    expect(reports.seen(at(3), 2000)).toBe(false);
    expect(reports.due(4999)).toBeNull();
    expect(reports.due(5000)).toEqual(at(3));
    // The hand-out at 5000 emptied the held reading, so 6000 ms later `due` has nothing, while
    // `seen` may send at once.
    expect(reports.due(11_000)).toBeNull();
    expect(reports.seen(at(4), 11_000)).toBe(true);
  });
});
