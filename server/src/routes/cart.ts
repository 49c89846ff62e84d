/*
 * Registers the cart endpoints: adding products, changing lines, counting, pricing and coupons.
 * Handlers identify the caller with asker, read the cart number with cartNumber and leave the work
 * to the carts service; the badge also asks the orders service. A visitor who is not signed in is
 * known by a cookie whose hash sits on the request, and adding a product is the one route here
 * that creates it, which has to happen before asker runs. The three routes that write share the
 * write limit, and the two of them that are GETs are also marked changesState.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { CartMark, CartSummary, ChargeSummary, CouponRecord, S, obj, replies } from '../contract.js';
import { position } from '../domain/position.js';
import { badCartNumber } from '../domain/errors.js';
import { cartNumber, optNumber, ownUser, setPrivateCookie } from '../lib/http.js';
import { randomToken, sha256 } from '../lib/security.js';
import { writeLimit } from '../lib/limits.js';
import { GUEST_COOKIE, asker } from '../plugins/identity.js';

export const cartRoutes = routePlugin('cart-routes', async (app, { ctx, services: { carts, orders } }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Returns the hash that identifies this guest, reusing the one already on the request. Otherwise
  // it makes a token, sends it as a cookie lasting 30 days (2,592,000 seconds) and keeps the hash.
  function guestFor(req: FastifyRequest, reply: FastifyReply): string {
    if (req.guestHash) return req.guestHash;
    const token = randomToken();
    setPrivateCookie(reply, GUEST_COOKIE, token, {
      secure: ctx.settings.cookieSecure,
      path: '/',
      maxAgeSeconds: 30 * 86400,
    });
    // The new cookie comes back only with the next request, so the hash is put on this one for the
    // code that runs after.
    req.guestHash = sha256(token);
    return req.guestHash;
  }

  const cartNoParams = obj({ cart_no: S.idOrNull });
  // Lets the app send lid on these routes; the handlers do not read it.
  const lidQuery = obj({ lid: Type.Optional(S.lid) });

  api.post(
    '/api/addToCart',
    {
      config: { rateLimit: writeLimit(ctx.settings) },
      schema: {
        body: obj({
          cart_no: S.intOrText,
          id: S.intOrText,
          price: Type.Optional(Type.Union([S.numOrText, Type.Null()])),
          qtype: Type.Optional(S.intOrText),
          type: Type.Optional(S.intOrText),
          addon: Type.Optional(Type.Array(S.intOrText, { maxItems: 20 })),
        }),
        response: replies(
          Type.Object({ msg: Type.String(), data: Type.Object({ count: Type.Integer(), cart: Type.Array(CartMark) }) }),
        ),
      },
    },
    async (req, reply) => {
      const cartNo = cartNumber(req.body.cart_no);
      // Refused before guestFor runs, so an unusable cart number does not leave the visitor with a
      // new cookie.
      if (cartNo === undefined) throw badCartNumber();
      // Called for its effect on the request and the reply; the returned hash is not needed. It
      // must stay ahead of asker(req) below.
      if (!req.userId) guestFor(req, reply);
      // The price and type in the body pass the schema but are not handed on. A missing qtype
      // counts as 0 and missing addons as an empty list; addons "3" and 4 become [3, 4].
      const data = await carts.add(asker(req), {
        cartNo,
        productId: Number(req.body.id),
        qtype: Number(req.body.qtype ?? 0),
        addonIds: (req.body.addon ?? []).map(Number),
      });
      return { msg: 'done', data };
    },
  );

  // changesState is set because this GET writes to the cart, which puts it under the cross-site
  // rule.
  api.get(
    '/api/updateCart/:id/:type',
    {
      config: { changesState: true, rateLimit: writeLimit(ctx.settings) },
      schema: {
        params: obj({ id: S.id, type: Type.String({ pattern: '^[01]$' }) }),
        querystring: obj({ cart_no: Type.Optional(S.idOrNull), lid: Type.Optional(S.lid) }),
        response: replies(Type.Object({ data: Type.Union([CartSummary, Type.Array(CartMark)]) })),
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Menu form (a cart named in the query): one less of a product; cart form: a line's "+" or "-".
      if (req.query.cart_no !== undefined)
        return { data: await carts.lessOfProduct(asker(req), cartNumber(req.query.cart_no), id) };
      // Here id names a cart line, not a product, and type "1" adds while "0" takes away. The menu
      // form above ignores type, and the mere presence of cart_no selects it, even when cartNumber
      // cannot read the value.
      return { data: await carts.stepLine(asker(req), id, req.params.type === '1') };
    },
  );

  api.get(
    '/api/cartCount/:cart_no',
    {
      schema: {
        params: cartNoParams,
        querystring: obj({ user_id: Type.Optional(S.idOrNull) }),
        response: replies(Type.Object({ data: Type.Integer(), order: Type.Integer(), cart: Type.Array(CartMark) })),
      },
    },
    async (req) => {
      // The user_id in the query is looked at only for a signed-in user; a guest gets null.
      const uid = req.userId ? ownUser(req, req.query.user_id) : null;
      const badge = await carts.badge(asker(req), cartNumber(req.params.cart_no));
      // Guests have 0 orders under way without a query being made.
      return { data: badge.count, order: uid ? await orders.underWay(uid) : 0, cart: badge.cart };
    },
  );

  api.get(
    '/api/getCart/:cart_no',
    { schema: { params: cartNoParams, querystring: lidQuery, response: replies(Type.Object({ data: CartSummary })) } },
    async (req) => ({ data: await carts.summary(asker(req), cartNumber(req.params.cart_no)) }),
  );

  api.get(
    '/api/getCart2/:cart_no/:p1lat/:p1lng/:p2lat/:p2lng',
    {
      schema: {
        params: obj({ cart_no: S.idOrNull, p1lat: S.coord, p1lng: S.coord, p2lat: S.coord, p2lng: S.coord }),
        querystring: lidQuery,
        response: replies(Type.Object({ data: ChargeSummary })),
      },
    },
    async (req) => {
      // Point 2 is the store as the phone remembers it; the store's own position is used instead.
      const pos = position(optNumber(req.params.p1lat), optNumber(req.params.p1lng));
      const s = await carts.summary(asker(req), cartNumber(req.params.cart_no), pos);
      // Picks the charges out of the full cart summary. distance_km is left out entirely when the
      // summary has none, instead of being sent empty.
      return {
        data: {
          item_total: s.item_total,
          d_charges: s.d_charges,
          discount: s.discount,
          total: s.total,
          ...(s.distance_km !== undefined ? { distance_km: s.distance_km } : {}),
        },
      };
    },
  );

  api.get(
    '/api/getOffer/:cart_no',
    { schema: { params: cartNoParams, response: replies(Type.Object({ data: Type.Array(CouponRecord) })) } },
    async (req) => ({ data: await carts.offers(asker(req), cartNumber(req.params.cart_no)) }),
  );

  // Applying a coupon is also a write made through GET, so it carries the same mark and limit as
  // updateCart. The data field is optional in the reply schema, so an outcome may consist of msg
  // alone.
  api.get(
    '/api/applyCoupen/:id/:cart_no',
    {
      config: { changesState: true, rateLimit: writeLimit(ctx.settings) },
      schema: {
        params: obj({ id: S.id, cart_no: S.idOrNull }),
        querystring: lidQuery,
        response: replies(Type.Object({ msg: Type.String(), data: Type.Optional(CartSummary) })),
      },
    },
    async (req) => carts.applyCoupon(asker(req), Number(req.params.id), cartNumber(req.params.cart_no)),
  );
});
