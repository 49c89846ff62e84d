/*
 * Signs staff in, resolves their session token to an account, and lets stores and riders move
 * orders along. The resolved member is passed to the board, shift, position and order actions,
 * which check its role before anything else. Order moves share one path: read the order, ask the
 * domain rules, work out the extra columns, write on condition that the state is unchanged, then
 * announce the change. Position reports skip that path and update each order the rider has on the
 * way. Accounts are created by a function outside the service, so it can run with just a database
 * handle.
 */
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import * as repo from '../db/staff-repo.js';
import { greatCircleKm } from '../domain/money.js';
import { CONFIRMED, STAFF_MOVES, arrivalMinutes, staffMoveRefusal, type StaffMove } from '../domain/orders.js';
import { Refused, notYours, unknownOrder } from '../domain/errors.js';
import { hashPassword, randomToken, sha256, verifyPassword } from '../lib/security.js';
import { lockedText, loginGuard } from './login-guard.js';
import type { OrderEvents } from './order-events.js';

export type StaffRole = 'store' | 'rider';
export const STAFF_ROLES: StaffRole[] = ['store', 'rider'];

/** Who a staff session is: one account, with the stores it serves or the rider it is. */
export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
  /**
   * Null for an account without a rider row. The rider actions assert it is set, relying on
   * account creation to give each rider one.
   */
  riderId: number | null;
  /**
   * Ids of the stores served; empty for a rider.
   */
  stores: number[];
  /**
   * The hash of the session token, not the token itself; ending the session takes this value.
   */
  sessionHash: string;
}

const MINUTE = 60_000;
/**
 * Last-seen is rewritten only once it is over five minutes old, so a busy screen does not cause a
 * write per request: 4 minutes after the last write nothing is stored, after 6 it is.
 */
const TOUCH_MS = 5 * MINUTE;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

/** A refused move: 409 with the reason in the staff screens' words. */
const refused = (text: string) => new Refused('conflict', text);
const WRONG_ROLE = () => new Refused('not-yours', 'Esta acción no corresponde a tu cuenta.');

export type StaffService = ReturnType<typeof staffService>;

export function staffService(ctx: Ctx, events: OrderEvents) {
  const { db, settings } = ctx;
  const now = () => ctx.now().getTime();
  const logins = loginGuard(db, now);
  const at = () => ctx.now().toISOString();
  const idleMs = settings.sessionIdleDays * 86_400_000;

  // Role and stores are read again on each call, so a change to the account holds from the next
  // request without a new login. Null means the account row is gone.
  async function member(staffId: number, sessionHash: string): Promise<StaffMember | null> {
    const s = await repo.staffRow(db, staffId);
    if (!s) return null;
    const stores = s.role === 'store' ? (await repo.staffStores(db, s.id)).map((r) => r.id) : [];
    return { id: s.id, name: s.name, role: s.role as StaffRole, riderId: s.rider_id, stores, sessionHash };
  }

  function mustBe(m: StaffMember, role: StaffRole) {
    if (m.role !== role) throw WRONG_ROLE();
  }

  /** The order, when this account may see it: another store's order, or another rider's, does not exist for it. */
  async function reachable(m: StaffMember, orderId: number) {
    const o = await repo.movingOrder(db, orderId);
    if (!o) throw unknownOrder();
    // A store account is matched by the order's store, a rider by the rider the order was handed
    // to. Both failures use the same error as a missing order.
    if (m.role === 'store' ? !m.stores.includes(o.store_id) : o.rider_id !== m.riderId) throw unknownOrder();
    return o;
  }

  /**
   * Makes `move` from the state the order was read in; a move refused by the state, or overtaken by
   * another one meanwhile, is a 409 that says why.
   */
  async function move(
    m: StaffMember,
    orderId: number,
    what: StaffMove,
    set: (o: NonNullable<Awaited<ReturnType<typeof repo.movingOrder>>>) => Promise<Record<string, unknown>>,
  ) {
    const o = await reachable(m, orderId);
    // Being ready is a mark beside the status, not a status of its own, so the rules and the write
    // below need both.
    const ready = o.ready_at !== null;
    const no = staffMoveRefusal(what, o.id, o.status, ready);
    if (no) throw refused(no);
    const to = STAFF_MOVES[what].to;
    // `set` runs after the move was allowed and may still refuse by throwing, with nothing written
    // yet. Status and time are spread last, so its columns cannot override them.
    const changes = { ...(await set(o)), status: to, updated_at: at() };
    // The row changes only if status and ready mark are still as read; of two staff pressing at
    // once, the later one matches nothing. The order is then read again to give the reason that
    // holds now, with the general text when none is found.
    if (!(await repo.moveOrder(db, o.id, { status: o.status, ready }, changes))) {
      const again = await repo.movingOrder(db, o.id);
      throw refused(
        (again && staffMoveRefusal(what, o.id, again.status, again.ready_at !== null)) ??
          'El pedido cambió mientras tanto. Vuelve a intentarlo.',
      );
    }
    // A move that keeps the status is announced as `ready`, which updates live screens but sends
    // no push notice; `status` does both. It comes after the write because the event is recorded
    // from the order's id alone.
    await events.changed(o.id, to === o.status ? 'ready' : 'status');
    // `ready` describes the order after the move: true for the ready move itself, kept if the
    // order was ready and ends in CONFIRMED, false otherwise.
    return { msg: 'done' as const, data: { id: o.id, st: to, ready: what === 'ready' || (ready && to === CONFIRMED) } };
  }

  const kmFrom = (lat: number, lng: number, o: { addr_lat: number; addr_lng: number }) =>
    greatCircleKm(lat, lng, o.addr_lat, o.addr_lng);

  return {
    /** Same password rules and guessing limits as a customer's login, on a key of its own. */
    async login(emailText: string, password: string, from: string) {
      const email = emailText.trim().toLowerCase();
      const row = email ? await repo.loginRow(db, email) : undefined;
      // Failures are counted per account, so an email that matches none has no key and nothing to
      // lock.
      const key = row ? `staff-login:${row.id}` : null;
      if (key) {
        // Tested before the password, so during a lock even the right one has to wait.
        const wait = await logins.wait(key, from);
        if (wait > 0) return { msg: lockedText(wait) } as const;
      }
      const ok = await verifyPassword(password, row?.password_hash);
      if (!row || !ok) {
        // The fifth failure from one address brings the first lock (5 - 5 = 0 doublings, 30 s),
        // the sixth 60 s.
        if (key) await logins.failed(key, from);
        return { msg: 'Correo electrónico o contraseña incorrectos.' } as const;
      }
      await logins.succeeded(key!, from);
      const token = randomToken(32);
      // The table gets the hash; the token itself leaves only in this reply, and `sessionOf`
      // hashes what comes back to find the row.
      await repo.insertSession(db, sha256(token), row.id, at());
      // `this` is the returned service object, so `login` must be called as its method; pulled out
      // into a variable it would fail here.
      return { msg: 'done', token, profile: await this.profile((await member(row.id, sha256(token)))!) } as const;
    },

    /** The account a staff cookie's token names, or null when that session ended or never was. */
    async sessionOf(token: string): Promise<{ member: StaffMember; renewed: boolean } | null> {
      const idHash = sha256(token);
      const row = await repo.sessionRow(db, idHash);
      if (!row || row.revoked_at) return null;
      const seen = Date.parse(row.last_seen_at);
      // Idle time runs from the last stored sighting, which can lag real use by up to five minutes
      // because of TOUCH_MS.
      if (now() - seen > idleMs) return null;
      const renewed = now() - seen > TOUCH_MS;
      if (renewed) await repo.touchSession(db, idHash, at());
      const m = await member(row.staff_id, idHash);
      // Null also when the session is valid but its account no longer exists. `renewed` tells the
      // caller that last-seen was just moved.
      return m && { member: m, renewed };
    },

    endSession: (sessionHash: string) => repo.revokeSession(db, sessionHash, at()),

    async profile(m: StaffMember) {
      const stores =
        m.role === 'store'
          ? (await repo.staffStores(db, m.id)).map((s) => ({ id: s.id, title: s.title, closed: Boolean(s.closed_now) }))
          : [];
      // Without a rider row, as for a store account, `on_shift` is reported as false.
      const rider = m.riderId !== null ? await repo.riderRow(db, m.riderId) : undefined;
      return {
        id: m.id,
        name: m.name,
        role: m.role,
        stores,
        on_shift: rider ? Boolean(rider.on_shift) : false,
      };
    },

    async board(m: StaffMember) {
      mustBe(m, 'store');
      return repo.boardOrders(db, m.stores);
    },

    async riders(m: StaffMember) {
      mustBe(m, 'store');
      return repo.ridersOnShift(db);
    },

    // Like the other moves below, this is not an async function: a wrong role throws at once
    // instead of rejecting the promise. A caller that awaits inside a try catches both; a bare
    // `.catch` on the result would miss the first.
    accept(m: StaffMember, orderId: number, prepMinutes: number) {
      mustBe(m, 'store');
      return move(m, orderId, 'accept', async (o) => ({
        prep_minutes: prepMinutes,
        time_store: arrivalMinutes(new Date(o.created_at), ctx.now(), prepMinutes, kmFrom(o.store_lat, o.store_lng, o)),
      }));
    },

    reject(m: StaffMember, orderId: number, reason: string) {
      mustBe(m, 'store');
      return move(m, orderId, 'reject', async () => ({ reject_reason: reason }));
    },

    ready(m: StaffMember, orderId: number) {
      mustBe(m, 'store');
      return move(m, orderId, 'ready', async () => ({ ready_at: at() }));
    },

    hand(m: StaffMember, orderId: number, riderId: number) {
      mustBe(m, 'store');
      return move(m, orderId, 'hand', async (o) => {
        const rider = await repo.riderRow(db, riderId);
        // Thrown before the write, so the order stays with the store and another rider can be
        // picked.
        if (!rider || !rider.on_shift) throw refused('Ese repartidor no está de turno. Elige otro.');
        // A rider who has not reported a position starts at the store, so the customer's status
        // has coordinates to show from the handover on.
        return {
          rider_id: rider.id,
          rider_lat: rider.lat ?? o.store_lat,
          rider_lng: rider.lng ?? o.store_lng,
        };
      });
    },

    async setClosed(m: StaffMember, storeId: number, closed: boolean) {
      mustBe(m, 'store');
      if (!m.stores.includes(storeId)) throw notYours();
      // Placing an order reads this switch as well as the weekly hours, so a store closed here
      // refuses orders even within its hours.
      await repo.setClosedNow(db, storeId, closed);
      await ctx.invalidateCatalogue();
      return { msg: 'done' as const, data: { id: storeId, closed } };
    },

    async shift(m: StaffMember, on: boolean) {
      mustBe(m, 'rider');
      // Only ending a shift is checked; starting one is accepted at any time.
      if (!on && (await repo.riderBusy(db, m.riderId!)))
        throw refused('Tienes pedidos en curso: entrégalos antes de terminar el turno.');
      await repo.setShift(db, m.riderId!, on);
      return { msg: 'done' as const, data: { on_shift: on } };
    },

    async riderOrders(m: StaffMember) {
      mustBe(m, 'rider');
      return repo.riderOrders(db, m.riderId!);
    },

    pickup(m: StaffMember, orderId: number) {
      mustBe(m, 'rider');
      return move(m, orderId, 'pickup', async (o) => {
        const rider = await repo.riderRow(db, m.riderId!);
        const lat = rider?.lat ?? o.store_lat;
        const lng = rider?.lng ?? o.store_lng;
        // Preparation counts as 0 minutes now that the order is leaving, and the distance runs
        // from the rider's last known place, or from the store if there is none.
        return {
          rider_lat: lat,
          rider_lng: lng,
          time_store: arrivalMinutes(new Date(o.created_at), ctx.now(), 0, kmFrom(lat, lng, o)),
        };
      });
    },

    deliver(m: StaffMember, orderId: number) {
      mustBe(m, 'rider');
      // The rider's last point on the order becomes the customer's address, whatever was reported
      // before.
      return move(m, orderId, 'deliver', async (o) => ({ rider_lat: o.addr_lat, rider_lng: o.addr_lng }));
    },

    /** Where the rider is: kept, and on each order on the way it moves the customer's map and arrival. */
    async position(m: StaffMember, lat: number, lng: number) {
      mustBe(m, 'rider');
      // Stored on the rider even with no order on the way, so a later handover or pickup can start
      // from it.
      await repo.setRiderPosition(db, m.riderId!, lat, lng, at());
      const orders = await repo.ordersOnTheWay(db, m.riderId!);
      for (const o of orders) {
        await repo.setOrderPosition(
          db,
          o.id,
          lat,
          lng,
          arrivalMinutes(new Date(o.created_at), ctx.now(), 0, kmFrom(lat, lng, o)),
        );
        // Sent after that order's new position is stored, since the event is given just the id.
        // Orders are handled one by one without a shared transaction: if one fails, those before
        // it keep their update.
        await events.changed(o.id, 'position');
      }
      return { msg: 'done' as const, data: { orders: orders.length } };
    },

    add: (input: NewStaff) => addStaffAccount(db, input, ctx.now()),
  };
}

/**
 * `role` is plain text until checked. `stores` matters for a store account and `phone` for a
 * rider; for the other role they are ignored.
 */
export interface NewStaff {
  email: string;
  name: string;
  role: string;
  password: string;
  stores: number[];
  phone?: string;
}

/** Makes a staff account (the `staff` command); a rider account gets its rider row. */
export async function addStaffAccount(
  db: Kysely<Database>,
  input: NewStaff,
  now = new Date(),
): Promise<{ ok: true; id: number } | { ok: false; error: string }> {
  // Normalised the same way as at login, otherwise an address typed with capitals could not be
  // found again. The password is taken exactly as typed in both places.
  const email = input.email.trim().toLowerCase();
  const name = input.name.trim();
  if (!EMAIL.test(email)) return { ok: false, error: 'Ingresa un correo electrónico válido.' };
  if (!name) return { ok: false, error: 'Falta el nombre.' };
  if (!STAFF_ROLES.includes(input.role as StaffRole)) return { ok: false, error: 'El rol es "store" o "rider".' };
  if (input.password.length < 6) return { ok: false, error: 'La contraseña debe tener al menos 6 caracteres.' };
  if (await repo.loginRow(db, email)) return { ok: false, error: 'Este correo electrónico ya está registrado.' };
  let stores: number[] = [];
  if (input.role === 'store') {
    stores = await repo.existingStoreIds(db, [...new Set(input.stores)]);
    // Repeats are harmless but each id must exist: [3, 3, 7] counts as two and passes if both are
    // found, while [3, 9] without a store 9 finds one of two and is refused.
    if (!stores.length || stores.length !== new Set(input.stores).size)
      return { ok: false, error: 'Indica una o más tiendas que existan.' };
  }
  // Hashed before the transaction opens, so the slow work does not hold it.
  const hash = await hashPassword(input.password);
  // Rider row and account are written together: if the account insert fails, no rider is left
  // without one.
  const id = await db.transaction().execute(async (tx) => {
    const riderId =
      input.role === 'rider'
        ? await repo.insertRider(tx, { name, phone: input.phone?.trim() || '', img: 'rider.svg' })
        : null;
    return repo.insertStaff(
      tx,
      { email, name, role: input.role, password_hash: hash, rider_id: riderId, at: now.toISOString() },
      stores,
    );
  });
  return { ok: true, id };
}
