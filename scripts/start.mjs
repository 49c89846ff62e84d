// npm start: build the app when its production build is missing or older than src/, then run the
// backend in demo mode, serving the app, the API and the pictures from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadFirstScreens } from './first-screens.mjs';
import { precompress } from './precompress.mjs';
import { keepStaffOutOfWorker } from './staff-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR || join(root, 'dist', 'app', 'browser');
const index = join(appDir, 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

const srcDir = join(root, 'src');
const canBuild = existsSync(join(root, 'angular.json')) && existsSync(srcDir);
// The build's own settings count as sources too.
const configs = ['angular.json', 'ngsw-config.json'].map((f) => join(root, f)).filter((f) => existsSync(f));
const newestSource = Math.max(existsSync(srcDir) ? newestMtime(srcDir) : 0, ...configs.map((f) => statSync(f).mtimeMs));
const stale = !existsSync(index) || newestSource > statSync(index).mtimeMs;
if (stale && canBuild && !process.env.SKIP_BUILD) {
  console.log('Building the app (npx ng build)…');
  // Merging the small lazy chunks keeps the first download small (see README, "Size").
  const r = spawnSync('npx', ['ng', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (r.status !== 0) console.warn('warning: the app build failed; serving the API only.');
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
