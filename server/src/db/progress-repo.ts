/*
 * Moves orders through their states on behalf of an operator or the demo, and keeps the rider's
 * position on the order. advanceOrder is the single step forward; demoTick calls it for orders
 * that have waited long enough and otherwise pushes the rider along the road. advanceOrder and
 * cancelByOperator check the state inside the update, so a change made in between is not
 * overwritten. updated_at doubles as the demo's clock: each write here restarts an order's wait.
 */
import type { Kysely, Updateable } from 'kysely';
import { CANCELLED, DELIVERED, ON_THE_WAY, RIDER_ASSIGNED, UNDER_WAY, nextState } from '../domain/orders.js';
import { toUnits } from '../domain/money.js';
import type { Database } from './schema.js';

/**
 * A refused move is a value, not an exception. On success, status is the state the order now has,
 * which setRider leaves as it was.
 */
export type MoveResult = { ok: true; status: number } | { ok: false; reason: 'not_found' | 'final' | 'no_rider' };

/**
 * Always UTC and equally long, so comparing these texts compares the times; demoTick's cutoff
 * depends on it.
 */
const nowIso = () => new Date().toISOString();

/** What moving an order on needs of it: its state, rider and store. */
const movingOrder = (db: Kysely<Database>, id: number) =>
  db
    .selectFrom('app_order')
    .select(['status', 'rider_id', 'store_lat', 'store_lng'])
    .where('id', '=', id)
    .executeTakeFirst();

/** The rider an order gets when none was named. */
const firstRider = async (db: Kysely<Database>) =>
  (await db.selectFrom('rider').select('id').orderBy('id').executeTakeFirst())?.id;

/** Moves an order one state on (0→1→3→4→5); reaching 3 assigns the first rider when none is set. */
export async function advanceOrder(db: Kysely<Database>, id: number, at = nowIso()): Promise<MoveResult> {
  const o = await movingOrder(db, id);
  if (!o) return { ok: false, reason: 'not_found' };
  const next = nextState(o.status);
  if (next === null) return { ok: false, reason: 'final' };
  const set: Updateable<Database['app_order']> = { status: next, updated_at: at };
  // A rider set earlier is kept. Otherwise the one with the lowest id is taken and placed at the
  // store, so the ride begins with no distance covered.
  if (next === RIDER_ASSIGNED && o.rider_id === null) {
    const rider = await firstRider(db);
    if (rider === undefined) return { ok: false, reason: 'no_rider' };
    Object.assign(set, { rider_id: rider, rider_lat: o.store_lat, rider_lng: o.store_lng });
  }
  const r = await db
    .updateTable('app_order')
    .set(set)
    .where('id', '=', id)
    .where('status', '=', o.status)
    .executeTakeFirst();
  // The order changed between read and write. The caller gets 'final' here too, although the order
  // may merely have moved on.
  if (Number(r.numUpdatedRows) === 0) return { ok: false, reason: 'final' };
  return { ok: true, status: next };
}

export async function cancelByOperator(db: Kysely<Database>, id: number, at = nowIso()): Promise<MoveResult> {
  // Tries the update first and looks the order up only when nothing changed, to tell a finished
  // order from an unknown id.
  const r = await db
    .updateTable('app_order')
    .set({ status: CANCELLED, updated_at: at })
    .where('id', '=', id)
    .where('status', 'in', UNDER_WAY)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) > 0) return { ok: true, status: CANCELLED };
  const exists = await db.selectFrom('app_order').select('id').where('id', '=', id).executeTakeFirst();
  return { ok: false, reason: exists ? 'final' : 'not_found' };
}

export async function setRider(
  db: Kysely<Database>,
  id: number,
  riderId: number | undefined,
  lat?: number,
  lng?: number,
  at = nowIso(),
): Promise<MoveResult> {
  const o = await movingOrder(db, id);
  if (!o) return { ok: false, reason: 'not_found' };
  if (o.status === DELIVERED || o.status === CANCELLED) return { ok: false, reason: 'final' };
  // The named rider wins, then the one already on the order, then the lowest id.
  const rid = riderId ?? o.rider_id ?? (await firstRider(db));
  if (rid === undefined || rid === null) return { ok: false, reason: 'no_rider' };
  // app_order.rider_id has no foreign key, so this lookup is what keeps an unknown id out.
  const exists = await db.selectFrom('rider').select('id').where('id', '=', rid).executeTakeFirst();
  if (!exists) return { ok: false, reason: 'no_rider' };
  // Coordinates left out put the rider back at the store, even when the order already had a
  // position.
  await db
    .updateTable('app_order')
    .set({ rider_id: rid, rider_lat: lat ?? o.store_lat, rider_lng: lng ?? o.store_lng, updated_at: at })
    .where('id', '=', id)
    .execute();
  return { ok: true, status: o.status };
}

/**
 * One step of the demo: each order under way whose last change is older than a step moves on;
 * on the way, the rider covers a third of the road per step and delivers after the third.
 */
export async function demoTick(
  db: Kysely<Database>,
  stepMs: number,
  now = Date.now(),
  onMove: (orderId: number, status: number) => void = () => {},
): Promise<number> {
  // The 50 ms of slack keep a timer that fires slightly early from missing a turn: with a step of
  // 10000 and now at 100000, the cutoff is 90050, so an order changed at 90020 is due.
  const cutoff = new Date(now - stepMs + 50).toISOString();
  const due = await db
    .selectFrom('app_order')
    .select(['id', 'status', 'rider_lat', 'rider_lng', 'store_lat', 'store_lng', 'addr_lat', 'addr_lng'])
    .where('status', 'in', UNDER_WAY)
    .where('updated_at', '<=', cutoff)
    .orderBy('id')
    .limit(200)
    .execute();
  for (const o of due) {
    // Without a position there is no ride to trace, and the order goes straight to the next state.
    if (o.status === ON_THE_WAY && o.rider_lat !== null && o.rider_lng !== null) {
      const total = Math.hypot(o.addr_lat - o.store_lat, o.addr_lng - o.store_lng);
      const done = Math.hypot(o.rider_lat - o.store_lat, o.rider_lng - o.store_lng);
      // Plain distance in degrees is enough, since only the ratio along one straight line counts.
      // When store and address coincide, 1 avoids dividing zero by zero.
      const progress = total === 0 ? 1 : done / total;
      if (progress < 0.99) {
        // From 0 the steps give about 0.333, 0.667 and 1; the tiny addition makes up for rounding
        // and the minimum stops at the address. The next tick sees at least 0.99 and delivers.
        const f = Math.min(1, progress + 1 / 3 + 1e-9);
        await db
          .updateTable('app_order')
          .set({
            rider_lat: o.store_lat + (o.addr_lat - o.store_lat) * f,
            rider_lng: o.store_lng + (o.addr_lng - o.store_lng) * f,
            updated_at: new Date(now).toISOString(),
          })
          .where('id', '=', o.id)
          .execute();
        // The state has not changed, so onMove is not called for a mere change of position.
        continue;
      }
    }
    // A refused move, for want of a rider say, leaves updated_at alone, so the order is due again
    // at the next tick.
    const moved = await advanceOrder(db, o.id, new Date(now).toISOString());
    if (moved.ok) onMove(o.id, moved.status);
  }
  // Counts the orders looked at, including those that only changed position or could not move.
  return due.length;
}

/** Orders under way, oldest first, for the operator. */
export async function ordersUnderWay(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('app_order')
    .select([
      'id',
      'user_id',
      'store_id',
      'status',
      'rider_id',
      'rider_lat',
      'rider_lng',
      'total_cents',
      'created_at',
      'updated_at',
    ])
    .where('status', 'in', UNDER_WAY)
    .orderBy('id')
    .limit(200)
    .execute();
  // Replaces total_cents by total in currency units, so the cents do not leave this function.
  return rows.map(({ total_cents, ...r }) => ({ ...r, total: toUnits(total_cents) }));
}
