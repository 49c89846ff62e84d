import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Names the build gives a content hash (main-ABCD1234.js, chunk-Ab_3-x9Z.js, media/font-ABCD1234.woff2). */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|gif|svg|webp|avif)(?:\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves a built app: the bytes stored beside each file by the build (.br, .gz) when the browser
 * takes them, hashed files for a year without asking again, everything else revalidated on each use
 * so a new build is seen at once. False when there is no build to serve.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.header('Cache-Control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
    },
  });
  return true;
}

/**
 * The content-security-policy sources that let the built page's own inline scripts run (the first
 * run's early fetch of the first slide), worked out from the page itself so they always match it.
 */
export function inlineScriptSources(appDir: string): string[] {
  const page = join(appDir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}
