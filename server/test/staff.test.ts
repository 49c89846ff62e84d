/*
 * Drives the staff API over its routes: sign-in, an order's life from store to rider to customer,
 * the limits between stores and roles, the closing switch and account creation. One app, one
 * customer and four staff sessions are set up once and shared by the tests, so shifts and store
 * switches carry over from one test to the next. Tests that need an order place their own, and
 * those that change shared state put back what later tests rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaffAccount } from '../src/services/staff.js';
import { DEMO, client, login, makeApp, product, signup, type Session, type TestApp } from './helpers.js';
import { DON_VITO, PARRILLA, RIDER1, RIDER2, placeOrder, staffLogin } from './staff-helpers.js';

let t: TestApp;
let demo: Session;
let parrilla: Awaited<ReturnType<typeof staffLogin>>;
let donVito: Awaited<ReturnType<typeof staffLogin>>;
let rider1: Awaited<ReturnType<typeof staffLogin>>;
let rider2: Awaited<ReturnType<typeof staffLogin>>;
let burgerId: number;
/**
 * Raised before each use, so the first order takes cart 5001 and no two orders share a cart.
 */
let cartSeq = 5000;

beforeAll(async () => {
  t = await makeApp();
  demo = await login(t.app, DEMO);
  // Promise.all keeps the order of its input, so the names on the left must follow the order of
  // the accounts in the array.
  [parrilla, donVito, rider1, rider2] = await Promise.all(
    [PARRILLA, DON_VITO, RIDER1, RIDER2].map((w) => staffLogin(t.app, w)),
  );
  // The burger belongs to La Parrilla, which is why orders from `newOrder` land on the board of
  // `parrilla` and not on that of `donVito`.
  burgerId = (await product(t.app, 'La Parrilla del Valle', 'Hamburguesa clásica')).id;
});
afterAll(() => t.close());

const newOrder = () => placeOrder(demo, burgerId, ++cartSeq);
/**
 * Gives undefined when the order is not on this session's board, which the test of two stores
 * relies on.
 */
const boardOrder = async (s: Session, id: number) =>
  ((await s.get('/api/staff/board')).json().data as { id: number; st: number; ready: boolean }[]).find(
    (o) => o.id === id,
  );
const myOrder = async (id: number) =>
  (
    (await demo.get('/api/myOrder/null?lid=0')).json().data as {
      id: number;
      st: number;
      status: string;
      user: { time_store: number };
    }[]
  ).find((o) => o.id === id)!;
/**
 * Finds a rider's id by matching the name in their own profile against the store's list, so rider
 * names must differ. It also puts the rider on shift, and a test that needs them off has to end
 * the shift afterwards.
 */
const riderIdOf = async (s: Session) => {
  await s.post('/api/staff/shift', { on: true });
  const riders = (await parrilla.get('/api/staff/riders')).json().data as { id: number; name: string }[];
  const me = (await s.get('/api/staff/me')).json().data.name;
  return riders.find((r) => r.name === me)!.id;
};

describe('staff sign-in', () => {
  it('opens a session of its own, on a cookie only the staff routes receive', async () => {
    const res = await client(t.app).post('/api/staff/login', PARRILLA);
    expect(res.json()).toMatchObject({
      msg: 'done',
      data: { role: 'store', stores: [{ title: 'La Parrilla del Valle' }] },
    });
    // With no such cookie this becomes the text "undefined", so the matches below fail with a
    // readable value.
    const cookie = String([res.headers['set-cookie']].flat().find((c) => c?.startsWith('zarvo_staff=')));
    // A browser sends a cookie with this path to /api/staff and the routes under it, so the
    // customer routes do not receive it.
    expect(cookie).toMatch(/Path=\/api\/staff/);
    expect(cookie).toMatch(/HttpOnly/);
  });

  it.each([
    { description: 'wrong password', body: { ...PARRILLA, password: 'otra-clave' } },
    { description: 'unknown account', body: { email: 'nadie@zarvo.app', password: 'tienda1234' } },
    { description: 'a customer’s own credentials', body: DEMO },
  ])('refuses $description in the same words', async ({ body }) => {
    const r = (await client(t.app).post('/api/staff/login', body)).json();
    // The whole body is compared, so the answer cannot tell a wrong password from an account that
    // does not exist.
    expect(r).toEqual({ msg: 'error', error: 'Correo electrónico o contraseña incorrectos.' });
  });

  // Calls `inject` directly because each request needs a remote address of its own. The account is
  // one that no other test here signs in with, so slowing it down disturbs nobody.
  it('slows an account down after repeated wrong passwords, from that address only', async () => {
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/staff/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'tienda3@zarvo.app', password }),
      });
    // Six failures, one after the other; the next try from that address carries the right password
    // and is still refused.
    for (let i = 0; i < 6; i++) await from('203.0.113.30', 'mal-mal');
    expect((await from('203.0.113.30', 'tienda1234')).json().error).toMatch(/^Demasiados intentos fallidos/);
    // The store itself, signing in from its own connection, is not locked out by a guesser.
    expect((await from('198.51.100.30', 'tienda1234')).json().msg).toBe('done');
  });

  it('keeps staff and customer sessions apart, both ways', async () => {
    // A staff cookie names no customer; a customer cookie names no staff member.
    expect((await parrilla.get('/api/myOrder/null?lid=0')).statusCode).toBe(401);
    // 401 means no session was recognised, unlike the 403 that a signed-in member of the wrong
    // role gets further down.
    expect((await demo.get('/api/staff/board')).statusCode).toBe(401);
    expect((await client(t.app).get('/api/staff/me')).json()).toMatchObject({ msg: 'error' });
  });

  it('ends the session on logout', async () => {
    // A session made for this test, because `donVito` is shared and later tests still need it
    // signed in.
    const s = await staffLogin(t.app, DON_VITO);
    expect((await s.post('/api/staff/logout')).json().msg).toBe('done');
    expect((await s.get('/api/staff/me')).statusCode).toBe(401);
  });

  it('refuses a POST from another site', async () => {
    // The session is valid and the action fits a store, so the foreign Origin header is what earns
    // the 403.
    const r = await parrilla.post('/api/staff/orders/1/ready', {}, { origin: 'https://evil.example' });
    expect(r.statusCode).toBe(403);
  });
});

describe('an order from the board to the door', () => {
  // The states run 0 new, 1 accepted, 3 handed to a rider, 4 picked up and 5 delivered; 2 is an
  // order the store refused. Each step is checked from the side of whoever should notice it.
  it('moves through every state by the store and the rider, and the customer sees each', async () => {
    const id = await newOrder();
    const fresh = await boardOrder(parrilla, id);
    expect(fresh).toMatchObject({ st: 0, ready: false, notes: 'Sin cebolla', payment: 1 });
    // What the store needs of the customer, and nothing more of the account.
    const full = ((await parrilla.get('/api/staff/board')).json().data as Record<string, unknown>[]).find(
      (o) => o.id === id,
    )!;
    // toEqual fails on an extra field too, so adding anything to the customer on the board breaks
    // this on purpose. The next line searches the whole order for the e-mail, wherever it might
    // sit.
    expect(full.customer).toEqual({ name: 'Daniela Ortega', phone: '0987654321' });
    expect(JSON.stringify(full)).not.toContain('demo@zarvo.app');

    // Read before the store accepts, to show that the estimate really changes with the preparation
    // time.
    const before = (await myOrder(id)).user.time_store;
    expect((await parrilla.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 40 })).json()).toMatchObject({
      data: { st: 1, ready: false },
    });
    const accepted = await myOrder(id);
    expect(accepted.st).toBe(1);
    // The delivery window now counts the store's 40 minutes and the ride.
    expect(accepted.user.time_store).toBeGreaterThanOrEqual(43);
    expect(accepted.user.time_store).not.toBe(before);

    // Being ready does not change `st`: it stays 1 and only the flag turns, so a reader of the
    // board needs both.
    expect((await parrilla.post(`/api/staff/orders/${id}/ready`)).json().data).toMatchObject({ st: 1, ready: true });
    const riderId = await riderIdOf(rider1);
    expect((await parrilla.post(`/api/staff/orders/${id}/hand`, { rider_id: riderId })).json().data.st).toBe(3);
    expect((await myOrder(id)).st).toBe(3);

    const mine = (await rider1.get('/api/staff/rider/orders')).json().data as { id: number; address: string }[];
    expect(mine.map((o) => o.id)).toContain(id);
    expect((await rider2.get('/api/staff/rider/orders')).json().data.map((o: { id: number }) => o.id)).not.toContain(
      id,
    );

    expect((await rider1.post(`/api/staff/orders/${id}/pickup`)).json().data.st).toBe(4);
    const move = await rider1.post('/api/staff/position', { lat: -4.004, lng: -79.2016 });
    // At least one, not exactly one, so another order under way with the same rider would not
    // break the test.
    expect(move.json().data.orders).toBeGreaterThanOrEqual(1);
    const status = (await demo.get(`/api/getStatus/${id}`)).json();
    // The position the rider has just sent must come back to the customer unchanged, and with
    // nothing else in the body.
    expect(status).toEqual({ data: { status: 4 }, dboy: { lat: -4.004, lng: -79.2016 } });

    expect((await rider1.post(`/api/staff/orders/${id}/deliver`)).json().data.st).toBe(5);
    expect((await myOrder(id)).st).toBe(5);
    // A delivered order stays on the store's board in state 5 but leaves the rider's list.
    expect(await boardOrder(parrilla, id)).toMatchObject({ st: 5 });
    expect((await rider1.get('/api/staff/rider/orders')).json().data.map((o: { id: number }) => o.id)).not.toContain(
      id,
    );
  });

  it('lets the store refuse an order with a reason the customer reads', async () => {
    const id = await newOrder();
    const r = await parrilla.post(`/api/staff/orders/${id}/reject`, { reason: 'Se acabó la carne' });
    expect(r.json().data.st).toBe(2);
    // The customer's status line carries the store's reason word for word after the fixed text.
    expect(await myOrder(id)).toMatchObject({ st: 2, status: 'Cancelado por la tienda: Se acabó la carne' });
    expect((await demo.get(`/api/getStatus/${id}`)).json().data.status).toBe(2);
  });

  // Two spaces count as no reason at all. Both cases must answer 400 and leave the order new, in
  // state 0.
  it.each([
    { description: 'an empty reason', body: { reason: '  ' } },
    { description: 'no reason', body: {} },
  ])('refuses a rejection with $description', async ({ body }) => {
    const id = await newOrder();
    const r = await parrilla.post(`/api/staff/orders/${id}/reject`, body);
    expect(r.statusCode).toBe(400);
    expect((await myOrder(id)).st).toBe(0);
  });

  it('refuses a moves out of order, saying why, and changes nothing', async () => {
    const id = await newOrder();
    const riderId = await riderIdOf(rider1);
    // Each row holds who acts, the action, its body and the refusal expected, with null for a step
    // that must succeed. The null rows move the order on (accept, ready, hand, pickup) and the
    // rows between them try what the current state forbids, so the order of the rows matters.
    const steps: [Session, string, unknown, RegExp | null][] = [
      [parrilla, 'ready', undefined, /está nuevo: no se puede marcar como listo/],
      [parrilla, 'hand', { rider_id: riderId }, /está nuevo: no se puede entregar a un repartidor/],
      [parrilla, 'accept', { prep_minutes: 15 }, null],
      [parrilla, 'accept', { prep_minutes: 15 }, /está en preparación: no se puede aceptar/],
      [parrilla, 'hand', { rider_id: riderId }, /está en preparación: no se puede entregar/],
      [parrilla, 'ready', undefined, null],
      [parrilla, 'reject', { reason: 'Muy tarde' }, /está listo para recoger: no se puede rechazar/],
      [parrilla, 'hand', { rider_id: riderId }, null],
      [rider1, 'deliver', undefined, /está asignado a un repartidor: no se puede marcar como entregado/],
      [rider1, 'pickup', undefined, null],
      [rider1, 'pickup', undefined, /está en camino: no se puede marcar como recogido/],
    ];
    // The action is passed to `expect` as a label, so a failure names the step of the table that
    // broke.
    for (const [who, action, body, refusal] of steps) {
      const r = await who.post(`/api/staff/orders/${id}/${action}`, body);
      if (refusal) {
        expect(r.statusCode, action).toBe(409);
        expect(r.json().error, action).toMatch(refusal);
      } else expect(r.json().msg, action).toBe('done');
    }
    // State 4 is where the four allowed steps lead; the seven refused ones left no trace.
    expect((await myOrder(id)).st).toBe(4);
    // Delivered so that the shared rider is free again: an order in hand keeps a rider from ending
    // a shift.
    await rider1.post(`/api/staff/orders/${id}/deliver`);
  });

  // The wrong role gets 403, even for a store acting on its own order. Elsewhere here 404 means
  // the order is not yours, 409 that its state or the shift forbids the move, and 400 that the
  // body is unfit.
  it('refuses an action of the other role', async () => {
    const id = await newOrder();
    expect((await rider1.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 10 })).statusCode).toBe(403);
    expect((await parrilla.post(`/api/staff/orders/${id}/pickup`)).statusCode).toBe(403);
    expect((await rider1.get('/api/staff/board')).statusCode).toBe(403);
    expect((await parrilla.post('/api/staff/shift', { on: true })).statusCode).toBe(403);
  });

  it('hands only to a rider on shift, and a rider with an order on hand stays on it', async () => {
    const id = await newOrder();
    await parrilla.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 10 });
    await parrilla.post(`/api/staff/orders/${id}/ready`);
    const r2 = await riderIdOf(rider2);
    // `riderIdOf` has just put this rider on shift, so the shift is ended again to get the
    // refusal.
    await rider2.post('/api/staff/shift', { on: false });
    const off = await parrilla.post(`/api/staff/orders/${id}/hand`, { rider_id: r2 });
    expect(off.statusCode).toBe(409);
    expect(off.json().error).toBe('Ese repartidor no está de turno. Elige otro.');
    await rider2.post('/api/staff/shift', { on: true });
    // The refused hand-over left the order ready, so the same call succeeds once the rider is
    // back.
    expect((await parrilla.post(`/api/staff/orders/${id}/hand`, { rider_id: r2 })).json().msg).toBe('done');
    // Refused although nothing has been picked up yet: being handed an order is enough to hold the
    // rider.
    const end = await rider2.post('/api/staff/shift', { on: false });
    expect(end.statusCode).toBe(409);
    expect(end.json().error).toMatch(/^Tienes pedidos en curso/);
    await rider2.post(`/api/staff/orders/${id}/pickup`);
    await rider2.post(`/api/staff/orders/${id}/deliver`);
    // With the order delivered, the same request goes through.
    expect((await rider2.post('/api/staff/shift', { on: false })).json().data.on_shift).toBe(false);
  });
});

describe('one store’s staff and another’s', () => {
  it('never shows nor moves another store’s order', async () => {
    const id = await newOrder();
    expect(await boardOrder(donVito, id)).toBeUndefined();
    for (const [action, body] of [
      ['accept', { prep_minutes: 10 }],
      ['reject', { reason: 'No es nuestro' }],
      ['ready', undefined],
    ] as const) {
      const r = await donVito.post(`/api/staff/orders/${id}/${action}`, body);
      // The order exists, but to another store it answers 404, as if it did not.
      expect(r.statusCode, action).toBe(404);
    }
    expect((await myOrder(id)).st).toBe(0);
  });

  it('lets a rider move only the orders handed to them', async () => {
    const id = await newOrder();
    await parrilla.post(`/api/staff/orders/${id}/accept`, { prep_minutes: 10 });
    await parrilla.post(`/api/staff/orders/${id}/ready`);
    await parrilla.post(`/api/staff/orders/${id}/hand`, { rider_id: await riderIdOf(rider1) });
    // Role and state both fit a pickup here, so the 404 comes only from the order being in another
    // rider's hands.
    expect((await rider2.post(`/api/staff/orders/${id}/pickup`)).statusCode).toBe(404);
    await rider1.post(`/api/staff/orders/${id}/pickup`);
    await rider1.post(`/api/staff/orders/${id}/deliver`);
  });

  it('switches only its own stores closed', async () => {
    const other = donVito.profile.stores[0].id;
    expect((await parrilla.post(`/api/staff/stores/${other}/closed`, { closed: true })).statusCode).toBe(403);
  });
});

describe('the "closed now" switch', () => {
  // Asks the public home page with a client that is not signed in, so it sees the store as any
  // visitor would.
  const parrillaOpen = async () =>
    (
      (await client(t.app).get('/api/homepage/1?&lid=0&type=1')).json().data.store as { title: string; open: boolean }[]
    ).find((s) => s.title === 'La Parrilla del Valle')!.open;

  it('closes the store in the list and to new orders, and opens it again', async () => {
    const store = parrilla.profile.stores[0].id;
    expect(await parrillaOpen()).toBe(true);
    expect((await parrilla.post(`/api/staff/stores/${store}/closed`, { closed: true })).json().data.closed).toBe(true);
    expect(await parrillaOpen()).toBe(false);
    expect((await parrilla.get('/api/staff/me')).json().data.stores[0].closed).toBe(true);
    // The cart is filled by hand because `placeOrder` expects the order to succeed, and here it
    // must be refused.
    const cart = ++cartSeq;
    await demo.post('/api/addToCart', { cart_no: cart, id: burgerId, price: 0.01, qtype: 0, type: 0, addon: [] });
    const address = (await demo.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
    const refused = (await demo.post('/api/order2', { payment: 1, address, cart_no: String(cart) })).json();
    expect(refused.msg).toBe('error');
    expect(refused.error).toMatch(/cerrada/);
    // Has to be reopened: later tests order from this store through `newOrder`.
    await parrilla.post(`/api/staff/stores/${store}/closed`, { closed: false });
    expect(await parrillaOpen()).toBe(true);
  });
});

describe('accounts made by the command', () => {
  // Each input is laid over a valid rider account, so one fault at a time causes the refusal. For
  // example, the short password case keeps the good e-mail, name and role.
  it.each([
    { description: 'a bad e-mail', input: { email: 'no-es-correo', role: 'rider' }, error: /correo/ },
    { description: 'a short password', input: { password: '123' }, error: /6 caracteres/ },
    { description: 'an unknown role', input: { role: 'admin' }, error: /rol/ },
    { description: 'a store account without stores', input: { role: 'store', stores: [] }, error: /tiendas/ },
    { description: 'a store that does not exist', input: { role: 'store', stores: [999999] }, error: /tiendas/ },
    { description: 'a taken e-mail', input: { email: 'rodi1@zarvo.app' }, error: /registrado/ },
  ])('refuses $description', async ({ input, error }) => {
    // Called on the database directly rather than through a route, so refusals come back as a
    // result with `ok: false` and no status code.
    const r = await addStaffAccount(t.app.zarvo.db, {
      email: 'nuevo@zarvo.app',
      name: 'Nueva',
      role: 'rider',
      password: 'segura123',
      stores: [],
      ...input,
    });
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(error) });
  });

  it('makes a store account for two stores that signs in and sees both boards', async () => {
    const stores = [parrilla.profile.stores[0].id, donVito.profile.stores[0].id];
    const made = await addStaffAccount(t.app.zarvo.db, {
      email: 'dos@zarvo.app',
      name: 'Dos tiendas',
      role: 'store',
      password: 'segura123',
      stores,
    });
    expect(made.ok).toBe(true);
    const s = await staffLogin(t.app, { email: 'dos@zarvo.app', password: 'segura123' });
    // The profile lists stores by ascending id. The compare function is needed because a plain
    // sort orders numbers as text, putting 10 before 9.
    expect(s.profile.stores.map((x) => x.id)).toEqual(stores.sort((a, b) => a - b));
    const id = await newOrder();
    expect(await boardOrder(s, id)).toBeDefined();
  });

  it('makes a rider that a store can hand orders to once on shift', async () => {
    const made = await addStaffAccount(t.app.zarvo.db, {
      email: 'nueva@zarvo.app',
      name: 'Rodi Nueva',
      role: 'rider',
      password: 'segura123',
      stores: [],
    });
    expect(made.ok).toBe(true);
    const s = await staffLogin(t.app, { email: 'nueva@zarvo.app', password: 'segura123' });
    // Signing in does not stand in for this: the rider reports for duty first, then is looked up
    // in the store's list.
    await s.post('/api/staff/shift', { on: true });
    const riders = (await parrilla.get('/api/staff/riders')).json().data as { name: string }[];
    expect(riders.map((r) => r.name)).toContain('Rodi Nueva');
  });
});

describe('a customer who is not the order’s', () => {
  it('hears nothing of it and cannot follow it', async () => {
    const id = await newOrder();
    const other = await signup(t.app, 'otra-staff@zarvo.test');
    // This customer is signed in, so the answer is 403 for someone else's order and not 401.
    expect((await other.get(`/api/getStatus/${id}`)).statusCode).toBe(403);
  });
});
