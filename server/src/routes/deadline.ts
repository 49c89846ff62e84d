import type { FastifyInstance, FastifyReply } from 'fastify';
import { refusal } from '../http.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Aborted when the client has gone or the request ran out of time: its writes then roll back. */
    abandoned: AbortSignal | null;
  }
}

export const BUSY_TEXT = 'El servidor está ocupado. Intenta de nuevo en unos segundos.';

/** The one reply of a server too busy to take a request now. */
export const sendBusy = (reply: FastifyReply) => reply.status(503).header('Retry-After', '5').send(refusal(BUSY_TEXT));

interface Waiting {
  due: number;
  ac: AbortController;
  reply: FastifyReply;
}

/**
 * Every request gets a deadline and a signal that fires when it passes or when the client goes
 * away, so work nobody waits for any more changes nothing. (The framework's own request signal
 * also fires once a request body has been read, so it cannot tell a client that left.)
 *
 * One sweep, not a timer per request: requests wait in the order they came, which with one
 * timeout is the order their deadlines fall in, so a sweep stops at the first still in time. A
 * deadline fires within a tenth of the timeout (at most a second) after it passes.
 */
export function deadlines(app: FastifyInstance, timeoutMs: number) {
  app.decorateRequest('abandoned', null);
  const waiting = new Set<Waiting>();
  const tickMs = Math.min(1000, Math.max(10, Math.ceil(timeoutMs / 10)));
  let sweep: NodeJS.Timeout | null = null;
  const sweepOnce = () => {
    const now = Date.now();
    for (const w of waiting) {
      if (w.due > now) break;
      waiting.delete(w);
      if (w.reply.raw.writableFinished) continue;
      w.ac.abort(new Error('deadline passed'));
      if (!w.reply.sent) void sendBusy(w.reply);
    }
    if (!waiting.size && sweep) {
      clearInterval(sweep);
      sweep = null;
    }
  };
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
    waiting.clear();
  });
  app.addHook('onRequest', (req, reply, done) => {
    const ac = new AbortController();
    req.abandoned = ac.signal;
    const res = reply.raw;
    // A request read from a connection its client already closed (it waited too long) is not run.
    if (req.raw.socket?.destroyed || res.destroyed) ac.abort(new Error('client gone'));
    const w: Waiting | null = timeoutMs > 0 ? { due: Date.now() + timeoutMs, ac, reply } : null;
    if (w) {
      waiting.add(w);
      sweep ??= setInterval(sweepOnce, tickMs);
    }
    res.once('close', () => {
      if (w) waiting.delete(w);
      if (!res.writableFinished) ac.abort(new Error('client gone'));
    });
    done();
  });
}
