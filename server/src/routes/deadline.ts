import type { FastifyInstance } from 'fastify';
import { refusal } from '../http.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Aborted when the client has gone or the request ran out of time: its writes then roll back. */
    abandoned: AbortSignal | null;
  }
}

export const BUSY_TEXT = 'El servidor está ocupado. Intenta de nuevo en unos segundos.';

/**
 * Every request gets a deadline and a signal that fires when it passes or when the client goes
 * away, so work nobody waits for any more changes nothing. (The framework's own request signal
 * also fires once a request body has been read, so it cannot tell a client that left.)
 */
export function deadlines(app: FastifyInstance, timeoutMs: number) {
  app.decorateRequest('abandoned', null);
  app.addHook('onRequest', async (req, reply) => {
    const ac = new AbortController();
    req.abandoned = ac.signal;
    const res = reply.raw;
    // A request read from a connection its client already closed (it waited too long) is not run.
    if (req.raw.socket?.destroyed || res.destroyed) ac.abort(new Error('client gone'));
    res.on('close', () => {
      if (!res.writableFinished) ac.abort(new Error('client gone'));
    });
    if (timeoutMs > 0) {
      const timer = setTimeout(() => {
        ac.abort(new Error('deadline passed'));
        if (!reply.sent) void reply.status(503).header('Retry-After', '5').send(refusal(BUSY_TEXT));
      }, timeoutMs);
      res.on('close', () => clearTimeout(timer));
      res.on('finish', () => clearTimeout(timer));
    }
  });
}
