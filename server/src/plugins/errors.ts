import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { refusal } from '../contract.js';
import { Refused, type RefusalKind } from '../domain/errors.js';
import { HttpError } from '../lib/http.js';
import { sendBusy } from './deadlines.js';

/** What the HTTP parser refuses before there is a request, by the parser's error code. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Las cabeceras de la solicitud son demasiado grandes.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado.'],
};

/**
 * The framework's own refusals (a path too long, a malformed one, headers past the parser's limit)
 * speak the same JSON as ours.
 */
export const frameworkRefusals: Pick<FastifyServerOptions, 'routerOptions' | 'frameworkErrors' | 'clientErrorHandler'> =
  {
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
    // No route, hook or reply exists yet: the answer is written on the connection, which then closes.
    clientErrorHandler: (err, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Solicitud no válida.'];
      const body = JSON.stringify(refusal(text));
      if (!socket.writable) return void socket.destroy();
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  };

const STATUS: Record<RefusalKind, number> = {
  'not-signed-in': 401,
  'not-yours': 403,
  'not-found': 404,
  invalid: 400,
  conflict: 409,
};

/** One error shape for every refusal; internals of unexpected failures are logged, never sent. */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError | HttpError | Refused, req, reply) => {
      if (err instanceof Refused) return reply.status(STATUS[err.kind]).send(refusal(err.message));
      if (err instanceof HttpError) return reply.status(err.statusCode).send(refusal(err.publicMessage));
      const status = err.statusCode ?? 500;
      if ((err as FastifyError).validation) return reply.status(400).send(refusal('Solicitud no válida.'));
      if (status === 429)
        return reply.status(429).send(refusal('Demasiados intentos. Espera un momento e inténtalo de nuevo.'));
      if (status === 413) return reply.status(413).send(refusal('La solicitud es demasiado grande.'));
      if (status === 415) return reply.status(415).send(refusal('Tipo de contenido no admitido.'));
      if (status === 503) return sendBusy(reply);
      if (status >= 400 && status < 500) return reply.status(status).send(refusal('Solicitud no válida.'));
      // What failed where, by the route's pattern: never the body, the address's values or the cookies.
      req.log.error({ err, method: req.method, route: req.routeOptions.url, status: 500 }, 'request failed');
      return reply.status(500).send(refusal('Error interno del servidor.'));
    });
  },
  { name: 'errors' },
);
