/*
 * Keeps a log of order changes in `order_event` and reads it back. recordEvent copies the order's
 * current state into a new row, and the readers turn rows into OrderEvent through toEvent. The
 * growing event id is the cursor: latestEventId gives a starting point and eventsSince returns
 * what came after it.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Audience, EventKind, OrderEvent } from '../services/order-events.js';
import type { Database, OrderEventTable } from './schema.js';

const toEvent = (r: Selectable<OrderEventTable>): OrderEvent => ({
  id: r.id,
  order: r.order_id,
  user: r.user_id,
  store: r.store_id,
  rider: r.rider_id,
  status: r.status,
  kind: r.kind as EventKind,
  lat: r.lat,
  lng: r.lng,
  timeStore: r.time_store,
});

/** Writes down the order as it is now; undefined when there is no such order. */
export async function recordEvent(
  db: Kysely<Database>,
  orderId: number,
  kind: EventKind,
  at: string,
): Promise<OrderEvent | undefined> {
  // The event stores these values themselves, so later changes to the order leave it as it was.
  const o = await db
    .selectFrom('app_order')
    .select(['user_id', 'store_id', 'rider_id', 'status', 'rider_lat', 'rider_lng', 'time_store'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!o) return undefined;
  const row = await db
    .insertInto('order_event')
    .values({
      order_id: orderId,
      user_id: o.user_id,
      store_id: o.store_id,
      rider_id: o.rider_id,
      status: o.status,
      kind,
      lat: o.rider_lat,
      lng: o.rider_lng,
      time_store: o.time_store,
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toEvent(row);
}

/**
 * Returns at most `limit` events after `lastId`, oldest first, so the last id received can be
 * passed in for the next batch. A null audience gets the events of all orders.
 */
export async function eventsSince(
  db: Kysely<Database>,
  lastId: number,
  limit: number,
  a: Audience | null,
): Promise<OrderEvent[]> {
  let q = db.selectFrom('order_event').selectAll().where('id', '>', lastId);
  // An audience with no stores must see nothing, so the filter becomes one that ids above a
  // `lastId` of 0 or more cannot meet.
  if (a && 'stores' in a) q = a.stores.length ? q.where('store_id', 'in', a.stores) : q.where('id', '<', 0);
  else if (a && 'rider' in a) q = q.where('rider_id', '=', a.rider);
  else if (a) q = q.where('user_id', '=', a.user);
  return (await q.orderBy('id').limit(limit).execute()).map(toEvent);
}

export async function eventById(db: Kysely<Database>, id: number): Promise<OrderEvent | undefined> {
  const r = await db.selectFrom('order_event').selectAll().where('id', '=', id).executeTakeFirst();
  return r && toEvent(r);
}

export async function latestEventId(db: Kysely<Database>): Promise<number> {
  const r = await db
    .selectFrom('order_event')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // The maximum over an empty table is null, which becomes 0.
  return Number(r?.id ?? 0);
}

/** Events older than any reconnect would ask for. */
export async function dropOldEvents(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('order_event').where('created_at', '<', before).execute();
}
