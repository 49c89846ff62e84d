import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../contract.js';
import type { Settings } from '../settings.js';

/**
 * The header the app puts on the GETs that change something. No link, picture or form can carry
 * it, and a script on another site can add it only after a CORS preflight, which only listed
 * origins pass: it stands in for the `Origin` that native HTTP (the phone build) never sends.
 */
export const APP_REQUEST_HEADER = 'x-requested-with';

/**
 * `scheme://host[:port]` of an address, with a scheme's default port left out, or null for what
 * names no host ("null", a file). Not `URL.origin`: that is "null" for `capacitor:` and other
 * schemes browsers do not know.
 */
function originOf(text: string): string | null {
  try {
    const u = new URL(text);
    return u.host ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

/**
 * This server's origin as the browser sees it: scheme and host of the request, which behind a
 * reverse proxy are the forwarded ones when `TRUST_PROXY` is set (the framework reads
 * `X-Forwarded-Proto` and `X-Forwarded-Host` then, and ignores them otherwise).
 */
const ownOrigin = (req: FastifyRequest) => originOf(`${req.protocol}://${req.host}`);

/**
 * Another site must not change anything here with the customer's cookie. A state-changing request
 * (every POST, and the GETs marked `changesState`) is served when the browser says it comes from
 * this origin or from the user (`Sec-Fetch-Site`), or when its `Origin` is this server's or a
 * listed one (the phone build's web view), scheme, host and port alike. A request with neither
 * header comes from a browser without fetch metadata or from native HTTP: a POST passes (its body
 * must be JSON, which no form can send), a GET needs a `Referer` of this origin or the app's header,
 * as any link on another site would start one.
 */
export function crossSiteGuard(settings: Settings) {
  const listed = new Set(settings.corsOrigins.map((o) => originOf(o) ?? o));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST' && !req.routeOptions.config?.changesState) return;
    const site = req.headers['sec-fetch-site'];
    if (site === 'same-origin' || site === 'none') return;
    const origin = req.headers.origin;
    if (origin !== undefined) {
      const o = originOf(origin);
      if (o !== null && (listed.has(o) || o === ownOrigin(req))) return;
    } else if (site === undefined) {
      if (req.method === 'POST' || req.headers[APP_REQUEST_HEADER]) return;
      const referer = req.headers.referer;
      if (referer !== undefined && originOf(referer) === ownOrigin(req)) return;
    }
    return reply.status(403).send(refusal('Solicitud de otro sitio rechazada.'));
  };
}

/**
 * POST bodies are JSON only: the framework's plain-text parser goes, so a text, form or multipart
 * body (what any page may send without asking first) gets a 415 before any route reads it.
 */
export function jsonBodiesOnly(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
}
