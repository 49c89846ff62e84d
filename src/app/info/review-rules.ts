import { StoreRecord } from '../service/records';

/**
 * How many stars a review shows: a whole 1 to 5, as a number or its text. Anything else
 * (0, 6, 4.5, no value) shows no star row; the review itself still shows.
 */
export function starsOf(star: unknown): number {
  const n = typeof star === 'number' ? star : typeof star === 'string' && /^\s*\d+\s*$/.test(star) ? Number(star) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0;
}

/** The information slides: the logo first, then every cover picture. */
export function infoSlides(store: Pick<StoreRecord, 'img' | 'images'>): string[] {
  const covers = Array.isArray(store.images)
    ? store.images.map((i) => i?.img).filter((img): img is string => !!img)
    : [];
  return [...(store.img ? [store.img] : []), ...covers];
}
