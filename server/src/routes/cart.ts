import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { cartLines, cartRow, couponRow, storeRow, type LoadedCart } from '../db/cart-repo.js';
import { cartLineRecords, cartMarks, cartTotals, countItems } from '../domain/cart.js';
import { couponDiscount, deliveryChargeCents, greatCircleKm, toUnits } from '../domain/money.js';
import { UNDER_WAY } from '../domain/orders.js';
import { HttpError, R, S, forbidden, notFound, obj, optNumber, ownUser, unauthorized } from '../http.js';
import { randomToken, sha256 } from '../security.js';

export const GUEST_COOKIE = 'zarvo_guest';

export const MAX_CART_NO = 2_000_000_000;
const MAX_LINES = 50;
const MAX_QTY = 99;

const EMPTY_SUMMARY = {
  store: '',
  data: [],
  item_total: 0,
  discount: 0,
  d_charges: 0,
  total: 0,
  store_time: 0,
  lat: null,
  lng: null,
  currency: '$',
  coupon: '',
};

const nowIso = () => new Date().toISOString();

export async function cartRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  function cartNumber(v: unknown): number | undefined {
    const n = optNumber(v);
    return n !== undefined && Number.isInteger(n) && n >= 1 && n <= MAX_CART_NO ? n : undefined;
  }

  /**
   * A cart belongs to the user whose session first put something in it, or, for a signed-out
   * visitor, to that visitor's guest cookie until the visitor signs in and the cart is adopted.
   */
  async function checkAccess(cart: LoadedCart, uid: number | null, guest: string | null): Promise<LoadedCart> {
    if (cart.user_id !== null) {
      if (!uid) throw unauthorized();
      if (cart.user_id !== uid) throw forbidden();
      return cart;
    }
    if (!guest || cart.guest_hash !== guest) throw uid ? forbidden() : unauthorized();
    if (uid) {
      await adoptGuestCarts(uid, guest);
      return { ...cart, user_id: uid, guest_hash: null };
    }
    return cart;
  }

  async function adoptGuestCarts(uid: number, guest: string | null) {
    if (!guest) return;
    await db
      .updateTable('cart')
      .set({ user_id: uid, guest_hash: null })
      .where('guest_hash', '=', guest)
      .where('user_id', 'is', null)
      .execute();
  }

  async function ownedCart(req: FastifyRequest, cartNoText: unknown): Promise<LoadedCart | undefined> {
    const n = cartNumber(cartNoText);
    if (n === undefined) return undefined;
    const cart = await cartRow(db, n);
    return cart ? checkAccess(cart, req.userId, req.guestHash) : undefined;
  }

  function guestFor(req: FastifyRequest, reply: FastifyReply): string {
    if (req.guestHash) return req.guestHash;
    const token = randomToken();
    reply.setCookie(GUEST_COOKIE, token, {
      signed: true,
      httpOnly: true,
      sameSite: 'lax',
      secure: ctx.settings.cookieSecure,
      path: '/',
      maxAge: 30 * 86400,
    });
    req.guestHash = sha256(token);
    return req.guestHash;
  }

  async function summary(cart: LoadedCart | undefined, addressPos?: { lat: number; lng: number }) {
    if (!cart || cart.store_id === null) return { ...EMPTY_SUMMARY, cart_no: cart?.cart_no ?? null };
    const lines = await cartLines(db, cart.cart_no);
    const store = await storeRow(db, cart.store_id);
    if (!store) return { ...EMPTY_SUMMARY, cart_no: cart.cart_no };
    const coupon = cart.coupon_id ? await couponRow(db, cart.coupon_id) : undefined;
    const km = addressPos ? greatCircleKm(addressPos.lat, addressPos.lng, store.lat, store.lng) : undefined;
    const delivery = km !== undefined && lines.length ? deliveryChargeCents(store, km) : 0;
    const t = cartTotals(lines, coupon, delivery);
    return {
      store: store.title,
      data: cartLineRecords(lines),
      item_total: toUnits(t.itemTotalCents),
      discount: toUnits(t.discountCents),
      d_charges: toUnits(t.deliveryCents),
      total: toUnits(t.totalCents),
      store_time: store.delivery_time,
      lat: store.lat,
      lng: store.lng,
      currency: store.currency,
      coupon: coupon && t.discountCents > 0 ? coupon.code : '',
      cart_no: cart.cart_no,
      store_id: store.id,
      ...(km !== undefined ? { distance_km: Math.round(km * 100) / 100 } : {}),
    };
  }

  /** After the last line goes, the cart forgets its store and coupon; its number stays. */
  async function tidy(cartNo: number) {
    const left = await db
      .selectFrom('cart_line')
      .select('id')
      .where('cart_no', '=', cartNo)
      .limit(1)
      .executeTakeFirst();
    if (!left)
      await db
        .updateTable('cart')
        .set({ store_id: null, coupon_id: null, updated_at: nowIso() })
        .where('cart_no', '=', cartNo)
        .execute();
  }

  async function underWay(uid: number): Promise<number> {
    const r = await db
      .selectFrom('app_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', uid)
      .where('status', 'in', UNDER_WAY)
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  }

  app.post<{
    Body: {
      cart_no: string | number;
      id: string | number;
      price?: unknown;
      qtype?: string | number;
      type?: unknown;
      addon?: (string | number)[];
    };
  }>(
    '/api/addToCart',
    {
      // Signed-out visitors make guest carts; their writes are limited so they cannot fill the database.
      config: { rateLimit: { max: 120, timeWindow: 60_000, allowList: (req: FastifyRequest) => Boolean(req.userId) } },
      schema: {
        body: obj(
          {
            cart_no: S.intOrText,
            id: S.intOrText,
            price: { anyOf: [S.numOrText, { type: 'null' }] },
            qtype: S.intOrText,
            type: S.intOrText,
            addon: { type: 'array', maxItems: 20, items: S.intOrText },
          },
          ['cart_no', 'id'],
        ),
        response: {
          200: {
            type: 'object',
            properties: {
              msg: { type: 'string' },
              data: { type: 'object', properties: { count: { type: 'integer' }, cart: R.marks } },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const uid = req.userId;
      const cartNo = cartNumber(req.body.cart_no);
      if (cartNo === undefined) throw new HttpError(400, 'Número de carrito no válido.');
      const productId = Number(req.body.id);
      const qtype = Number(req.body.qtype ?? 0) === 2 ? 2 : 0;
      const addonIds = [...new Set((req.body.addon ?? []).map(Number))].sort((a, b) => a - b);
      // The client's price is ignored: the server prices every line from the catalogue.
      const product = await db
        .selectFrom('product')
        .select(['id', 'store_id', 'nonveg'])
        .where('id', '=', productId)
        .executeTakeFirst();
      if (!product || (product.nonveg !== 0 && product.nonveg !== 1)) throw notFound('Producto no encontrado.');
      if (addonIds.length) {
        const found = await db
          .selectFrom('addon')
          .select('id')
          .where('product_id', '=', productId)
          .where('id', 'in', addonIds)
          .execute();
        if (found.length !== addonIds.length) throw new HttpError(400, 'Complemento no válido para este producto.');
      }
      const addonKey = JSON.stringify(addonIds);
      const existing = await cartRow(db, cartNo);
      if (existing) await checkAccess(existing, uid, req.guestHash);
      const guest = uid ? null : guestFor(req, reply);
      await db.transaction().execute(async (tx) => {
        await tx
          .insertInto('cart')
          .values({
            cart_no: cartNo,
            user_id: uid,
            guest_hash: guest,
            store_id: product.store_id,
            coupon_id: null,
            updated_at: nowIso(),
          })
          .onConflict((oc) => oc.column('cart_no').doNothing())
          .execute();
        const cart = await cartRow(tx, cartNo);
        if (!cart || (uid ? cart.user_id !== uid : cart.guest_hash !== guest)) throw uid ? forbidden() : unauthorized();
        if (cart.store_id !== product.store_id) {
          // One store per cart: a product of another store starts the cart afresh.
          await tx.deleteFrom('cart_line').where('cart_no', '=', cartNo).execute();
          await tx
            .updateTable('cart')
            .set({ store_id: product.store_id, coupon_id: null })
            .where('cart_no', '=', cartNo)
            .execute();
        }
        const same = await tx
          .selectFrom('cart_line')
          .select(['id', 'qty'])
          .where('cart_no', '=', cartNo)
          .where('product_id', '=', productId)
          .where('qtype', '=', qtype)
          .where('addon_ids', '=', addonKey)
          .executeTakeFirst();
        if (same) {
          await tx
            .updateTable('cart_line')
            .set({ qty: Math.min(MAX_QTY, same.qty + 1) })
            .where('id', '=', same.id)
            .execute();
        } else {
          const n = await tx
            .selectFrom('cart_line')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('cart_no', '=', cartNo)
            .executeTakeFirst();
          if (Number(n?.n ?? 0) >= MAX_LINES) throw new HttpError(400, 'El carrito está lleno.');
          await tx
            .insertInto('cart_line')
            .values({
              cart_no: cartNo,
              product_id: productId,
              qtype,
              addon_ids: addonKey,
              qty: 1,
              created_at: nowIso(),
            })
            .execute();
        }
        await tx.updateTable('cart').set({ updated_at: nowIso() }).where('cart_no', '=', cartNo).execute();
      });
      const lines = await cartLines(db, cartNo);
      return { msg: 'done', data: { count: countItems(lines), cart: cartMarks(lines) } };
    },
  );

  app.get<{ Params: { id: string; type: string }; Querystring: { cart_no?: string; lid?: string } }>(
    '/api/updateCart/:id/:type',
    {
      schema: {
        params: obj({ id: S.id, type: { type: 'string', pattern: '^[01]$' } }, ['id', 'type']),
        querystring: obj({ cart_no: S.idOrNull, lid: S.lid }),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const more = req.params.type === '1';
      if (req.query.cart_no !== undefined) {
        // Menu form: one less of the product's first line in the named cart.
        const cart = await ownedCart(req, req.query.cart_no);
        if (!cart) return { data: [] };
        const line = await db
          .selectFrom('cart_line')
          .select(['id', 'qty'])
          .where('cart_no', '=', cart.cart_no)
          .where('product_id', '=', id)
          .orderBy('id')
          .executeTakeFirst();
        if (line) await step(line, false);
        await tidy(cart.cart_no);
        return { data: cartMarks(await cartLines(db, cart.cart_no)) };
      }
      const line = await db
        .selectFrom('cart_line')
        .innerJoin('cart', 'cart.cart_no', 'cart_line.cart_no')
        .select(['cart_line.id', 'cart_line.qty', 'cart_line.cart_no'])
        .where('cart_line.id', '=', id)
        .executeTakeFirst();
      if (!line) throw notFound('Producto no encontrado en el carrito.');
      await ownedCart(req, line.cart_no);
      await step(line, more);
      await tidy(line.cart_no);
      return { data: await summary(await cartRow(db, line.cart_no)) };
    },
  );

  async function step(line: { id: number; qty: number }, more: boolean) {
    if (more)
      await db
        .updateTable('cart_line')
        .set({ qty: Math.min(MAX_QTY, line.qty + 1) })
        .where('id', '=', line.id)
        .execute();
    else if (line.qty > 1)
      await db
        .updateTable('cart_line')
        .set({ qty: line.qty - 1 })
        .where('id', '=', line.id)
        .execute();
    else await db.deleteFrom('cart_line').where('id', '=', line.id).execute();
  }

  app.get<{ Params: { cart_no: string }; Querystring: { user_id?: string } }>(
    '/api/cartCount/:cart_no',
    {
      schema: {
        params: obj({ cart_no: S.idOrNull }, ['cart_no']),
        querystring: obj({ user_id: S.idOrNull }),
        response: {
          200: { type: 'object', properties: { data: { type: 'integer' }, order: { type: 'integer' }, cart: R.marks } },
        },
      },
    },
    async (req) => {
      const uid = req.userId ? ownUser(req, req.query.user_id) : null;
      const cart = await ownedCart(req, req.params.cart_no);
      const lines = cart ? await cartLines(db, cart.cart_no) : [];
      return { data: countItems(lines), order: uid ? await underWay(uid) : 0, cart: cartMarks(lines) };
    },
  );

  app.get<{ Params: { cart_no: string }; Querystring: { lid?: string } }>(
    '/api/getCart/:cart_no',
    { schema: { params: obj({ cart_no: S.idOrNull }, ['cart_no']), querystring: obj({ lid: S.lid }) } },
    async (req) => ({ data: await summary(await ownedCart(req, req.params.cart_no)) }),
  );

  app.get<{
    Params: { cart_no: string; p1lat: string; p1lng: string; p2lat: string; p2lng: string };
    Querystring: { lid?: string };
  }>(
    '/api/getCart2/:cart_no/:p1lat/:p1lng/:p2lat/:p2lng',
    {
      schema: {
        params: obj({ cart_no: S.idOrNull, p1lat: S.coord, p1lng: S.coord, p2lat: S.coord, p2lng: S.coord }, [
          'cart_no',
          'p1lat',
          'p1lng',
          'p2lat',
          'p2lng',
        ]),
        querystring: obj({ lid: S.lid }),
      },
    },
    async (req) => {
      const cart = await ownedCart(req, req.params.cart_no);
      const lat = optNumber(req.params.p1lat);
      const lng = optNumber(req.params.p1lng);
      // Point 2 is the store as the phone remembers it; the store's own position is used instead.
      const pos =
        lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
          ? { lat, lng }
          : undefined;
      const s = await summary(cart, pos);
      return {
        data: {
          item_total: s.item_total,
          d_charges: s.d_charges,
          discount: s.discount,
          total: s.total,
          ...('distance_km' in s ? { distance_km: s.distance_km } : {}),
        },
      };
    },
  );

  app.get<{ Params: { cart_no: string } }>(
    '/api/getOffer/:cart_no',
    { schema: { params: obj({ cart_no: S.idOrNull }, ['cart_no']) } },
    async (req) => {
      const cart = await ownedCart(req, req.params.cart_no);
      if (!cart?.store_id) return { data: [] };
      const rows = await db
        .selectFrom('coupon')
        .select(['id', 'code', 'description', 'kind', 'value', 'min_cents'])
        .where('store_id', '=', cart.store_id)
        .where('active', '=', 1)
        .orderBy('id')
        .limit(50)
        .execute();
      return {
        data: rows.map((c) => ({
          id: c.id,
          code: c.code,
          desc: c.description,
          kind: c.kind,
          value: c.kind === 'percent' ? c.value : toUnits(c.value),
          min: toUnits(c.min_cents),
        })),
      };
    },
  );

  app.get<{ Params: { id: string; cart_no: string }; Querystring: { lid?: string } }>(
    '/api/applyCoupen/:id/:cart_no',
    { schema: { params: obj({ id: S.id, cart_no: S.idOrNull }, ['id', 'cart_no']), querystring: obj({ lid: S.lid }) } },
    async (req) => {
      const cart = await ownedCart(req, req.params.cart_no);
      const coupon = await couponRow(db, Number(req.params.id));
      if (!cart?.store_id) return { msg: 'Tu carrito está vacío.' };
      if (!coupon || coupon.store_id !== cart.store_id || !coupon.active)
        return { msg: 'Este cupón no es válido para esta tienda.' };
      const lines = await cartLines(db, cart.cart_no);
      const t = cartTotals(lines, undefined);
      const check = couponDiscount(coupon, t.itemTotalCents);
      if (!check.ok) {
        if (check.reason === 'minimum')
          return { msg: `Este cupón requiere un pedido mínimo de $${toUnits(coupon.min_cents).toFixed(2)}.` };
        return { msg: 'Tu carrito está vacío.' };
      }
      await db
        .updateTable('cart')
        .set({ coupon_id: coupon.id, updated_at: nowIso() })
        .where('cart_no', '=', cart.cart_no)
        .execute();
      return { msg: 'done', data: await summary(await cartRow(db, cart.cart_no)) };
    },
  );

  return { summary, ownedCart, cartNumber, adoptGuestCarts };
}
