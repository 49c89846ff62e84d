import type { Agent } from 'node:https';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { cataloguePeers } from './plugins/catalogue-peers.js';
import { compression } from './plugins/compression.js';
import { database } from './plugins/database.js';
import { deadlines, loadShedding } from './plugins/deadlines.js';
import { errors, frameworkRefusals } from './plugins/errors.js';
import { identity } from './plugins/identity.js';
import { jobs } from './plugins/jobs.js';
import { security } from './plugins/security.js';
import { staticFiles } from './plugins/static.js';
import { apiRoutes } from './routes/index.js';
import { makeServices } from './services/index.js';
import type { Settings } from './settings.js';

/** The server for these settings; tests build one per database. Hooks run in the order registered here. */
export async function buildApp(
  settings: Settings,
  opts: {
    now?: () => Date;
    pushAgent?: Agent;
    onRoute?: (route: RouteOptions) => void;
    /** Where log lines go instead of standard output. */
    logStream?: { write(line: string): void };
  } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    // Per-request lines only when debugging; failures are logged by the error handler anyway.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    ...frameworkRefusals,
    // HTTP/2 needs TLS in browsers; HTTP/1.1 clients (proxies, health checks, curl) are still answered.
    ...(settings.tls ? { http2: true, https: { allowHTTP1: true, ...settings.tls } } : {}),
  } as FastifyServerOptions) as unknown as FastifyInstance;
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  // A saturated server refuses before any other work; a request another site sent is refused before
  // its session is read (and its cookie renewed); the peers wrap the caches the routes made.
  await app.register(database, { settings, now: opts.now, pushAgent: opts.pushAgent });
  await app.register(errors);
  await app.register(loadShedding, { settings });
  await app.register(security);
  await app.register(compression);
  // A request still unanswered after this gets a 503, and its writes are rolled back.
  await app.register(deadlines, { timeoutMs: settings.requestTimeoutMs });
  await app.register(identity);

  const deps = { ctx: app.zarvo, services: makeServices(app.zarvo) };
  for (const routes of apiRoutes) await app.register(routes, deps);

  await app.register(cataloguePeers);
  await app.register(staticFiles);
  await app.register(jobs);
  return app;
}
