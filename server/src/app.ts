import type { Agent } from 'node:https';
import { constants as zlib } from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type RouteOptions,
  type onSendHookHandler,
} from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { LRUCache } from 'lru-cache';
import underPressure from '@fastify/under-pressure';
import { inlineScriptSources, serveApp } from './lib/app-static.js';
import type { Ctx, Language } from './context.js';
import { connect } from './db/connect.js';
import { limitWaitingWrites } from './db/tx.js';
import { migrate } from './db/migrations.js';
import { housekeeping } from './db/housekeeping.js';
import { cataloguePeers, databaseRateStore, dropOldRateHits, exclusively, onceEvery } from './db/instances.js';
import { demoTick } from './db/progress-repo.js';
import { seedIfEmpty } from './db/seed.js';
import { HttpError, refusal } from './lib/http.js';
import { createMailer } from './lib/mail.js';
import { sha256 } from './lib/security.js';
import { accountRoutes } from './routes/account.js';
import { GUEST_COOKIE, cartRoutes } from './routes/cart.js';
import { crossSiteGuard } from './plugins/cross-site.js';
import { deadlines, sendBusy } from './plugins/deadline.js';
import { contentSecurityPolicy, fixedSecurityHeaders } from './plugins/headers.js';
import { makeServices } from './services/index.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { contentRoutes } from './routes/content.js';
import { geoRoutes } from './routes/geo.js';
import { operationsRoutes } from './routes/operations.js';
import { pushRoutes } from './routes/push.js';
import { createPushService } from './services/push.js';
import { orderRoutes } from './routes/orders.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    /** The random id the session cookie carries, when it names a live session. */
    sessionToken: string | null;
    /** Hash of the signed-out visitor's guest cart cookie. */
    guestHash: string | null;
  }
  interface FastifyContextConfig {
    /** A GET that changes something (the app's contract has a few): refused from other sites. */
    changesState?: boolean;
  }
  interface FastifyInstance {
    zarvo: Ctx;
  }
}

const NOT_APP_PATHS = /^\/(api|upload|tiles)(\/|$)/;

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

export async function buildApp(
  settings: Settings,
  opts: { now?: () => Date; pushAgent?: Agent; onRoute?: (route: RouteOptions) => void } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    },
    // Per-request lines only when debugging; failures are logged by the error handler anyway.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // Framework refusals speak the same JSON as ours.
    routerOptions: {
      maxParamLength: 200,
      onMaxParamLength: (_path, _req, res) => {
        res.statusCode = 414;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(refusal('La dirección solicitada es demasiado larga.')));
      },
    },
    frameworkErrors: (_err, _req, reply) => {
      (reply as unknown as FastifyReply).status(400).send(refusal('Dirección no válida.'));
    },
  });

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  const { kysely: db, dialect } = connect(settings);
  limitWaitingWrites(db, settings.maxWaitingWrites);
  app.addHook('onClose', async () => {
    // Notices under way still read the database.
    await app.zarvo?.push.idle();
    await db.destroy();
  });
  const cluster = { db, dialect, schema: settings.databaseSchema };
  // Instances starting together on one empty database would each seed it: one at a time.
  await exclusively(
    cluster,
    'setup',
    async () => {
      await migrate(db, dialect, settings.databaseSchema);
      if (settings.seed) await seedIfEmpty(db);
    },
    { wait: true },
  );

  const languages: Language[] = (await db.selectFrom('language').selectAll().orderBy('id').execute()).map((l) => ({
    ...l,
    dictionary: JSON.parse(l.dictionary) as Record<string, string>,
  }));
  const fallback: Language = languages.find((l) => l.is_default) ??
    languages[0] ?? {
      id: 0,
      name: 'Español',
      code: 'es',
      img: '',
      type: 0,
      is_default: 1,
      dictionary: { language: 'Idioma' },
    };

  const ctx: Ctx = {
    db,
    dialect,
    settings,
    mailer: createMailer({ ...settings, onError: (err) => app.log.error({ err }, 'mail not sent') }),
    push: createPushService(db, settings, app.log, { agent: opts.pushAgent }),
    languages,
    language(lid) {
      const n = Number(lid);
      return (Number.isInteger(n) && n > 0 && languages.find((l) => l.id === n)) || fallback;
    },
    invalidateCatalogue() {},
    now: opts.now ?? (() => new Date()),
  };
  app.decorate('zarvo', ctx);

  // One error shape for every refusal; internals of unexpected failures are logged, never sent.
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.status(err.statusCode).send(refusal(err.publicMessage));
    const status = err.statusCode ?? 500;
    if ((err as FastifyError).validation) return reply.status(400).send(refusal('Solicitud no válida.'));
    if (status === 429)
      return reply.status(429).send(refusal('Demasiados intentos. Espera un momento e inténtalo de nuevo.'));
    if (status === 413) return reply.status(413).send(refusal('La solicitud es demasiado grande.'));
    if (status === 415) return reply.status(415).send(refusal('Tipo de contenido no admitido.'));
    if (status === 503) return sendBusy(reply);
    if (status >= 400 && status < 500) return reply.status(status).send(refusal('Solicitud no válida.'));
    req.log.error({ err }, 'request failed');
    return reply.status(500).send(refusal('Error interno del servidor.'));
  });

  // A saturated server refuses new work at once, instead of making everyone wait.
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    maxHeapUsedBytes: settings.maxHeapMb * 1024 * 1024,
    maxEventLoopUtilization: settings.maxEventLoopUtilization,
    retryAfter: 5,
    pressureHandler: (_req, reply) => {
      void sendBusy(reply);
    },
  });
  const security = fixedSecurityHeaders({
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
  const securityEntries = Object.entries(security.set);
  // On the raw response, as the middleware itself would: a reply's own header (a picture's
  // stricter policy) still wins, and an error reply keeps them.
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw;
    for (const name of security.remove) res.removeHeader(name);
    for (const [name, value] of securityEntries) res.setHeader(name, value);
    done();
  });
  await app.register(cookie, { secret: settings.sessionSecret });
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
  const compressThreshold = 1024;
  const beforeCompress = new WeakMap<RouteOptions, unknown[]>();
  app.addHook('onRoute', (route) => void beforeCompress.set(route, hookList(route.onSend)));
  await app.register(compress, {
    global: true,
    threshold: compressThreshold,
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
    route.onSend = hooks.map((hook) => (before.includes(hook) ? hook : skipWhenSmall(hook, compressThreshold)));
  });

  app.decorateRequest('userId', null);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('guestHash', null);
  // A request still unanswered after this gets a 503, and its writes are rolled back.
  deadlines(app, settings.requestTimeoutMs);
  app.addHook('onRequest', crossSiteGuard(settings));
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
  app.addHook('onSend', (req, reply, payload, done) => {
    // A reply that can be revalidated (the store lists, with their ETag) says so itself.
    if (req.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    if (req.url.startsWith('/upload/'))
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    done(null, payload);
  });

  const services = makeServices(ctx);
  await accountRoutes(app, ctx, services);
  await contentRoutes(app, ctx);
  await catalogueRoutes(app, ctx);
  await cartRoutes(app, ctx, services);
  await orderRoutes(app, ctx, services);
  await geoRoutes(app, ctx);
  await operationsRoutes(app, ctx);
  await pushRoutes(app, ctx);

  // The caches the routes keep are dropped on a change made here and on word of one made by
  // another instance; while that word may be missed, store lists are built afresh.
  const dropCaches = ctx.invalidateCatalogue;
  const peers = await cataloguePeers({ ...cluster, databaseUrl: settings.databaseUrl }, app.log, dropCaches);
  ctx.invalidateCatalogue = () => {
    dropCaches();
    return peers.announce();
  };
  if (dialect === 'postgres')
    app.addHook('onRequest', (req, _reply, done) => {
      if (!peers.listening() && req.url.startsWith('/api/homepage')) dropCaches();
      done();
    });
  app.addHook('onClose', () => peers.close());

  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/upload/user/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  const hasApp = await serveApp(app, settings.appDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP_PATHS.test(path)) {
      // Not returned: the framework would await the reply, one more listener on a stream that has many.
      void reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir);
      return;
    }
    return reply.status(404).send(refusal('Recurso no encontrado.'));
  });

  // Once an hour across all instances; each looks every ten minutes whether it is due.
  const tidy = () => {
    const now = ctx.now().getTime();
    return onceEvery(cluster, 'housekeeping', 3_600_000, now, async () => {
      await housekeeping(db, now, settings.sessionIdleDays);
      await dropOldRateHits(db, now - 3_600_000);
    }).catch((err) => app.log.error({ err }, 'housekeeping failed'));
  };
  await tidy();
  const hourly = setInterval(tidy, 600_000);
  hourly.unref();
  app.addHook('onClose', async () => clearInterval(hourly));

  if (settings.demoMode) {
    const stepMs = settings.demoStepSeconds * 1000;
    let running = false;
    const timer = setInterval(
      () => {
        if (running) return;
        running = true;
        // One instance moves the orders at a time, so each step is taken and told once.
        exclusively(cluster, 'demo', async () => {
          await demoTick(db, stepMs, ctx.now().getTime(), (id) => void ctx.push.orderChanged(id));
        })
          .catch((err) => app.log.error({ err }, 'demo step failed'))
          .finally(() => (running = false));
      },
      Math.min(stepMs, 5000),
    );
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  return app;
}
