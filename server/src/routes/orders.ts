import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { cartRow, couponRow, priceLines, storeRow } from '../db/cart-repo.js';
import { orderRecords } from '../db/order-repo.js';
import { cartTotals } from '../domain/cart.js';
import { deliveryChargeCents, greatCircleKm } from '../domain/money.js';
import { CANCELLED, PLACED, canCancel } from '../domain/orders.js';
import { HttpError, R, S, forbidden, notFound, obj, optNumber, ownUser, refusal, requireUser } from '../http.js';
import { MAX_CART_NO, type cartRoutes } from './cart.js';

const nowIso = () => new Date().toISOString();

export async function orderRoutes(app: FastifyInstance, ctx: Ctx, carts: Awaited<ReturnType<typeof cartRoutes>>) {
  const { db } = ctx;

  app.post<{
    Body: {
      user_id?: string | number;
      payment: string | number;
      address: string | number;
      cart_no: string | number;
      otype?: string | number;
      notes?: string;
    };
  }>(
    '/api/order2',
    {
      schema: {
        body: obj(
          {
            user_id: { anyOf: [S.intOrText, { type: 'string', enum: ['null'] }] },
            payment: {
              anyOf: [
                { type: 'integer', enum: [1, 4] },
                { type: 'string', enum: ['1', '4'] },
              ],
            },
            address: S.intOrText,
            cart_no: S.intOrText,
            otype: S.intOrText,
            notes: S.text(500),
            point1_lat: { anyOf: [S.numOrText, { type: 'string', maxLength: 40 }, { type: 'null' }] },
            point1_long: { anyOf: [S.numOrText, { type: 'string', maxLength: 40 }, { type: 'null' }] },
            point2_lat: { anyOf: [S.numOrText, { type: 'string', maxLength: 40 }, { type: 'null' }] },
            point2_long: { anyOf: [S.numOrText, { type: 'string', maxLength: 40 }, { type: 'null' }] },
          },
          ['payment', 'address', 'cart_no'],
        ),
        response: R.outcome,
      },
    },
    async (req) => {
      const uid = ownUser(req, req.body.user_id);
      const cartNo = Number(req.body.cart_no);
      if (!Number.isInteger(cartNo) || cartNo < 1 || cartNo > MAX_CART_NO)
        throw new HttpError(400, 'Número de carrito no válido.');
      // Also adopts a cart the visitor filled before signing in.
      const cart = await carts.ownedCart(req, cartNo);
      if (!cart) return refusal('Tu carrito está vacío.');
      const address = await db
        .selectFrom('address')
        .selectAll()
        .where('id', '=', Number(req.body.address))
        .executeTakeFirst();
      if (!address) return refusal('Selecciona una dirección de entrega.');
      if (address.user_id !== uid) throw forbidden();

      const result = await db.transaction().execute(async (tx) => {
        // Taking the lines out first makes a repeated or concurrent post find an empty cart.
        const taken = await tx
          .deleteFrom('cart_line')
          .where('cart_no', '=', cartNo)
          .returning(['id', 'product_id', 'qty', 'qtype', 'addon_ids'])
          .execute();
        if (!taken.length) return undefined;
        taken.sort((a, b) => a.id - b.id);
        const lines = await priceLines(tx, taken);
        const fresh = await cartRow(tx, cartNo);
        const store = fresh?.store_id ? await storeRow(tx, fresh.store_id) : undefined;
        if (!store || !lines.length) return undefined;
        const coupon = fresh?.coupon_id ? await couponRow(tx, fresh.coupon_id) : undefined;
        // Delivery is priced from the address record and the store, never from the phone's figures.
        const km = greatCircleKm(address.lat, address.lng, store.lat, store.lng);
        const t = cartTotals(lines, coupon, deliveryChargeCents(store, km));
        const at = nowIso();
        const order = await tx
          .insertInto('app_order')
          .values({
            user_id: uid,
            store_id: store.id,
            city_id: store.city_id,
            cart_no: cartNo,
            status: PLACED,
            payment: Number(req.body.payment),
            otype: 1,
            notes: req.body.notes ?? '',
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
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const l of lines) {
          await tx
            .insertInto('order_line')
            .values({
              order_id: order.id,
              product_id: l.product_id,
              type: l.section,
              item: l.name,
              qty: l.qty,
              price_cents: l.unitCents,
              addons: JSON.stringify(l.addons.map((a) => ({ addon: a.name, price_cents: a.price_cents }))),
            })
            .execute();
        }
        await tx
          .updateTable('cart')
          .set({ store_id: null, coupon_id: null, updated_at: at })
          .where('cart_no', '=', cartNo)
          .execute();
        return order.id;
      });
      if (result === undefined) return refusal('Tu carrito está vacío.');
      req.log.info({ order: result }, 'order placed');
      return { msg: 'done', data: { id: result } };
    },
  );

  app.get<{ Params: { user_id: string }; Querystring: { lid?: string } }>(
    '/api/myOrder/:user_id',
    { schema: { params: obj({ user_id: S.idOrNull }, ['user_id']), querystring: obj({ lid: S.lid }) } },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      return { data: await orderRecords(db, uid, ctx.language(req.query.lid).code) };
    },
  );

  app.get<{ Params: { id: string; user_id: string }; Querystring: { lid?: string } }>(
    '/api/cancelOrder/:id/:user_id',
    { schema: { params: obj({ id: S.id, user_id: S.idOrNull }, ['id', 'user_id']), querystring: obj({ lid: S.lid }) } },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      const order = await db
        .selectFrom('app_order')
        .select(['id', 'user_id', 'status'])
        .where('id', '=', Number(req.params.id))
        .executeTakeFirst();
      if (!order) throw notFound('Pedido no encontrado.');
      if (order.user_id !== uid) throw forbidden();
      let outcome: { msg: string; error?: string } = { msg: 'done' };
      if (canCancel(order.status)) {
        // Guarded by the state as read, so an order the store moved on meanwhile stays as it is.
        const r = await db
          .updateTable('app_order')
          .set({ status: CANCELLED, updated_at: nowIso() })
          .where('id', '=', order.id)
          .where('status', '=', order.status)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 0) outcome = refusal('El pedido ya no se puede cancelar.');
        else void ctx.push.orderChanged(order.id);
      } else if (order.status !== CANCELLED) {
        outcome = refusal('El pedido ya no se puede cancelar.');
      }
      return { ...outcome, data: await orderRecords(db, uid, ctx.language(req.query.lid).code) };
    },
  );

  app.post<{ Body: { comment?: string; user_id?: string | number; star: string | number; oid: string | number } }>(
    '/api/rate',
    {
      schema: {
        body: obj(
          {
            comment: S.text(1000),
            user_id: { anyOf: [S.intOrText, { type: 'string', enum: ['null'] }] },
            star: {
              anyOf: [
                { type: 'integer', minimum: 1, maximum: 5 },
                { type: 'string', pattern: '^[1-5]$' },
              ],
            },
            oid: S.intOrText,
          },
          ['star', 'oid'],
        ),
        response: R.outcome,
      },
    },
    async (req) => {
      const uid = ownUser(req, req.body.user_id);
      const order = await db
        .selectFrom('app_order')
        .select(['id', 'user_id', 'store_id', 'rated'])
        .where('id', '=', Number(req.body.oid))
        .executeTakeFirst();
      if (!order) throw notFound('Pedido no encontrado.');
      if (order.user_id !== uid) throw forbidden();
      if (order.rated) return refusal('Ya calificaste este pedido.');
      const user = await db.selectFrom('app_user').select('name').where('id', '=', uid).executeTakeFirstOrThrow();
      const parts = user.name.trim().split(/\s+/);
      const shown = parts.length > 1 ? `${parts[0]} ${parts[parts.length - 1][0]}.` : parts[0];
      try {
        await db.transaction().execute(async (tx) => {
          const r = await tx
            .updateTable('app_order')
            .set({ rated: 1 })
            .where('id', '=', order.id)
            .where('rated', '=', 0)
            .executeTakeFirst();
          if (Number(r.numUpdatedRows) === 0) throw new HttpError(409, 'rated');
          await tx
            .insertInto('review')
            .values({
              store_id: order.store_id,
              user_id: uid,
              order_id: order.id,
              user_name: shown || 'Cliente',
              star: Number(req.body.star),
              comment: (req.body.comment ?? '').trim(),
              created_at: nowIso(),
            })
            .execute();
        });
      } catch (e) {
        if (e instanceof HttpError && e.statusCode === 409) return refusal('Ya calificaste este pedido.');
        throw e;
      }
      ctx.invalidateCatalogue();
      return { msg: 'done' };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/getStatus/:id',
    {
      schema: {
        params: obj({ id: S.id }, ['id']),
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'object', properties: { status: { type: 'integer' } } },
              dboy: { type: ['object', 'null'], properties: { lat: { type: 'number' }, lng: { type: 'number' } } },
            },
          },
        },
      },
    },
    async (req) => {
      const uid = requireUser(req);
      const o = await db
        .selectFrom('app_order')
        .select(['user_id', 'status', 'rider_id', 'rider_lat', 'rider_lng'])
        .where('id', '=', Number(req.params.id))
        .executeTakeFirst();
      if (!o) throw notFound('Pedido no encontrado.');
      if (o.user_id !== uid) throw forbidden();
      const dboy =
        o.rider_id !== null && o.rider_lat !== null && o.rider_lng !== null
          ? { lat: o.rider_lat, lng: o.rider_lng }
          : null;
      return { data: { status: o.status }, dboy };
    },
  );
  void optNumber;
}
