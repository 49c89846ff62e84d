import type { Agent } from 'node:https';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { cataloguePeers } from './plugins/catalogue-peers.js';
import { compression } from './plugins/compression.js';
import { database } from './plugins/database.js';
import { deadlines, loadShedding } from './plugins/deadlines.js';
import { errors } from './plugins/errors.js';
import { identity } from './plugins/identity.js';
import { jobs } from './plugins/jobs.js';
import { security } from './plugins/security.js';
import { staticFiles } from './plugins/static.js';
import { apiRoutes } from './routes/index.js';
import { serverOptions } from './server-options.js';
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
  const app = Fastify(serverOptions(settings, opts.logStream)) as unknown as FastifyInstance;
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
  const services = makeServices(app.zarvo);
  await app.register(identity, { accounts: services.accounts });

  const deps = { ctx: app.zarvo, services };
  for (const routes of apiRoutes) await app.register(routes, deps);

  await app.register(cataloguePeers);
  await app.register(staticFiles);
  await app.register(jobs);
  return app;
}
