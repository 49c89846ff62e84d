/*
 * Exercises the shop server over its HTTP API: carts, coupons, delivery pricing, orders and their
 * states, ratings, the operations endpoint and signed-out visitors. One app, one database and one
 * signed-in demo session are set up first and shared, so orders pile up across the tests and
 * assertions look up an order by id or compare counts before and after. The usual path is a fresh
 * cart number from newCart, lines put in with add, totals read with cartOf, an order made with
 * placeOrder, and state changes through ops. Where the API offers no way to set the scene, such as
 * ageing a cart, the tests write to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { housekeeping } from '../src/db/housekeeping.js';
import { demoTick } from '../src/db/progress-repo.js';
import { DEMO, NOPHONE, client, login, makeApp, product, signup, type Session, type TestApp } from './helpers.js';

/**
 * Shared by all the suites and filled in beforeAll, since the app and the session exist only after
 * asynchronous setup. A test that changes something here, such as a product's price, has to put it
 * back.
 */
let t: TestApp;
let demo: Session;
let burger: Awaited<ReturnType<typeof product>>;
let juice: Awaited<ReturnType<typeof product>>;
let pizza: Awaited<ReturnType<typeof product>>;
let addressId: number;
let cartSeq = 1000;
/**
 * Increments before returning, so the first cart is 1001 and no number repeats. That keeps tests
 * from seeing each other's lines in the shared database.
 */
const newCart = () => ++cartSeq;

beforeAll(async () => {
  // The token must equal the default one in ops below, or the calls that move orders on would be
  // turned away with 401.
  t = await makeApp({ opsToken: 'ops-secret-token' });
  demo = await login(t.app, DEMO);
  burger = await product(t.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
  juice = await product(t.app, 'La Parrilla del Valle', 'Jugo natural');
  pizza = await product(t.app, 'Pizzería Don Vito', 'Pizza margarita');
  // The demo account's first saved address. Its distance from the burger store produces the 1.75
  // delivery charge expected further down, so another address would change those figures.
  addressId = (await demo.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
});
afterAll(() => t.close());

/**
 * The price of 0.01 is a decoy: totals come out at the listed prices, which shows that the server
 * ignores it. The extra fields are spread last, so a test can override the defaults, as it does
 * with qtype 2 whenever it sends add-ons.
 */
const add = (s: Session, cart: number | string, id: number, extra: Record<string, unknown> = {}) =>
  s.post('/api/addToCart', { cart_no: cart, id, price: 0.01, qtype: 0, type: 0, addon: [], ...extra });
const cartOf = async (s: Session, cart: number) => (await s.get(`/api/getCart/${cart}?lid=0`)).json().data;
/**
 * Sends zero coordinates on purpose, because the delivery charge has to come from the saved
 * address. Since extra comes last, a test can swap in another address, notes or misleading
 * positions.
 */
const placeOrder = (s: Session, cart: number, extra: Record<string, unknown> = {}) =>
  s.post('/api/order2', {
    user_id: String(s.userId),
    payment: 1,
    address: addressId,
    cart_no: String(cart),
    otype: 1,
    point1_lat: '0',
    point1_long: '0',
    point2_lat: '0',
    point2_long: '0',
    ...extra,
  });
/**
 * A call without a body still sends an empty JSON object. The token parameter exists so that one
 * test can present a wrong one.
 */
const ops = (path: string, body?: unknown, token = 'ops-secret-token') =>
  t.app.inject({
    method: 'POST',
    url: `/api/ops/orders/${path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body ?? {}),
  });

describe('cart', () => {
  it('prices lines on the server, with add-ons per unit, whatever price the phone sends', async () => {
    const cart = newCart();
    const [a, b] = burger.addon;
    let r = (await add(demo, cart, burger.id, { qtype: 2, addon: [b.id, a.id] })).json();
    expect(r.data).toEqual({ count: 1, cart: [{ item_id: burger.id, qty: 1 }] });
    r = (await add(demo, String(cart), burger.id, { qtype: 2, addon: [a.id, b.id] })).json(); // same add-ons, other order: same line
    // Without add-ons this burger doesn't merge into the line above but gets a line of its own.
    await add(demo, cart, burger.id);
    r = (await add(demo, cart, juice.id)).json();
    // The count is of units, not lines: 2 burgers with add-ons + 1 plain burger + 1 juice = 4,
    // held in three lines. The cart summary below groups by product, so both burger lines add up
    // to 3.
    expect(r.data.count).toBe(4);
    expect(r.data.cart).toEqual([
      { item_id: burger.id, qty: 3 },
      { item_id: juice.id, qty: 1 },
    ]);
    const c = await cartOf(demo, cart);
    expect(c.data.map((l: { qty: number; addon: unknown[] }) => [l.qty, l.addon.length])).toEqual([
      [2, 2],
      [1, 0],
      [1, 0],
    ]);
    // 2 × (5.50 + 0.75 + 1.00) + 5.50 + 2.00
    expect(c).toMatchObject({
      store: 'La Parrilla del Valle',
      item_total: 22,
      discount: 0,
      d_charges: 0,
      total: 22,
      store_time: 30,
    });
    // The cart reply also carries the store's position, which the delivery test passes back to the
    // server.
    expect(typeof c.lat).toBe('number');
  });

  it('steps quantities in both forms and forgets the store once empty', async () => {
    const cart = newCart();
    await add(demo, cart, burger.id);
    await add(demo, cart, burger.id);
    const lineId = (await cartOf(demo, cart)).data[0].id;
    // First form: the path holds the cart line's id and no cart number is needed. A trailing 1
    // adds a unit, so 2 becomes 3, and the reply is the whole cart.
    let r = (await demo.get(`/api/updateCart/${lineId}/1?lid=null`)).json();
    expect(r.data.data[0].qty).toBe(3);
    // Second form: the path holds the product's id, so cart_no has to say which cart is meant. A
    // trailing 0 takes one unit off, 3 to 2, and the reply is only the per-product summary.
    r = (await demo.get(`/api/updateCart/${burger.id}/0?cart_no=${cart}&lid=null`)).json();
    expect(r.data).toEqual([{ item_id: burger.id, qty: 2 }]);
    // Two more steps down, 2 to 1 to 0. The last one removes the line itself, and the store name
    // goes back to an empty string.
    await demo.get(`/api/updateCart/${lineId}/0?lid=null`);
    r = (await demo.get(`/api/updateCart/${lineId}/0?lid=null`)).json();
    expect(r.data).toMatchObject({ total: 0, data: [], store: '' });
    // The order count covers the whole account and depends on the tests that ran earlier, so only
    // its type is checked.
    expect((await demo.get(`/api/cartCount/${cart}?user_id=${demo.userId}`)).json()).toEqual({
      data: 0,
      order: expect.any(Number),
      cart: [],
    });
  });

  it('keeps one store per cart: a product of another store starts it afresh', async () => {
    const cart = newCart();
    await add(demo, cart, burger.id);
    // The pizza replaces the burger instead of joining it, hence a count of 1 and not 2.
    const r = (await add(demo, cart, pizza.id)).json();
    expect(r.data).toEqual({ count: 1, cart: [{ item_id: pizza.id, qty: 1 }] });
    expect((await cartOf(demo, cart)).store).toBe('Pizzería Don Vito');
  });

  it('refuses add-ons of another product and products that are not listed', async () => {
    const cart = newCart();
    expect((await add(demo, cart, burger.id, { qtype: 2, addon: [pizza.addon[0].id] })).statusCode).toBe(400);
    const hidden = await product(t.app, 'Pizzería Don Vito', 'Producto de temporada');
    expect((await add(demo, cart, hidden.id)).statusCode).toBe(404);
    // Neither refused add may leave a line behind, not even the burger whose add-on was wrong.
    expect((await cartOf(demo, cart)).data).toEqual([]);
  });

  it('answers an unknown or "null" cart as empty', async () => {
    // Here null is literal text in the path, not a missing value, and it has to be answered as an
    // empty cart and not as an error.
    expect((await demo.get('/api/getCart/null?lid=0')).json().data).toMatchObject({ total: 0, data: [] });
    expect((await demo.get('/api/cartCount/null?user_id=null')).json()).toMatchObject({ data: 0, cart: [] });
    expect((await demo.get('/api/getOffer/null')).json()).toEqual({ data: [] });
  });
});

describe('coupons and delivery', () => {
  it('offers the cart store’s active coupons and applies them by the server’s rules', async () => {
    const cart = newCart();
    await add(demo, cart, burger.id); // 5.50
    const offers = (await demo.get(`/api/getOffer/${cart}`)).json().data;
    expect(offers.map((c: { code: string }) => c.code)).toEqual(['BIENVENIDO10', 'PARRILLA2']);
    expect(offers[0]).toMatchObject({ id: expect.any(Number), desc: expect.any(String) });
    const [pct, fixed] = offers;
    // One burger makes 5.50, under the 10.00 minimum. The refusal is a message without any data,
    // which is why the whole reply is compared.
    let r = (await demo.get(`/api/applyCoupen/${pct.id}/${cart}?lid=null`)).json();
    expect(r).toEqual({ msg: 'Este cupón requiere un pedido mínimo de $10.00.' });
    await add(demo, cart, burger.id);
    r = (await demo.get(`/api/applyCoupen/${pct.id}/${cart}?lid=null`)).json();
    expect(r.msg).toBe('done');
    // Two burgers make 11.00, ten per cent of that is 1.10, and 9.90 remains.
    expect(r.data).toMatchObject({ item_total: 11, discount: 1.1, total: 9.9, coupon: 'BIENVENIDO10' });
    // Dropping under the minimum removes the discount from the totals.
    await demo.get(`/api/updateCart/${burger.id}/0?cart_no=${cart}&lid=0`);
    expect(await cartOf(demo, cart)).toMatchObject({ item_total: 5.5, discount: 0, total: 5.5 });
    // The second coupon has a minimum too, and 5.50 doesn't reach it either.
    expect((await demo.get(`/api/applyCoupen/${fixed.id}/${cart}?lid=0`)).json().msg).toMatch(/mínimo/);
    // Offers are listed for the store of a given cart, so getting a pizza store coupon takes a
    // second cart holding a pizza. Used on the burger cart, it must be refused because of the
    // store.
    const pizzaCoupon = await (async () => {
      const other = newCart();
      await add(demo, other, pizza.id);
      return (await demo.get(`/api/getOffer/${other}`)).json().data[0];
    })();
    expect((await demo.get(`/api/applyCoupen/${pizzaCoupon.id}/${cart}?lid=0`)).json()).toEqual({
      msg: 'Este cupón no es válido para esta tienda.',
    });
  });

  it('prices delivery from the great-circle distance to the store’s own position', async () => {
    const cart = newCart();
    await add(demo, cart, burger.id);
    await add(demo, cart, burger.id);
    // Read for the store's coordinates, which are checked below and sent back in the request for
    // the far address.
    const c = await cartOf(demo, cart);
    // Address ≈0.46 km from the store: base 1.50 + 5 tenths × 0.05 = 1.75. The phone's store position is ignored.
    const r = (await demo.get(`/api/getCart2/${cart}/-4.0052/-79.2016/0/0?lid=0`)).json().data;
    expect(r).toMatchObject({ item_total: 11, d_charges: 1.75, discount: 0, total: 12.75 });
    expect(c.lat).toBe(-4.0012);
    const far = (await demo.get(`/api/getCart2/${cart}/-2.9/-79.0/${c.lat}/${c.lng}?lid=0`)).json().data;
    expect(far.d_charges).toBe(9); // capped at the city's 15 km reach: 1.50 + 150 × 0.05
  });
});

describe('orders', () => {
  it('places an order from a snapshot of the cart, empties it and refuses a repeated post', async () => {
    const cart = newCart();
    await add(demo, cart, burger.id, { qtype: 2, addon: [burger.addon[0].id] });
    await add(demo, cart, juice.id);
    // The coupon is only looked up here, with the cart at 5.50 + 0.75 + 2.00 = 8.25. The two
    // juices that follow lift it to 12.25, past the 10.00 minimum, before the coupon is applied.
    const coupon = (await demo.get(`/api/getOffer/${cart}`)).json().data[0];
    await add(demo, cart, juice.id);
    await add(demo, cart, juice.id);
    expect((await demo.get(`/api/applyCoupen/${coupon.id}/${cart}?lid=0`)).json().msg).toBe('done');
    const r = (await placeOrder(demo, cart, { notes: 'Sin cebolla', point1_lat: '-2.9', point2_lat: '-2.9' })).json();
    expect(r).toEqual({ msg: 'done', data: { id: expect.any(Number) } });
    // The first post emptied the cart, so a repeat finds nothing to order and can't create a
    // second one.
    expect((await placeOrder(demo, cart)).json()).toEqual({ msg: 'error', error: 'Tu carrito está vacío.' });
    expect((await cartOf(demo, cart)).total).toBe(0);

    const orders = (await demo.get(`/api/myOrder/${demo.userId}?lid=0`)).json().data;
    const o = orders.find((x: { id: number }) => x.id === r.data.id);
    // 5.50 + 0.75 + 3 × 2.00 = 12.25; 10 % = 1.22; delivery 1.75 from the saved address, not the phone's figures.
    expect(o).toMatchObject({
      store: 'La Parrilla del Valle',
      currency: '$',
      item_total: 12.25,
      discount: 1.22,
      d_charges: 1.75,
      total: 12.78,
      st: 0,
      hasRating: 0,
      status: 'Pedido ingresado',
      notes: 'Sin cebolla',
    });
    // The escaped bar is a literal character: the date and the time are separated by "T|", not by
    // the plain T of ISO 8601.
    expect(o.date).toMatch(/^\d{4}-\d{2}-\d{2}T\|\d{2}:\d{2}:\d{2}$/);
    expect(o.items).toEqual([
      {
        type: 'Hamburguesas',
        item: 'Hamburguesa clásica',
        qty: 1,
        price: 5.5,
        addon: [{ addon: 'Queso extra', price: 0.75 }],
      },
      { type: 'Bebidas', item: 'Jugo natural', qty: 3, price: 2, addon: [] },
    ]);
    // No rider has been assigned yet, so the rider fields are empty strings and not null.
    expect(o.user).toEqual({ time_store: 30, dboy: '', dboy_phone: '', dboy_img: '' });

    // Later price changes leave the placed order alone.
    await t.app.zarvo.db.updateTable('product').set({ price_cents: 9999 }).where('id', '=', juice.id).execute();
    const again = (await demo.get(`/api/myOrder/null?lid=0`))
      .json()
      .data.find((x: { id: number }) => x.id === r.data.id);
    expect(again.total).toBe(12.78);
    // Back to 2.00, because later tests rely on it, for instance the guest cart whose two juices
    // must total 4.
    await t.app.zarvo.db.updateTable('product').set({ price_cents: 200 }).where('id', '=', juice.id).execute();
  });

  it('makes one order out of simultaneous posts of the same cart', async () => {
    const cart = newCart();
    await add(demo, cart, juice.id);
    // All four posts start before any reply is awaited, so they compete for the same cart. Exactly
    // one may win, whatever order the server handles them in.
    const replies = await Promise.all([1, 2, 3, 4].map(() => placeOrder(demo, cart)));
    const done = replies.map((r) => r.json()).filter((b) => b.msg === 'done');
    expect(done).toHaveLength(1);
  });

  it('counts orders under way as a JSON number and moves them through the states with the rider', async () => {
    // Taken as a baseline, since the demo account may already have orders under way from other
    // tests.
    const before = (await demo.get(`/api/cartCount/null?user_id=${demo.userId}`)).json().order;
    const cart = newCart();
    await add(demo, cart, juice.id);
    const id = (await placeOrder(demo, cart)).json().data.id;
    expect((await demo.get(`/api/cartCount/null?user_id=${demo.userId}`)).json().order).toBe(before + 1);
    expect((await demo.get(`/api/getStatus/${id}`)).json()).toEqual({ data: { status: 0 }, dboy: null });
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push((await ops(`${id}/advance`)).json().data.status);
    // Advancing goes from 1 straight to 3, because 2 is the cancelled state and isn't part of the
    // normal course. State 5 is delivered, and a further step is answered with 409.
    expect(seen).toEqual([1, 3, 4, 5]);
    expect((await ops(`${id}/advance`)).statusCode).toBe(409);
    const status = (await demo.get(`/api/getStatus/${id}`)).json();
    expect(status.data.status).toBe(5);
    expect(status.dboy).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    const o = (await demo.get('/api/myOrder/null?lid=0')).json().data.find((x: { id: number }) => x.id === id);
    expect(o.user).toMatchObject({ dboy: 'Carlos Jaramillo', dboy_phone: expect.any(String), dboy_img: 'rider.svg' });
    // A delivered order no longer counts as under way, so the number falls back to the baseline.
    expect((await demo.get(`/api/cartCount/null?user_id=${demo.userId}`)).json().order).toBe(before);
  });

  it('lets the customer cancel only while placed or confirmed', async () => {
    // [steps advanced, state reached, cancellable]
    const cases: [number, number, boolean][] = [
      [0, 0, true],
      [1, 1, true],
      [2, 3, false],
      [3, 4, false],
      [4, 5, false],
    ];
    for (const [steps, state, allowed] of cases) {
      const cart = newCart();
      await add(demo, cart, juice.id);
      const id = (await placeOrder(demo, cart)).json().data.id;
      for (let i = 0; i < steps; i++) await ops(`${id}/advance`);
      const cancel = async () => (await demo.get(`/api/cancelOrder/${id}/${demo.userId}?lid=null`)).json();
      const r = await cancel();
      expect(r.msg, `after ${steps} steps`).toBe(allowed ? 'done' : 'error');
      expect(r.error).toBe(allowed ? undefined : 'El pedido ya no se puede cancelar.');
      // The order list comes back with a refusal as well, so the state can be read from the same
      // reply in both cases.
      expect(Array.isArray(r.data)).toBe(true);
      const st = r.data.find((x: { id: number }) => x.id === id).st;
      // A successful cancel gives state 2; a refused one must leave the order in the state it had
      // reached.
      expect(st).toBe(allowed ? 2 : state);
      // A second tap on a cancelled order is no mistake.
      if (allowed) expect((await cancel()).msg).toBe('done');
    }
  });

  it('answers an order that does not exist with the same 404 for cancelling, rating and following it', async () => {
    // The const assertion keeps each entry a name and reply pair, so destructuring gives both
    // their own types. The name labels a failing assertion.
    for (const [name, r] of [
      ['cancel', await demo.get('/api/cancelOrder/999999/null?lid=0')],
      ['rate', await demo.post('/api/rate', { comment: '', user_id: 'null', star: 3, oid: '999999' })],
      ['status', await demo.get('/api/getStatus/999999')],
    ] as const) {
      expect(r.statusCode, name).toBe(404);
      expect(r.json(), name).toEqual({ msg: 'error', error: 'Pedido no encontrado.' });
    }
  });

  it('takes a rating only for a delivered order, in every earlier state and when cancelled a refusal', async () => {
    const notDelivered = { msg: 'error', error: 'Solo puedes calificar un pedido que ya te fue entregado.' };
    // A customer of its own: orders are limited per session and minute.
    const rater = await signup(t.app, 'califica@example.com');
    await rater.post('/api/addAddress', {
      address: 'Calle 2',
      lat: -4.0,
      lng: -79.2,
      user_id: 'null',
      name_address: 'Casa',
    });
    const address = (await rater.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
    // Steps of the operations endpoint from a new order: placed, confirmed, rider assigned, on the way.
    for (const [state, path, steps] of [
      ['placed', 'advance', 0],
      ['confirmed', 'advance', 1],
      ['rider assigned', 'advance', 2],
      ['on the way', 'advance', 3],
      ['cancelled', 'cancel', 1],
    ] as const) {
      const cart = newCart();
      await add(rater, cart, juice.id);
      // Passes the new customer's own address, because the default in placeOrder belongs to the
      // demo account.
      const id = (await placeOrder(rater, cart, { address })).json().data.id;
      for (let i = 0; i < steps; i++) expect((await ops(`${id}/${path}`)).statusCode).toBe(200);
      const r = await rater.post('/api/rate', { comment: 'Sin probar', user_id: 'null', star: 1, oid: String(id) });
      expect(r.json(), state).toEqual(notDelivered);
      const o = (await rater.get('/api/myOrder/null?lid=0')).json().data.find((x: { id: number }) => x.id === id);
      expect(o.hasRating, state).toBe(0);
    }
    // The comment text is used by this test alone, so any row found would be a rating stored in
    // spite of its refusal.
    const reviews = await t.app.zarvo.db
      .selectFrom('review')
      .select('id')
      .where('comment', '=', 'Sin probar')
      .execute();
    expect(reviews).toEqual([]);
  });

  it('takes one rating per delivered order and shows it on the store', async () => {
    const cart = newCart();
    await add(demo, cart, juice.id);
    const id = (await placeOrder(demo, cart)).json().data.id;
    // Four steps take a new order to state 5, delivered, the only state in which it can be rated.
    for (let i = 0; i < 4; i++) await ops(`${id}/advance`);
    const rate = (star: number | string) =>
      demo.post('/api/rate', { comment: 'Excelente servicio', user_id: String(demo.userId), star, oid: String(id) });
    expect((await rate(5)).json()).toEqual({ msg: 'done' });
    // The star is sent as text here and still gets as far as the duplicate check, so numeric
    // strings are accepted.
    expect((await rate('4')).json()).toEqual({ msg: 'error', error: 'Ya calificaste este pedido.' });
    // This order is already rated, yet 6 is answered with 400 and not with the duplicate message:
    // the range is checked first.
    expect((await rate(6)).statusCode).toBe(400);
    const o = (await demo.get('/api/myOrder/null?lid=0')).json().data.find((x: { id: number }) => x.id === id);
    expect(o.hasRating).toBe(1);
    // Read by a client without a session, so the new rating has to be publicly visible. The
    // average is 14 / 3 = 4.67, sent as the string 4.7.
    const store = (await client(t.app).get('/api/homepage/1?q=Parrilla&lid=0&type=1')).json().data.store[0];
    expect(store.ratings[0]).toMatchObject({ user: 'Daniela O.', star: 5, comment: 'Excelente servicio' });
    expect(store.rating).toBe('4.7'); // (5 + 4 + 5) / 3
  });

  it('demo steps move orders on and the rider from the store to the address', async () => {
    const cart = newCart();
    await add(demo, cart, juice.id);
    const id = (await placeOrder(demo, cart)).json().data.id;
    const db = t.app.zarvo.db;
    const trail: number[] = [];
    let clock = Date.now() + 1000;
    // Ends as soon as the order is delivered; the limit of 12 rounds keeps a stuck order from
    // looping forever.
    for (let i = 0; i < 12 && trail.at(-1) !== 5; i++) {
      clock += 21_000;
      await demoTick(db, 20_000, clock);
      // Backdates the order by 30 seconds against the simulated clock. With the 21 seconds added
      // in the next round it is 51 seconds old at the next tick, well past the 20 seconds handed
      // to demoTick.
      await db
        .updateTable('app_order')
        .set({ updated_at: new Date(clock - 30_000).toISOString() })
        .where('id', '=', id)
        .execute();
      trail.push((await demo.get(`/api/getStatus/${id}`)).json().data.status);
    }
    // An order may stay in one state for several ticks, so repeats are dropped and only the
    // sequence is compared.
    expect([...new Set(trail)]).toEqual([1, 3, 4, 5]);
    const o = await db.selectFrom('app_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // On delivery the rider's latitude must match the address to about six decimal places.
    expect(o.rider_lat).toBeCloseTo(o.addr_lat, 6);
  });
});

describe('operations endpoint', () => {
  it('wants the token, and is absent without one', async () => {
    expect((await ops('1/advance', {}, 'wrong')).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/ops/orders/1/advance' })).statusCode).toBe(401);
    // With the right token the request gets through to the order lookup, so the 404 here means an
    // unknown order.
    expect((await ops('999999/advance')).statusCode).toBe(404);
    // A second app, started without a token. The endpoint then answers 404 and not 401, in the
    // usual JSON error shape.
    const plain = await makeApp();
    try {
      const r = await plain.app.inject({
        method: 'POST',
        url: '/api/ops/orders/1/advance',
        headers: { authorization: 'Bearer x' },
      });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    } finally {
      // Closes the extra app even when an assertion above throws; afterAll only closes the shared
      // one.
      await plain.close();
    }
  });

  it('assigns and moves the rider', async () => {
    const cart = newCart();
    await add(demo, cart, juice.id);
    const id = (await placeOrder(demo, cart)).json().data.id;
    // Placing a rider doesn't move the order on: it stays at 0, while the customer can already see
    // the position.
    expect((await ops(`${id}/rider`, { lat: -4.001, lng: -79.2 })).json()).toEqual({
      msg: 'done',
      data: { status: 0 },
    });
    expect((await demo.get(`/api/getStatus/${id}`)).json().dboy).toEqual({ lat: -4.001, lng: -79.2 });
    // A latitude can't go beyond 90 degrees, so 100 is refused as bad input.
    expect((await ops(`${id}/rider`, { lat: 100, lng: 0 })).statusCode).toBe(400);
    expect((await ops(`${id}/cancel`)).json().data.status).toBe(2);
  });
});

describe('phone prompt account', () => {
  it('a user without a phone gets the empty JSON value', async () => {
    const s = await login(t.app, NOPHONE);
    expect((await s.get(`/api/userinfo/${s.userId}`)).json().data).toEqual({
      id: s.userId,
      name: 'Mateo Vivanco',
      email: NOPHONE.email,
      phone: null,
      photo: 'none',
    });
  });
});

describe('signed-out visitors', () => {
  // The header may be absent, a single string or an array; concat turns all three into one flat
  // list. Cutting at the first semicolon drops the attributes and leaves name=value, ready to send
  // back. The result is undefined when no such cookie was set.
  const cookieOf = (r: { headers: Record<string, unknown> }, name: string) =>
    ([] as string[])
      .concat((r.headers['set-cookie'] as string | string[] | undefined) ?? [])
      .map((c) => c.split(';')[0])
      .find((c) => c.startsWith(`${name}=`));

  it('fill a guest cart that only their cookie reaches and that comes along when they sign in', async () => {
    const cart = newCart();
    // This client has no cookie, so the server issues a guest one along with the first add.
    // Further requests have to send it to reach the same cart.
    const first = await add(client(t.app), cart, juice.id);
    expect(first.json().data.count).toBe(1);
    const guest = cookieOf(first, 'zarvo_guest')!;
    expect(guest).toBeTruthy();
    const visitor = client(t.app, guest);
    expect((await add(visitor, cart, juice.id)).json().data.count).toBe(2);
    expect((await visitor.get(`/api/cartCount/${cart}`)).json()).toEqual({
      data: 2,
      order: 0,
      cart: [{ item_id: juice.id, qty: 2 }],
    });
    // Knowing the cart number isn't enough: a visitor without the cookie gets 401, and an account
    // that doesn't own the cart gets 403.
    expect((await client(t.app).get(`/api/getCart/${cart}?lid=0`)).statusCode).toBe(401);
    expect((await demo.get(`/api/getCart/${cart}?lid=0`)).statusCode).toBe(403);
    expect((await add(client(t.app), cart, juice.id)).statusCode).toBe(401); // another visitor, other cookie

    // Signing in with the guest cookie attached is what hands the cart to the account. The new
    // session then sees both juices, 2 × 2.00 = 4, and the old guest cookie stops opening the
    // cart.
    const r = await visitor.post('/api/login', NOPHONE);
    const session = client(t.app, cookieOf(r, 'zarvo_session')!, r.json().user_id);
    expect((await session.get(`/api/getCart/${cart}?lid=0`)).json().data.item_total).toBe(4);
    expect((await visitor.get(`/api/getCart/${cart}?lid=0`)).statusCode).toBe(401);
  });

  it('see an empty cart and no orders where nothing is stored yet', async () => {
    expect((await client(t.app).get('/api/cartCount/null?user_id=null')).json()).toEqual({
      data: 0,
      order: 0,
      cart: [],
    });
    // A cart number nobody has used reads as empty, even without a cookie. Placing an order, by
    // contrast, requires a session and gives 401.
    expect((await client(t.app).get('/api/cartCount/123456789')).json()).toEqual({ data: 0, order: 0, cart: [] });
    expect(
      (await client(t.app).post('/api/order2', { user_id: 'null', payment: 1, address: 1, cart_no: '5', otype: 1 }))
        .statusCode,
    ).toBe(401);
  });

  it('lose guest carts left alone for a month; account carts stay', async () => {
    const db = t.app.zarvo.db;
    const guestCart = newCart();
    const ownCart = newCart();
    await add(client(t.app), guestCart, juice.id);
    await add(demo, ownCart, juice.id);
    // 86,400,000 is the milliseconds in a day, so both carts look 31 days old. Only the owner
    // differs, which shows that account carts are spared for that reason and not for their age.
    const old = new Date(Date.now() - 31 * 86_400_000).toISOString();
    await db.updateTable('cart').set({ updated_at: old }).where('cart_no', 'in', [guestCart, ownCart]).execute();
    // A refused add (another visitor) leaves the cart as it was, its age too.
    expect((await add(client(t.app), guestCart, juice.id)).statusCode).toBe(401);
    // Had the refused add renewed the cart's age, the guest cart would survive this run and the
    // check below would fail.
    await housekeeping(db);
    const left = await db.selectFrom('cart').select('cart_no').where('cart_no', 'in', [guestCart, ownCart]).execute();
    expect(left.map((r) => r.cart_no)).toEqual([ownCart]);
    expect((await cartOf(demo, ownCart)).data).toHaveLength(1);
  });
});

describe('orders the business cannot serve', () => {
  it('refuses an order at a store closed at that moment, and keeps the cart', async () => {
    const bowl = await product(t.app, 'Verde Bowl', 'Bowl de quinua');
    const cart = newCart();
    // Adding works while the store is closed; opening hours are checked only when the order is
    // placed.
    await add(demo, cart, bowl.id);
    const r = (await placeOrder(demo, cart)).json();
    expect(r).toEqual({ msg: 'error', error: 'La tienda está cerrada en este momento. Intenta de nuevo cuando abra.' });
    expect((await cartOf(demo, cart)).data).toHaveLength(1);
  });

  it('refuses an address beyond the city’s delivery radius, priced or not', async () => {
    // Quito, about 440 km from the store in Loja.
    await demo.post('/api/addAddress', { address: 'Av. Amazonas', lat: -0.18, lng: -78.47, name_address: 'Lejos' });
    // Takes the last entry, relying on new addresses being listed at the end.
    const far = (await demo.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address.at(-1).id;
    const cart = newCart();
    await add(demo, cart, juice.id);
    // No delivery price was requested beforehand, so the order itself has to check the distance.
    const r = (await placeOrder(demo, cart, { address: far })).json();
    expect(r).toEqual({ msg: 'error', error: 'Tu dirección está fuera de la zona de entrega de esta tienda.' });
    expect((await cartOf(demo, cart)).data).toHaveLength(1);
    // The same cart goes through with the nearby address, so the distance alone caused the
    // refusal.
    expect((await placeOrder(demo, cart)).json().msg).toBe('done');
  });
});
