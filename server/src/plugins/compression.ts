import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { RouteOptions, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';

const THRESHOLD = 1024;

const hookList = (hooks: unknown): unknown[] => (Array.isArray(hooks) ? [...hooks] : hooks ? [hooks] : []);

/** `hook` for payloads of `threshold` bytes or more only; a string or bytes under it go through untouched. */
function skipWhenSmall(hook: onSendHookHandler, threshold: number): onSendHookHandler {
  return function (req, reply, payload, done) {
    // A UTF-16 unit takes at most three bytes, so most strings need no counting.
    if (
      typeof payload === 'string'
        ? payload.length * 3 < threshold || Buffer.byteLength(payload) < threshold
        : Buffer.isBuffer(payload) && payload.length < threshold
    )
      return done(null, payload);
    return hook.call(this, req, reply, payload, done);
  } as onSendHookHandler;
}

/** Replies of a kilobyte or more go out compressed (brotli, else gzip) for the browsers that take it. */
export const compression = fp(
  async (app) => {
    const beforeCompress = new WeakMap<RouteOptions, unknown[]>();
    app.addHook('onRoute', (route) => void beforeCompress.set(route, hookList(route.onSend)));
    await app.register(compress, {
      global: true,
      threshold: THRESHOLD,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
    // Most API replies are a few hundred bytes, under the threshold, and would pass through the
    // compressor unchanged after it has read the request's and reply's headers: they skip it here,
    // by their length alone.
    app.addHook('onRoute', (route) => {
      const before = beforeCompress.get(route) ?? [];
      const hooks = hookList(route.onSend) as onSendHookHandler[];
      if (hooks.length === before.length) return;
      route.onSend = hooks.map((hook) => (before.includes(hook) ? hook : skipWhenSmall(hook, THRESHOLD)));
    });
  },
  { name: 'compression' },
);
