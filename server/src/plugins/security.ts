import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { databaseRateStore } from '../db/instances.js';
import { inlineScriptSources } from '../lib/app-static.js';
import { crossSiteGuard, jsonBodiesOnly } from './cross-site.js';
import { contentSecurityPolicy, fixedSecurityHeaders } from './headers.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes something (the app's contract has a few): refused from other sites. */
    changesState?: boolean;
  }
}

/**
 * What every reply carries and what every request must pass before it reaches a route: the security
 * headers, CORS for the listed origins, the rate limits routes ask for, the cross-site rule and JSON
 * bodies only.
 */
export const security = fp(
  async (app) => {
    const { settings, db, dialect } = app.zarvo;
    const headers = fixedSecurityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(inlineScriptSources(settings.appDir)),
      },
      // Pictures and tiles are also shown by the phone build, from its own origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'same-origin' },
      xFrameOptions: { action: 'deny' },
      // Only meaningful behind HTTPS, which COOKIE_SECURE declares.
      strictTransportSecurity: settings.cookieSecure ? { maxAge: 15552000 } : false,
    });
    const headerEntries = Object.entries(headers.set);
    // On the raw response, as the middleware itself would: a reply's own header (a picture's
    // stricter policy) still wins, and an error reply keeps them.
    app.addHook('onRequest', (_req, reply, done) => {
      const res = reply.raw;
      for (const name of headers.remove) res.removeHeader(name);
      for (const [name, value] of headerEntries) res.setHeader(name, value);
      done();
    });
    // Listed origins (e.g. capacitor://localhost) may send the cookie. With none listed only the same
    // origin may, and the plugin would answer nothing on any request: it is left out, as its hook is.
    if (settings.corsOrigins.length)
      await app.register(cors, { origin: settings.corsOrigins, credentials: true, methods: ['GET', 'POST'] });
    await app.register(rateLimit, {
      global: false,
      // On PostgreSQL the counters live in the database, so they hold across instances.
      ...(dialect === 'postgres' ? { store: databaseRateStore(db) } : {}),
      errorResponseBuilder: (_req, c) => ({
        statusCode: 429,
        msg: 'error',
        error: `Demasiados intentos. Espera ${Math.ceil(c.ttl / 1000)} s.`,
      }),
    });
    app.addHook('onRequest', crossSiteGuard(settings));
    jsonBodiesOnly(app);
    app.addHook('onSend', (req, reply, payload, done) => {
      // A reply that can be revalidated (the store lists, with their ETag) says so itself.
      if (req.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      if (req.url.startsWith('/upload/'))
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      done(null, payload);
    });
  },
  { name: 'security', dependencies: ['database'] },
);
