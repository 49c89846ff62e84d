/**
 * The lower end of a delivery range: the whole-number part of the delivery time minus 5,
 * never below 0. Leading blanks and a sign are read, reading stops at the first non-digit;
 * a value without leading digits has no lower end (null).
 */
export function toint(value: unknown): number | null {
  const whole = leadingInt(value);
  return whole === null ? null : Math.max(0, whole - 5);
}

/** The whole number a text starts with, read the way `parseInt` reads it; null when there is none. */
export function leadingInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const m = /^\s*([+-]?)(\d+)/.exec(String(value));
  if (!m) return null;
  return Number(m[2]) * (m[1] === '-' ? -1 : 1);
}

/**
 * "25 - 30 min" for 30. A value without leading digits has no range to show, so the card
 * shows the server's text as it came ("a convenir"), and nothing for an empty one.
 */
export function deliveryRange(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const low = toint(value);
  if (low === null) return text.trim();
  return `${low} - ${text} min`;
}

/** A store that has not been rated yet sends "0.0"; it is shown as a full "5.0". */
export function ratingText(rating: unknown): string {
  if (rating === '0.0') return '5.0';
  return rating === null || rating === undefined ? '' : String(rating);
}

/** The list cover: the first cover picture, or the logo when there is none. */
export function coverOf(store: { img?: string; images?: { img: string }[] | null }): string {
  return store.images?.[0]?.img || store.img || '';
}
