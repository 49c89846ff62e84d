// npm start: build the app unless its last build succeeded after the sources' last change, then run the
// backend in demo mode, serving the app, the API and the pictures from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndStamp, buildIsFresh } from './build-stamp.mjs';
import { preloadFirstScreens } from './first-screens.mjs';
import { precompress } from './precompress.mjs';
import { keepStaffOutOfWorker } from './staff-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR || join(root, 'dist', 'app', 'browser');
const index = join(appDir, 'index.html');

const canBuild = existsSync(join(root, 'angular.json')) && existsSync(join(root, 'src'));
if (!buildIsFresh(root, appDir) && canBuild && !process.env.SKIP_BUILD) {
  console.log('Building the app (npx ng build)…');
  const built = buildAndStamp(root, appDir, () => {
    // Merging the small lazy chunks keeps the first download small (see README, "Size").
    const r = spawnSync('npx', ['ng', 'build'], {
      cwd: root,
      stdio: 'inherit',
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
    });
    if (r.status !== 0) return false;
    // The first screens' code in a few files (scripts/group-chunks.mjs).
    const grouped = spawnSync(process.execPath, [join(root, 'scripts', 'group-chunks.mjs'), appDir], {
      stdio: 'inherit',
    });
    return grouped.status === 0;
  });
  // What the failed build left is served as it is; the next start builds again.
  if (!built) console.warn('warning: the app build failed; serving what an earlier build left, if anything.');
}
if (!existsSync(index)) console.warn(`warning: no app build at ${appDir}; serving the API only.`);
// Once per build: the page learns the first screens' files, and the server then sends these
// stored bytes instead of compressing each request.
else {
  preloadFirstScreens(appDir);
  keepStaffOutOfWorker(appDir);
  precompress(appDir);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { DEMO_MODE: '1', ...process.env, APP_DIR: appDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
