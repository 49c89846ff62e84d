/*
 * Drives the cart and coupon routes over HTTP against one app and one database shared by the tests
 * here. Each test takes a fresh cart number, fills the cart through add, changes it through
 * updateCart or applyCoupen, and reads it back through cartOf to compare lines and totals. Two
 * sessions of the same account act on one cart to show that simultaneous writes add up. The last
 * group changes product prices behind the cart's back, so it has to put them back for whatever
 * runs next.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, makeApp, product, type Session, type TestApp } from './helpers.js';

// The cart as the menu and the cart screen use it: from two phones of one customer at once, and
// with coupons the server alone decides on, whatever the phone says about prices.
let t: TestApp;
let phoneA: Session;
let phoneB: Session;
let burger: Awaited<ReturnType<typeof product>>;
let veggie: Awaited<ReturnType<typeof product>>;
let juice: Awaited<ReturnType<typeof product>>;
let pizza: Awaited<ReturnType<typeof product>>;
/**
 * Raised before each use, so no two tests here share a cart although they share the database.
 */
let cartSeq = 770000;
beforeAll(async () => {
  t = await makeApp();
  // Two sessions of one account: the customer's phone and tablet on the same cart number.
  phoneA = await login(t.app, DEMO);
  phoneB = await login(t.app, DEMO);
  burger = await product(t.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
  veggie = await product(t.app, 'La Parrilla del Valle', 'Hamburguesa vegetal');
  juice = await product(t.app, 'La Parrilla del Valle', 'Jugo natural');
  pizza = await product(t.app, 'Pizzería Don Vito', 'Pizza margarita');
});
afterAll(() => t.close());

type Line = { id: number; item: string; qty: number; addon: { name: string }[] };
/**
 * The body is spread last, so a test can override any default. The price of 0.01 is deliberately
 * absurd: totals further down come out at catalogue prices all the same.
 */
const add = (s: Session, cart: number, id: number, body: Record<string, unknown> = {}) =>
  s.post('/api/addToCart', { cart_no: cart, id, price: 0.01, qtype: 0, type: 0, addon: [], ...body });
/**
 * The reply's data is the cart with its totals; the lines sit one level deeper, in that object's
 * own data.
 */
const cartOf = async (s: Session, no: number) => (await s.get(`/api/getCart/${no}?lid=0`)).json().data;
const couponId = async (code: string) =>
  (await t.app.zarvo.db.selectFrom('coupon').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

describe('one cart tapped from two phones at once', () => {
  it('loses no line and no unit among simultaneous adds, add-on adds, steps and menu removes', async () => {
    const no = ++cartSeq;
    // Starting point for the sums below: one juice and two veggie burgers. The juice has to be in
    // the cart already, because stepping it needs the id of its line.
    await add(phoneA, no, juice.id);
    await add(phoneA, no, veggie.id);
    await add(phoneA, no, veggie.id);
    const lines: Line[] = (await cartOf(phoneA, no)).data;
    // A step names a cart line by its id, while the menu remove in taps names a product and passes
    // the cart number beside it.
    const juiceLine = lines.find((l) => l.item === 'Jugo natural')!;
    const [cheese, bacon] = burger.addon;
    // Per phone: 10 plain adds of the burger, 10 with cheese, 10 with cheese and bacon (in either
    // order: one line), 10 "+1" on the juice line, and 1 menu remove of the veggie burger.
    const taps = (s: Session, flip: boolean) => [
      ...Array.from({ length: 10 }, () => add(s, no, burger.id)),
      ...Array.from({ length: 10 }, () => add(s, no, burger.id, { qtype: 2, addon: [cheese.id] })),
      ...Array.from({ length: 10 }, () =>
        add(s, no, burger.id, { qtype: 2, addon: flip ? [bacon.id, cheese.id] : [cheese.id, bacon.id] }),
      ),
      ...Array.from({ length: 10 }, () => s.get(`/api/updateCart/${juiceLine.id}/1?lid=0`)),
      s.get(`/api/updateCart/${veggie.id}/0?cart_no=${no}&lid=0`),
    ];
    // The second phone sends the two add-ons in reverse order, so the requests collide on a line
    // whose add-ons match only as a set.
    const replies = await Promise.all([...taps(phoneA, false), ...taps(phoneB, true)]);
    // Comparing the bodies of failed replies with an empty list makes a failure print the server's
    // own messages.
    expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.body)).toEqual([]);

    const after: Line[] = (await cartOf(phoneB, no)).data;
    // Add-on names are sorted so the key does not depend on their order; a line without add-ons
    // gets a key ending in a bare plus sign.
    const byKey = Object.fromEntries(after.map((l) => [`${l.item}+${l.addon.map((a) => a.name).sort()}`, l.qty]));
    // Juice: 1 at the start plus 10 steps from each phone makes 21. Each kind of burger: 10 from
    // each phone makes 20. The veggie burger had 2 and lost 1 to each phone, so its line must be
    // gone, and toEqual would fail on a leftover.
    expect(byKey).toEqual({
      'Jugo natural+': 21,
      [`Hamburguesa clásica+`]: 20,
      [`Hamburguesa clásica+${cheese.name}`]: 20,
      [`Hamburguesa clásica+${[cheese.name, bacon.name].sort()}`]: 20,
    });
    // The badge of either phone counts what the cart shows.
    const badge = (await phoneA.get(`/api/cartCount/${no}?user_id=null`)).json();
    // 21 + 20 + 20 + 20 units: the badge counts units, not the four lines.
    expect(badge.data).toBe(81);
  });
});

describe('coupons, decided by the server', () => {
  it.each([
    ['a coupon of another store', 'PIZZA5', 'Este cupón no es válido para esta tienda.'],
    ['an inactive coupon of the cart’s store', 'VIEJO50', 'Este cupón no es válido para esta tienda.'],
    ['a cart under the minimum ($10)', 'BIENVENIDO10', 'Este cupón requiere un pedido mínimo de $10.00.'],
  ])('refuses %s and leaves the cart without a discount', async (_name, code, msg) => {
    const no = ++cartSeq;
    await add(phoneA, no, veggie.id); // $6.00
    const r = (await phoneA.get(`/api/applyCoupen/${await couponId(code)}/${no}?lid=null`)).json();
    expect(r).toEqual({ msg });
    // The refusal must leave no trace: one veggie burger at 6.00 still costs 6.00.
    expect(await cartOf(phoneA, no)).toMatchObject({ item_total: 6, discount: 0, total: 6 });
  });

  // The null id is looked up inside the test, because this table is evaluated before beforeAll has
  // made the app that couponId queries.
  it.each([
    ['an unknown coupon on a filled cart', 999_999, true, 'Este cupón no es válido para esta tienda.'],
    ['any coupon on an empty cart', null, false, 'Tu carrito está vacío.'],
  ])('refuses %s', async (_name, id, filled, msg) => {
    const no = ++cartSeq;
    if (filled) await add(phoneA, no, veggie.id);
    const coupon = id ?? (await couponId('BIENVENIDO10'));
    expect((await phoneA.get(`/api/applyCoupen/${coupon}/${no}?lid=0`)).json()).toEqual({ msg });
  });

  it('prices from the catalogue whatever the phone sends, and recomputes the discount as the cart changes', async () => {
    const no = ++cartSeq;
    // Both adds end up at 6.00 each, neither at the price sent, and merge into one line of 2
    // units. That gives 12.00, over the minimum of 10.00, so 10 % takes off 1.20 and leaves 10.80.
    await add(phoneA, no, veggie.id, { price: 0.01 });
    await add(phoneA, no, veggie.id, { price: 999 });
    const applied = (await phoneA.get(`/api/applyCoupen/${await couponId('BIENVENIDO10')}/${no}?lid=0`)).json();
    expect(applied).toMatchObject({ msg: 'done', data: { item_total: 12, discount: 1.2, total: 10.8 } });
    // One more unit: 10 % of the new total.
    const line = applied.data.data[0].id;
    await phoneB.get(`/api/updateCart/${line}/1?lid=0`);
    expect(await cartOf(phoneA, no)).toMatchObject({ item_total: 18, discount: 1.8, total: 16.2 });
    // Below the minimum again: the coupon gives nothing until the cart reaches it once more.
    await phoneB.get(`/api/updateCart/${line}/0?lid=0`);
    // The two steps down bring 18.00 to 12.00 and then to 6.00, which is under the minimum.
    await phoneB.get(`/api/updateCart/${line}/0?lid=0`);
    expect(await cartOf(phoneA, no)).toMatchObject({ item_total: 6, discount: 0, total: 6 });
    // A product of another store starts the cart afresh, coupon and all.
    await add(phoneA, no, pizza.id);
    await add(phoneA, no, pizza.id);
    expect(await cartOf(phoneA, no)).toMatchObject({ store: 'Pizzería Don Vito', discount: 0 });
  });
});

describe('a cart read again and again (its view kept between reads on SQLite)', () => {
  const itemTotal = async (no: number) => (await cartOf(phoneA, no)).item_total as number;
  const priceOf = (id: number) =>
    t.app.zarvo.db.selectFrom('product').select('price_cents').where('id', '=', id).executeTakeFirstOrThrow();

  it('shows every write: its own, one made outside any cart operation, and one by another process', async () => {
    const no = ++cartSeq;
    await add(phoneA, no, juice.id);
    // With a single unit in the cart, this total is also the unit price that the later sums build
    // on.
    const one = await itemTotal(no);
    expect(await itemTotal(no)).toBe(one);
    await add(phoneA, no, juice.id);
    expect(await itemTotal(no)).toBe(2 * one);

    // Kept so that the finally block can restore the price; the juice is shared with the other
    // tests.
    const { price_cents } = await priceOf(juice.id);
    try {
      // A price changed by this server's own connection, not by a cart operation.
      await t.app.zarvo.db
        .updateTable('product')
        .set({ price_cents: price_cents + 100 })
        .where('id', '=', juice.id)
        .execute();
      // 100 cents more on each of 2 units. The comparison is approximate because these are
      // floating-point amounts.
      expect(await itemTotal(no)).toBeCloseTo(2 * (one + 1), 2);

      // Only SQLite keeps its data in a file that a second connection can open by path.
      if (t.app.zarvo.dialect === 'sqlite') {
        // Another process with the same file (the ops tools, a second server) changes it again.
        const Sqlite = (await import('better-sqlite3')).default;
        const other = new Sqlite(join(t.dataDir, 'zarvo.sqlite'));
        try {
          other.prepare('UPDATE product SET price_cents = ? WHERE id = ?').run(price_cents + 200, juice.id);
        } finally {
          other.close();
        }
        // The second write sets the price to 200 cents above the original, not above the raised
        // one, hence one + 2 for each unit.
        expect(await itemTotal(no)).toBeCloseTo(2 * (one + 2), 2);
      }
    } finally {
      await t.app.zarvo.db.updateTable('product').set({ price_cents }).where('id', '=', juice.id).execute();
    }
  });

  it('is checked against each asker: a kept view is never handed to someone else', async () => {
    const no = ++cartSeq;
    await add(phoneA, no, juice.id);
    // The owner reads first, so a view of this cart may already be kept when the stranger asks for
    // the same number.
    await cartOf(phoneA, no);
    const stranger = await (await import('./helpers.js')).signup(t.app, `kept-${no}@zarvo.test`);
    const res = await stranger.get(`/api/getCart/${no}?lid=0`);
    expect(res.statusCode).toBe(403);
  });
});
