import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

// The built page loads its stylesheet without blocking the first paint, by this one handler.
const STYLESHEET_SWAP = "this.media='all'";
const hash = (js: string) => `'sha256-${createHash('sha256').update(js).digest('base64')}'`;

/**
 * What the app page may load: its own files and inline scripts (`inlineScripts`, their hash
 * sources), the backend, pictures of the social network, inline styles (the UI kit sets them at
 * run time); nothing may frame it.
 */
export function contentSecurityPolicy(inlineScripts: string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", hash(STYLESHEET_SWAP), ...inlineScripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https://graph.facebook.com', 'https://*.fbsbx.com'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Helmet's headers worked out once: the options never change per request, and building the
 * middleware (which parses the content security policy) costs more than a row-sized request.
 * Every reply gets exactly the headers the middleware would set, and loses the ones it removes.
 */
export function fixedSecurityHeaders(options: HelmetOptions): { set: Record<string, string>; remove: string[] } {
  const set: Record<string, string> = {};
  const remove: string[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set[name] = String(value);
    },
    removeHeader(name: string) {
      remove.push(name);
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return { set, remove };
}
