import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../lib/http.js';
import type { Settings } from '../settings.js';

/**
 * Another site must not change anything here with the customer's cookie: a link or form on a foreign
 * page that reaches a state-changing operation (every POST, and the GETs marked `changesState`) is
 * refused when the browser calls it cross-site, or when it names a foreign origin. Listed origins
 * (the phone build's web view) and clients that send neither header (native HTTP) pass.
 */
export function crossSiteGuard(settings: Settings) {
  const listed = new Set(settings.corsOrigins);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST' && !req.routeOptions.config?.changesState) return;
    const origin = req.headers.origin;
    if (origin && listed.has(origin)) return;
    const site = req.headers['sec-fetch-site'];
    let foreign = site === 'cross-site';
    if (!foreign && origin) {
      try {
        // Hosts compared as URLs, so a default port written or left out does not matter.
        const o = new URL(origin);
        foreign = o.host !== new URL(`${o.protocol}//${req.host}`).host;
      } catch {
        foreign = true;
      }
    }
    if (foreign) return reply.status(403).send(refusal('Solicitud de otro sitio rechazada.'));
  };
}
