/*
 * Starts two app instances on one PostgreSQL schema and sends requests now to one, now to the
 * other, to show that sessions, login counts, orders, ratings and timed work hold across both.
 * `settings()` gives each instance its own data folder but the same schema, session secret and ops
 * token. `browser()` carries a cookie between them, and `customer()` signs a new person up through
 * it. The tests share the instances and their data, so each uses client addresses of its own;
 * otherwise one test's requests could use up another's limit of six.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createPgSchema } from '../src/db/connect.js';
import { exclusively, onceEvery } from '../src/db/instances.js';
import type { Settings } from '../src/settings.js';
import { openClock, testSettings } from './helpers.js';

// Two servers behind one load balancer, on one PostgreSQL: whatever instance a request reaches,
// the customer sees one service. Needs a PostgreSQL (CI gives one); skipped on SQLite.
const databaseUrl = process.env.DATABASE_URL || '';
const OPS = 'ops-token-of-the-cluster';

describe.skipIf(!databaseUrl)('two instances on one PostgreSQL', () => {
  // Six random bytes give 't_' and twelve hex digits, the pattern by which the global teardown
  // finds the schemas to drop. Nothing here drops it, so a name of another form would stay in the
  // database.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const dirs: string[] = [];
  let a: FastifyInstance;
  let b: FastifyInstance;

  const settings = (): Settings => {
    // Each instance has a data folder of its own, as on two machines; what they share is set.
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-instance-'));
    // Remembered for afterAll, which removes the folders once both instances are closed.
    dirs.push(dataDir);
    return testSettings(dataDir, {
      databaseUrl,
      databaseSchema: schema,
      sessionSecret: 'one-secret-for-the-whole-cluster',
      opsToken: OPS,
      authRateLimit: 6,
    });
  };

  beforeAll(async () => {
    // The schema must exist before either instance starts, as both connect to it at once.
    await createPgSchema(databaseUrl, schema);
    // Started together on an empty database, as a fresh deployment does.
    [a, b] = await Promise.all([buildApp(settings(), { now: openClock }), buildApp(settings(), { now: openClock })]);
  });
  afterAll(async () => {
    // afterAll also runs when the start-up failed, and `a` and `b` are then still undefined; hence
    // the `?.`.
    await Promise.all([a?.close(), b?.close()]);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A browser: its cookie goes with it from one instance to the other. */
  function browser(address = '10.0.0.1') {
    let cookie = '';
    // Sends one request from this browser's address with its current cookie, then takes over the
    // session cookie of the reply. Headers given by the caller come last, so they win over the
    // stored cookie.
    const send = async (app: FastifyInstance, opts: InjectOptions) => {
      const res = await app.inject({
        ...opts,
        remoteAddress: address,
        headers: { ...(cookie ? { cookie } : {}), ...(opts.headers ?? {}) },
      });
      const set = res.headers['set-cookie'];
      // The header may be absent, one string or a list; wrapping and flattening turns all three
      // into a list, empty when absent. Only the name=value part before the first ';' goes back to
      // a server.
      for (const c of [set ?? []].flat()) if (c.startsWith('zarvo_session=')) cookie = c.split(';')[0];
      return res;
    };
    return {
      // A getter, so that a reader gets the cookie as it is now and not the empty one the browser
      // began with.
      get cookie() {
        return cookie;
      },
      get: (app: FastifyInstance, url: string) => send(app, { method: 'GET', url }),
      post: (app: FastifyInstance, url: string, body: unknown = {}) =>
        send(app, {
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        }),
    };
  }

  async function customer(app: FastifyInstance, address: string) {
    const who = browser(address);
    // Random, so that the customers of different tests do not meet on one email in the shared
    // schema.
    const email = `cluster-${randomBytes(4).toString('hex')}@zarvo.test`;
    const made = (
      await who.post(app, '/api/signup', {
        name: 'Ana Cluster',
        email,
        phone: '0991112233',
        password: 'clave-del-cluster',
        terminos: true,
        photo: 'none',
      })
    ).json();
    expect(made.msg).toBe('done');
    // The spread reads the `cookie` getter once: the result's `cookie` stays the one from the
    // sign-up, while `get` and `post` go on using the live one. The stolen-cookie test relies on
    // that difference.
    return { ...who, id: String(made.user_id), email };
  }

  const ops = (app: FastifyInstance, path: string) =>
    app.inject({ method: 'POST', url: `/api/ops/orders/${path}`, headers: { authorization: `Bearer ${OPS}` } });

  const storesOf = async (app: FastifyInstance) =>
    (await app.inject({ method: 'GET', url: '/api/homepage/1?&lid=0&type=1' })).json().data.store as {
      title: string;
      id: number;
      ratings: { comment: string }[];
      items: { items: { id: number; name: string }[] }[];
    }[];

  it('seeds the empty database once, though both started on it together', async () => {
    const cities = (await a.inject({ method: 'GET', url: '/api/city?lid=0' })).json().data;
    expect(cities.map((c: { name: string }) => c.name)).toEqual(['Loja', 'Cuenca']);
    // Read straight from B's database handle, while the cities came through A's route: both see
    // the result of one seeding.
    expect(await b.zarvo.db.selectFrom('language').select('id').execute()).toHaveLength(3);
  });

  it('serves a session opened on one from the other, and a logout on either ends it on both', async () => {
    const ana = await customer(a, '10.0.0.2');
    expect((await ana.get(b, `/api/userinfo/${ana.id}`)).json().data.email).toBe(ana.email);
    expect((await ana.post(b, '/api/logout')).statusCode).toBe(200);
    expect((await ana.get(a, `/api/userinfo/${ana.id}`)).statusCode).toBe(401);
  });

  it('ends on the other instance, within the second it trusts a session it read, a session ended on one', async () => {
    const ana = await customer(a, '10.0.0.6');
    // The cookie as a thief kept it: the logout's reply clears it only in the browser that logged out.
    const stolen = ana.cookie;
    const profile = async (app: FastifyInstance) =>
      (await app.inject({ method: 'GET', url: `/api/userinfo/${ana.id}`, headers: { cookie: stolen } })).statusCode;
    // Read through A first, so that A already trusts this session when it is ended on B. Without
    // this the poll below would not test how long that trust lasts.
    expect(await profile(a)).toBe(200);
    expect((await ana.post(b, '/api/logout')).statusCode).toBe(200);
    // B ended the session itself and must refuse it at once; A may go on accepting it for a
    // moment, so A is polled.
    expect(await profile(b)).toBe(401);
    await expect.poll(() => profile(a), { timeout: 5000, interval: 100 }).toBe(401);
  });

  it('counts one client’s logins across both against one limit', async () => {
    const guesser = browser('10.0.0.3');
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Even turns go to A and odd ones to B, four each. Neither instance alone would reach the
      // limit of six, so a 429 shows that the count is shared. Each try names another email, which
      // keeps the limit per account out of it.
      const r = await guesser.post(i % 2 ? b : a, '/api/login', { email: `nobody-${i}@zarvo.test`, password: 'x' });
      statuses.push(r.statusCode);
    }
    // Six a minute per address (this file's setting), wherever they land.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    // Another address is not held back.
    expect(
      (await browser('10.0.0.4').post(b, '/api/login', { email: 'nobody@zarvo.test', password: 'x' })).statusCode,
    ).toBe(200);
  });

  it('tracks on one an order placed on the other; a rating through one shows in the other’s store list at once', async () => {
    const ana = await customer(b, '10.0.0.5');
    const pharmacy = (await storesOf(a)).find((s) => s.title === 'Farmacia Salud+')!;
    const product = pharmacy.items.flatMap((s) => s.items)[0];
    expect(
      (
        await ana.post(a, '/api/addAddress', {
          address: 'Calle Sucre 1',
          lat: -4.0,
          lng: -79.2,
          user_id: ana.id,
          name_address: 'Casa',
        })
      ).statusCode,
    ).toBe(200);
    const address = (await ana.get(b, `/api/getAddress/${ana.id}?cart_no=77001&lid=0`)).json().data.address[0];
    // The cart is filled through A and ordered through B, so B must find cart 77001 in the
    // database.
    await ana.post(a, '/api/addToCart', { cart_no: 77001, id: product.id, price: 1, qtype: 0, type: 0, addon: [] });
    const placed = await ana.post(b, '/api/order2', {
      user_id: ana.id,
      payment: 4,
      address: address.id,
      cart_no: '77001',
      otype: 1,
      point1_lat: '-4.0',
      point1_long: '-79.2',
      point2_lat: String(address.lat),
      point2_long: String(address.lng),
    });
    expect(placed.statusCode).toBe(200);

    const [order] = (await ana.get(a, `/api/myOrder/${ana.id}?lid=0`)).json().data;
    expect(order.store).toBe('Farmacia Salud+');
    const statusOn = async (app: FastifyInstance) =>
      (await ana.get(app, `/api/getStatus/${order.id}`)).json().data.status as number;
    for (const [via, then] of [
      [a, 1],
      [b, 3],
      [a, 4],
      [b, 5],
    ] as const) {
      // Each advance goes through one instance and is read through the other. The expected
      // statuses go from 1 to 3: an order of this kind does not pass through 2.
      expect((await ops(via, `${order.id}/advance`)).json().data.status).toBe(then);
      // Seen at once through the other instance.
      expect(await statusOn(via === a ? b : a)).toBe(then);
    }

    // B has the list cached; the review goes in through A.
    expect((await storesOf(b)).find((s) => s.id === pharmacy.id)!.ratings.map((r) => r.comment)).not.toContain(
      'Llegó por el otro servidor',
    );
    // Sent only after the four advances, when the order stands at status 5.
    const rated = await ana.post(a, '/api/rate', {
      comment: 'Llegó por el otro servidor',
      user_id: ana.id,
      star: 5,
      oid: String(order.id),
    });
    expect(rated.json().msg).toBe('done');
    // The word travels as a notification between the instances: a matter of milliseconds.
    await expect
      .poll(async () => (await storesOf(b)).find((s) => s.id === pharmacy.id)!.ratings.map((r) => r.comment), {
        timeout: 10_000,
        interval: 10,
      })
      .toContain('Llegó por el otro servidor');
  });

  it('runs the timed work on one instance at a time, and the hourly work once an hour in all', async () => {
    // Both get the same schema, as the two calls must meet on one lock though each has its own
    // database handle.
    const where = (app: FastifyInstance) => ({ db: app.zarvo.db, dialect: app.zarvo.dialect, schema });
    let inside = 0;
    let most = 0;
    // The holder keeps the lock until the other has given up, however slow either is to get there.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const step = async () => {
      inside++;
      most = Math.max(most, inside);
      await held;
      inside--;
    };
    const attempts = [exclusively(where(a), 'demo', step), exclusively(where(b), 'demo', step)];
    // The holder is waiting on `held`, so the first call to settle is the one that did not get the
    // lock: it returns false without running the step. Releasing before this point could let the
    // holder finish and the other take the lock after it, and both would return true.
    expect(await Promise.race(attempts)).toBe(false);
    release();
    const took = await Promise.all(attempts);
    // Either instance may win, so the results are sorted before they are compared.
    expect(took.sort()).toEqual([false, true]);
    expect(most).toBe(1);
    // Once the holder is done, the lock is free again.
    expect(await exclusively(where(b), 'demo', step)).toBe(true);

    // One fixed moment for both calls, so that the difference between two clock readings cannot
    // decide who is due.
    const now = Date.now();
    let runs = 0;
    const tidy = async () => {
      runs++;
      // Keeps the work going for a while, so that the other instance is likely to ask in the
      // middle of it.
      await new Promise((r) => setTimeout(r, 50));
    };
    const ran = await Promise.all([
      onceEvery(where(a), 'tidy-test', 3_600_000, now, tidy),
      onceEvery(where(b), 'tidy-test', 3_600_000, now, tidy),
    ]);
    expect(runs).toBe(1);
    expect(ran.filter(Boolean)).toHaveLength(1);
    // Later in the same hour, from either: not due. An hour on: due again, once.
    expect(await onceEvery(where(b), 'tidy-test', 3_600_000, now + 1_800_000, tidy)).toBe(false);
    // One millisecond past the hour, counted from the run at `now`. The refused call half an hour
    // in must not have moved that start, or the work would not be due yet.
    expect(await onceEvery(where(a), 'tidy-test', 3_600_000, now + 3_600_001, tidy)).toBe(true);
    expect(runs).toBe(2);
  });
});
