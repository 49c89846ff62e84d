/*
 * Fires bursts of cart and order requests at a test server and checks that the quantities read
 * afterwards match what the replies promised. The first suite shares one logged-in session and
 * gives each test, or each round of a test, a fresh cart number, so carts do not mix. The second
 * suite starts another server with small write shares and compares the replies, 200 or 503, with
 * the quantities summed straight from the database. In both, the burst must have settled before
 * the totals are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, makeApp, product, type Session, type TestApp } from './helpers.js';

// Requests sent all at once: on PostgreSQL they run on separate connections side by side, which is
// where unlocked read-then-write steps lost updates and left hidden lines.
let t: TestApp;
let demo: Session;
let juice: number;
let burger: number;
let addressId: number;
/**
 * Incremented before use, so the first cart is 660001. A reused number would carry lines over from
 * an earlier test and spoil the exact counts.
 */
let cartSeq = 660000;
// The order of steps matters: the address is read through the session, so the login comes first.
// The demo user must already have at least one address, or the index 0 fails here, before a test
// runs.
beforeAll(async () => {
  t = await makeApp();
  demo = await login(t.app, DEMO);
  juice = (await product(t.app, 'La Parrilla del Valle', 'Jugo natural')).id;
  burger = (await product(t.app, 'La Parrilla del Valle', 'Hamburguesa clásica')).id;
  addressId = (await demo.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
});
afterAll(() => t.close());

const add = (cart: number, id: number) =>
  demo.post('/api/addToCart', { cart_no: cart, id, price: 1, qtype: 0, type: 0, addon: [] });
const cart = async (no: number) => (await demo.get(`/api/getCart/${no}?lid=0`)).json().data;
/**
 * Array.from calls f for each index in one go, so the n requests are started before any reply is
 * awaited. Replies come back in index order, whichever finished first.
 */
const all = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('simultaneous changes of one cart', () => {
  it('counts fifty simultaneous "+1" steps on one line exactly', async () => {
    const no = ++cartSeq;
    await add(no, juice);
    const line = (await cart(no)).data[0].id;
    const replies = await all(50, () => demo.get(`/api/updateCart/${line}/1?lid=0`));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    // One add plus fifty steps makes 51. Two steps that both read 7 and both wrote 8 would leave
    // the total short.
    expect((await cart(no)).data[0].qty).toBe(51);
  });

  it('counts fifty simultaneous adds of one product to a new cart exactly, in one line', async () => {
    const no = ++cartSeq;
    const replies = await all(50, () => add(no, juice));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    const c = await cart(no);
    // Comparing the whole list checks two things at once: two lines of 25 would fail just as one
    // line of 49 would.
    expect(c.data.map((l: { qty: number }) => l.qty)).toEqual([50]);
  });

  it('takes simultaneous "-1" steps down to an empty cart that has forgotten its store', async () => {
    const no = ++cartSeq;
    for (let i = 0; i < 5; i++) await add(no, juice);
    const line = (await cart(no)).data[0].id;
    // Eight steps against a quantity of five, so three of them have nothing left to take. Their
    // replies are not checked; what counts is that the quantity stops at an empty cart and does
    // not go below it.
    await all(8, () => demo.get(`/api/updateCart/${line}/0?lid=0`));
    const c = await cart(no);
    expect(c).toMatchObject({ data: [], store: '', total: 0 });
    // The next add starts the cart afresh instead of finding a line nobody can see.
    expect((await add(no, burger)).json().data).toEqual({ count: 1, cart: [{ item_id: burger, qty: 1 }] });
  });

  it('leaves either the order or the line when an add races an order, never a hidden line', async () => {
    // Which request wins depends on timing, so the race is repeated, each round with its own cart.
    for (let round = 0; round < 10; round++) {
      const no = ++cartSeq;
      await add(no, juice);
      // The juice is in the cart before the race starts, so the order has something to buy
      // whichever request comes first. The reply of the add is dropped, since both outcomes are
      // accepted below.
      const [, placed] = await Promise.all([
        add(no, burger),
        demo.post('/api/order2', { user_id: 'null', payment: 1, address: addressId, cart_no: String(no) }),
      ]);
      const order = placed.json();
      expect(order.msg).toBe('done');
      const c = await cart(no);
      const badge = (await demo.get(`/api/cartCount/${no}?user_id=null`)).json();
      const ordered = (await demo.get('/api/myOrder/null?lid=0'))
        .json()
        .data.find((o: { id: number }) => o.id === order.data.id);
      const orderedItems = ordered.items.map((i: { item: string }) => i.item).sort();
      // What the badge counts, the cart shows.
      expect(badge.data).toBe(c.data.reduce((n: number, l: { qty: number }) => n + l.qty, 0));
      // A line left in the cart means the burger came too late for the order, which then holds the
      // juice alone. An empty cart means the order took both. A burger in neither place, or in
      // both, fails.
      if (c.data.length) {
        expect(c.store).toBe('La Parrilla del Valle');
        expect(orderedItems).toEqual(['Jugo natural']);
      } else {
        expect(orderedItems).toEqual(['Hamburguesa clásica', 'Jugo natural']);
      }
    }
  });
});

describe('fair admission of writes', () => {
  // The shares as a server runs them (the other tests lift them), and a deadline, so that the
  // writer's line also weighs the time each request has left. The bound on the oldest wait is the
  // deadline's: a machine busy with other work may drain a burst slowly, and that bound has a test
  // of its own.
  let fair: TestApp;
  let item: number;
  beforeAll(async () => {
    fair = await makeApp({
      writeShareSession: 8,
      writeShareAddress: 32,
      requestTimeoutMs: 10_000,
      writeWaitMaxMs: 10_000,
    });
    item = (await product(fair.app, 'La Parrilla del Valle', 'Jugo natural')).id;
  });
  afterAll(() => fair.close());

  // Sends an add as a guest from a chosen address. Without a cookie each call comes as a new
  // customer, and the reply's set-cookie header can be passed back in to stay the same one.
  const guestAdd = (cartNo: number, remoteAddress: string, cookie?: string) =>
    fair.app.inject({
      method: 'POST',
      url: '/api/addToCart',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify({ cart_no: cartNo, id: item, qtype: 0, type: 0, addon: [] }),
    });
  // Sums units, not lines, over the cart numbers from `from` up to but not including `to`. SQL
  // gives null for a sum over no rows and some drivers return a sum as text, hence the fallback to
  // 0 and the Number call.
  const linesIn = async (from: number, to: number) =>
    Number(
      (
        await fair.app.zarvo.db
          .selectFrom('cart_line')
          .select((eb) => eb.fn.sum<number>('qty').as('n'))
          .where('cart_no', '>=', from)
          .where('cart_no', '<', to)
          .executeTakeFirst()
      )?.n ?? 0,
    );
  const expectBusy = (r: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) => {
    expect(r.statusCode).toBe(503);
    expect(r.headers['retry-after']).toBe('5');
    expect(r.json()).toEqual({ msg: 'error', error: expect.stringMatching(/ocupado/) });
  };

  it('serves a burst of 200 simultaneous writes from 200 customers in full', async () => {
    const replies = await all(200, (i) => guestAdd(700_000 + i, `10.20.${i >> 8}.${i & 255}`));
    // Listing the failed status codes instead of counting them makes a failing run show what the
    // server answered.
    expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.statusCode)).toEqual([]);
    expect(await linesIn(700_000, 700_200)).toBe(200);
  });

  it('bounds what one customer may have waiting: the rest get a JSON 503, and what was taken is counted exactly', async () => {
    const s = await login(fair.app, DEMO);
    const replies = await all(50, () =>
      s.post('/api/addToCart', { cart_no: 710_000, id: item, qtype: 0, type: 0, addon: [] }),
    );
    const taken = replies.filter((r) => r.statusCode === 200).length;
    const refused = replies.filter((r) => r.statusCode === 503);
    refused.forEach(expectBusy);
    expect(taken + refused.length).toBe(50);
    // The session's share is 8, so at least that many of the 50 must get through.
    expect(taken).toBeGreaterThanOrEqual(8);
    // SQLite has one writer and a line to share; PostgreSQL takes them all side by side.
    if (fair.app.zarvo.dialect === 'sqlite') expect(refused.length).toBeGreaterThan(0);
    // A refused write must leave nothing behind and an accepted one must count once, so the stored
    // quantity equals the number of 200 replies.
    expect(await linesIn(710_000, 710_001)).toBe(taken);
  });

  it('keeps a client with 40 guest cookies at one address from pushing other customers out', async () => {
    // The greedy client's cookies, each a guest cart of its own made beforehand.
    const cookies: string[] = [];
    for (let i = 0; i < 40; i++) {
      const r = await guestAdd(720_000 + i, '198.51.100.66');
      // Keeps the name=value pair and drops attributes such as Path, which do not belong in a
      // request's Cookie header.
      cookies.push(String(r.headers['set-cookie']).split(';')[0]);
    }
    // Requests i and i + 40 share a cart and its cookie, so each of the 40 guests sends two. This
    // burst is started before the honest one, which therefore has to get through beside it.
    const greedy = all(80, (i) => guestAdd(720_000 + (i % 40), '198.51.100.66', cookies[i % 40]));
    const honest = all(150, (i) => guestAdd(730_000 + i, `10.30.${i >> 8}.${i & 255}`));
    const [g, h] = await Promise.all([greedy, honest]);
    expect(h.filter((r) => r.statusCode !== 200).map((r) => r.statusCode)).toEqual([]);
    expect(await linesIn(730_000, 730_150)).toBe(150);
    const greedyTaken = g.filter((r) => r.statusCode === 200).length;
    g.filter((r) => r.statusCode !== 200).forEach(expectBusy);
    if (fair.app.zarvo.dialect === 'sqlite') expect(greedyTaken).toBeLessThan(80);
    // The 40 adds that created the guest carts count too. With 30 of the 80 accepted, for example,
    // the sum would be 70.
    expect(await linesIn(720_000, 720_040)).toBe(40 + greedyTaken);
  });
});
