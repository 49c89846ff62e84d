/*
 * Registers the HTTP endpoints for signing in and out, signing up, recovering a password, and
 * reading or changing a profile and its addresses. Handlers turn schema-checked input into calls
 * on the accounts service, while the cookies are handled here, so login and signup put the session
 * token in a cookie and not in the reply body. Recovery spans three calls: forgot ties the attempt
 * to a browser cookie, verify takes a code and a ticket, and updatePassword sends the ticket with
 * that cookie's hash.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { AddressReply, INT4_MAX, Outcome, S, UserReply, obj, replies } from '../contract.js';
import { cartNumber, optNumber, ownUser, setPrivateCookie } from '../lib/http.js';
import { randomToken, sha256 } from '../lib/security.js';
import { CODE_MINUTES } from '../services/account.js';
import { clientAddress, perAddressLimit } from '../lib/limits.js';
import { SESSION_COOKIE, asker, sessionHashOf, setSessionCookie } from '../plugins/identity.js';

/** Ties the steps of one password recovery to the browser that started it. */
export const RECOVERY_COOKIE = 'zarvo_recovery';

// The account's fields, with the same limits on every form that sends them.
const NAME = S.text(100);
const EMAIL = S.text(254);
/**
 * Null is accepted as well as text, so a form can send the field with no number in it.
 */
const PHONE = Type.Union([S.text(30), Type.Null()]);
const PASSWORD = S.text(200);
/** The opaque recovery ticket the recovery replies hand out. */
const TICKET = S.text(100);

export const accountRoutes = routePlugin('account-routes', async (app, { ctx, services: { accounts } }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = ctx;
  // Spread into the options of login, signup and the three recovery routes; the other routes here
  // are registered without it.
  const limited = perAddressLimit(settings.authRateLimit);

  const setSession = (reply: FastifyReply, token: string) => setSessionCookie(reply, token, settings);

  /** The hash of this browser's recovery session, made (and its cookie set) when there is none. */
  function recoveryBrowser(req: FastifyRequest, reply: FastifyReply | null): string | null {
    const raw = req.cookies[RECOVERY_COOKIE];
    if (raw) {
      // A cookie whose signature does not verify falls through and is treated like a missing one.
      const c = req.unsignCookie(raw);
      if (c.valid && c.value) return sha256(c.value);
    }
    // With no reply there is nowhere to set a cookie, so the caller gets null instead of a hash
    // this browser could never present again.
    if (!reply) return null;
    const token = randomToken();
    // The browser receives the token, the caller its hash. The lifetime is twice CODE_MINUTES, in
    // seconds: a value of 15 would give 1800.
    setPrivateCookie(reply, RECOVERY_COOKIE, token, {
      secure: settings.cookieSecure,
      path: '/api/',
      maxAgeSeconds: 2 * CODE_MINUTES * 60,
    });
    return sha256(token);
  }

  api.post(
    '/api/login',
    {
      ...limited,
      schema: {
        body: obj({ email: Type.Optional(EMAIL), password: Type.Optional(PASSWORD) }),
        response: replies(Outcome),
      },
    },
    async (req, reply) => {
      // Missing fields become empty strings, so the service decides the outcome of an incomplete
      // form too.
      const r = await accounts.login(req.body.email ?? '', req.body.password ?? '', req.guestHash, clientAddress(req));
      // Any other outcome goes back as it is, and the browser's session cookie stays untouched.
      if (r.msg !== 'done') return r;
      setSession(reply, r.token);
      // The reply is built field by field to keep the token out of the body.
      return { msg: r.msg, user_id: r.user_id };
    },
  );

  api.post('/api/logout', { schema: { response: replies(Outcome) } }, async (req, reply) => {
    const session = sessionHashOf(req);
    // Without a session there is nothing to end, yet the cookie is still cleared and the answer is
    // the same, so logging out twice does no harm.
    if (session) await accounts.endSession(session);
    // A browser drops a cookie only under the path it was set with, so this path must agree with
    // the one setSessionCookie uses.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { msg: 'done' };
  });

  api.post(
    '/api/signup',
    {
      ...limited,
      schema: {
        body: obj({
          name: Type.Optional(NAME),
          email: Type.Optional(EMAIL),
          phone: Type.Optional(PHONE),
          password: Type.Optional(PASSWORD),
          terminos: Type.Optional(Type.Union([Type.Boolean(), S.text(10)])),
          photo: Type.Optional(S.text(100)),
        }),
        response: replies(Outcome),
      },
    },
    async (req, reply) => {
      // The token is split off before the rest is returned; an outcome without one signs nobody
      // in.
      const { token, ...outcome } = await accounts.signup(req.body, req.guestHash);
      if (token) setSession(reply, token);
      return outcome;
    },
  );

  // The assertion on the hash holds because a reply is passed: recoveryBrowser then either reads a
  // valid cookie or makes a new one, and returns null in neither case.
  api.post(
    '/api/forgot',
    {
      ...limited,
      schema: { body: obj({ email: Type.Optional(EMAIL) }), response: replies(Outcome) },
    },
    async (req, reply) => accounts.forgot(req.body.email ?? '', recoveryBrowser(req, reply)!),
  );

  // The code may arrive as text or as an integer, and 4821 becomes "4821" before the service sees
  // it. The user_id field carries the recovery ticket, not an account number.
  api.post(
    '/api/verify',
    {
      ...limited,
      schema: {
        body: obj({
          otp: Type.Optional(Type.Union([S.text(20), Type.Integer()])),
          user_id: Type.Optional(TICKET),
        }),
        response: replies(Outcome),
      },
    },
    async (req) => accounts.verify(String(req.body.otp ?? ''), req.body.user_id ?? ''),
  );

  // Passing null for the reply means no recovery cookie is made here. A browser without a valid
  // one sends the service null in place of a hash.
  api.post(
    '/api/updatePassword',
    {
      ...limited,
      schema: {
        body: obj({ password: Type.Optional(PASSWORD), user_id: Type.Optional(TICKET) }),
        response: replies(Outcome),
      },
    },
    async (req) => accounts.updatePassword(req.body.password ?? '', req.body.user_id ?? '', recoveryBrowser(req, null)),
  );

  api.get(
    '/api/userinfo/:user_id',
    { schema: { params: obj({ user_id: S.idOrNull }), response: replies(UserReply) } },
    async (req) => ({ data: await accounts.userInfo(ownUser(req, req.params.user_id)) }),
  );

  api.post(
    '/api/updateInfo/:user_id',
    {
      schema: {
        params: obj({ user_id: S.idOrNull }),
        body: obj({
          name: Type.Optional(NAME),
          email: Type.Optional(EMAIL),
          phone: Type.Optional(PHONE),
          password: Type.Optional(Type.Union([PASSWORD, Type.Null()])),
        }),
        response: replies(UserReply),
      },
    },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      const hash = sessionHashOf(req);
      // The session's hash and sign-in time go along with the changes; without a session hash the
      // service gets null for both.
      return accounts.updateInfo(uid, hash ? { hash, signedInAt: req.signedInAt } : null, req.body);
    },
  );

  // userId is written after the spread, so the result of ownUser replaces whatever user asker put
  // there.
  api.get(
    '/api/getAddress/:user_id',
    {
      schema: {
        params: obj({ user_id: S.idOrNull }),
        querystring: obj({ cart_no: Type.Optional(S.idOrNull), lid: Type.Optional(S.lid) }),
        response: replies(Type.Object({ data: AddressReply })),
      },
    },
    async (req) => ({
      data: await accounts.addresses(
        { ...asker(req), userId: ownUser(req, req.params.user_id) },
        cartNumber(req.query.cart_no),
      ),
    }),
  );

  api.post(
    '/api/addAddress',
    {
      schema: {
        body: obj({
          address: S.text(300),
          lat: S.numOrText,
          lng: S.numOrText,
          user_id: Type.Optional(S.userRef),
          name_address: Type.Optional(S.text(60)),
        }),
        response: replies(Outcome),
      },
    },
    async (req) =>
      accounts.addAddress(ownUser(req, req.body.user_id), {
        address: req.body.address,
        lat: Number(req.body.lat),
        lng: Number(req.body.lng),
        name_address: req.body.name_address,
      }),
  );

  api.post(
    '/api/deleteAddress',
    {
      schema: {
        // The app posts the id alone, as bare digits.
        body: Type.Union([
          Type.Integer({ minimum: 1, maximum: INT4_MAX }),
          Type.String({ pattern: '^\\s*[0-9]{1,10}\\s*$' }),
          obj({ id: S.intOrText }),
        ]),
        response: replies(Outcome),
      },
    },
    async (req) => {
      // The body is a bare number, bare digits or an object with an id; null is ruled out because
      // typeof also reports it as an object.
      const raw = typeof req.body === 'object' && req.body !== null ? req.body.id : req.body;
      const id = optNumber(raw);
      // The text pattern limits the digits, not the value: 9999999999 passes the schema. An id
      // above INT4_MAX is therefore handed on as undefined, just like one that could not be read.
      return accounts.deleteAddress(ownUser(req, undefined), id === undefined || id > INT4_MAX ? undefined : id);
    },
  );
});
