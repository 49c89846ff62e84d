import { existsSync } from 'node:fs';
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
