import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, makeApp, product, type Session, type TestApp } from './helpers.js';

// Requests sent all at once: on PostgreSQL they run on separate connections side by side, which is
// where unlocked read-then-write steps lost updates and left hidden lines.
let t: TestApp;
let demo: Session;
let juice: number;
let burger: number;
let addressId: number;
let cartSeq = 660000;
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
const all = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('simultaneous changes of one cart', () => {
  it('counts fifty simultaneous "+1" steps on one line exactly', async () => {
    const no = ++cartSeq;
    await add(no, juice);
    const line = (await cart(no)).data[0].id;
    const replies = await all(50, () => demo.get(`/api/updateCart/${line}/1?lid=0`));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    expect((await cart(no)).data[0].qty).toBe(51);
  });

  it('counts fifty simultaneous adds of one product to a new cart exactly, in one line', async () => {
    const no = ++cartSeq;
    const replies = await all(50, () => add(no, juice));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    const c = await cart(no);
    expect(c.data.map((l: { qty: number }) => l.qty)).toEqual([50]);
  });

  it('takes simultaneous "-1" steps down to an empty cart that has forgotten its store', async () => {
    const no = ++cartSeq;
    for (let i = 0; i < 5; i++) await add(no, juice);
    const line = (await cart(no)).data[0].id;
    await all(8, () => demo.get(`/api/updateCart/${line}/0?lid=0`));
    const c = await cart(no);
    expect(c).toMatchObject({ data: [], store: '', total: 0 });
    // The next add starts the cart afresh instead of finding a line nobody can see.
    expect((await add(no, burger)).json().data).toEqual({ count: 1, cart: [{ item_id: burger, qty: 1 }] });
  });

  it('leaves either the order or the line when an add races an order, never a hidden line', async () => {
    for (let round = 0; round < 10; round++) {
      const no = ++cartSeq;
      await add(no, juice);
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
      if (c.data.length) {
        expect(c.store).toBe('La Parrilla del Valle');
        expect(orderedItems).toEqual(['Jugo natural']);
      } else {
        expect(orderedItems).toEqual(['Hamburguesa clásica', 'Jugo natural']);
      }
    }
  });
});

describe('a line of writers kept short', () => {
  it('refuses writers past the line with a JSON 503, and what it took is counted exactly', async () => {
    const small = await makeApp({ maxWaitingWrites: 2 });
    try {
      const s = await login(small.app, DEMO);
      const item = (await product(small.app, 'La Parrilla del Valle', 'Jugo natural')).id;
      const replies = await all(20, () =>
        s.post('/api/addToCart', { cart_no: 424242, id: item, qtype: 0, type: 0, addon: [] }),
      );
      const taken = replies.filter((r) => r.statusCode === 200).length;
      const refused = replies.filter((r) => r.statusCode === 503);
      for (const r of refused) {
        expect(r.headers['retry-after']).toBe('5');
        expect(r.json()).toEqual({ msg: 'error', error: expect.stringMatching(/ocupado/) });
      }
      expect(taken + refused.length).toBe(20);
      // SQLite has one writer and keeps its line short; PostgreSQL takes them all side by side.
      if (small.app.zarvo.dialect === 'sqlite') expect(refused.length).toBeGreaterThan(0);
      const qty = (await s.get('/api/getCart/424242?lid=0')).json().data.data[0].qty;
      expect(qty).toBe(taken);
    } finally {
      await small.close();
    }
  });
});
