// Store lists with hundreds of stores: requests per second and p99 of the two store-list
// operations beside a static file of the same size, and the server's memory before and
// after the load (it should stay flat). Bounded in time and count, 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONNECTIONS, DURATION_S, freePort, run, waitFor } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const STORES = Number(process.env.BENCH_STORES || 300);

/** Resident memory of a process in MB (Linux). */
function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'large-catalogue-server.mts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      DEMO_MODE: '0',
      BENCH_STORES: String(STORES),
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitFor(`${base}/api/lang`);
    const cases = [
      { name: 'homepage (all)', path: '/api/homepage/1?&lid=0&type=Restaurantes' },
      {
        name: 'homepageSubcateg',
        path: `/api/homepageSubcateg/1/${encodeURIComponent('Comida rápida')}?lid=0&type=Restaurantes&lat=-4.0&lng=-79.2`,
      },
    ];
    const rows = [];
    for (const c of cases) {
      const sample = await (await fetch(base + c.path)).json();
      const size = Buffer.byteLength(JSON.stringify(sample));
      const file = `bench-${rows.length}.json`;
      writeFileSync(join(appDir, file), 'x'.repeat(size));
      const headers = { 'accept-encoding': 'gzip, br' };
      await run({ url: base + c.path, headers, duration: 1 }); // warm-up
      const before = rssMb(child.pid);
      const api = await run({ url: base + c.path, headers });
      const after = rssMb(child.pid);
      const stat = await run({ url: `${base}/${file}`, headers });
      if (api.non2xx || api.errors) throw new Error(`${c.name}: ${api.non2xx} non-2xx replies, ${api.errors} errors`);
      rows.push({ name: c.name, stores: sample.data.store.length, size, api, stat, before, after });
    }
    console.log(
      `\nStore lists (${STORES} extra stores seeded; a reply lists 200 at most) against a static file of the same size, compressed`,
    );
    console.log(`(${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1)`);
    console.log(
      'operation          stores    bytes  req/s api  req/s file  ratio  p99 api  p99 file  RSS MB before→after',
    );
    for (const r of rows) {
      console.log(
        [
          r.name.padEnd(17),
          String(r.stores).padStart(6),
          String(r.size).padStart(8),
          r.api.requests.average.toFixed(0).padStart(10),
          r.stat.requests.average.toFixed(0).padStart(11),
          (r.api.requests.average / r.stat.requests.average).toFixed(2).padStart(6),
          `${r.api.latency.p99} ms`.padStart(8),
          `${r.stat.latency.p99} ms`.padStart(9),
          `${r.before.toFixed(0)}→${r.after.toFixed(0)}`.padStart(12),
        ].join(' '),
      );
    }
    console.log('');
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
