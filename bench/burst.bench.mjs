// npm run bench -- burst: simultaneous writes against the server on one core (SQLite), as its one
// writer's line takes them in.
//  1. 200 signed-in customers add to their carts at the same moment, each on a connection of its own.
//  2. Bursts of signed-out visitors, each from an address of its own (the loopback network has
//     millions), doubling from 200 until some are refused: the largest burst served in full.
//  3. For BURST_GREEDY_SECONDS (20), the 200 customers add at a phone's pace (one add about every
//     second) while one client at another address sends, every second, two adds at once through each
//     of 40 guest cookies (each cookie inside its own per-session limit): the honest writes that fail.
// Each burst reports its replies and the waits (p50, p99, longest). BURST_MAX (6400) bounds the ramp.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fmt, freePort, oneCore, startTs, stop, waitFor } from './support.mjs';

const CUSTOMERS = 200;
const MAX_BURST = Number(process.env.BURST_MAX || 6400);
const GREEDY_SECONDS = Number(process.env.BURST_GREEDY_SECONDS || 20);
const SERVER_TIMEOUT_MS = 10_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The n-th loopback address after 127.1.0.0: a client address of its own for every sender. */
const loopback = (n) => `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

/** One client: its own keep-alive connection from its own address, and its cookies. */
function client(base, localAddress) {
  return { base, agent: new Agent({ keepAlive: true, maxSockets: 1, localAddress }), cookies: new Map() };
}

function send(c, method, path, body) {
  const started = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const req = request(
      `${c.base}${path}`,
      {
        method,
        agent: c.agent,
        timeout: SERVER_TIMEOUT_MS + 5000,
        headers: {
          ...(cookie ? { cookie } : {}),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        for (const set of res.headers['set-cookie'] ?? []) {
          const [pair] = set.split(';');
          const i = pair.indexOf('=');
          c.cookies.set(pair.slice(0, i), pair.slice(i + 1));
        }
        const chunks = [];
        res.on('data', (d) => chunks.push(d));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode, json, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, json: undefined, ms: performance.now() - started }));
    req.end(payload);
  });
}

const addBody = (cartNo, product) => ({
  cart_no: cartNo,
  id: product.id,
  price: product.price,
  qtype: 0,
  type: 0,
  addon: [],
});

/** Replies by status, and the waits, of one burst or phase. */
function summary(replies) {
  const by = new Map();
  for (const r of replies) by.set(r.status, (by.get(r.status) ?? 0) + 1);
  const ms = replies.map((r) => r.ms).sort((a, b) => a - b);
  return {
    ok: by.get(200) ?? 0,
    refused: by.get(503) ?? 0,
    failed: replies.length - (by.get(200) ?? 0),
    text: [...by].map(([k, v]) => `${k || 'no reply'}: ${v}`).join(', '),
    waits: `p50 ${fmt(quantile(ms, 0.5))} ms, p99 ${fmt(quantile(ms, 0.99))} ms, longest ${fmt(ms.at(-1))} ms`,
  };
}

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-burst-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = startTs('server/src/server.ts', {
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: '',
    AUTH_RATE_LIMIT: '100000',
    REQUEST_TIMEOUT_MS: String(SERVER_TIMEOUT_MS),
    SESSION_SECRET: 'burst-bench-session-secret-0123456789',
  });
  const clients = [];
  try {
    await waitFor(`${base}/api/lang`);
    const look = client(base, '127.0.0.1');
    clients.push(look);
    const store = (await send(look, 'GET', '/api/homepage/1?q=Farmacia&lid=0&type=1')).json.data.store[0];
    const product = store.items[0].items[0];
    console.log(`  writes to carts, server on ${oneCore}, SQLite, request deadline ${SERVER_TIMEOUT_MS / 1000} s`);

    // Signed-in customers, each with a connection of its own, all from one address as in the load bench.
    const customers = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const c = client(base, '127.0.0.1');
      clients.push(c);
      const r = await send(c, 'POST', '/api/signup', {
        name: `Cliente ${i}`,
        email: `rafaga${i}@example.com`,
        phone: '0999999999',
        password: 'rafaga12345',
        terminos: '',
        photo: 'none',
      });
      if (r.json?.msg !== 'done') throw new Error(`signup refused: ${JSON.stringify(r.json)}`);
      customers.push({ c, cartNo: 3_000_000 + i });
    }
    const signedIn = summary(
      await Promise.all(customers.map(({ c, cartNo }) => send(c, 'POST', '/api/addToCart', addBody(cartNo, product)))),
    );
    console.log(`  ${CUSTOMERS} signed-in customers at once: ${signedIn.text}; ${signedIn.waits}`);

    // Signed-out visitors, one address each, in doubling bursts.
    let servedInFull = 0;
    let sender = 0;
    let cartNo = 4_000_000;
    for (let size = 200; size <= MAX_BURST; size *= 2) {
      const visitors = Array.from({ length: size }, () => client(base, loopback(++sender)));
      clients.push(...visitors);
      // Connected beforehand, as phones already are: the burst measures the writer, not the handshakes.
      await Promise.all(visitors.map((v) => send(v, 'GET', '/api/lang')));
      const s = summary(
        await Promise.all(visitors.map((v) => send(v, 'POST', '/api/addToCart', addBody(++cartNo, product)))),
      );
      console.log(`  burst of ${size} visitors from ${size} addresses: ${s.text}; ${s.waits}`);
      for (const v of visitors) v.agent.destroy();
      if (s.failed) break;
      servedInFull = size;
    }
    console.log(
      `  largest burst served with 0 refusals: ${servedInFull}${servedInFull === MAX_BURST ? ' (the ramp’s end)' : ''}`,
    );

    // Honest customers at a phone's pace beside a greedy client with 40 guest cookies.
    const greedyCookies = Array.from({ length: 40 }, () => client(base, '127.0.0.2'));
    clients.push(...greedyCookies);
    for (const [i, g] of greedyCookies.entries())
      await send(g, 'POST', '/api/addToCart', addBody(5_000_000 + i, product));
    const honest = [];
    const greedy = [];
    const stopAt = Date.now() + GREEDY_SECONDS * 1000;
    const phone = async ({ c, cartNo: no }) => {
      await sleep(Math.random() * 1000);
      while (Date.now() < stopAt) {
        honest.push(await send(c, 'POST', '/api/addToCart', addBody(no, product)));
        await sleep(750 + Math.random() * 500);
      }
    };
    const hog = async () => {
      while (Date.now() < stopAt) {
        const round = greedyCookies.flatMap((g, i) =>
          [0, 1].map(() => send(g, 'POST', '/api/addToCart', addBody(5_000_000 + i, product))),
        );
        greedy.push(...(await Promise.all(round)));
        await sleep(1000);
      }
    };
    await Promise.all([...customers.map(phone), hog()]);
    const h = summary(honest);
    const g = summary(greedy);
    console.log(
      `  beside a greedy client (40 guest cookies, 80 adds at once every second) for ${GREEDY_SECONDS} s: ` +
        `honest ${honest.length} writes, failed ${h.failed} (${fmt((100 * h.failed) / Math.max(1, honest.length), 2)} %), ${h.waits}`,
    );
    console.log(`  the greedy client: ${greedy.length} writes, ${g.text}`);
  } finally {
    for (const c of clients) c.agent.destroy();
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
