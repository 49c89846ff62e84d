// Row-sized operations on one core: getCart and addToCart of the reference server beside a bare
// Fastify sending the same bytes from memory, and addToCart beside the database file's own rate of
// single-row commits with synchronous=FULL (what one order's write can never beat).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import {
  CONNECTIONS,
  DURATION_S,
  cpuSeconds,
  fmt,
  freePort,
  loadBare,
  oneCore,
  run,
  startTs,
  stop,
  waitFor,
} from './support.mjs';

const GOAL_GET_CART = 6000;
/** getCart is measured this many times (`BENCH_API_REPEAT`): its spread is part of the result. */
const REPEAT = Number(process.env.BENCH_API_REPEAT || 3);
const WARM_UP_S = 2;

/** Single-row commits per second on a fresh file in `dir`, WAL with synchronous=FULL, as the server sets it. */
function rawCommitRate(dir, seconds = 3) {
  const db = new Sqlite(join(dir, 'commit-rate.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, qty INTEGER, at TEXT)');
  const insert = db.prepare('INSERT INTO t (qty, at) VALUES (?, ?)');
  const end = Date.now() + seconds * 1000;
  let n = 0;
  while (Date.now() < end) {
    insert.run(n, new Date().toISOString());
    n++;
  }
  db.close();
  return n / seconds;
}

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const [port, barePort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${port}`;
  const bare = `http://127.0.0.1:${barePort}`;
  const server = startTs('server/src/server.ts', {
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    AUTH_RATE_LIMIT: '1000',
    // One session writes here as fast as it can; the per-session cart write limit would refuse it.
    WRITE_RATE_LIMIT: '100000',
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
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@zarvo.app', password: 'zarvo1234' }),
    });
    const cookie = login.headers.get('set-cookie').split(';')[0];
    const list = await (await fetch(`${base}/api/homepage/1?&lid=0&type=1`)).json();
    const burger = list.data.store[0].items[0].items[0];
    const cartNo = 424242;
    const addBody = JSON.stringify({
      cart_no: cartNo,
      id: burger.id,
      price: burger.price,
      qtype: 0,
      type: 0,
      addon: [],
    });
    const headers = { cookie, 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };
    for (let i = 0; i < 3; i++) await fetch(`${base}/api/addToCart`, { method: 'POST', headers, body: addBody });

    const cases = [
      { name: 'getCart', path: `/api/getCart/${cartNo}?lid=0` },
      { name: 'addToCart', path: '/api/addToCart', method: 'POST', body: addBody },
    ];
    const rows = [];
    // The disk's commit rate drifts with what else the machine does: measured before and after.
    const commitsBefore = rawCommitRate(dataDir);
    for (const c of cases) {
      const sample = await fetch(base + c.path, {
        method: c.method || 'GET',
        headers: { cookie, 'content-type': 'application/json' },
        body: c.body,
      });
      const bytes = Buffer.from(await sample.arrayBuffer());
      await loadBare(bare, c.name, bytes);
      const apiLoad = { url: base + c.path, method: c.method || 'GET', headers, body: c.body };
      const yardLoad = { url: `${bare}/bytes/${c.name}`, method: c.method || 'GET', headers, body: c.body };
      // Both warmed up first: what is compared is the steady state, not the compiler's first second.
      await run({ ...apiLoad, duration: WARM_UP_S });
      await run({ ...yardLoad, duration: WARM_UP_S });
      const repeats = [];
      for (let i = 0; i < (c.name === 'getCart' ? REPEAT : 1); i++) {
        const cpuBefore = cpuSeconds(server.pid);
        const api = await run(apiLoad);
        const cpuUs = ((cpuSeconds(server.pid) - cpuBefore) / api.requests.total) * 1e6;
        const yard = await run(yardLoad);
        if (api.non2xx || api.errors) throw new Error(`${c.name}: ${api.non2xx} non-2xx replies, ${api.errors} errors`);
        repeats.push({ api, yard, cpuUs });
      }
      // The run of median rate stands for them all; the others give the spread.
      repeats.sort((a, b) => a.api.requests.average - b.api.requests.average);
      const { api, yard } = repeats[repeats.length >> 1];
      rows.push({ name: c.name, size: bytes.length, api, yard, repeats });
    }
    const commits = (commitsBefore + rawCommitRate(dataDir)) / 2;

    console.log(
      `\nRow-sized operations, server on ${oneCore}, ${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1`,
    );
    console.log('operation     bytes   req/s   bare Fastify, same bytes   ratio   p99 ms (bare)   goal');
    for (const { name, size, api, yard } of rows) {
      const rps = api.requests.average;
      const goal =
        name === 'getCart'
          ? `≥ ${GOAL_GET_CART} req/s: ${rps >= GOAL_GET_CART ? 'met' : 'not met'}`
          : `≥ 0.5 × ${fmt(commits)} raw commits/s = ${fmt(commits / 2)}: ×${fmt(rps / commits, 2)} ${rps >= commits / 2 ? 'met' : 'not met'}`;
      console.log(
        [
          name.padEnd(11),
          String(size).padStart(7),
          fmt(rps).padStart(7),
          fmt(yard.requests.average).padStart(26),
          fmt(rps / yard.requests.average, 2).padStart(7),
          `${api.latency.p99} (${yard.latency.p99})`.padStart(15),
          '  ' + goal,
        ].join(' '),
      );
    }
    const get = rows.find((r) => r.name === 'getCart');
    if (get.repeats.length > 1) {
      const rates = get.repeats.map((r) => r.api.requests.average);
      const cpu = get.repeats.map((r) => r.cpuUs).sort((a, b) => a - b);
      console.log(
        `getCart over ${rates.length} runs: ${fmt(Math.min(...rates))}–${fmt(Math.max(...rates))} req/s (median shown), ` +
          `server CPU ${fmt(cpu[cpu.length >> 1], 1)} µs per request (${fmt(cpu[0], 1)}–${fmt(cpu[cpu.length - 1], 1)}): ` +
          `at most ${fmt(1e6 / cpu[cpu.length >> 1])} req/s on a quiet core`,
      );
    }
    console.log(
      `raw single-row commits of the database file (WAL, synchronous=FULL): ${fmt(commits)} per second (mean of before and after)\n`,
    );
  } finally {
    await Promise.all([stop(server), stop(bareServer)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
