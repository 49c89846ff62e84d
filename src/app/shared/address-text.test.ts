/*
 * Checks how a geocoder result becomes one line of text, first with `addressLine` alone and then
 * through `getAddressFromCoords`. The first suite passes plain objects, since the rule depends on
 * key order and value type and not on field names. The second puts a fake geocoder in front, which
 * records its arguments and answers as each case decides, so that an empty text can be told apart
 * from a failure.
 */
import type { GeocoderResult } from '../platform/geocoder.service';
import { NoAddressError, addressLine, getAddressFromCoords, type ReverseGeocoder } from './address-text';

/**
 * Overriding a key in a spread keeps its original place, so the order of this literal is the order
 * `addressLine` walks, however a test lists its fields.
 */
const result = (fields: Partial<GeocoderResult>): GeocoderResult => ({
  countryCode: '',
  countryName: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  areasOfInterest: [],
  ...fields,
});

describe('addressLine: a geocoder result as one line', () => {
  it.each([
    { why: 'A, B, C in the geocoder order read C, B, A', fields: { a: 'A', b: 'B', c: 'C' }, line: 'C, B, A' },
    { why: 'empty texts and empty lists are skipped', fields: { a: 'A', b: '', c: [], d: 'D' }, line: 'D, A' },
    { why: 'numbers have no length and are skipped', fields: { a: 'A', n: 110150, z: 0, b: 'B' }, line: 'B, A' },
    {
      why: 'a list is joined by "," without a blank',
      fields: { a: 'EC', b: ['Parque', 'Plaza'] },
      line: 'Parque,Plaza, EC',
    },
    { why: 'null and missing values are skipped', fields: { a: null, b: undefined, c: 'C' }, line: 'C' },
    { why: 'nothing with a length gives the empty text', fields: { a: '', b: [], c: 3 }, line: '' },
  ])('$why', ({ fields, line }) => {
    expect(addressLine(fields)).toBe(line);
  });

  it('walks the phone geocoder fields so the house number comes first and the country code last', () => {
    // Empty fields drop out and the rest is reversed. The list of places stands last in the
    // literal, so it leads even the house number, and the repeated "Loja" is kept.
    const line = addressLine(
      result({
        countryCode: 'EC',
        countryName: 'Ecuador',
        administrativeArea: 'Loja',
        locality: 'Loja',
        thoroughfare: 'Av. Universitaria',
        subThoroughfare: '12-34',
        areasOfInterest: ['Parque Central'],
      }),
    );
    expect(line).toBe('Parque Central, 12-34, Av. Universitaria, Loja, Loja, Ecuador, EC');
  });
});

describe('getAddressFromCoords', () => {
  // Takes a function rather than a promise, so a rejection comes into being when the geocoder is
  // called and not while the table of cases is built.
  const geocoder = (reply: () => Promise<GeocoderResult[]>) => {
    const calls: unknown[][] = [];
    const g: ReverseGeocoder = {
      reverse: (...args) => {
        calls.push(args);
        return reply();
      },
    };
    return { g, calls };
  };

  it('asks for at most 5 results at the point and keeps only the first', async () => {
    const { g, calls } = geocoder(async () => [
      result({ locality: 'Loja', thoroughfare: 'Bolívar' }),
      result({ locality: 'Quito' }),
    ]);
    await expect(getAddressFromCoords(g, -4.0, -79.2)).resolves.toBe('Bolívar, Loja');
    expect(calls).toEqual([[-4.0, -79.2, { maxResults: 5 }]]);
  });

  it('gives the empty text, not a failure, for a result with no field filled', async () => {
    // The list has one entry, so the check for no results passes and `addressLine` joins nothing
    // into ''.
    const { g } = geocoder(async () => [result({})]);
    await expect(getAddressFromCoords(g, 1, 2)).resolves.toBe('');
  });

  // The two rows take different ways to the same error: an empty list is caught by the length
  // check, a rejection by the catch block.
  it.each([
    { why: 'no result at all', reply: async () => [] },
    { why: 'the geocoder failing', reply: () => Promise.reject(new Error('offline')) },
  ])('fails on $why', async ({ reply }) => {
    const { g } = geocoder(reply);
    await expect(getAddressFromCoords(g, 1, 2)).rejects.toBeInstanceOf(NoAddressError);
  });
});
