import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

type Q = Kysely<Database> | Transaction<Database>;

export interface LoadedLine {
  id: number;
  product_id: number;
  qty: number;
  qtype: number;
  name: string;
  img: string | null;
  section: string;
  unitCents: number;
  addons: { id: number; name: string; price_cents: number }[];
}

export interface LoadedCart {
  cart_no: number;
  user_id: number | null;
  guest_hash: string | null;
  store_id: number | null;
  coupon_id: number | null;
}

export const cartRow = (db: Q, cartNo: number) =>
  db.selectFrom('cart').selectAll().where('cart_no', '=', cartNo).executeTakeFirst() as Promise<LoadedCart | undefined>;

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
      'store.city_id',
      'city.base_fee_cents',
      'city.per_km_cents',
      'city.max_km',
      'city.time_zone',
    ])
    .where('store.id', '=', storeId)
    .executeTakeFirst();

export type StoreRow = NonNullable<Awaited<ReturnType<typeof storeRow>>>;

export const couponRow = (db: Q, couponId: number) =>
  db.selectFrom('coupon').selectAll().where('id', '=', couponId).executeTakeFirst();
