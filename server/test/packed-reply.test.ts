import { describe, expect, it } from 'vitest';
import { PackedReply, packedReplyCache, pickEncoding } from '../src/lib/packed-reply.js';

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
    // A reply of n bytes counts for 1.5 n: room for its compressed forms.
    const reply = (n: number) => PackedReply.json('x'.repeat(n));
    const cache = packedReplyCache(150);
    cache.set('a', reply(40));
    cache.set('b', reply(40));
    cache.get('a'); // a is now the most recent
    cache.set('c', reply(40));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true]);
    expect(cache.calculatedSize).toBe(120);
    cache.set('a', reply(10)); // replacing counts the new size only
    expect(cache.calculatedSize).toBe(75);
    cache.set('huge', reply(500)); // one reply over the whole bound is not kept, and pushes nothing out
    expect([cache.has('huge'), cache.has('a'), cache.has('c')]).toEqual([false, true, true]);
  });
});
