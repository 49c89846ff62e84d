import { sql, type Selectable } from 'kysely';
import type { LoadedCart, LoadedLine } from '../domain/cart.js';
import type { CouponRule } from '../domain/money.js';
import { compiledOnce, rowsOnce } from './compiled.js';
import type { Dialect } from './connect.js';
import type { Database } from './schema.js';
import type { Q } from './tx.js';

// The queries every cart request runs are built and compiled once (compiledOnce): building them
// anew cost more than running them.

export type { LoadedCart, LoadedLine };

const cartQuery = (db: Q) =>
  db.selectFrom('cart').select(['cart_no', 'user_id', 'guest_hash', 'store_id', 'coupon_id']);
const cartOnce = rowsOnce<{ cartNo: number }, LoadedCart>((db, slot) =>
  cartQuery(db).where('cart_no', '=', slot('cartNo')),
);
const lockedCartOnce = rowsOnce<{ cartNo: number }, LoadedCart>((db, slot) =>
  cartQuery(db).where('cart_no', '=', slot('cartNo')).forUpdate(),
);

export const cartRow = async (db: Q, cartNo: number): Promise<LoadedCart | undefined> =>
  (await cartOnce(db, { cartNo }))[0];

/**
 * The cart row, locked until the transaction ends: every change to a cart takes this lock first, so
 * two changes of one cart (or a change and an order) run one after the other. SQLite's write
 * transaction already excludes every other writer.
 */
export async function lockedCartRow(db: Q, dialect: Dialect, cartNo: number): Promise<LoadedCart | undefined> {
  return (await (dialect === 'postgres' ? lockedCartOnce : cartOnce)(db, { cartNo }))[0];
}

type NewCart = { cart_no: number; user_id: number | null; guest_hash: string | null; at: string };
const openCartOnce = rowsOnce<NewCart, LoadedCart>((db, slot) =>
  db
    .insertInto('cart')
    .values({
      cart_no: slot('cart_no'),
      user_id: slot('user_id'),
      guest_hash: slot('guest_hash'),
      store_id: null,
      coupon_id: null,
      updated_at: slot('at'),
    })
    .onConflict((oc) => oc.column('cart_no').doUpdateSet((eb) => ({ updated_at: eb.ref('excluded.updated_at') })))
    .returning(['cart_no', 'user_id', 'guest_hash', 'store_id', 'coupon_id']),
);

/**
 * The cart to add to, made when it does not exist yet (the new cart belongs to the asker) and
 * marked as changed now, in one statement. On PostgreSQL updating the row locks it until the
 * transaction ends, as `lockedCartRow` does, so adds to one cart (and its order) still run one
 * after the other; a cart made by another transaction at the same time is waited for, then updated.
 * The caller checks the asker may change it: a refusal rolls the mark back.
 */
export async function openCart(db: Q, cart: NewCart): Promise<LoadedCart> {
  return (await openCartOnce(db, cart))[0];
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

const productOnce = rowsOnce<{ productId: number }, { id: number; store_id: number; nonveg: number }>((db, slot) =>
  db.selectFrom('product').select(['id', 'store_id', 'nonveg']).where('id', '=', slot('productId')),
);

export const productForCart = async (db: Q, productId: number) => (await productOnce(db, { productId }))[0];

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

type SameLine = { cart_no: number; product_id: number; qtype: number; addon_ids: string; max: number };
const bumpOnce = compiledOnce<SameLine, never>((db, slot) =>
  db
    .updateTable('cart_line')
    .set({ qty: sql<number>`case when qty < ${slot('max')} then qty + 1 else ${slot('max')} end` })
    .where('cart_no', '=', slot('cart_no'))
    .where('product_id', '=', slot('product_id'))
    .where('qtype', '=', slot('qtype'))
    .where('addon_ids', '=', slot('addon_ids')),
);

/** One more of the line with this product and choice, in one statement; false when there is none. */
export async function bumpSameLine(
  db: Q,
  line: { cart_no: number; product_id: number; qtype: number; addon_ids: string },
  max: number,
): Promise<boolean> {
  const r = await bumpOnce(db, { ...line, max });
  return Number(r.numAffectedRows ?? 0) > 0;
}

const lineCountOnce = rowsOnce<{ cartNo: number }, { n: number }>((db, slot) =>
  db
    .selectFrom('cart_line')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cart_no', '=', slot('cartNo')),
);

export async function lineCount(db: Q, cartNo: number): Promise<number> {
  const [r] = await lineCountOnce(db, { cartNo });
  return Number(r?.n ?? 0);
}

type NewLine = { cart_no: number; product_id: number; qtype: number; addon_ids: string; at: string };
const insertLineOnce = compiledOnce<NewLine, never>((db, slot) =>
  db.insertInto('cart_line').values({
    cart_no: slot('cart_no'),
    product_id: slot('product_id'),
    qtype: slot('qtype'),
    addon_ids: slot('addon_ids'),
    qty: 1,
    created_at: slot('at'),
  }),
);

export async function insertLine(db: Q, line: NewLine) {
  await insertLineOnce(db, line);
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
  const products: ProductPrice[] = await db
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
  return assemble(rows, products, await addonsOf(db, rows));
}

interface ProductPrice {
  id: number;
  name: string;
  img: string | null;
  price_cents: number;
  m_price_cents: number | null;
  section: string;
}

type LineRow = { id: number; product_id: number; qty: number; qtype: number; addon_ids: string };

/** The add-ons the lines name (none asked for when no line has any). */
async function addonsOf(db: Q, rows: LineRow[]) {
  const withAddons = [...new Set(rows.filter((r) => r.addon_ids !== '[]').map((r) => r.product_id))];
  if (!withAddons.length) return [];
  return db
    .selectFrom('addon')
    .select(['id', 'product_id', 'name', 'price_cents'])
    .where('product_id', 'in', withAddons)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

function assemble(
  rows: LineRow[],
  products: ProductPrice[],
  addons: { id: number; product_id: number; name: string; price_cents: number }[],
): LoadedLine[] {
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

/** What a cart line shows: the line, its product's name, picture and prices, and its menu section. */
const LINE_COLUMNS = [
  'cart_line.id',
  'cart_line.product_id',
  'cart_line.qty',
  'cart_line.qtype',
  'cart_line.addon_ids',
  'product.name',
  'product.img',
  'product.price_cents',
  'product.m_price_cents',
  'menu_section.name as section',
] as const;

/** A cart's lines with their products' prices, in one query. */
const linesOnce = rowsOnce<{ cartNo: number }, LineRow & Omit<ProductPrice, 'id'>>((db, slot) =>
  db
    .selectFrom('cart_line')
    .innerJoin('product', 'product.id', 'cart_line.product_id')
    .innerJoin('menu_section', 'menu_section.id', 'product.section_id')
    .select(LINE_COLUMNS)
    .where('cart_line.cart_no', '=', slot('cartNo'))
    .orderBy('cart_line.id'),
);

/** What the cart's marks count: each line's product and quantity, in order (as `cartLines` has them). */
export const cartLineCounts = rowsOnce<{ cartNo: number }, Pick<LoadedLine, 'product_id' | 'qty'>>((db, slot) =>
  db
    .selectFrom('cart_line')
    .innerJoin('product', 'product.id', 'cart_line.product_id')
    .innerJoin('menu_section', 'menu_section.id', 'product.section_id')
    .select(['cart_line.product_id', 'cart_line.qty'])
    .where('cart_line.cart_no', '=', slot('cartNo'))
    .orderBy('cart_line.id'),
);

export async function cartLines(db: Q, cartNo: number): Promise<LoadedLine[]> {
  const rows = await linesOnce(db, { cartNo });
  if (!rows.length) return [];
  const products = rows.map((r) => ({ ...r, id: r.product_id }));
  return assemble(rows, products, await addonsOf(db, rows));
}

/** What pricing a cart needs of its store and the store's city, but the store's id. */
const STORE_COLUMNS = [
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
] as const;

const storeOnce = rowsOnce<{ storeId: number }, StoreRow>((db, slot) =>
  db
    .selectFrom('store')
    .innerJoin('city', 'city.id', 'store.city_id')
    .select(['store.id', ...STORE_COLUMNS])
    .where('store.id', '=', slot('storeId')),
);

export const storeRow = async (db: Q, storeId: number): Promise<StoreRow | undefined> =>
  (await storeOnce(db, { storeId }))[0];

type StoreTable = Selectable<Database['store']>;
type CityTable = Selectable<Database['city']>;
export type StoreRow = Pick<
  StoreTable,
  'id' | 'title' | 'lat' | 'lng' | 'delivery_time' | 'currency' | 'hours' | 'city_id'
> &
  Pick<CityTable, 'base_fee_cents' | 'per_km_cents' | 'max_km' | 'radius_km' | 'time_zone'>;

const couponOnce = rowsOnce<{ couponId: number }, Selectable<Database['coupon']>>((db, slot) =>
  db.selectFrom('coupon').selectAll().where('id', '=', slot('couponId')),
);

export const couponRow = async (db: Q, couponId: number) => (await couponOnce(db, { couponId }))[0];

export const storeCoupons = (db: Q, storeId: number) =>
  db
    .selectFrom('coupon')
    .select(['id', 'code', 'description', 'kind', 'value', 'min_cents'])
    .where('store_id', '=', storeId)
    .where('active', '=', 1)
    .orderBy('id')
    .limit(50)
    .execute();

/** What a cart's summary shows, as read in one query (`cartView`). */
export interface CartView {
  cart: LoadedCart;
  lines: LoadedLine[];
  store: StoreRow | undefined;
  coupon: (CouponRule & { code: string }) | undefined;
}

type Nullable<T> = { [K in keyof T]: T[K] | null };
type ViewRow = LoadedCart &
  Nullable<Omit<StoreRow, 'id'>> & { s_id: number | null; city_key: number | null } & Nullable<{
    c_code: string;
    c_kind: string;
    c_value: number;
    c_min_cents: number;
    c_active: number;
  }> &
  Nullable<LineRow & Omit<ProductPrice, 'id'>>;

// The cart with its store, coupon and lines: one row per line (one with no line for an empty cart).
// Inner joins would lose the cart with its lines, so a line whose product or section is gone, or a
// store whose city is, is left out here as those joins would.
const viewOnce = rowsOnce<{ cartNo: number }, ViewRow>((db, slot) =>
  db
    .selectFrom('cart')
    .leftJoin('store', 'store.id', 'cart.store_id')
    .leftJoin('city', 'city.id', 'store.city_id')
    .leftJoin('coupon', 'coupon.id', 'cart.coupon_id')
    .leftJoin('cart_line', 'cart_line.cart_no', 'cart.cart_no')
    .leftJoin('product', 'product.id', 'cart_line.product_id')
    .leftJoin('menu_section', 'menu_section.id', 'product.section_id')
    .select([
      'cart.cart_no',
      'cart.user_id',
      'cart.guest_hash',
      'cart.store_id',
      'cart.coupon_id',
      'store.id as s_id',
      'city.id as city_key',
      ...STORE_COLUMNS,
      'coupon.code as c_code',
      'coupon.kind as c_kind',
      'coupon.value as c_value',
      'coupon.min_cents as c_min_cents',
      'coupon.active as c_active',
      ...LINE_COLUMNS,
    ])
    .where('cart.cart_no', '=', slot('cartNo'))
    .orderBy('cart_line.id'),
);

/** A cart with all its summary shows, or undefined when there is no such cart. */
export async function cartView(db: Q, cartNo: number): Promise<CartView | undefined> {
  const rows = await viewOnce(db, { cartNo });
  const first = rows[0];
  if (!first) return undefined;
  const cart: LoadedCart = {
    cart_no: first.cart_no,
    user_id: first.user_id,
    guest_hash: first.guest_hash,
    store_id: first.store_id,
    coupon_id: first.coupon_id,
  };
  const r = first;
  // A store row with its city has every column of both filled.
  const store =
    first.s_id !== null && first.city_key !== null
      ? ({
          id: first.s_id,
          title: r.title,
          lat: r.lat,
          lng: r.lng,
          delivery_time: r.delivery_time,
          currency: r.currency,
          hours: r.hours,
          city_id: r.city_id,
          base_fee_cents: r.base_fee_cents,
          per_km_cents: r.per_km_cents,
          max_km: r.max_km,
          radius_km: r.radius_km,
          time_zone: r.time_zone,
        } as StoreRow)
      : undefined;
  const coupon =
    first.c_code !== null
      ? {
          code: first.c_code,
          kind: first.c_kind!,
          value: first.c_value!,
          min_cents: first.c_min_cents!,
          active: first.c_active!,
        }
      : undefined;
  const lineRows = rows.filter((l): l is typeof l & LineRow & Omit<ProductPrice, 'id'> => l.section !== null);
  const products = lineRows.map((l) => ({ ...l, id: l.product_id }));
  const lines = lineRows.length ? assemble(lineRows, products, await addonsOf(db, lineRows)) : [];
  return { cart, lines, store, coupon };
}
