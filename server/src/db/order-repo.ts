/*
 * Stores placed orders with their lines and reviews, and reads them back in the form the order
 * screens expect. Each function takes the connection to work on, so several calls can share one
 * transaction if the caller opens it. Orders are written by insertOrder and read by orderRecords,
 * which gathers the lines of all its orders through linesOf. Changes that must happen once, a
 * change of state or a rating, put the expected old value into the update and judge success by the
 * number of rows it touched.
 */
import type { Insertable } from 'kysely';
import { localTime } from '../domain/hours.js';
import { toUnits } from '../domain/money.js';
import { CANCELLED, rejectedText, statusText } from '../domain/orders.js';
import type { OrderTable } from './schema.js';
import type { Q } from './tx.js';

/**
 * Applied after the filters: a user with 60 orders gets the 50 with the highest ids, yet an older
 * one can still be fetched by naming its id.
 */
const MAX_ORDERS = 50;

/** The lines of the given orders (at least one) in the order they were written, by order. */
export async function linesOf(db: Q, orders: { id: number }[]) {
  // One query for all orders instead of one per order. An empty list would produce "in ()", which
  // PostgreSQL rejects, so callers check first.
  const rows = await db
    .selectFrom('order_line')
    .select(['order_id', 'type', 'item', 'qty', 'price_cents', 'addons'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  const byOrder = new Map<number, typeof rows>();
  // Rows arrive sorted by line id, so each list keeps that order. An order without lines gets no
  // entry at all, not an empty list.
  for (const row of rows) {
    const list = byOrder.get(row.order_id);
    if (list) list.push(row);
    else byOrder.set(row.order_id, [row]);
  }
  return byOrder;
}

/** The user's orders, newest first, as the order screens read them. */
export async function orderRecords(db: Q, userId: number, lang: string, onlyId?: number) {
  // Store and city are inner joins because title, currency and time zone are required. The rider
  // is a left join, as an order has none at first and would otherwise vanish from the list.
  let q = db
    .selectFrom('app_order')
    .innerJoin('store', 'store.id', 'app_order.store_id')
    .innerJoin('city', 'city.id', 'app_order.city_id')
    .leftJoin('rider', 'rider.id', 'app_order.rider_id')
    .selectAll('app_order')
    .select([
      'store.title as store_title',
      'store.currency',
      'city.time_zone',
      'rider.name as rider_name',
      'rider.phone as rider_phone',
      'rider.img as rider_img',
    ])
    .where('app_order.user_id', '=', userId);
  if (onlyId !== undefined) q = q.where('app_order.id', '=', onlyId);
  const orders = await q.orderBy('app_order.id', 'desc').limit(MAX_ORDERS).execute();
  // Keeps the empty list away from linesOf, which needs at least one order.
  if (!orders.length) return [];
  const lines = await linesOf(db, orders);
  return orders.map((o) => {
    const local = localTime(new Date(o.created_at), o.time_zone);
    // Amounts leave cents only here, through toUnits. A cancelled order shows the store's reason
    // if there is one; st always carries the raw state for code to compare. Without a rider the
    // dboy fields are empty strings, never null. The addons text has to be valid JSON: one broken
    // line would make the whole call throw.
    return {
      id: o.id,
      store: o.store_title,
      store_id: o.store_id,
      currency: o.currency,
      total: toUnits(o.total_cents),
      item_total: toUnits(o.item_total_cents),
      discount: toUnits(o.discount_cents),
      d_charges: toUnits(o.d_charges_cents),
      // Local time of the city in two pieces that, joined, read as a local date-time.
      date: `${local.date}T|${local.time}`,
      status: o.status === CANCELLED && o.reject_reason ? rejectedText(o.reject_reason) : statusText(o.status, lang),
      st: o.status,
      hasRating: o.rated ? 1 : 0,
      payment: o.payment,
      notes: o.notes,
      address: o.address,
      address_name: o.address_name,
      items: (lines.get(o.id) ?? []).map((l) => ({
        type: l.type,
        item: l.item,
        qty: l.qty,
        price: toUnits(l.price_cents),
        addon: (JSON.parse(l.addons) as { addon: string; price_cents: number }[]).map((a) => ({
          addon: a.addon,
          price: toUnits(a.price_cents),
        })),
      })),
      user: {
        time_store: o.time_store,
        dboy: o.rider_name ?? '',
        dboy_phone: o.rider_phone ?? '',
        dboy_img: o.rider_img ?? '',
      },
    };
  });
}

export const addressRow = (db: Q, id: number) =>
  db.selectFrom('address').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertOrder(
  db: Q,
  order: Insertable<OrderTable>,
  lines: { product_id: number; type: string; item: string; qty: number; price_cents: number; addons: string }[],
): Promise<number> {
  // The lines need the generated id, so the order goes first. The two inserts succeed or fail
  // together only when db is a transaction.
  const { id } = await db.insertInto('app_order').values(order).returning('id').executeTakeFirstOrThrow();
  // An insert with no rows is not valid SQL, so an order without lines skips it.
  if (lines.length)
    await db
      .insertInto('order_line')
      .values(lines.map((l) => ({ ...l, order_id: id })))
      .execute();
  return id;
}

export const orderHead = (db: Q, id: number) =>
  db
    .selectFrom('app_order')
    .select(['id', 'user_id', 'store_id', 'status', 'rated', 'rider_id', 'rider_lat', 'rider_lng'])
    .where('id', '=', id)
    .executeTakeFirst();

/** Moves an order to a state only from the state it was read in; false when it moved meanwhile. */
export async function moveOrderFrom(db: Q, id: number, from: number, to: number, at: string): Promise<boolean> {
  // If two callers both read state 0, the first update changes the row and the second finds no row
  // with status 0, so it gets false and overwrites nothing.
  const r = await db
    .updateTable('app_order')
    .set({ status: to, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function underWayCount(db: Q, userId: number, states: number[]): Promise<number> {
  const r = await db
    .selectFrom('app_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', 'in', states)
    .executeTakeFirst();
  // PostgreSQL counts in bigint, which its driver may deliver as text, so "3" becomes 3 here. The
  // states list must not be empty.
  return Number(r?.n ?? 0);
}

/** Marks the order rated and keeps the review, once: false when it was rated already. */
export async function addReview(
  db: Q,
  review: {
    store_id: number;
    user_id: number;
    order_id: number;
    user_name: string;
    star: number;
    comment: string;
    created_at: string;
  },
): Promise<boolean> {
  // The update acts as the gate: of two simultaneous ratings only one finds rated at 0. An unknown
  // order id also touches no row and gives false.
  const r = await db
    .updateTable('app_order')
    .set({ rated: 1 })
    .where('id', '=', review.order_id)
    .where('rated', '=', 0)
    .executeTakeFirst();
  // The count is a bigint, and 0n === 0 is false in JavaScript, so the conversion is needed for
  // this test to work.
  if (Number(r.numUpdatedRows) === 0) return false;
  await db.insertInto('review').values(review).execute();
  return true;
}
