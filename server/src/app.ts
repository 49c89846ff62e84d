import type { Agent } from 'node:https';
import { constants as zlib } from 'node:zlib';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { serveApp } from './app-static.js';
import type { Ctx, Language } from './context.js';
import { connect } from './db/connect.js';
import { migrate } from './db/migrations.js';
import { housekeeping } from './db/housekeeping.js';
import { demoTick } from './db/progress-repo.js';
import { seedIfEmpty } from './db/seed.js';
import { HttpError, refusal } from './http.js';
import { createMailer } from './mail.js';
import { sha256 } from './security.js';
import { accountRoutes, SESSION_COOKIE } from './routes/account.js';
import { GUEST_COOKIE, cartRoutes } from './routes/cart.js';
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
    /** Hash of the signed-out visitor's guest cart cookie. */
    guestHash: string | null;
  }
  interface FastifyInstance {
    zarvo: Ctx;
  }
}

const SESSION_MAX_AGE_S = 30 * 86400;
const NOT_APP_PATHS = /^\/(api|upload|tiles)(\/|$)/;

export async function buildApp(
  settings: Settings,
  opts: { now?: () => Date; pushAgent?: Agent } = {},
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
    routerOptions: { maxParamLength: 200 },
  });

  const { kysely: db, dialect } = connect(settings);
  app.addHook('onClose', async () => {
    // Notices under way still read the database.
    await app.zarvo?.push.idle();
    await db.destroy();
  });
  await migrate(db, dialect, settings.databaseSchema);
  if (settings.seed) await seedIfEmpty(db);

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
    if (status >= 400 && status < 500) return reply.status(status).send(refusal('Solicitud no válida.'));
    req.log.error({ err }, 'request failed');
    return reply.status(500).send(refusal('Error interno del servidor.'));
  });

  await app.register(cookie, { secret: settings.sessionSecret });
  await app.register(cors, {
    // Empty list: same origin only. Listed origins (e.g. capacitor://localhost) may send the cookie.
    origin: settings.corsOrigins.length ? settings.corsOrigins : false,
    credentials: true,
    methods: ['GET', 'POST'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, c) => ({
      statusCode: 429,
      msg: 'error',
      error: `Demasiados intentos. Espera ${Math.ceil(c.ttl / 1000)} s.`,
    }),
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.decorateRequest('userId', null);
  app.decorateRequest('guestHash', null);
  app.addHook('onRequest', async (req) => {
    const guest = req.cookies[GUEST_COOKIE];
    if (guest) {
      const g = req.unsignCookie(guest);
      if (g.valid && g.value) req.guestHash = sha256(g.value);
    }
    const raw = req.cookies[SESSION_COOKIE];
    if (!raw) return;
    const u = req.unsignCookie(raw);
    if (!u.valid || !u.value) return;
    const [id, issued] = u.value.split('.').map(Number);
    if (Number.isInteger(id) && id > 0 && Number.isFinite(issued) && Date.now() / 1000 - issued < SESSION_MAX_AGE_S)
      req.userId = id;
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // A reply that can be revalidated (the store lists, with their ETag) says so itself.
    if (req.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    if (req.url.startsWith('/upload/'))
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  });

  await contentRoutes(app, ctx);
  await catalogueRoutes(app, ctx);
  const cart = await cartRoutes(app, ctx);
  await orderRoutes(app, ctx, cart);
  await accountRoutes(app, ctx, cart);
  await geoRoutes(app, ctx);
  await operationsRoutes(app, ctx);
  await pushRoutes(app, ctx);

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
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir);
    }
    return reply.status(404).send(refusal('Recurso no encontrado.'));
  });

  const tidy = () => housekeeping(db).catch((err) => app.log.error({ err }, 'housekeeping failed'));
  await tidy();
  const hourly = setInterval(tidy, 3_600_000);
  hourly.unref();
  app.addHook('onClose', async () => clearInterval(hourly));

  if (settings.demoMode) {
    const stepMs = settings.demoStepSeconds * 1000;
    let running = false;
    const timer = setInterval(
      () => {
        if (running) return;
        running = true;
        demoTick(db, stepMs, Date.now(), (id) => void ctx.push.orderChanged(id))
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
