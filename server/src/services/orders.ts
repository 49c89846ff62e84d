/*
 * Places a customer's cart as an order and answers what the customer does with it later: listing,
 * cancelling, rating and following it. Placing runs in a callback handed to the cart service, and
 * the store checks, pricing, emptying and insert go through the query handle that callback
 * receives. Cancelling, rating and status start with the same ownership check, which throws, while
 * a refusal by the rules is returned as an outcome with its text. A cancellation that took effect
 * is passed on to the order events, and a saved review invalidates the catalogue.
 */
import type { Ctx } from '../context.js';
import { refusal, type OrderRecord, type Outcome } from '../contract.js';
import * as carts from '../db/cart-repo.js';
import * as orders from '../db/order-repo.js';
import { userName } from '../db/account-repo.js';
import { closedNow } from '../db/staff-repo.js';
import { writeTransaction } from '../db/tx.js';
import { cartTotals } from '../domain/cart.js';
import { isOpen, localTime, type WeekHours } from '../domain/hours.js';
import { deliveryChargeCents, greatCircleKm } from '../domain/money.js';
import { CANCELLED, DELIVERED, PLACED, UNDER_WAY, canCancel } from '../domain/orders.js';
import { notYours, unknownOrder } from '../domain/errors.js';
import type { Asker, CartService } from './cart.js';

export const CLOSED_TEXT = 'La tienda está cerrada en este momento. Intenta de nuevo cuando abra.';
export const TOO_FAR_TEXT = 'Tu dirección está fuera de la zona de entrega de esta tienda.';
export const NOT_DELIVERED_TEXT = 'Solo puedes calificar un pedido que ya te fue entregado.';

/**
 * Carries ids rather than facts: the address and its coordinates are read from the database, and
 * no price or distance is accepted. `payment` and `notes` go into the order as given.
 */
export interface OrderInput {
  cartNo: number;
  addressId: number;
  payment: number;
  notes: string;
}

export type OrderService = ReturnType<typeof orderService>;

export function orderService(ctx: Ctx, cartService: CartService) {
  const { db, dialect } = ctx;
  const at = () => ctx.now().toISOString();

  const records = (uid: number, lid: string | undefined): Promise<OrderRecord[]> =>
    orders.orderRecords(db, uid, ctx.language(lid).code);

  /** The order, when it exists and is the user's own. */
  async function ownOrder(uid: number, orderId: number) {
    const order = await orders.orderHead(db, orderId);
    if (!order) throw unknownOrder();
    // Existence is tested first, so a missing order and somebody else's order end in different
    // errors.
    if (order.user_id !== uid) throw notYours();
    return order;
  }

  return {
    records,

    /**
     * Places the cart as an order: its lines and prices are copied, the cart is emptied (its number
     * stays), all under the cart's lock, so a repeated or concurrent post finds an empty cart.
     * A store closed at this moment, or an address past the city's delivery radius, is refused.
     */
    async place(who: Asker & { userId: number }, input: OrderInput): Promise<Outcome> {
      // Read before the cart is touched, so a missing or foreign address ends the call with the
      // cart as it was.
      const address = await orders.addressRow(db, input.addressId);
      if (!address) return refusal('Selecciona una dirección de entrega.');
      if (address.user_id !== who.userId) throw notYours();
      const empty = refusal('Tu carrito está vacío.');
      const placed = await cartService.change<Outcome>(
        who,
        input.cartNo,
        async (q, cart) => {
          const store = cart.store_id ? await carts.storeRow(q, cart.store_id) : undefined;
          if (!store) return empty;
          // One reading of the clock serves both the opening hours and the order's own stamps, so
          // an order cannot be checked at one moment and dated at another.
          const now = ctx.now();
          // Two separate closures: the weekly hours, read in the store's own time zone, and the
          // switch staff set by hand. The switch is looked up only when the hours say open.
          if (
            !isOpen(JSON.parse(store.hours) as WeekHours, localTime(now, store.time_zone)) ||
            (await closedNow(q, store.id))
          )
            return refusal(CLOSED_TEXT);
          const km = greatCircleKm(address.lat, address.lng, store.lat, store.lng);
          // An address exactly on the radius is still served: with a radius of 5 km, 5.0 passes
          // and 5.1 is refused. The refusals up to here come before the lines are taken, so the
          // customer keeps the cart.
          if (km > store.radius_km) return refusal(TOO_FAR_TEXT);
          const lines = await carts.priceLines(q, await carts.takeLines(q, cart.cart_no));
          await carts.setCartState(q, cart.cart_no, { store_id: null, coupon_id: null, updated_at: at() });
          if (!lines.length) return empty;
          // `cart` is the row as read before the reset above, so it still holds the coupon id that
          // the table has just lost.
          const coupon = cart.coupon_id ? await carts.couponRow(q, cart.coupon_id) : undefined;
          // Delivery is priced from the address record and the store, never from the phone's figures.
          const t = cartTotals(lines, coupon, deliveryChargeCents(store, km));
          const stamp = now.toISOString();
          // Addresses, coordinates and amounts are copied into the row, so the order does not
          // depend on later edits to the address or the store. The coupon code is stored only if
          // it took something off; a coupon that gave 0 cents leaves the field empty.
          const id = await orders.insertOrder(
            q,
            {
              user_id: who.userId,
              store_id: store.id,
              city_id: store.city_id,
              cart_no: cart.cart_no,
              status: PLACED,
              payment: input.payment,
              otype: 1,
              notes: input.notes,
              address_name: address.name_address,
              address: address.address,
              addr_lat: address.lat,
              addr_lng: address.lng,
              store_lat: store.lat,
              store_lng: store.lng,
              item_total_cents: t.itemTotalCents,
              discount_cents: t.discountCents,
              d_charges_cents: t.deliveryCents,
              total_cents: t.totalCents,
              coupon_code: coupon && t.discountCents > 0 ? coupon.code : '',
              time_store: store.delivery_time,
              rider_id: null,
              rider_lat: null,
              rider_lng: null,
              rated: 0,
              created_at: stamp,
              updated_at: stamp,
            },
            lines.map((l) => ({
              product_id: l.product_id,
              type: l.section,
              item: l.name,
              qty: l.qty,
              price_cents: l.unitCents,
              addons: JSON.stringify(l.addons.map((a) => ({ addon: a.name, price_cents: a.price_cents }))),
            })),
          );
          return { msg: 'done', data: { id } };
        },
        () => empty,
      );
      return placed;
    },

    /** Cancels an order still waiting or being prepared; guarded by the state as read. */
    async cancel(uid: number, orderId: number, lid: string | undefined) {
      const order = await ownOrder(uid, orderId);
      // Cancelling a cancelled order again changes nothing and is no mistake.
      let cancelled = order.status === CANCELLED;
      if (!cancelled && canCancel(order.status)) {
        // The write applies only while the order still has the status read above. If staff moved
        // it in between, `cancelled` becomes false and the customer gets the refusal. The event
        // follows a move made by this call, so a repeated cancel announces nothing.
        cancelled = await orders.moveOrderFrom(db, order.id, order.status, CANCELLED, at());
        if (cancelled) await ctx.events.changed(order.id, 'status');
      }
      const outcome = cancelled ? { msg: 'done' } : refusal('El pedido ya no se puede cancelar.');
      // The fresh list goes out with a refusal too, so the screen can show the state that caused
      // it.
      return { ...outcome, data: await records(uid, lid) };
    },

    /**
     * A review speaks of a purchase: only the customer's own delivered order may be rated, once.
     * Accounts cost nothing, so without this a store could be flooded with reviews of orders
     * cancelled or never sent.
     */
    async rate(uid: number, input: { orderId: number; star: number; comment: string }): Promise<Outcome> {
      const order = await ownOrder(uid, input.orderId);
      const already = refusal('Ya calificaste este pedido.');
      if (order.rated) return already;
      if (order.status !== DELIVERED) return refusal(NOT_DELIVERED_TEXT);
      const parts = ((await userName(db, uid)) ?? '').trim().split(/\s+/);
      // Reviews show a first name and a last initial: "Ana María López" becomes "Ana L.", and
      // "Ana" stays "Ana". A missing or blank name splits into one empty part, which falls back to
      // "Cliente" below.
      const shown = parts.length > 1 ? `${parts[0]} ${parts[parts.length - 1][0]}.` : parts[0];
      const saved = await writeTransaction(db, dialect, (q) =>
        orders.addReview(q, {
          store_id: order.store_id,
          user_id: uid,
          order_id: order.id,
          user_name: shown || 'Cliente',
          star: input.star,
          comment: input.comment.trim(),
          created_at: at(),
        }),
      );
      // The `rated` test above works on an earlier read; a review that could not be added here, as
      // when two posts overlap, gets the same answer.
      if (!saved) return already;
      await ctx.invalidateCatalogue();
      return { msg: 'done' };
    },

    async status(uid: number, orderId: number) {
      const o = await ownOrder(uid, orderId);
      // Compared with null rather than by truthiness, since 0 is a valid coordinate. Until a rider
      // and both coordinates are set, `dboy` is null.
      const dboy =
        o.rider_id !== null && o.rider_lat !== null && o.rider_lng !== null
          ? { lat: o.rider_lat, lng: o.rider_lng }
          : null;
      return { data: { status: o.status }, dboy };
    },

    underWay: (uid: number) => orders.underWayCount(db, uid, UNDER_WAY),
  };
}
