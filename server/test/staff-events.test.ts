/*
 * Changes orders through the HTTP routes and checks which events reach which open streams: for
 * each audience, after a restart, and between two servers. `cluster` starts servers that share one
 * database and one session secret, so a session opened on one holds on the next. A stream is
 * opened and its first event read before the live changes it should report are made. The last
 * group runs only when DATABASE_URL is set; without it the others use SQLite.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createPgSchema } from '../src/db/connect.js';
import { DEMO, login, openClock, product, testSettings } from './helpers.js';
import { DON_VITO, PARRILLA, RIDER1, openStream, placeOrder, staffLogin, type Stream } from './staff-helpers.js';

/**
 * With `||`, a variable that is set but blank counts as unset.
 */
const databaseUrl = process.env.DATABASE_URL || undefined;

/** Servers on one database, started and stopped by the test, as a restart or a second instance does. */
function cluster() {
  const dirs: string[] = [];
  // A random schema keeps the tables of each cluster apart from those of others in the same
  // PostgreSQL database.
  const schema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const shared = mkdtempSync(join(tmpdir(), 'zarvo-events-'));
  dirs.push(shared);
  let made = false;
  return {
    /** On SQLite every server uses the same file (one at a time); on PostgreSQL the same schema. */
    async start(): Promise<{ app: FastifyInstance; base: string }> {
      // Only the first start creates the schema; later ones find it with its data. `made` is set
      // after the wait, so starts must follow one another, not overlap.
      if (schema && !made) await createPgSchema(databaseUrl!, schema);
      made = true;
      // On SQLite the directory has to be the same for every start, as the database file lies in
      // it and must outlive a restart. On PostgreSQL each server gets a directory of its own.
      const dataDir = databaseUrl ? mkdtempSync(join(tmpdir(), 'zarvo-events-')) : shared;
      if (dataDir !== shared) dirs.push(dataDir);
      const app = await buildApp(
        testSettings(dataDir, { databaseUrl, databaseSchema: schema, sessionSecret: 'one-secret-for-every-server' }),
        { now: openClock },
      );
      // Port 0 lets the system pick a free one, so servers can run side by side. The streams
      // connect to the address returned here.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      return { app, base };
    },
    // Call it after the servers are closed, since they work in these directories.
    cleanup() {
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    },
  };
}

/**
 * Without `kind`, any change of the order matches, which lets a test check the kinds in the order
 * they arrive.
 */
const order = (s: Stream, id: number, kind?: string) =>
  s.next((e) => e.event === 'order' && e.data.order === id && (kind === undefined || e.data.kind === kind));

describe('live streams of order changes', () => {
  const c = cluster();
  let server: { app: FastifyInstance; base: string };
  const streams: Stream[] = [];
  let cartSeq = 7000;

  beforeAll(async () => {
    server = await c.start();
  });
  // Streams go first: each holds a connection open, which could keep the server from finishing its
  // close.
  afterAll(async () => {
    for (const s of streams) s.close();
    await server.app.close();
    c.cleanup();
  });

  // Records every stream so that the hook above closes it even when a test fails midway. `last` is
  // the id of the last event already seen, for a stream that resumes.
  const open = async (path: string, cookie: string, last?: number) => {
    const s = await openStream(server.base, path, cookie, last);
    streams.push(s);
    return s;
  };

  it('tells each audience what it may see: the store its orders, the rider theirs, the customer theirs', async () => {
    const { app } = server;
    const demo = await login(app, DEMO);
    const [parrilla, donVito, rider] = await Promise.all([PARRILLA, DON_VITO, RIDER1].map((w) => staffLogin(app, w)));
    const burger = await product(app, 'La Parrilla del Valle', 'Hamburguesa clásica');
    const board = await open('/api/staff/events', parrilla.cookie);
    const otherBoard = await open('/api/staff/events', donVito.cookie);
    const riderStream = await open('/api/staff/events', rider.cookie);
    const tracking = await open('/api/orderEvents', demo.cookie);
    // Waiting for each greeting makes sure that all four streams are connected before the first
    // change, so none can miss it.
    for (const s of [board, otherBoard, riderStream, tracking]) expect((await s.next()).event).toBe('hello');

    const id = await placeOrder(demo, burger.id, ++cartSeq);
    // An exact match: a staff event with any further field would fail here.
    expect((await order(board, id, 'placed')).data).toEqual({
      order: id,
      store: burger.storeId,
      st: 0,
      kind: 'placed',
    });

    // The `st` values to follow: 0 when placed, 1 when accepted, still 1 when ready, 3 when handed
    // to the rider, 4 when picked up. As ready leaves `st` alone, only `kind` tells it from the
    // acceptance.
    await parrilla.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 20 });
    expect((await order(tracking, id, 'status')).data).toMatchObject({ order: id, st: 1 });
    await parrilla.post(`/api/staff/orders/${id}/ready`);
    expect((await order(board, id, 'ready')).data.st).toBe(1);
    await rider.post('/api/staff/shift', { on: true });
    // The rider's id is looked up by name in the store's own list, which the hand-over below
    // needs.
    const riderId = ((await parrilla.get('/api/staff/riders')).json().data as { id: number; name: string }[]).find(
      (r) => r.name === 'Carlos Jaramillo',
    )!.id;
    await parrilla.post(`/api/staff/orders/${id}/hand`, { rider_id: riderId });
    expect((await order(riderStream, id, 'status')).data.st).toBe(3);
    await rider.post(`/api/staff/orders/${id}/pickup`);
    await rider.post('/api/staff/position', { lat: -4.001, lng: -79.2 });
    const moved = await order(tracking, id, 'position');
    expect(moved.data).toMatchObject({ st: 4, lat: -4.001, lng: -79.2 });
    expect(moved.data.time_store).toEqual(expect.any(Number));
    // Staff streams name no customer and carry no position.
    const onBoard = await order(board, id, 'position');
    expect(Object.keys(onBoard.data).sort()).toEqual(['kind', 'order', 'st', 'store']);

    // The other store heard nothing of any of it: its next event is its own order's.
    const pizza = await product(app, 'Pizzería Don Vito', 'Pizza margarita');
    // Silence is proved without waiting for a time limit: had an event of the first order reached
    // this stream, it would be read before this one.
    const theirs = await placeOrder(demo, pizza.id, ++cartSeq);
    expect((await otherBoard.next((e) => e.event === 'order')).data.order).toBe(theirs);
  });

  it('refuses a stream to nobody, and a customer’s session to the staff stream', async () => {
    const demo = await login(server.app, DEMO);
    expect((await fetch(`${server.base}/api/staff/events`)).status).toBe(401);
    expect((await fetch(`${server.base}/api/staff/events`, { headers: { cookie: demo.cookie } })).status).toBe(401);
    expect((await fetch(`${server.base}/api/orderEvents`)).status).toBe(401);
  });
});

describe('a board that reconnects after the server restarted', () => {
  const c = cluster();
  afterAll(() => c.cleanup());

  it('gets every change made while it was away, then the live ones', async () => {
    let server = await c.start();
    const demo = await login(server.app, DEMO);
    const parrilla = await staffLogin(server.app, PARRILLA);
    const burger = await product(server.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
    const board = await openStream(server.base, '/api/staff/events', parrilla.cookie);
    const hello = await board.next();
    const id = await placeOrder(demo, burger.id, 9001);
    const placed = await order(board, id, 'placed');
    // The greeting carries an id as well, and later changes have greater ones. Resuming rests on
    // this order.
    expect(placed.id).toBeGreaterThan(hello.id!);
    // From here on, `placed` is the last event the board has seen, so its id is the point to
    // resume from.
    board.close();
    await server.app.close();

    // The session and the log of changes live in the database: both survive the restart.
    server = await c.start();
    // Keeps the cookie of the old session but replaces `post`, because the one from the login
    // sends to the server just closed.
    const again = {
      ...parrilla,
      post: (url: string, body?: unknown) =>
        server.app.inject({
          method: 'POST',
          url,
          headers: { cookie: parrilla.cookie, 'content-type': 'application/json' },
          payload: JSON.stringify(body ?? {}),
        }),
    };
    expect((await again.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 15 })).json().msg).toBe('done');
    // Both changes are made while no stream is open, so the board can learn of them only from the
    // log.
    expect((await again.post(`/api/staff/orders/${id}/ready`)).json().msg).toBe('done');

    const back = await openStream(server.base, '/api/staff/events', parrilla.cookie, placed.id!);
    expect((await back.next()).event).toBe('hello');
    // The two waits run one after the other, so the array keeps the order of arrival. The placing
    // is not repeated, as its id is the one resumed from.
    const missed = [await order(back, id), await order(back, id)];
    expect(missed.map((e) => e.data.kind)).toEqual(['status', 'ready']);
    expect(missed[0].id!).toBeGreaterThan(placed.id!);
    // An order that is already accepted and ready can no longer be rejected: the answer is a
    // conflict.
    await again
      .post(`/api/staff/orders/${id}/reject`, { reason: 'Cerramos por hoy' })
      .then((r) => expect(r.statusCode).toBe(409));
    back.close();
    await server.app.close();
  });

  it('is told to reload when it missed more than is replayed', async () => {
    // Starts on the database the test before left behind, hence a different cart number below.
    const server = await c.start();
    const parrilla = await staffLogin(server.app, PARRILLA);
    const demo = await login(server.app, DEMO);
    const burger = await product(server.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
    const id = await placeOrder(demo, burger.id, 9002);
    // Writes to the log directly, without a rider or a position. Resuming from 0 leaves these 201
    // changes and the placing unseen, so the first event is `resync` in place of the usual
    // greeting.
    for (let i = 0; i < 201; i++) await server.app.zarvo.events.changed(id, 'position');
    const back = await openStream(server.base, '/api/staff/events', parrilla.cookie, 0);
    expect((await back.next()).event).toBe('resync');
    back.close();
    await server.app.close();
  });
});

// Needs two servers at the same time, which `cluster` offers only on PostgreSQL.
describe.skipIf(!databaseUrl)('two instances on one PostgreSQL', () => {
  const c = cluster();
  let a: { app: FastifyInstance; base: string };
  let b: { app: FastifyInstance; base: string };
  beforeAll(async () => {
    a = await c.start();
    b = await c.start();
  });
  afterAll(async () => {
    // The `?.` keeps the clean-up from throwing when a start failed and left its variable unset.
    await Promise.all([a?.app.close(), b?.app.close()]);
    c.cleanup();
  });

  it('delivers a change made on either instance to the streams of both', async () => {
    const demo = await login(a.app, DEMO);
    const parrilla = await staffLogin(a.app, PARRILLA);
    const burger = await product(a.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
    const onA = await openStream(a.base, '/api/staff/events', parrilla.cookie);
    const onB = await openStream(b.base, '/api/staff/events', parrilla.cookie);
    await onA.next();
    await onB.next();
    // Placed on the first instance and awaited on the second before its own stream is looked at;
    // the acceptance below goes the other way.
    const id = await placeOrder(demo, burger.id, 9100);
    expect((await order(onB, id, 'placed')).data.st).toBe(0);
    expect((await order(onA, id, 'placed')).data.st).toBe(0);
    // Sent to the second instance with the cookie from the first, which the shared database and
    // secret make valid there. `parrilla.post` would go to the first.
    const accept = await b.app.inject({
      method: 'POST',
      url: `/api/staff/orders/${id}/accept`,
      headers: { cookie: parrilla.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ prep_minutes: 10 }),
    });
    expect(accept.json().msg).toBe('done');
    expect((await order(onA, id, 'status')).data.st).toBe(1);
    expect((await order(onB, id, 'status')).data.st).toBe(1);
    onA.close();
    onB.close();
  });
});
