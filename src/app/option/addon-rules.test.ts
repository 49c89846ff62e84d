/*
 * Checks the plain functions behind the add-on chooser, with no Angular set-up: how ticked ids are
 * toggled, what "Añadir" hands back, and how that result is told apart from a mere close. What
 * addResult builds is fed straight to addsProduct, so the two must keep agreeing.
 */
import { CLOSE_RESULT, addResult, addsProduct, toggleAddon } from './addon-rules';

describe('toggleAddon', () => {
  it('ticking 7, 3, unticking 7 and ticking it again leaves 3, 7', () => {
    // Each step toggles the list the step before it left; the first finds no list and starts from
    // an empty one.
    const steps = [7, 3, 7, 7].reduce<(number | string)[][]>(
      (acc, id) => [...acc, toggleAddon(acc.at(-1) ?? [], id)],
      [],
    );
    expect(steps).toEqual([[7], [7, 3], [3], [3, 7]]);
  });

  // Ids are compared as strings, so '7' finds the number 7 and no second entry is appended.
  it('an id as text unticks the same add-on sent as a number', () => {
    expect(toggleAddon([3, 7], '7')).toEqual([3]);
  });
});

describe('the chooser’s result', () => {
  it.each([
    ['with m_price', { id: 12, m_price: '6.50' }, [4, 2], { id: 12, price: '6.50', type: 2, addonIds: [4, 2] }],
    ['without m_price: no price at all', { id: 12 }, [], { id: 12, type: 2, addonIds: [] }],
    ['with m_price null', { id: 12, m_price: null }, [4], { id: 12, type: 2, addonIds: [4] }],
  ])('"Añadir" %s', (_name, item, ticked, expected) => {
    const result = addResult(item as never, ticked);
    // The strict comparison matters: toEqual would also accept a price key holding undefined,
    // while here the key must be missing.
    expect(result).toStrictEqual(expected);
    expect(addsProduct(result)).toBe(true);
  });

  // The close result has no id key, undefined is not an object, and an empty id counts as none.
  it.each([
    ['the close button', CLOSE_RESULT],
    ['a system back (no data)', undefined],
    ['a record without a product id', { id: '' }],
  ])('%s adds nothing', (_name, result) => {
    expect(addsProduct(result)).toBe(false);
  });
});
