// Requests per second and p99 latency of three API operations under a bounded loopback load,
// each beside a static file of the same size served by the same server, printed as ratios.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONNECTIONS, DURATION_S, freePort, run, waitFor } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const appDir = join(dataDir, 'app');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { mkdirSync } = await import('node:fs');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      DEMO_MODE: '0',
      AUTH_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitFor(`${base}/api/lang`);
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@zarvo.app', password: 'zarvo1234' }),
    });
    const cookie = login.headers.get('set-cookie').split(';')[0];
    const homepage = await (await fetch(`${base}/api/homepage/1?&lid=0&type=1`)).json();
    const burger = homepage.data.store[0].items[0].items[0];
    const cartNo = 424242;
    const addBody = JSON.stringify({
      cart_no: cartNo,
      id: burger.id,
      price: burger.price,
      qtype: 0,
      type: 0,
      addon: [],
    });
    for (let i = 0; i < 3; i++) {
      await fetch(`${base}/api/addToCart`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: addBody,
      });
    }
    const cases = [
      {
        name: 'homepageSubcateg',
        path: `/api/homepageSubcateg/1/${encodeURIComponent('Comida rápida')}?lid=0&type=Restaurantes&lat=-4.0&lng=-79.2`,
      },
      { name: 'getCart', path: `/api/getCart/${cartNo}?lid=0` },
      { name: 'addToCart', path: '/api/addToCart', method: 'POST', body: addBody },
    ];
    const rows = [];
    for (const c of cases) {
      const headers = { cookie, 'content-type': 'application/json' };
      const sample = await fetch(base + c.path, { method: c.method || 'GET', headers, body: c.body });
      const size = (await sample.arrayBuffer()).byteLength;
      const file = `bench-${c.name}.json`;
      writeFileSync(join(appDir, file), 'x'.repeat(size));
      const api = await run({ url: base + c.path, method: c.method || 'GET', headers, body: c.body });
      const stat = await run({ url: `${base}/${file}` });
      if (api.non2xx || api.errors) throw new Error(`${c.name}: ${api.non2xx} non-2xx replies, ${api.errors} errors`);
      rows.push({ name: c.name, size, api, stat });
    }
    console.log(
      `\nAPI against a static file of the same size (${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1)`,
    );
    console.log('operation          bytes   req/s api  req/s file  ratio   p99 api  p99 file  ratio');
    for (const { name, size, api, stat } of rows) {
      const rps = api.requests.average;
      const srps = stat.requests.average;
      console.log(
        [
          name.padEnd(17),
          String(size).padStart(6),
          rps.toFixed(0).padStart(11),
          srps.toFixed(0).padStart(11),
          (rps / srps).toFixed(2).padStart(6),
          `${api.latency.p99} ms`.padStart(9),
          `${stat.latency.p99} ms`.padStart(9),
          (api.latency.p99 / Math.max(stat.latency.p99, 1)).toFixed(2).padStart(6),
        ].join(' '),
      );
    }
    console.log(
      'ratio of req/s: API ÷ file (1.00 = as fast as serving the file); ratio of p99: API ÷ file (lower is better)\n',
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
