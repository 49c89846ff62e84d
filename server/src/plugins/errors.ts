import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, refusal } from '../lib/http.js';
import { sendBusy } from './deadlines.js';

/** The framework's own refusals (a path too long, a malformed one) speak the same JSON as ours. */
export const frameworkRefusals: Pick<FastifyServerOptions, 'routerOptions' | 'frameworkErrors'> = {
  routerOptions: {
    maxParamLength: 200,
    onMaxParamLength: (_path, _req, res) => {
      res.statusCode = 414;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(refusal('La dirección solicitada es demasiado larga.')));
    },
  },
  frameworkErrors: (_err, _req, reply) => {
    (reply as unknown as FastifyReply).status(400).send(refusal('Dirección no válida.'));
  },
};

/** One error shape for every refusal; internals of unexpected failures are logged, never sent. */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
      if (err instanceof HttpError) return reply.status(err.statusCode).send(refusal(err.publicMessage));
      const status = err.statusCode ?? 500;
      if ((err as FastifyError).validation) return reply.status(400).send(refusal('Solicitud no válida.'));
      if (status === 429)
        return reply.status(429).send(refusal('Demasiados intentos. Espera un momento e inténtalo de nuevo.'));
      if (status === 413) return reply.status(413).send(refusal('La solicitud es demasiado grande.'));
      if (status === 415) return reply.status(415).send(refusal('Tipo de contenido no admitido.'));
      if (status === 503) return sendBusy(reply);
      if (status >= 400 && status < 500) return reply.status(status).send(refusal('Solicitud no válida.'));
      req.log.error({ err }, 'request failed');
      return reply.status(500).send(refusal('Error interno del servidor.'));
    });
  },
  { name: 'errors' },
);
