import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { serveApp } from '../lib/app-static.js';
import { refusal } from '../contract.js';

const NOT_APP_PATHS = /^\/(api|upload|tiles)(\/|$)/;

/**
 * The uploaded pictures, the built app, and what answers a path nothing else serves: the app's page
 * for its own routes (the app draws them), a JSON 404 for the rest.
 */
export const staticFiles = fp(
  async (app) => {
    const { settings } = app.zarvo;
    await app.register(fastifyStatic, {
      root: settings.uploadDir,
      prefix: '/upload/user/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
    const hasApp = await serveApp(app, settings.appDir);

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP_PATHS.test(path)) {
        // Not returned: the framework would await the reply, one more listener on a stream that has many.
        void reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.appDir);
        return;
      }
      return reply.status(404).send(refusal('Recurso no encontrado.'));
    });
  },
  { name: 'static', dependencies: ['database'] },
);
