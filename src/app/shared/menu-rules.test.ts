/*
 * Checks how a cart number is kept or drawn, which products are listed and what quantity a cart
 * gives for a product. Most draws use scripted words, so the mapping into the range and the
 * refusal of high words can be traced exactly. The tables mix numbers with their text forms
 * because the rules accept both.
 */
import { MAX_CART_NO, cartNumberFor, drawCartNumber, hasCart, isListed } from './menu-rules';

/** A source that hands out the given 32-bit words in turn. */
function words(...values: number[]) {
  const calls: number[] = [];
  const source = (into: Uint32Array) => {
    // The length of calls is the position of the next value, so it is read before the push.
    const v = values[calls.length];
    calls.push(v);
    into[0] = v;
    return into;
  };
  return { source, calls };
}

describe('cart number', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('%s: a new number is drawn and handed on as a number', (_name, stored) => {
    expect(cartNumberFor(stored, () => 1234)).toEqual({ cartNo: 1234, drawn: true });
  });

  it('a stored number is used as stored, text and all', () => {
    // Converting the text to a number would lose the leading zeros and give 42.
    expect(cartNumberFor('0042', () => 1)).toEqual({ cartNo: '0042', drawn: false });
  });

  it.each([
    [0, 1],
    [1_999_999_999, MAX_CART_NO],
    [2_000_000_000, 1],
    [3_999_999_999, MAX_CART_NO],
  ])('word %d → %d: both ends of 1 to 2000000000 are reached', (word, expected) => {
    // The result is the word modulo 2000000000, plus 1, so 1999999999 gives the maximum and
    // 2000000000 wraps round to 1.
    expect(drawCartNumber(words(word).source)).toBe(expected);
  });

  it('rejects words past the last whole multiple of the range, which would favour small numbers', () => {
    const { source, calls } = words(4_000_000_000, 2 ** 32 - 1, 7);
    // Two whole ranges fit below 2^32, so words from 4000000000 up are refused: the first two are
    // skipped and 7 gives 8.
    expect(drawCartNumber(source)).toBe(8);
    expect(calls).toHaveLength(3);
  });

  it('draws from the platform’s strong source by default, within the range', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const seen = Array.from({ length: 200 }, () => drawCartNumber());
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    for (const n of seen) {
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(MAX_CART_NO);
    }
    // Two hundred draws over two thousand million values: a repeat means a broken source.
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('listing rule', () => {
  it.each([
    [0, true],
    [1, true],
    ['1', true],
    ['0', true],
    [2, false],
    ['2', false],
    [undefined, false],
    [null, false],
  ])('nonveg %j → listed %s', (nonveg, listed) => {
    expect(isListed({ nonveg } as never)).toBe(listed);
  });
});

describe('hasCart', () => {
  // Product 5 has rows of 3 and 2; the expected answer is 3, not the sum.
  const cart = [
    { item_id: 5, qty: 3 },
    { item_id: '9', qty: 1 },
    { item_id: 5, qty: 2 },
    { item_id: 11, qty: 0 },
  ];
  it.each([
    ['the first row of a product in several rows', 5, 3],
    ['a product id as text against a number', '5', 3],
    ['a row id as text against a number', 9, 1],
    ['a row with quantity 0', 11, null],
    ['no row', 77, null],
  ])('%s', (_name, id, qty) => {
    expect(hasCart(cart, id)).toBe(qty);
  });

  it('an empty cart has nothing', () => {
    expect(hasCart([], 5)).toBeNull();
  });
});
