import cookie from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { writeAdmission } from '../lib/limits.js';
import { sha256 } from '../lib/security.js';
import type { Asker } from '../services/cart.js';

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

/** Who is asking, as the services take it. */
export const asker = (req: FastifyRequest): Asker => ({
  userId: req.userId,
  guestHash: req.guestHash,
  // Asked for only by writes: a signal costs more than a row-sized read.
  get signal() {
    return req.abandoned ?? undefined;
  },
  get admission() {
    return writeAdmission(req);
  },
});

/** The live session a request belongs to, by the hash the session table keeps of its id. */
export function sessionHashOf(req: FastifyRequest): string | null {
  return req.sessionToken ? sha256(req.sessionToken) : null;
}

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
