import { sql } from 'kysely';
import type { LoadedCart, LoadedLine } from '../domain/cart.js';
import type { Dialect } from './connect.js';
import type { Q } from './tx.js';

export type { LoadedCart, LoadedLine };

export const cartRow = (db: Q, cartNo: number) =>
  db
    .selectFrom('cart')
    .select(['cart_no', 'user_id', 'guest_hash', 'store_id', 'coupon_id'])
    .where('cart_no', '=', cartNo)
    .executeTakeFirst() as Promise<LoadedCart | undefined>;

/**
 * The cart row, locked until the transaction ends: every change to a cart takes this lock first, so
 * two changes of one cart (or a change and an order) run one after the other. SQLite's write
 * transaction already excludes every other writer.
 */
export function lockedCartRow(db: Q, dialect: Dialect, cartNo: number) {
  const q = db
    .selectFrom('cart')
    .select(['cart_no', 'user_id', 'guest_hash', 'store_id', 'coupon_id'])
    .where('cart_no', '=', cartNo);
  return (dialect === 'postgres' ? q.forUpdate() : q).executeTakeFirst() as Promise<LoadedCart | undefined>;
}

export async function createCartIfMissing(
  db: Q,
  cart: { cart_no: number; user_id: number | null; guest_hash: string | null; at: string },
) {
  await db
    .insertInto('cart')
    .values({
      cart_no: cart.cart_no,
      user_id: cart.user_id,
      guest_hash: cart.guest_hash,
      store_id: null,
      coupon_id: null,
      updated_at: cart.at,
    })
    .onConflict((oc) => oc.column('cart_no').doNothing())
    .execute();
}

export async function setCartState(
  db: Q,
  cartNo: number,
  set: { store_id?: number | null; coupon_id?: number | null; user_id?: number; guest_hash?: null; updated_at: string },
) {
  await db.updateTable('cart').set(set).where('cart_no', '=', cartNo).execute();
}

/** A signed-out visitor's carts pass to the account the visitor signs in to. */
export async function adoptGuestCarts(db: Q, uid: number, guest: string) {
  await db
    .updateTable('cart')
    .set({ user_id: uid, guest_hash: null })
    .where('guest_hash', '=', guest)
    .where('user_id', 'is', null)
    .execute();
}

export const productForCart = (db: Q, productId: number) =>
  db.selectFrom('product').select(['id', 'store_id', 'nonveg']).where('id', '=', productId).executeTakeFirst();

export async function countAddonsOf(db: Q, productId: number, addonIds: number[]) {
  const found = await db
    .selectFrom('addon')
    .select('id')
    .where('product_id', '=', productId)
    .where('id', 'in', addonIds)
    .execute();
  return found.length;
}

export async function clearLines(db: Q, cartNo: number) {
  await db.deleteFrom('cart_line').where('cart_no', '=', cartNo).execute();
}

const ONE_MORE = (max: number) => sql<number>`case when qty < ${max} then qty + 1 else ${max} end`;

/** One more of the line with this product and choice, in one statement; false when there is none. */
export async function bumpSameLine(
  db: Q,
  line: { cart_no: number; product_id: number; qtype: number; addon_ids: string },
  max: number,
): Promise<boolean> {
  const r = await db
    .updateTable('cart_line')
    .set({ qty: ONE_MORE(max) })
    .where('cart_no', '=', line.cart_no)
    .where('product_id', '=', line.product_id)
    .where('qtype', '=', line.qtype)
    .where('addon_ids', '=', line.addon_ids)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function lineCount(db: Q, cartNo: number): Promise<number> {
  const r = await db
    .selectFrom('cart_line')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cart_no', '=', cartNo)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

export async function insertLine(
  db: Q,
  line: { cart_no: number; product_id: number; qtype: number; addon_ids: string; at: string },
) {
  await db
    .insertInto('cart_line')
    .values({
      cart_no: line.cart_no,
      product_id: line.product_id,
      qtype: line.qtype,
      addon_ids: line.addon_ids,
      qty: 1,
      created_at: line.at,
    })
    .execute();
}

/** The cart a line lies in, or undefined for an unknown line. */
export async function cartOfLine(db: Q, lineId: number): Promise<number | undefined> {
  const r = await db.selectFrom('cart_line').select('cart_no').where('id', '=', lineId).executeTakeFirst();
  return r?.cart_no;
}

export const firstLineOfProduct = (db: Q, cartNo: number, productId: number) =>
  db
    .selectFrom('cart_line')
    .select('id')
    .where('cart_no', '=', cartNo)
    .where('product_id', '=', productId)
    .orderBy('id')
    .executeTakeFirst();

/** One more (capped) or one less of a line, in one statement each; the last one removes the line. */
export async function stepLine(db: Q, cartNo: number, lineId: number, more: boolean, max: number) {
  const line = db.updateTable('cart_line').where('id', '=', lineId).where('cart_no', '=', cartNo);
  if (more) {
    await line.set({ qty: ONE_MORE(max) }).execute();
    return;
  }
  // The last one goes first, so the line that is left at one is not taken too.
  await db
    .deleteFrom('cart_line')
    .where('id', '=', lineId)
    .where('cart_no', '=', cartNo)
    .where('qty', '<=', 1)
    .execute();
  await line
    .set((eb) => ({ qty: eb('qty', '-', 1) }))
    .where('qty', '>', 1)
    .execute();
}

/** The cart's lines, taken out of it (placing an order). */
export async function takeLines(db: Q, cartNo: number) {
  const taken = await db
    .deleteFrom('cart_line')
    .where('cart_no', '=', cartNo)
    .returning(['id', 'product_id', 'qty', 'qtype', 'addon_ids'])
    .execute();
  return taken.sort((a, b) => a.id - b.id);
}

/** A cart line is priced from the catalogue now: the menu price, or `m_price` through the add-on chooser. */
export async function priceLines(
  db: Q,
  rows: { id: number; product_id: number; qty: number; qtype: number; addon_ids: string }[],
): Promise<LoadedLine[]> {
  if (!rows.length) return [];
  const productIds = [...new Set(rows.map((r) => r.product_id))];
  const products = await db
    .selectFrom('product')
    .innerJoin('menu_section', 'menu_section.id', 'product.section_id')
    .select([
      'product.id',
      'product.name',
      'product.img',
      'product.price_cents',
      'product.m_price_cents',
      'menu_section.name as section',
    ])
    .where('product.id', 'in', productIds)
    .execute();
  const addons = await db
    .selectFrom('addon')
    .selectAll()
    .where('product_id', 'in', productIds)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const byId = new Map(products.map((p) => [p.id, p]));
  const addonById = new Map(addons.map((a) => [a.id, a]));
  const out: LoadedLine[] = [];
  for (const r of rows) {
    const p = byId.get(r.product_id);
    if (!p) continue;
    const ids = JSON.parse(r.addon_ids) as number[];
    out.push({
      id: r.id,
      product_id: r.product_id,
      qty: r.qty,
      qtype: r.qtype,
      name: p.name,
      img: p.img,
      section: p.section,
      unitCents: r.qtype === 2 && p.m_price_cents !== null ? p.m_price_cents : p.price_cents,
      addons: ids
        .map((id) => addonById.get(id))
        .filter((a) => a && a.product_id === r.product_id)
        .map((a) => ({ id: a!.id, name: a!.name, price_cents: a!.price_cents })),
    });
  }
  return out;
}

export async function cartLines(db: Q, cartNo: number): Promise<LoadedLine[]> {
  const rows = await db
    .selectFrom('cart_line')
    .select(['id', 'product_id', 'qty', 'qtype', 'addon_ids'])
    .where('cart_no', '=', cartNo)
    .orderBy('id')
    .execute();
  return priceLines(db, rows);
}

export const storeRow = (db: Q, storeId: number) =>
  db
    .selectFrom('store')
    .innerJoin('city', 'city.id', 'store.city_id')
    .select([
      'store.id',
      'store.title',
      'store.lat',
      'store.lng',
      'store.delivery_time',
      'store.currency',
      'store.hours',
      'store.city_id',
      'city.base_fee_cents',
      'city.per_km_cents',
      'city.max_km',
      'city.radius_km',
      'city.time_zone',
    ])
    .where('store.id', '=', storeId)
    .executeTakeFirst();

export type StoreRow = NonNullable<Awaited<ReturnType<typeof storeRow>>>;

export const couponRow = (db: Q, couponId: number) =>
  db.selectFrom('coupon').selectAll().where('id', '=', couponId).executeTakeFirst();

export const storeCoupons = (db: Q, storeId: number) =>
  db
    .selectFrom('coupon')
    .select(['id', 'code', 'description', 'kind', 'value', 'min_cents'])
    .where('store_id', '=', storeId)
    .where('active', '=', 1)
    .orderBy('id')
    .limit(50)
    .execute();
