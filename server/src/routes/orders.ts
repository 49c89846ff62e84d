/*
 * Serves a customer's orders: placing, listing, cancelling, rating and asking for the status. Each
 * handler first settles which user is asking, turns ids that may arrive as text into numbers, and
 * leaves the decision to the orders service. Placing is the one route here that also logs and
 * publishes an event, and it does so after the service has answered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { OrderRecord, Outcome, S, StatusReply, obj, replies } from '../contract.js';
import { badCartNumber } from '../domain/errors.js';
import { cartNumber, ownUser, requireUser } from '../lib/http.js';
import { writeLimit } from '../lib/limits.js';
import { asker } from '../plugins/identity.js';

export const orderRoutes = routePlugin('order-routes', async (app, { ctx, services: { orders } }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by the list and the cancellation, since both answer with order records and pass lid on
  // to the service.
  const lidQuery = obj({ lid: Type.Optional(S.lid) });

  api.post(
    '/api/order2',
    {
      config: { rateLimit: writeLimit(ctx.settings, 20) },
      schema: {
        body: obj({
          user_id: Type.Optional(S.userRef),
          payment: Type.Union([Type.Literal(1), Type.Literal(4), Type.Literal('1'), Type.Literal('4')]),
          address: S.intOrText,
          cart_no: S.intOrText,
          // Delivery to an address is the only kind of order: every order is stored as one.
          otype: Type.Optional(S.intOrText),
          notes: Type.Optional(S.note(500)),
          // The store's position and the address's as the phone remembers them: taken, so the app's
          // body passes, and never read. The charge is priced from the saved address and the store's
          // own row, so figures from the phone cannot lower it.
          point1_lat: Type.Optional(S.coordOrText),
          point1_long: Type.Optional(S.coordOrText),
          point2_lat: Type.Optional(S.coordOrText),
          point2_long: Type.Optional(S.coordOrText),
        }),
        response: replies(Outcome),
      },
    },
    async (req) => {
      // From here on only the id returned by ownUser is used, not the one in the body, which may
      // be absent.
      const uid = ownUser(req, req.body.user_id);
      const cartNo = cartNumber(req.body.cart_no);
      // Compared with undefined rather than tested for truth, so a number is never refused here
      // merely for being 0.
      if (cartNo === undefined) throw badCartNumber();
      // userId comes after the spread so that it wins over a field of the same name from asker.
      // Payment may arrive as 4 or '4'; Number makes both 4.
      const outcome = await orders.place(
        { ...asker(req), userId: uid },
        {
          cartNo,
          addressId: Number(req.body.address),
          payment: Number(req.body.payment),
          notes: req.body.notes ?? '',
        },
      );
      // An outcome without data carries no order id, so nothing is logged or announced and the
      // outcome goes back as it is. The event follows place, so listeners hear of an order only
      // once the service has reported it.
      if (outcome.data) {
        req.log.info({ order: outcome.data.id }, 'order placed');
        await ctx.events.changed(outcome.data.id, 'placed');
      }
      return outcome;
    },
  );

  api.get(
    '/api/myOrder/:user_id',
    {
      schema: {
        params: obj({ user_id: S.idOrNull }),
        querystring: lidQuery,
        response: replies(Type.Object({ data: Type.Array(OrderRecord) })),
      },
    },
    async (req) => ({ data: await orders.records(ownUser(req, req.params.user_id), req.query.lid) }),
  );

  // A GET that writes: the method alone does not show it, so the config says so with changesState,
  // and it has a write limit like the POST routes.
  api.get(
    '/api/cancelOrder/:id/:user_id',
    {
      config: { changesState: true, rateLimit: writeLimit(ctx.settings, 30) },
      schema: {
        params: obj({ id: S.id, user_id: S.idOrNull }),
        querystring: lidQuery,
        response: replies(
          Type.Object({ msg: Type.String(), error: Type.Optional(Type.String()), data: Type.Array(OrderRecord) }),
        ),
      },
    },
    async (req) => orders.cancel(ownUser(req, req.params.user_id), Number(req.params.id), req.query.lid),
  );

  // A star is an integer from 1 to 5 or the same digit as text: 5 and '5' both reach the service
  // as 5, while 6 and '4.5' fail validation. A missing comment becomes an empty string.
  api.post(
    '/api/rate',
    {
      config: { rateLimit: writeLimit(ctx.settings, 30) },
      schema: {
        body: obj({
          comment: Type.Optional(S.note(1000)),
          user_id: Type.Optional(S.userRef),
          star: Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.String({ pattern: '^[1-5]$' })]),
          oid: S.intOrText,
        }),
        response: replies(Outcome),
      },
    },
    async (req) =>
      orders.rate(ownUser(req, req.body.user_id), {
        orderId: Number(req.body.oid),
        star: Number(req.body.star),
        comment: req.body.comment ?? '',
      }),
  );

  // No user id in the path here, so requireUser supplies the one that goes to the service with the
  // order.
  api.get(
    '/api/getStatus/:id',
    { schema: { params: obj({ id: S.id }), response: replies(StatusReply) } },
    async (req) => orders.status(requireUser(req), Number(req.params.id)),
  );
});
