// Whether the app's production build matches its sources. A build that fails still leaves files
// behind (the old ones, or part of new ones), so no built file's age can tell: only a stamp written
// once a build has succeeded, beside the served folder, saying how new the sources it saw were.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A folder counts by its own change too, so that removing a source is a change. */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  let newest = stat.mtimeMs;
  if (stat.isDirectory())
    for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The newest change among the app's sources, the build's own settings and its regrouping step. */
export function newestSource(root) {
  return Math.max(
    ...['src', 'angular.json', 'ngsw-config.json', 'scripts/group-chunks.mjs'].map((f) => newestMtime(join(root, f))),
  );
}

/** Beside the served folder, so that it is never served itself. */
const stampOf = (appDir) => join(dirname(appDir), 'build-ok.json');

/** Whether `appDir` holds a build that succeeded after the sources' last change. */
export function buildIsFresh(root, appDir) {
  const stamp = stampOf(appDir);
  if (!existsSync(join(appDir, 'index.html')) || !existsSync(stamp)) return false;
  try {
    return JSON.parse(readFileSync(stamp, 'utf8')).sources >= newestSource(root);
  } catch {
    return false;
  }
}

/**
 * Builds with `build()` (true when it succeeded) and stamps the result. The stamp goes first, so
 * a build that fails or is stopped half-way is never taken for a fresh one; the sources' age is
 * read before building, so a file edited during the build makes the next start build again.
 */
export function buildAndStamp(root, appDir, build) {
  const sources = newestSource(root);
  rmSync(stampOf(appDir), { force: true });
  if (!build()) return false;
  writeFileSync(stampOf(appDir), JSON.stringify({ sources }));
  return true;
}
