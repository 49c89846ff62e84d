// Every test, in order: the app's unit tests, the type check of the Node side, the server suite on SQLite (and on
// PostgreSQL too when DATABASE_URL names one), then the end-to-end journeys in Chromium.
// Usage: npm test [-- unit|server|e2e ...] to run only some layers.
import { spawnSync } from 'node:child_process';

const wanted = new Set(process.argv.slice(2));
const run = (layer) => wanted.size === 0 || wanted.has(layer);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const results = [];

function step(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
}

if (run('unit')) {
  step('formatting', ['prettier', '--check', '.']);
  step('lint (TypeScript and template accessibility rules)', ['eslint', '.']);
  step('unit tests', ['ng', 'test', '--no-watch']);
}
if (run('server')) {
  step('type check of the server, journeys and benchmarks', ['tsc', '-p', 'tsconfig.node.json']);
  const { DATABASE_URL, ...withoutPg } = process.env;
  step('server tests on SQLite', ['vitest', 'run', '--config', 'server/vitest.config.ts'], {
    ...withoutPg,
    DATABASE_URL: '',
  });
  if (DATABASE_URL)
    step('server tests on PostgreSQL', ['vitest', 'run', '--config', 'server/vitest.config.ts'], { DATABASE_URL });
}
if (run('e2e')) {
  step('end-to-end journeys in Chromium', ['playwright', 'test']);
  // The whole road once more, with the server on PostgreSQL.
  if (process.env.DATABASE_URL)
    step('the whole road on PostgreSQL', ['playwright', 'test', 'e2e/road.test.ts'], {
      E2E_DATABASE_URL: process.env.DATABASE_URL,
    });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`suites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
