import { CartMark, Id, ProductRecord } from '../service/records';
import { MAX_CART_NO } from './cart-number';

export { MAX_CART_NO };

const UINT32_RANGE = 2 ** 32;
/** The largest multiple of the range below 2^32: draws at or above it would favour small numbers. */
const ACCEPT_BELOW = Math.floor(UINT32_RANGE / MAX_CART_NO) * MAX_CART_NO;

/** Fills the array with random values, as `crypto.getRandomValues` does. */
export type RandomSource = (into: Uint32Array) => Uint32Array;

const platformRandom: RandomSource = (into) => globalThis.crypto.getRandomValues(into);

/**
 * A new cart number, uniform over 1 to 2000000000. It names the phone's cart on the server,
 * so it comes from the platform's strong source: a predictable one would let numbers be guessed.
 */
export function drawCartNumber(random: RandomSource = platformRandom): number {
  const word = new Uint32Array(1);
  for (;;) {
    random(word);
    if (word[0] < ACCEPT_BELOW) return (word[0] % MAX_CART_NO) + 1;
  }
}

/**
 * The cart number of a menu showing: the stored text when one is set, otherwise a new number
 * (as a number, which is also how the showing that drew it sends it) to be stored.
 */
export function cartNumberFor(
  stored: string | null,
  draw: () => number = drawCartNumber,
): { cartNo: number | string; drawn: boolean } {
  if (stored !== null && stored !== '' && stored !== 'null') return { cartNo: stored, drawn: false };
  return { cartNo: draw(), drawn: true };
}

/** Only products marked 0 or 1 (as a number or its text) are on the menu. */
export function isListed(product: Pick<ProductRecord, 'nonveg'>): boolean {
  const v = product.nonveg as unknown;
  return v === 0 || v === 1 || v === '0' || v === '1';
}

/**
 * The quantity the menu shows for a product: that of its first cart row (a number and its
 * text name the same product), or null when it has none or that row's quantity is 0.
 */
export function hasCart(cart: readonly CartMark[], productId: Id): number | null {
  const row = cart.find((r) => String(r.item_id) === String(productId));
  if (!row) return null;
  const qty = Number(row.qty);
  return Number.isFinite(qty) && qty !== 0 ? qty : null;
}
