/*
 * Holds the queries behind the staff side: accounts, sessions, the order board, and the state of
 * riders and stores. Each function takes its query runner first, so it works on the database
 * directly or inside a caller's transaction; none opens one itself, so steps that must succeed
 * together need the caller's. Orders are listed by `staffOrders`, read again by `movingOrder`
 * before a change, and changed by `moveOrder` only if their state still matches. A rider's
 * position is kept on the rider and copied to each order on the way.
 */
import type { Updateable } from 'kysely';
import { toUnits } from '../domain/money.js';
import { DELIVERED, CANCELLED, ON_THE_WAY, RIDER_ASSIGNED } from '../domain/orders.js';
import { linesOf } from './order-repo.js';
import type { Database } from './schema.js';
import type { Q } from './tx.js';

/**
 * Reads `password_hash` for checking a login; `staffRow` leaves it out. The email is matched as
 * passed, with no trimming or change of case here, and an unknown one gives undefined.
 */
export const loginRow = (db: Q, email: string) =>
  db
    .selectFrom('staff')
    .select(['id', 'password_hash', 'role', 'name', 'rider_id'])
    .where('email', '=', email)
    .executeTakeFirst();

export const staffRow = (db: Q, id: number) =>
  db.selectFrom('staff').select(['id', 'name', 'email', 'role', 'rider_id']).where('id', '=', id).executeTakeFirst();

/** The stores a store account serves, with their "closed now" switch. */
export const staffStores = (db: Q, staffId: number) =>
  db
    .selectFrom('staff_store')
    .innerJoin('store', 'store.id', 'staff_store.store_id')
    .select(['store.id', 'store.title', 'store.closed_now'])
    .where('staff_store.staff_id', '=', staffId)
    .orderBy('store.id')
    .execute();

/**
 * Writes the account and then its store links as two statements, so run it in a transaction, as
 * the staff seed does, or a failure between them leaves an account without its stores.
 */
export async function insertStaff(
  db: Q,
  s: { email: string; name: string; role: string; password_hash: string; rider_id: number | null; at: string },
  storeIds: number[],
): Promise<number> {
  const { id } = await db
    .insertInto('staff')
    .values({
      email: s.email,
      name: s.name,
      role: s.role,
      password_hash: s.password_hash,
      rider_id: s.rider_id,
      created_at: s.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so an empty list, as for riders, skips the statement.
  if (storeIds.length)
    await db
      .insertInto('staff_store')
      .values(storeIds.map((store_id) => ({ staff_id: id, store_id })))
      .execute();
  return id;
}

export async function insertRider(db: Q, r: { name: string; phone: string; img: string }): Promise<number> {
  const { id } = await db.insertInto('rider').values(r).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Returns those of `ids` that exist, in no set order and each once: for [3, 3, 9] with only store
 * 3 present it gives [3]. Remove duplicates before comparing lengths to find unknown ids.
 */
export const existingStoreIds = async (db: Q, ids: number[]) =>
  ids.length ? (await db.selectFrom('store').select('id').where('id', 'in', ids).execute()).map((r) => r.id) : [];

// Staff sessions: the cookie carries a random id; only its hash is kept.

export async function insertSession(db: Q, idHash: string, staffId: number, at: string) {
  // `last_seen_at` starts at the creation time, so `dropOldStaffSessions` has a value to compare
  // even if the session is never touched.
  await db
    .insertInto('staff_session')
    .values({ id_hash: idHash, staff_id: staffId, created_at: at, last_seen_at: at, revoked_at: null })
    .execute();
}

/**
 * Revoked sessions are returned too; the caller has to look at `revoked_at` and `last_seen_at`
 * before accepting one.
 */
export const sessionRow = (db: Q, idHash: string) =>
  db
    .selectFrom('staff_session')
    .select(['staff_id', 'last_seen_at', 'revoked_at'])
    .where('id_hash', '=', idHash)
    .executeTakeFirst();

export async function touchSession(db: Q, idHash: string, at: string) {
  // Leaves `revoked_at` as it is, so touching a revoked session does not revive it.
  await db.updateTable('staff_session').set({ last_seen_at: at }).where('id_hash', '=', idHash).execute();
}

export async function revokeSession(db: Q, idHash: string, at: string) {
  // The null condition keeps the time of the first revocation; a second call changes nothing.
  await db
    .updateTable('staff_session')
    .set({ revoked_at: at })
    .where('id_hash', '=', idHash)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function dropOldStaffSessions(db: Q, seenBefore: string) {
  // Deletes live and revoked sessions alike; one last seen exactly at `seenBefore` stays. Pass it
  // in the same format as the stored times, or the comparison means nothing.
  await db.deleteFrom('staff_session').where('last_seen_at', '<', seenBefore).execute();
}

/**
 * Caps both the store board and the rider's list. The board has no status filter, so finished
 * orders count towards the 100 too.
 */
const BOARD_MAX = 100;

/**
 * Orders as the staff screens show them: what the order needs of its customer (name, phone, the
 * delivery address, the note, the payment) and nothing else of the account.
 */
async function staffOrders(db: Q, where: { stores: number[] } | { rider: number }) {
  // The rider is a left join because an order may not have one yet; an inner join would hide it
  // from the board.
  let q = db
    .selectFrom('app_order')
    .innerJoin('app_user', 'app_user.id', 'app_order.user_id')
    .innerJoin('store', 'store.id', 'app_order.store_id')
    .leftJoin('rider', 'rider.id', 'app_order.rider_id')
    .select([
      'app_order.id',
      'app_order.store_id',
      'store.title as store_title',
      'store.address as store_address',
      'store.currency',
      'app_order.status',
      'app_order.ready_at',
      'app_order.prep_minutes',
      'app_order.reject_reason',
      'app_order.payment',
      'app_order.notes',
      'app_order.address',
      'app_order.address_name',
      'app_order.addr_lat',
      'app_order.addr_lng',
      'app_order.total_cents',
      'app_order.time_store',
      'app_order.created_at',
      'app_order.updated_at',
      'app_order.rider_id',
      'rider.name as rider_name',
      'app_user.name as customer_name',
      'app_user.phone as customer_phone',
    ]);
  if ('stores' in where) {
    // No stores means no orders. Returning here also avoids an empty `in ()`, which PostgreSQL
    // rejects.
    if (!where.stores.length) return [];
    q = q.where('app_order.store_id', 'in', where.stores);
  } else {
    // An order leaves the rider's list as soon as it is delivered or cancelled.
    q = q.where('app_order.rider_id', '=', where.rider).where('app_order.status', 'in', [RIDER_ASSIGNED, ON_THE_WAY]);
  }
  // Sorting by descending id before the limit keeps the highest ids when there are more than the
  // cap.
  const orders = await q.orderBy('app_order.id', 'desc').limit(BOARD_MAX).execute();
  if (!orders.length) return [];
  // Fetched once for the whole list and looked up by order id below; an order with no entry gets
  // an empty `items`.
  const lines = await linesOf(db, orders);
  // Amounts leave here through `toUnits`, not as cents, and `ready_at` becomes a yes or no.
  // Add-ons are stored as JSON text and only their names are passed on: `[{"addon":"Cheese"}]`
  // becomes `["Cheese"]`.
  return orders.map((o) => ({
    id: o.id,
    store_id: o.store_id,
    store: o.store_title,
    store_address: o.store_address,
    currency: o.currency,
    st: o.status,
    ready: o.ready_at !== null,
    prep_minutes: o.prep_minutes,
    reject_reason: o.reject_reason,
    payment: o.payment,
    notes: o.notes,
    customer: { name: o.customer_name, phone: o.customer_phone ?? '' },
    address: o.address,
    address_name: o.address_name,
    lat: o.addr_lat,
    lng: o.addr_lng,
    total: toUnits(o.total_cents),
    time_store: o.time_store,
    created_at: o.created_at,
    updated_at: o.updated_at,
    rider: o.rider_id !== null ? { id: o.rider_id, name: o.rider_name ?? '' } : null,
    items: (lines.get(o.id) ?? []).map((l) => ({
      item: l.item,
      qty: l.qty,
      price: toUnits(l.price_cents),
      addon: (JSON.parse(l.addons) as { addon: string }[]).map((a) => a.addon),
    })),
  }));
}

export const boardOrders = (db: Q, storeIds: number[]) => staffOrders(db, { stores: storeIds });
export const riderOrders = (db: Q, riderId: number) => staffOrders(db, { rider: riderId });

/** What moving an order needs of it. */
export const movingOrder = (db: Q, id: number) =>
  db
    .selectFrom('app_order')
    .select([
      'id',
      'store_id',
      'status',
      'ready_at',
      'rider_id',
      'created_at',
      'prep_minutes',
      'store_lat',
      'store_lng',
      'addr_lat',
      'addr_lng',
    ])
    .where('id', '=', id)
    .executeTakeFirst();

/** Sets the order's columns only if it is still in the state it was read in; false when it moved meanwhile. */
export async function moveOrder(
  db: Q,
  id: number,
  from: { status: number; ready: boolean },
  set: Updateable<Database['app_order']>,
): Promise<boolean> {
  // The check and the write are one statement, so of two people moving the same order from the
  // same state, the second matches no row and gets false. This holds only if `set` changes the
  // status or readiness. Readiness is compared separately because `ready_at` is a column of its
  // own; `rider_id` is not compared.
  const r = await db
    .updateTable('app_order')
    .set(set)
    .where('id', '=', id)
    .where('status', '=', from.status)
    .where('ready_at', from.ready ? 'is not' : 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion.
  return Number(r.numUpdatedRows) > 0;
}

export const ridersOnShift = (db: Q) =>
  db.selectFrom('rider').select(['id', 'name', 'phone']).where('on_shift', '=', 1).orderBy('name').execute();

export const riderRow = (db: Q, id: number) =>
  db.selectFrom('rider').select(['id', 'name', 'on_shift', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();

export async function setShift(db: Q, riderId: number, on: boolean) {
  // Stored as 1 or 0, since better-sqlite3 does not bind booleans; `ridersOnShift` looks for the
  // 1.
  await db
    .updateTable('rider')
    .set({ on_shift: on ? 1 : 0 })
    .where('id', '=', riderId)
    .execute();
}

/** The rider's orders on the way, with what their arrival is worked out from. */
export const ordersOnTheWay = (db: Q, riderId: number) =>
  db
    .selectFrom('app_order')
    .select(['id', 'created_at', 'addr_lat', 'addr_lng'])
    .where('rider_id', '=', riderId)
    .where('status', '=', ON_THE_WAY)
    .execute();

export async function setRiderPosition(db: Q, riderId: number, lat: number, lng: number, at: string) {
  await db.updateTable('rider').set({ lat, lng, seen_at: at }).where('id', '=', riderId).execute();
}

/** The rider's position on one of their orders on the way, with its new expected arrival. */
export async function setOrderPosition(db: Q, orderId: number, lat: number, lng: number, timeStore: number) {
  // The status is checked again because the order may have been delivered or cancelled since
  // `ordersOnTheWay` read it; then nothing is written and its last position stays.
  await db
    .updateTable('app_order')
    .set({ rider_lat: lat, rider_lng: lng, time_store: timeStore })
    .where('id', '=', orderId)
    .where('status', '=', ON_THE_WAY)
    .execute();
}

/** Orders a rider still has on hand: a rider with any may not end the shift. */
export async function riderBusy(db: Q, riderId: number): Promise<boolean> {
  // Wider than `riderOrders`: any status other than delivered or cancelled counts, and one such
  // order is enough.
  const r = await db
    .selectFrom('app_order')
    .select('id')
    .where('rider_id', '=', riderId)
    .where('status', 'not in', [DELIVERED, CANCELLED])
    .limit(1)
    .executeTakeFirst();
  return Boolean(r);
}

export async function setClosedNow(db: Q, storeId: number, closed: boolean) {
  await db
    .updateTable('store')
    .set({ closed_now: closed ? 1 : 0 })
    .where('id', '=', storeId)
    .execute();
}

export async function closedNow(db: Q, storeId: number): Promise<boolean> {
  // An unknown store reads as not closed.
  const r = await db.selectFrom('store').select('closed_now').where('id', '=', storeId).executeTakeFirst();
  return Boolean(r?.closed_now);
}

export async function staffCount(db: Q): Promise<number> {
  // Some drivers return a count as a string, so it is converted; `seedStaffIfEmpty` relies on 0
  // for an empty table.
  const r = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}
