import { CartSummary, UserRecord } from '../service/records';
import { amountOf } from '../shared/money';

/** What the cart screen draws: placeholders before the first reply, the empty view, or the order. */
export type CartState = 'waiting' | 'empty' | 'filled';

export function cartState(cart: Pick<CartSummary, 'total'> | null): CartState {
  if (!cart) return 'waiting';
  return amountOf(cart.total) > 0 ? 'filled' : 'empty';
}

/** The amount on "Siguiente": the total before delivery, worked out in cents so 9.9 − 1.75 is 8.15. */
export function amountBeforeDelivery(cart: Pick<CartSummary, 'total' | 'd_charges'>): number {
  return (Math.round(amountOf(cart.total) * 100) - Math.round(amountOf(cart.d_charges) * 100)) / 100;
}

/** A coupon is applied while the server reports a discount above 0. */
export function hasDiscount(cart: Pick<CartSummary, 'discount'>): boolean {
  return amountOf(cart.discount) > 0;
}

/** Only a `phone` holding the empty JSON value asks for a number; an empty text or no field goes on. */
export function needsPhone(profile: Pick<UserRecord, 'phone'> | Record<string, unknown>): boolean {
  return 'phone' in profile && profile.phone === null;
}
