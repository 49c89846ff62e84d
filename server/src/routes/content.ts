import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { CityRecord, LanguageRecord, PagesRecord, S, TextDictionary, obj, replies } from '../contract.js';
import { cityList, pageFor } from '../db/content-repo.js';

export const contentRoutes = routePlugin('content-routes', async (app, { ctx }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const querystring = obj({ lid: Type.Optional(S.lid) });

  // The same path serves the city list and, with a city id in `lid`, the app's "city chosen" call;
  // the two cannot be told apart, and neither changes anything here.
  api.get(
    '/api/city',
    {
      schema: {
        querystring,
        response: replies(Type.Object({ data: Type.Array(CityRecord), text: TextDictionary })),
      },
    },
    async (req) => ({ data: await cityList(db), text: ctx.language(req.query.lid).dictionary }),
  );

  api.get(
    '/api/lang',
    { schema: { response: replies(Type.Object({ data: Type.Array(LanguageRecord) })) } },
    async () => ({
      data: ctx.languages.map((l) => ({ id: l.id, name: l.name, img: l.img, type: l.type })),
    }),
  );

  api.get(
    '/api/pages',
    { schema: { querystring, response: replies(Type.Object({ data: PagesRecord })) } },
    async (req) => ({ data: await pageFor(db, ctx.language(req.query.lid).id) }),
  );
});
