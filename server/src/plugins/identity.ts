import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { setPrivateCookie } from '../lib/http.js';
import { writeAdmission } from '../lib/limits.js';
import { sha256 } from '../lib/security.js';
import type { AccountService } from '../services/account.js';
import type { Asker } from '../services/cart.js';
import type { Settings } from '../settings.js';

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

export const SESSION_COOKIE = 'zarvo_session';
/** Names the cart of a signed-out visitor, until the visitor signs in and the cart is adopted. */
export const GUEST_COOKIE = 'zarvo_guest';

/** The session cookie names a row of the session table; the server can end it. */
export function setSessionCookie(reply: FastifyReply, token: string, settings: Settings) {
  setPrivateCookie(reply, SESSION_COOKIE, token, {
    secure: settings.cookieSecure,
    path: '/',
    maxAgeSeconds: settings.sessionIdleDays * 86400,
  });
}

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

/** Who a request comes from: the signed cookies, the guest cart cookie's hash, and the session. */
export const identity = fp<{ accounts: AccountService }>(
  async (app, { accounts }) => {
    const { settings } = app.zarvo;
    await app.register(cookie, { secret: settings.sessionSecret });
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

    const unsign = (raw: string) => {
      const u = app.unsignCookie(raw);
      return u.valid && u.value ? u.value : null;
    };
    // A session seen again after a while gets its cookie renewed, so only idleness ends it.
    app.addHook('onRequest', async (req, reply) => {
      const raw = req.cookies[SESSION_COOKIE];
      if (!raw) return;
      const s = await accounts.sessionOf(raw, unsign);
      if (!s) return;
      req.userId = s.userId;
      req.sessionToken = s.token;
      req.signedInAt = s.signedInAt;
      if (s.renewed) setSessionCookie(reply, s.token, settings);
    });
  },
  { name: 'identity', dependencies: ['database'] },
);
