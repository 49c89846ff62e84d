import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { S, obj } from '../http.js';

export async function contentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const lidQuery = obj({ lid: S.lid });

  // The same path serves the city list and, with a city id in `lid`, the app's "city chosen" call;
  // the two cannot be told apart, and neither changes anything here.
  app.get<{ Querystring: { lid?: string } }>('/api/city', { schema: { querystring: lidQuery } }, async (req) => {
    const rows = await db.selectFrom('city').select(['id', 'name']).orderBy('id').limit(100).execute();
    return { data: rows, text: ctx.language(req.query.lid).dictionary };
  });

  app.get('/api/lang', async () => ({
    data: ctx.languages.map((l) => ({ id: l.id, name: l.name, img: l.img, type: l.type })),
  }));

  app.get<{ Querystring: { lid?: string } }>('/api/pages', { schema: { querystring: lidQuery } }, async (req) => {
    const lang = ctx.language(req.query.lid);
    const row =
      (await db.selectFrom('page').selectAll().where('language_id', '=', lang.id).executeTakeFirst()) ??
      (await db.selectFrom('page').selectAll().orderBy('language_id').executeTakeFirst());
    const { language_id, ...page } = row ?? {
      language_id: 0,
      about_us: '',
      how: '',
      faq: '',
      contact_us: '',
      about_img: '',
      how_img: '',
    };
    void language_id;
    return { data: page };
  });
}
