/*
 * Tables of raw store values against the number or text derived from them, one plain call per row.
 */
import { coverOf, deliveryRange, ratingText, toint } from './store-display';

describe('toint: the lower end of the delivery range', () => {
  // '  45 min' reads as 45 and gives 40; '3' would give -2 and stops at 0. Reading ends at the
  // decimal point, so '30.9' counts as 30 and gives 25.
  it.each([
    [30, 25],
    ['30', 25],
    ['5', 0],
    ['3', 0],
    [0, 0],
    ['  45 min', 40],
    ['+40', 35],
    ['-10', 0],
    ['30.9', 25],
    [12.5, 7],
    ['abc', null],
    ['min 30', null],
    ['', null],
    [null, null],
    [undefined, null],
  ] as const)('%j → %j', (value, low) => {
    expect(toint(value)).toBe(low);
  });
});

describe('deliveryRange', () => {
  it.each([
    [30, '25 - 30 min'],
    ['3', '0 - 3 min'],
    ['a convenir', 'a convenir'],
    [null, ''],
  ] as const)('%j → %j', (value, text) => {
    expect(deliveryRange(value)).toBe(text);
  });
});

describe('ratingText', () => {
  // The match is on the exact text '0.0': '0' and '0.00' differ from it and pass through
  // unchanged.
  it.each([
    ['0.0', '5.0'],
    ['4.5', '4.5'],
    ['0', '0'],
    ['0.00', '0.00'],
    [3, '3'],
  ] as const)('%j → %j', (rating, shown) => {
    expect(ratingText(rating)).toBe(shown);
  });
});

describe('coverOf', () => {
  it('takes the first cover picture, and the logo when there is none', () => {
    expect(coverOf({ img: 'logo.png', images: [{ img: 'a.png' }, { img: 'b.png' }] })).toBe('a.png');
    expect(coverOf({ img: 'logo.png', images: [] })).toBe('logo.png');
  });
});
