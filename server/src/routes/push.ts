import { ECDH } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { HttpError, obj, requireUser } from '../http.js';
import { acceptableEndpoint } from '../services/push.js';
import { sessionHashOf } from './account.js';

const b64url = (min: number, max: number) => ({
  type: 'string',
  minLength: min,
  maxLength: max,
  pattern: '^[A-Za-z0-9_-]+=*$',
});

const subscriptionBody = obj({
  // A browser's PushSubscription as its toJSON() gives it…
  endpoint: { type: 'string', maxLength: 1024 },
  expirationTime: { anyOf: [{ type: 'number' }, { type: 'null' }] },
  keys: obj({ p256dh: b64url(80, 100), auth: b64url(16, 32) }, ['p256dh', 'auth']),
  // …or a phone's registration with its provider.
  platform: { type: 'string', enum: ['android', 'ios'] },
  token: { type: 'string', minLength: 8, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
});

type SubscriptionBody = {
  endpoint?: string;
  expirationTime?: number | null;
  keys?: { p256dh: string; auth: string };
  platform?: 'android' | 'ios';
  token?: string;
};

const decodedLength = (s: string) => Buffer.from(s, 'base64url').length;

/** The browser's key must be a point of P-256, or every message to it would fail to encrypt. */
function isP256Point(s: string): boolean {
  const key = Buffer.from(s, 'base64url');
  if (key.length !== 65 || key[0] !== 4) return false;
  try {
    ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** Order notifications: the key browsers subscribe with, and the subscriptions of signed-in devices. */
export async function pushRoutes(app: FastifyInstance, ctx: Ctx) {
  const { push } = ctx;
  const limited = { config: { rateLimit: { max: 30, timeWindow: 60_000 } } };

  app.get('/api/push/key', async () => ({ msg: 'done', data: { publicKey: push.publicKey } }));

  app.post<{ Body: SubscriptionBody }>(
    '/api/push/subscribe',
    { ...limited, schema: { body: subscriptionBody } },
    async (req) => {
      const userId = requireUser(req);
      const sessionHash = sessionHashOf(req);
      if (!sessionHash) throw new HttpError(401, 'Inicia sesión para continuar.');
      const b = req.body;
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
        throw new HttpError(400, 'Suscripción no válida.');
      }
      await push.subscribe({ userId, sessionHash, kind: 'web', endpoint: b.endpoint, ...b.keys });
      return { msg: 'done' };
    },
  );

  app.post<{ Body: SubscriptionBody }>(
    '/api/push/unsubscribe',
    { ...limited, schema: { body: subscriptionBody } },
    async (req) => {
      const userId = requireUser(req);
      const endpoint = req.body.endpoint ?? req.body.token;
      if (!endpoint) throw new HttpError(400, 'Suscripción no válida.');
      await push.unsubscribe(userId, endpoint);
      return { msg: 'done' };
    },
  );
}
