import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { advanceOrder, cancelByOperator, setRider, type MoveResult } from '../db/progress-repo.js';
import { UNDER_WAY } from '../domain/orders.js';
import { HttpError, S, obj, optNumber } from '../http.js';
import { safeEqual } from '../security.js';

/** Operator endpoints; absent altogether (404) unless OPS_TOKEN is set. */
export async function operationsRoutes(app: FastifyInstance, ctx: Ctx) {
  const token = ctx.settings.opsToken;
  if (!token) return;
  const { db } = ctx;

  function guard(req: FastifyRequest) {
    const h = req.headers.authorization ?? '';
    const given = h.startsWith('Bearer ') ? h.slice(7) : '';
    if (!given || !safeEqual(given, token!)) throw new HttpError(401, 'Token de operaciones no válido.');
  }

  function answer(r: MoveResult, id: number, moved = true) {
    if (r.ok) {
      if (moved) void ctx.push.orderChanged(id);
      return { msg: 'done', data: { status: r.status } };
    }
    if (r.reason === 'not_found') throw new HttpError(404, 'Pedido no encontrado.');
    if (r.reason === 'no_rider') throw new HttpError(409, 'No hay repartidor disponible.');
    throw new HttpError(409, 'El pedido ya terminó.');
  }

  const idParams = obj({ id: S.id }, ['id']);
  const limited = { config: { rateLimit: { max: 300, timeWindow: 60_000 } } };

  app.get('/api/ops/orders', { ...limited, onRequest: async (req) => guard(req) }, async () => {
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
    return { data: rows.map(({ total_cents, ...r }) => ({ ...r, total: total_cents / 100 })) };
  });

  app.post<{ Params: { id: string } }>(
    '/api/ops/orders/:id/advance',
    { ...limited, onRequest: async (req) => guard(req), schema: { params: idParams } },
    async (req) => answer(await advanceOrder(db, Number(req.params.id)), Number(req.params.id)),
  );

  app.post<{ Params: { id: string } }>(
    '/api/ops/orders/:id/cancel',
    { ...limited, onRequest: async (req) => guard(req), schema: { params: idParams } },
    async (req) => answer(await cancelByOperator(db, Number(req.params.id)), Number(req.params.id)),
  );

  app.post<{
    Params: { id: string };
    Body: { rider_id?: number | string; lat?: number | string; lng?: number | string } | undefined;
  }>(
    '/api/ops/orders/:id/rider',
    {
      ...limited,
      onRequest: async (req) => guard(req),
      schema: {
        params: idParams,
        body: { anyOf: [obj({ rider_id: S.intOrText, lat: S.numOrText, lng: S.numOrText }), { type: 'null' }] },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      const lat = optNumber(b.lat);
      const lng = optNumber(b.lng);
      if (
        (lat === undefined) !== (lng === undefined) ||
        (lat !== undefined && (Math.abs(lat) > 90 || Math.abs(lng!) > 180))
      ) {
        throw new HttpError(400, 'Posición no válida.');
      }
      return answer(await setRider(db, Number(req.params.id), optNumber(b.rider_id), lat, lng), 0, false);
    },
  );
}
