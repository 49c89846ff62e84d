import { describe, expect, it } from 'vitest';
import { SessionCache, type KnownSession } from '../src/services/session-cache.js';

// Reading a session from the database takes a while, and a logout or a password change may land
// during it. What the read found is the row as it was before: kept, it would serve the ended
// session from the cache until the entry expired.
describe('a session read while it ends', () => {
  const session: KnownSession = { token: 't', idHash: 'h1', userId: 7, signedInAt: 0, lastSeen: 0 };
  const readWhile = (during: (cache: SessionCache) => void) => {
    const cache = new SessionCache(60_000);
    const mark = cache.mark(); // the read begins
    during(cache);
    cache.keep('cookie', session, mark); // the read ends with what it found
    return cache.get('cookie');
  };

  it.each<[string, (cache: SessionCache) => void]>([
    ['its own logout', (cache) => cache.ended('h1')],
    ['a password change ending every session of the user', (cache) => cache.endedAllOf(7, 'another')],
  ])('is not kept when %s lands during the read', (_, ending) => {
    expect(readWhile(ending)).toBeUndefined();
  });

  it('is kept when nothing ends during the read', () => {
    expect(readWhile(() => undefined)).toEqual(session);
  });
});
