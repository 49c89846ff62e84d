/*
 * Hands out the public key for push messages and adds or removes subscriptions for the signed-in
 * user. One body schema covers browsers and phones with all its fields optional, so the handlers
 * decide which shape they were given. Both kinds are stored through the same push.subscribe call,
 * a phone's token taking the place of a browser's endpoint.
 */
import { ECDH } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { Outcome, S, obj, replies } from '../contract.js';
import { notSignedIn } from '../domain/errors.js';
import { HttpError, requireUser } from '../lib/http.js';
import { perAddressLimit } from '../lib/limits.js';
import { sessionHashOf } from '../plugins/identity.js';
import { acceptableEndpoint } from '../services/push.js';

/**
 * The limits count characters, padding included, and are only a first sieve. A 65-byte key takes
 * 87 characters, or 88 padded; a 16-byte secret takes 22, or 24 padded. The handler checks the
 * decoded sizes.
 */
const b64url = (min: number, max: number) =>
  Type.String({ minLength: min, maxLength: max, pattern: '^[A-Za-z0-9_-]+=*$' });

const subscriptionBody = obj({
  // A browser's PushSubscription as its toJSON() gives it…
  endpoint: Type.Optional(S.text(1024)),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Optional(obj({ p256dh: b64url(80, 100), auth: b64url(16, 32) })),
  // …or a phone's registration with its provider.
  platform: Type.Optional(Type.Union([Type.Literal('android'), Type.Literal('ios')])),
  token: Type.Optional(Type.String({ minLength: 8, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' })),
});

const decodedLength = (s: string) => Buffer.from(s, 'base64url').length;
const badSubscription = () => new HttpError(400, 'Suscripción no válida.');

/** The browser's key must be a point of P-256, or every message to it would fail to encrypt. */
function isP256Point(s: string): boolean {
  const key = Buffer.from(s, 'base64url');
  // An uncompressed point is the byte 4 followed by two 32-byte coordinates, 65 in all. convertKey
  // would also take the 33-byte compressed form, so the form is checked first.
  if (key.length !== 65 || key[0] !== 4) return false;
  try {
    // The converted key is dropped: what matters is that this throws when the bytes are not a
    // point on the curve.
    ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** Order notifications: the key browsers subscribe with, and the subscriptions of signed-in devices. */
export const pushRoutes = routePlugin('push-routes', async (app, { ctx }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { push } = ctx;
  const limited = perAddressLimit(30);

  api.get(
    '/api/push/key',
    {
      schema: {
        response: replies(Type.Object({ msg: Type.String(), data: Type.Object({ publicKey: Type.String() }) })),
      },
    },
    async () => ({ msg: 'done', data: { publicKey: push.publicKey } }),
  );

  api.post(
    '/api/push/subscribe',
    { ...limited, schema: { body: subscriptionBody, response: replies(Outcome) } },
    async (req) => {
      const userId = requireUser(req);
      const sessionHash = sessionHashOf(req);
      // The subscription is stored with the session's hash as well as the user, so a user without
      // one is refused.
      if (!sessionHash) throw notSignedIn();
      const b = req.body;
      // The phone's shape is tried first and wins if the body also has browser fields. With only
      // one of platform and token, the body must pass as a browser's.
      if (b.platform && b.token) {
        await push.subscribe({ userId, sessionHash, kind: b.platform, endpoint: b.token, p256dh: '', auth: '' });
        return { msg: 'done' };
      }
      if (
        !b.endpoint ||
        !b.keys ||
        !acceptableEndpoint(b.endpoint, push.endpointHosts) ||
        !isP256Point(b.keys.p256dh) ||
        decodedLength(b.keys.auth) !== 16
      ) {
        throw badSubscription();
      }
      await push.subscribe({ userId, sessionHash, kind: 'web', endpoint: b.endpoint, ...b.keys });
      return { msg: 'done' };
    },
  );

  api.post(
    '/api/push/unsubscribe',
    { ...limited, schema: { body: subscriptionBody, response: replies(Outcome) } },
    async (req) => {
      const userId = requireUser(req);
      // A phone's token was stored as its endpoint, so either value finds its subscription. An
      // empty endpoint is refused, not replaced by the token, because ?? gives way only to null
      // and undefined.
      const endpoint = req.body.endpoint ?? req.body.token;
      if (!endpoint) throw badSubscription();
      await push.unsubscribe(userId, endpoint);
      return { msg: 'done' };
    },
  );
});
