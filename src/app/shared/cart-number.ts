/** Cart numbers run from 1 to this, both included: the app draws them, the server refuses others. */
export const MAX_CART_NO = 2_000_000_000;
