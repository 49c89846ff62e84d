/*
 * Tables of cases for two pure rules: which order id a notification's data yields, and whether a
 * given state allows the push offer.
 */
import { describe, expect, it } from 'vitest';

import { OfferState, notifiedOrder, shouldOfferPush } from './pwa-rules';

describe('notifiedOrder', () => {
  // A string must be digits throughout, so '12abc' gives null, not 12; a bare '12' is no object.
  it.each([
    [{ order: 12, url: '/done-sec?order=12' }, 12],
    [{ order: '12' }, 12],
    [{ order: 0 }, null],
    [{ order: -3 }, null],
    [{ order: 1.5 }, null],
    [{ order: '12abc' }, null],
    [{}, null],
    [null, null],
    ['12', null],
  ])('%j names order %s', (data, expected) => {
    expect(notifiedOrder(data)).toBe(expected);
  });
});

describe('shouldOfferPush', () => {
  // Every condition holds here and a row changes at most one field, so a false comes from that
  // field alone.
  const base: OfferState = { permission: 'default', signedIn: true, publicKey: 'BKey', asked: false, path: '/done' };
  it.each<[string, Partial<OfferState>, boolean]>([
    ['on the tracking screen of the latest order', {}, true],
    ['on the tracking screen of an order from the history', { path: '/done-sec?order=4' }, true],
    ['on any other screen', { path: '/categories' }, false],
    ['on a screen whose path only starts alike', { path: '/done-secret' }, false],
    ['once notices are allowed', { permission: 'granted' }, false],
    ['once notices are refused', { permission: 'denied' }, false],
    ['signed out', { signedIn: false }, false],
    ['from a backend without push', { publicKey: null }, false],
    ['before the key is asked for', { publicKey: undefined }, true],
    ['a second time in one run', { asked: true }, false],
  ])('%s: %s', (_what, over, expected) => {
    // With `over` spread last, an explicit undefined replaces 'BKey' and still allows the offer.
    expect(shouldOfferPush({ ...base, ...over })).toBe(expected);
  });
});
