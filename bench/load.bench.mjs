// npm run bench -- load: 200 customers fill carts and order for 60 s, each one request at a time as a
// phone would, against the server on one core (SQLite; PostgreSQL when DATABASE_URL is set). With
// LOAD_KILL=1 the server is killed (SIGKILL) halfway and started again on the same data.
// Afterwards the database is read directly: acknowledged orders, found, lost, duplicated; orders and
// carts that differ from what their customer last saw; and the longest any request waited.
// LOAD_CUSTOMERS and LOAD_SECONDS change the size; REQUEST_TIMEOUT_MS the server's deadline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { fmt, freePort, oneCore, startTs, stop, waitFor } from './support.mjs';

const CUSTOMERS = Number(process.env.LOAD_CUSTOMERS || 200);
const SECONDS = Number(process.env.LOAD_SECONDS || 60);
const KILL = process.env.LOAD_KILL === '1';
const SERVER_TIMEOUT_MS = Number(process.env.REQUEST_TIMEOUT_MS || 10_000);
// A phone gives up a little after the server's own deadline.
const CLIENT_TIMEOUT_MS = SERVER_TIMEOUT_MS + 5_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const pick = (list) => list[Math.floor(Math.random() * list.length)];

/** What a customer saw of a cart: product name and quantity per line, in order. */
const shape = (summary) => JSON.stringify(summary.data.map((l) => [l.item, l.qty, l.addon.length]));
const orderShape = (items) => JSON.stringify(items.map((l) => [l.item, l.qty, l.addon.length]));

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-load-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const pgUrl = process.env.DATABASE_URL || '';
  const env = {
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    AUTH_RATE_LIMIT: '100000',
    DATABASE_URL: pgUrl,
    REQUEST_TIMEOUT_MS: String(SERVER_TIMEOUT_MS),
    SESSION_SECRET: 'load-bench-session-secret-0123456789',
  };
  let server = startTs('server/src/server.ts', env);
  await waitFor(`${base}/api/lang`);

  let maxWaitMs = 0;
  const statuses = new Map();
  const slow = new Map();
  async function call(jar, path, body) {
    const started = Date.now();
    try {
      const r = await fetch(base + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          // As the app in a browser: from the server's own page, so its state-changing GETs are served.
          'sec-fetch-site': 'same-origin',
          ...(jar.cookie ? { cookie: jar.cookie } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
      });
      const set = r.headers.getSetCookie?.() ?? [];
      for (const c of set) if (c.startsWith('zarvo_session=')) jar.cookie = c.split(';')[0];
      const json = await r.json().catch(() => undefined);
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      return { status: r.status, json };
    } catch (err) {
      const kind = err?.name === 'TimeoutError' ? 'timeout' : 'network';
      const route = path.split('/')[2].split('?')[0];
      slow.set(route, (slow.get(route) ?? 0) + 1);
      statuses.set(kind, (statuses.get(kind) ?? 0) + 1);
      return { status: 0, json: undefined };
    } finally {
      maxWaitMs = Math.max(maxWaitMs, Date.now() - started);
    }
  }

  // The products of the stores open now in Loja, so that orders are taken whatever the hour.
  const stores = (await call({}, '/api/homepage/1?&lid=0&type=1')).json.data.store.filter((s) => s.open);
  const products = stores.flatMap((s) =>
    s.items.flatMap((sec) => sec.items.filter((p) => p.nonveg !== 2).map((p) => ({ store: s.title, ...p }))),
  );
  // Most customers keep to one store; a few jump between two and see their cart start afresh.
  const byStore = new Map();
  for (const p of products) byStore.set(p.store, [...(byStore.get(p.store) ?? []), p]);
  const storeNames = [...byStore.keys()];

  console.log(`  ${CUSTOMERS} customers, ${SECONDS} s, ${storeNames.length} open stores, server on ${oneCore}`);
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const jar = {};
    const email = `carga${i}@example.com`;
    await call(jar, '/api/signup', {
      name: `Cliente ${i}`,
      email,
      phone: '0999999999',
      password: 'carga12345',
      terminos: '',
      photo: 'none',
    });
    await call(jar, '/api/addAddress', {
      address: `Calle ${i}`,
      lat: -4.0 + Math.random() * 0.01,
      lng: -79.2 + Math.random() * 0.01,
      user_id: 'null',
      name_address: 'Casa',
    });
    const address = (await call(jar, '/api/getAddress/null?cart_no=null&lid=0')).json.data.address[0].id;
    customers.push({
      jar,
      email,
      address,
      cartNo: 1_000_000 + i,
      home: pick(storeNames),
      // What the customer last saw of the cart, or null when a write's outcome is unknown.
      seen: null,
      acked: [],
      unknownOrders: 0,
      wrongOrders: 0,
    });
  }

  let stopAt = Date.now() + SECONDS * 1000;
  let restarts = 0;
  const killer = KILL
    ? (async () => {
        await sleep((SECONDS * 1000) / 2);
        server.kill('SIGKILL');
        await new Promise((r) => server.once('exit', r));
        server = startTs('server/src/server.ts', env);
        restarts++;
      })()
    : Promise.resolve();

  async function look(c) {
    const r = await call(c.jar, `/api/getCart/${c.cartNo}?lid=0`);
    c.seen = r.status === 200 ? r.json.data : null;
    return c.seen;
  }

  /** A write whose reply says it was not applied leaves the cart as seen; otherwise it is looked at again. */
  async function write(c, path, body) {
    const r = await call(c.jar, path, body);
    if (r.status !== 429 && !(r.status === 403 || r.status === 400)) c.seen = null;
    return r;
  }

  async function customer(c) {
    while (Date.now() < stopAt) {
      const store = Math.random() < 0.05 ? pick(storeNames) : c.home;
      const menu = byStore.get(store);
      const n = 1 + Math.floor(Math.random() * 3);
      for (let k = 0; k < n && Date.now() < stopAt; k++) {
        const p = pick(menu);
        const withAddons = p.addon.length > 0 && Math.random() < 0.3;
        await write(c, '/api/addToCart', {
          cart_no: c.cartNo,
          id: p.id,
          price: withAddons ? (p.m_price ?? p.price) : p.price,
          qtype: withAddons ? 2 : 0,
          type: 0,
          addon: withAddons ? [p.addon[0].id] : [],
        });
      }
      let seen = c.seen ?? (await look(c));
      if (seen?.data.length && Math.random() < 0.4) {
        await write(c, `/api/updateCart/${pick(seen.data).id}/${Math.random() < 0.5 ? 0 : 1}?lid=0`);
        seen = await look(c);
      }
      if (!seen) seen = await look(c);
      if (!seen || !seen.data.length || Date.now() >= stopAt) continue;
      const expected = shape(seen);
      const r = await call(c.jar, '/api/order2', {
        user_id: 'null',
        payment: 1,
        address: c.address,
        cart_no: String(c.cartNo),
        otype: 1,
      });
      if (r.status === 200 && r.json?.msg === 'done') c.acked.push({ id: r.json.data.id, expected });
      else if (r.status === 0 || r.status >= 500) c.unknownOrders++;
      c.seen = null;
    }
  }

  // The phones connect (one keep-alive connection each) before the clock starts.
  await Promise.all(customers.map((c) => call(c.jar, '/api/lang')));
  maxWaitMs = 0;
  statuses.clear();
  slow.clear();

  // Meanwhile a newcomer opens a fresh connection every half second: how long does it wait?
  let newcomerMaxMs = 0;
  let newcomers = 0;
  const newcomer = (async () => {
    while (Date.now() < stopAt) {
      const t0 = Date.now();
      await new Promise((resolve) => {
        const req = request(`${base}/api/lang`, { agent: false, timeout: CLIENT_TIMEOUT_MS }, (res) => {
          res.resume();
          res.on('end', resolve);
        });
        req.on('error', resolve);
        req.on('timeout', () => req.destroy());
        req.end();
      });
      newcomerMaxMs = Math.max(newcomerMaxMs, Date.now() - t0);
      newcomers++;
      await sleep(500);
    }
  })();

  const startedAt = Date.now();
  stopAt = Date.now() + SECONDS * 1000;
  await Promise.all([...customers.map(customer), killer, newcomer]);
  const ranS = (Date.now() - startedAt) / 1000;
  stopAt = 0;
  await sleep(1500); // let anything still under way finish
  await waitFor(`${base}/api/lang`);
  // The carts as their customers last saw them, read again now that nothing runs.
  let wrongCarts = 0;
  for (const c of customers) {
    if (!c.seen) continue;
    const now = await call(c.jar, `/api/getCart/${c.cartNo}?lid=0`);
    if (now.status === 200 && shape(now.json.data) !== shape(c.seen)) wrongCarts++;
  }
  await stop(server);

  // Counted in the database itself.
  const rows = pgUrl ? await readPg(pgUrl) : readSqlite(join(dataDir, 'zarvo.sqlite'));
  const found = new Map(rows.map((o) => [o.id, o]));
  const byEmail = new Map();
  for (const o of rows) byEmail.set(o.email, (byEmail.get(o.email) ?? 0) + 1);
  let acknowledged = 0;
  let lost = 0;
  let wrongOrders = 0;
  let duplicated = 0;
  for (const c of customers) {
    acknowledged += c.acked.length;
    for (const a of c.acked) {
      const o = found.get(a.id);
      if (!o) lost++;
      else if (orderShape(o.items) !== a.expected) wrongOrders++;
    }
    // Orders beyond those acknowledged and those whose reply never came are a second order of one post.
    duplicated += Math.max(0, (byEmail.get(c.email) ?? 0) - c.acked.length - c.unknownOrders);
  }
  rmSync(dataDir, { recursive: true, force: true });

  const replies = [...statuses].map(([k, v]) => `${k}: ${v}`).join(', ');
  if (slow.size)
    console.log(`  timed out or failed, by operation: ${[...slow].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  console.log(`  ran ${fmt(ranS, 1)} s${KILL ? `, killed and restarted ${restarts}×` : ''}; replies ${replies}`);
  console.log(
    `  orders: acknowledged ${acknowledged}, found ${rows.length}, lost ${lost}, duplicated ${duplicated}, ` +
      `unknown outcome ${customers.reduce((n, c) => n + c.unknownOrders, 0)}`,
  );
  console.log(`  orders unlike the cart last seen: ${wrongOrders}; carts unlike the last look: ${wrongCarts}`);
  console.log(
    `  longest wait ${fmt(maxWaitMs / 1000, 2)} s (server deadline ${fmt(SERVER_TIMEOUT_MS / 1000, 0)} s) ` +
      `→ ratio ${fmt(maxWaitMs / SERVER_TIMEOUT_MS, 2)} (goal ≤ 1.1); a new connection waited at most ` +
      `${fmt(newcomerMaxMs / 1000, 2)} s (${newcomers} tries)`,
  );
}

function linesOf(rows) {
  const byOrder = new Map();
  for (const l of rows) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l]);
  return byOrder;
}

function readSqlite(file) {
  const db = new Sqlite(file, { readonly: true });
  const orders = db
    .prepare("SELECT o.id, u.email FROM app_order o JOIN app_user u ON u.id = o.user_id WHERE u.email LIKE 'carga%'")
    .all();
  const lines = linesOf(db.prepare('SELECT order_id, item, qty, addons FROM order_line ORDER BY id').all());
  db.close();
  return orders.map((o) => ({ ...o, items: shaped(lines.get(o.id)) }));
}

async function readPg(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const orders = (
    await client.query(
      "SELECT o.id, u.email FROM app_order o JOIN app_user u ON u.id = o.user_id WHERE u.email LIKE 'carga%'",
    )
  ).rows;
  const lines = linesOf((await client.query('SELECT order_id, item, qty, addons FROM order_line ORDER BY id')).rows);
  await client.end();
  return orders.map((o) => ({ ...o, items: shaped(lines.get(o.id)) }));
}

const shaped = (lines = []) => lines.map((l) => ({ item: l.item, qty: l.qty, addon: JSON.parse(l.addons) }));
