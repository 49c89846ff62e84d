/*
 * Checks that paths resolve to their route names and that rating paths are built so they resolve
 * back.
 */
import { ROUTES, ratePath, routeOfPath } from './routes';

describe('route names', () => {
  it.each([
    ['home', 'home'],
    ['/done-sec', 'doneSec'],
    ['rate/15', 'rate'],
    ['rate/15/x', null],
    ['rate', null],
    ['categories?from=push', 'categories'],
    ['option', 'option'],
    ['nowhere', null],
    ['staff', 'staff'],
    ['staff/board', 'staffBoard'],
    ['/staff/rider', 'staffRider'],
    ['staff/elsewhere', null],
  ] as const)('%s is the route %s', (path, name) => {
    expect(routeOfPath(path)).toBe(name);
  });

  it('names every row, and an order id goes into the rating path encoded', () => {
    expect(Object.values(ROUTES)).toHaveLength(28);
    expect(routeOfPath(ratePath(42))).toBe('rate');
    // An unencoded slash would add a third segment, and the path would then match no row.
    expect(ratePath('4/2')).toBe('rate/4%2F2');
  });
});
