/*
 * Tests the arrival estimate from loosely typed positions to the text shown. Riders are placed at
 * a chosen distance due north of a fixed address, so the expected minutes can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';

import { arrivalMinutes, arrivalText, readPosition } from './arrival';

// Loja: one degree of latitude is about 111.2 km, so 0.01° is about 1.11 km.
const address = { lat: '-4.003386', lng: '-79.200773' };
/**
 * Moves along the meridian, where degrees turn into kilometres at a fixed rate: `north(1)` adds
 * about 0.009° of latitude.
 */
const north = (km: number) => ({ lat: -4.003386 + km / 111.195, lng: -79.200773 });

describe('arrivalMinutes', () => {
  // Minutes are km / speed * 60: 2.95 km at 15 km/h is 11.8, rounded to 12, while 5.1 km is 20.4,
  // past the limit of 20 and so raised to 25.
  it.each([
    ['just under 1 km at 15 km/h', north(0.99), 15, 4],
    ['just under 3 km at 15 km/h', north(2.95), 15, 12],
    ['a rider at the door', north(0), 15, 0],
    ['50 m away: under a minute', north(0.05), 15, 0],
    ['300 m away: about a minute', north(0.3), 15, 1],
    ['just past 20 minutes rounds up to 25', north(5.1), 15, 25],
    ['nearly an hour away', north(14.9), 15, 60],
    ['a faster average', north(2.95), 30, 6],
  ])('%s', (_what, rider, speed, minutes) => {
    expect(arrivalMinutes(rider, address, speed)).toBe(minutes);
  });

  // Texts must match the number pattern before conversion, so '' is refused rather than read as 0.
  // Numeric zeros do convert, and are turned away by the separate 0,0 check.
  it.each([
    ['no rider position', null, address],
    ['a rider position of texts "null"', { lat: 'null', lng: 'null' }, address],
    ['no stored address', north(1), { lat: null, lng: null }],
    ['an address never stored', north(1), { lat: 'null', lng: 'null' }],
    ['a position written as 0,0', { lat: 0, lng: 0 }, address],
    ['a latitude out of range', { lat: 95, lng: -79.2 }, address],
    ['a number with trailing text', { lat: '-4.0abc', lng: '-79.2' }, address],
    ['an empty text', { lat: '', lng: '' }, address],
  ])('nothing for %s', (_what, rider, to) => {
    expect(arrivalMinutes(rider, to, 15)).toBeNull();
  });

  it('nothing for a speed that is not a positive number', () => {
    expect(arrivalMinutes(north(1), address, 0)).toBeNull();
    // Comparisons with NaN are false, so `!(speedKmh > 0)` catches it, where `speedKmh <= 0` would
    // let it through.
    expect(arrivalMinutes(north(1), address, Number.NaN)).toBeNull();
  });
});

describe('readPosition', () => {
  it('reads numbers and numeric texts alike', () => {
    expect(readPosition({ lat: '-4.5', lng: -79 })).toEqual({ lat: -4.5, lng: -79 });
  });
});

describe('arrivalText', () => {
  // 0 and null must stay distinct: 0 means under a minute, null means no estimate and gives no
  // text.
  it.each([
    [7, 'Llega en unos 7 min'],
    [2, 'Llega en unos 2 min'],
    [1, 'Llega en 1 min'],
    [0, 'Llega en menos de 1 min'],
    [null, ''],
  ])('%s minutes: "%s"', (minutes, text) => {
    expect(arrivalText(minutes)).toBe(text);
  });
});
