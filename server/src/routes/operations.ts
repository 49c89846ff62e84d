/*
 * Lets an operator list the orders under way, advance or cancel one, and put a rider on it. Each
 * route runs guard in onRequest before its handler, then hands the work to a function of the
 * progress repository. The three writing routes pass the MoveResult they get to answer, which
 * either builds the reply or throws the matching HTTP error. The status event is published there
 * too, so a new move has to return through it to be announced.
 */
import type { FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { S, obj, replies } from '../contract.js';
import { advanceOrder, cancelByOperator, ordersUnderWay, setRider, type MoveResult } from '../db/progress-repo.js';
import { position } from '../domain/position.js';
import { badPosition, unknownOrder } from '../domain/errors.js';
import { HttpError, optNumber } from '../lib/http.js';
import { safeEqual } from '../lib/security.js';
import { perAddressLimit } from '../lib/limits.js';

/** Operator endpoints; absent altogether (404) unless OPS_TOKEN is set. */
export const operationsRoutes = routePlugin('operations-routes', async (app, { ctx }) => {
  const token = ctx.settings.opsToken;
  if (!token) return;
  const { db } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The scheme is matched exactly, with one space: "Bearer abc" gives "abc", while "bearer abc"
  // gives an empty string, which is refused before safeEqual is reached. The routes wrap this in
  // an async hook because Fastify waits for a hook's promise or its done callback, and a plain
  // synchronous function gives neither.
  function guard(req: FastifyRequest) {
    const h = req.headers.authorization ?? '';
    const given = h.startsWith('Bearer ') ? h.slice(7) : '';
    if (!given || !safeEqual(given, token!)) throw new HttpError(401, 'Token de operaciones no válido.');
  }

  // The event goes out once the repository call has settled and before the client has its reply. A
  // reason other than not_found and no_rider ends in the last 409.
  async function answer(r: MoveResult, id: number, moved = true) {
    if (r.ok) {
      if (moved) await ctx.events.changed(id, 'status');
      return { msg: 'done' as const, data: { status: r.status } };
    }
    if (r.reason === 'not_found') throw unknownOrder();
    if (r.reason === 'no_rider') throw new HttpError(409, 'No hay repartidor disponible.');
    throw new HttpError(409, 'El pedido ya terminó.');
  }

  const idParams = obj({ id: S.id });
  const limited = perAddressLimit(300);

  api.get(
    '/api/ops/orders',
    { ...limited, onRequest: async (req) => guard(req), schema: { response: replies(OpsOrders) } },
    async () => ({ data: await ordersUnderWay(db) }),
  );

  api.post(
    '/api/ops/orders/:id/advance',
    { ...limited, onRequest: async (req) => guard(req), schema: { params: idParams, response: replies(Moved) } },
    async (req) =>
      answer(await advanceOrder(db, Number(req.params.id), ctx.now().toISOString()), Number(req.params.id)),
  );

  api.post(
    '/api/ops/orders/:id/cancel',
    { ...limited, onRequest: async (req) => guard(req), schema: { params: idParams, response: replies(Moved) } },
    async (req) =>
      answer(await cancelByOperator(db, Number(req.params.id), ctx.now().toISOString()), Number(req.params.id)),
  );

  api.post(
    '/api/ops/orders/:id/rider',
    {
      ...limited,
      // This hook comes before Fastify parses the body, so a caller without the token is refused
      // without it being read.
      onRequest: async (req) => guard(req),
      schema: {
        params: idParams,
        body: Type.Union([
          obj({
            rider_id: Type.Optional(S.intOrText),
            lat: Type.Optional(S.numOrText),
            lng: Type.Optional(S.numOrText),
          }),
          Type.Null(),
        ]),
        response: replies(Moved),
      },
    },
    async (req) => {
      // The schema admits a null body, which counts as one with no fields.
      const b = req.body ?? {};
      const lat = optNumber(b.lat);
      const lng = optNumber(b.lng);
      // No position puts the rider at the store; half of one is a mistake.
      const at = position(lat, lng);
      if (!at && (lat !== undefined || lng !== undefined)) throw badPosition();
      // With moved false no event is published, so the 0 given as the order's id is never used.
      return answer(
        await setRider(db, Number(req.params.id), optNumber(b.rider_id), at?.lat, at?.lng, ctx.now().toISOString()),
        0,
        false,
      );
    },
  );
});

/**
 * The plugin body reads these two constants although they stand below it, so it must not run
 * before the module has finished loading.
 */
const Moved = Type.Object({ msg: Type.Literal('done'), data: Type.Object({ status: Type.Integer() }) });
const OpsOrders = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      user_id: Type.Integer(),
      store_id: Type.Integer(),
      status: Type.Integer(),
      rider_id: Type.Union([Type.Integer(), Type.Null()]),
      rider_lat: Type.Union([Type.Number(), Type.Null()]),
      rider_lng: Type.Union([Type.Number(), Type.Null()]),
      total: Type.Number(),
      created_at: Type.String(),
      updated_at: Type.String(),
    }),
  ),
});
