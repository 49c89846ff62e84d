import type { GeocoderResult } from '../platform/geocoder.service';

/** What the rule needs of a geocoder: results for a point, in the phone's language, at most `maxResults`. */
export interface ReverseGeocoder {
  reverse(lat: number, lng: number, opts: { maxResults?: number }): Promise<GeocoderResult[]>;
}

/** The geocoder failed or found nothing at the point. */
export class NoAddressError extends Error {
  constructor(cause?: unknown) {
    super('No address for this point', { cause });
    this.name = 'NoAddressError';
  }
}

/**
 * One line of text from a geocoder result: every field with a length (a non-empty text
 * or list, never a number), taken in the geocoder's order and reversed, so the street
 * comes first and the country last; a list is written with "," and no blank.
 */
export function addressLine(result: object): string {
  const kept: string[] = [];
  for (const value of Object.values(result) as unknown[]) {
    if ((typeof value === 'string' || Array.isArray(value)) && value.length > 0) kept.push(String(value));
  }
  return kept.reverse().join(', ');
}

/** The address text of a point: the first result's line. Rejects with `NoAddressError` when there is none. */
export async function getAddressFromCoords(geocoder: ReverseGeocoder, lat: number, lng: number): Promise<string> {
  let results: GeocoderResult[];
  try {
    results = await geocoder.reverse(lat, lng, { maxResults: 5 });
  } catch (e) {
    throw new NoAddressError(e);
  }
  if (!results?.length) throw new NoAddressError();
  return addressLine(results[0]);
}
