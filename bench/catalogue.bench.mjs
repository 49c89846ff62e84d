// Store lists with hundreds of stores that differ: requests per second and p99 of the store-list
// operations on one core, beside a bare Fastify sending the same bytes from memory in the same
// encodings; then a mixed load with phones at varying positions, and the server's memory under it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CONNECTIONS,
  DURATION_S,
  fmt,
  freePort,
  loadBare,
  oneCore,
  rssMb,
  run,
  startTs,
  stop,
  waitFor,
} from './support.mjs';

const STORES = Number(process.env.BENCH_STORES || 300);
const SOAK_S = Number(process.env.BENCH_SOAK_SECONDS || 180);
const BR = { 'accept-encoding': 'gzip, deflate, br' };

/** A position in the city, different for every phone. */
const somewhere = () =>
  `lat=${(-4.03 + Math.random() * 0.06).toFixed(6)}&lng=${(-79.23 + Math.random() * 0.06).toFixed(6)}`;

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const [port, barePort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${port}`;
  const bare = `http://127.0.0.1:${barePort}`;
  const server = startTs('bench/large-catalogue-server.mts', {
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    BENCH_STORES: String(STORES),
    // Throughput is measured here, so the server is kept from shedding load (the load bench measures that).
    MAX_EVENT_LOOP_UTILIZATION: '0',
    MAX_EVENT_LOOP_DELAY_MS: '0',
    // One client writes here as fast as it can; its share of the writer's line would refuse it.
    WRITE_SHARE_SESSION: '100000',
    WRITE_SHARE_ADDRESS: '100000',
    DATABASE_URL: '',
  });
  const bareServer = startTs('bench/bare-server.mts', { PORT: String(barePort) });
  try {
    await waitFor(`${base}/api/lang`);
    await waitFor(`${bare}/`);
    const sub = `/api/homepageSubcateg/1/${encodeURIComponent('Comida rápida')}?lid=0&type=Restaurantes`;
    const cases = [
      { name: 'homepage (all)', path: '/api/homepage/1?&lid=0&type=Restaurantes' },
      { name: 'homepageSubcateg', path: `${sub}&lat=-4.0&lng=-79.2` },
      {
        name: 'homepageSubcateg, a new position each request',
        path: `${sub}&lat=-4.0&lng=-79.2`,
        vary: () => `${sub}&${somewhere()}`,
      },
    ];
    const rows = [];
    for (const [i, c] of cases.entries()) {
      const sample = await fetch(base + c.path);
      const bytes = Buffer.from(await sample.arrayBuffer());
      const stores = JSON.parse(bytes.toString()).data.store.length;
      // fetch() decodes what it receives: the length on the wire is the header's.
      const br = Number((await fetch(base + c.path, { headers: BR })).headers.get('content-length'));
      await loadBare(bare, `list-${i}`, bytes);
      await run({ url: base + c.path, headers: BR, duration: 1 }); // warm-up
      const api = await run({
        url: base + c.path,
        headers: BR,
        ...(c.vary ? { requests: [{ setupRequest: (req) => ({ ...req, path: c.vary() }) }] } : {}),
      });
      const yard = await run({ url: `${bare}/bytes/list-${i}`, headers: BR });
      if (api.non2xx || api.errors) throw new Error(`${c.name}: ${api.non2xx} non-2xx replies, ${api.errors} errors`);
      rows.push({ name: c.name, stores, size: bytes.length, br, api, yard });
    }
    console.log(
      `\nStore lists (${STORES} extra stores that differ; a reply lists 200 at most), brotli as browsers ask, server on ${oneCore}`,
    );
    console.log(
      `(${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1; bare: a bare Fastify sending the same bytes)`,
    );
    console.log(
      'operation                                       stores    bytes  brotli   req/s    bare  ratio  p99 ms (bare)',
    );
    for (const r of rows) {
      console.log(
        [
          r.name.padEnd(46),
          String(r.stores).padStart(6),
          String(r.size).padStart(8),
          String(r.br).padStart(7),
          fmt(r.api.requests.average).padStart(7),
          fmt(r.yard.requests.average).padStart(7),
          fmt(r.api.requests.average / r.yard.requests.average, 2).padStart(6),
          `${r.api.latency.p99} (${r.yard.latency.p99})`.padStart(14),
        ].join(' '),
      );
    }

    // Mixed load: what phones ask while browsing, each from its own position.
    const mixed = [
      () => `${sub}&${somewhere()}`,
      () => `/api/homepage/1?lid=0&type=Restaurantes&${somewhere()}`,
      () => '/api/homepage/1?&lid=0&type=Restaurantes',
      () =>
        `/api/homepage/1?q=${encodeURIComponent(['pizza', 'pollo', 'café', 'seco'][Math.floor(Math.random() * 4)])}&lid=0&type=1`,
      () => '/api/getsubcateg/Restaurantes',
      () => `/api/homepageSubcateg/1/Pizzas?lid=0&type=Restaurantes&${somewhere()}`,
    ];
    const nextPath = () => mixed[Math.floor(Math.random() * mixed.length)]();
    // Warm-up under the same mix: caches filled up to their bounds, code compiled.
    await run({
      url: base + sub,
      headers: BR,
      duration: 10,
      requests: [{ setupRequest: (req) => ({ ...req, path: nextPath() }) }],
    });
    const samples = [];
    const start = rssMb(server.pid);
    const timer = setInterval(() => samples.push(rssMb(server.pid)), 1000);
    const soak = await run({
      url: base + sub,
      headers: BR,
      duration: SOAK_S,
      maxOverallRequests: undefined,
      requests: [{ setupRequest: (req) => ({ ...req, path: nextPath() }) }],
    });
    clearInterval(timer);
    const end = rssMb(server.pid);
    const peak = Math.max(start, end, ...samples);
    const change = (end - start) / start;
    console.log(
      `\nMixed store-list load for ${SOAK_S} s (${CONNECTIONS} connections, positions varying): ${fmt(soak.requests.average)} req/s, p99 ${soak.latency.p99} ms, ${soak.non2xx} non-2xx`,
    );
    console.log(
      `server RSS MB: start ${fmt(start)}, peak ${fmt(peak)}, end ${fmt(end)} (end ${change >= 0 ? '+' : ''}${fmt(change * 100, 1)} % of start; goal ±10 %: ${Math.abs(change) <= 0.1 ? 'met' : 'not met'})\n`,
    );
  } finally {
    await Promise.all([stop(server), stop(bareServer)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
