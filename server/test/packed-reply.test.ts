import { describe, expect, it } from 'vitest';
import { ByteLru, pickEncoding } from '../src/lib/packed-reply.js';

describe('packed replies', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
  ])('Accept-Encoding %j takes %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('keeps the cache under its byte bound, dropping the least recently used first', () => {
    const v = (n: number) => ({ size: n });
    const lru = new ByteLru<string, { size: number }>(100);
    lru.set('a', v(40));
    lru.set('b', v(40));
    lru.get('a'); // a is now the most recent
    lru.set('c', v(40));
    expect([lru.get('a'), lru.get('b'), lru.get('c')].map(Boolean)).toEqual([true, false, true]);
    expect(lru.bytes).toBe(80);
    lru.set('a', v(10)); // replacing counts the new size only
    expect(lru.bytes).toBe(50);
    lru.set('huge', v(500)); // one entry over the bound still serves until the next arrives
    expect(lru.get('huge')).toBeDefined();
    expect(lru.bytes).toBe(500);
  });
});
