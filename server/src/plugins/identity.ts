import cookie from '@fastify/cookie';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { sha256 } from '../lib/security.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    /** The random id the session cookie carries, when it names a live session. */
    sessionToken: string | null;
    /** When that session was opened by a sign-in (ms since the epoch). */
    signedInAt: number;
    /** Hash of the signed-out visitor's guest cart cookie. */
    guestHash: string | null;
  }
}

/** Names the cart of a signed-out visitor, until the visitor signs in and the cart is adopted. */
export const GUEST_COOKIE = 'zarvo_guest';

/**
 * Who a request comes from: the signed cookies, and the guest cart cookie's hash. The session itself
 * is looked up by the account routes, which own the session table.
 */
export const identity = fp(
  async (app) => {
    await app.register(cookie, { secret: app.zarvo.settings.sessionSecret });
    app.decorateRequest('userId', null);
    app.decorateRequest('sessionToken', null);
    app.decorateRequest('signedInAt', 0);
    app.decorateRequest('guestHash', null);
    // A guest cookie's hash depends on nothing but the cookie: worked out once per cookie seen lately.
    const guestHashes = new LRUCache<string, string>({ max: 10_000 });
    app.addHook('onRequest', (req, _reply, done) => {
      const guest = req.cookies[GUEST_COOKIE];
      if (guest) {
        let hash = guestHashes.get(guest);
        if (hash === undefined) {
          const g = req.unsignCookie(guest);
          if (g.valid && g.value) guestHashes.set(guest, (hash = sha256(g.value)));
        }
        if (hash !== undefined) req.guestHash = hash;
      }
      done();
    });
  },
  { name: 'identity', dependencies: ['database'] },
);
