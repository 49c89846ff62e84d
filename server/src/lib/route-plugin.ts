import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import type { Services } from '../services/index.js';

/** What every file of routes is given: the shared context and the services it calls. */
export interface RouteDeps {
  ctx: Ctx;
  services: Services;
}

/**
 * A file of routes as a plugin. Not encapsulated, like the other plugins, so a hook registered after
 * the routes (the catalogue peers' cache check) still reaches them.
 */
export const routePlugin = (name: string, routes: FastifyPluginAsyncTypebox<RouteDeps>) =>
  fp(routes, { name, dependencies: ['database', 'identity'] });
