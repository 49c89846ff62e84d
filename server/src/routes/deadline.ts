import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  reply: FastifyReply;
  /** Made when the request's work first asks for its signal: most requests never do. */
  ac: AbortController | null;
  reason: Error | null;
}

// Declared on every request up front (a property added later would change the request's shape).
type WithDeadline = FastifyRequest & { deadline: Waiting | null };

function abandon(w: Waiting, reason: Error) {
  if (w.reason) return;
  w.reason = reason;
  w.ac?.abort(reason);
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
  app.decorateRequest('deadline', null);
  app.decorateRequest('abandoned', {
    getter(this: FastifyRequest): AbortSignal | null {
      const w = (this as WithDeadline).deadline;
      if (!w) return null;
      if (!w.ac) {
        w.ac = new AbortController();
        if (w.reason) w.ac.abort(w.reason);
      }
      return w.ac.signal;
    },
  });
  const waiting = new Set<Waiting>();
  const tickMs = Math.min(1000, Math.max(10, Math.ceil(timeoutMs / 10)));
  let sweep: NodeJS.Timeout | null = null;
  const sweepOnce = () => {
    const now = Date.now();
    for (const w of waiting) {
      if (w.due > now) break;
      waiting.delete(w);
      if (w.reply.raw.writableFinished) continue;
      abandon(w, new Error('deadline passed'));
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
    const w: Waiting = { due: Date.now() + timeoutMs, reply, ac: null, reason: null };
    (req as WithDeadline).deadline = w;
    const res = reply.raw;
    // A request read from a connection its client already closed (it waited too long) is not run.
    if (req.raw.socket?.destroyed || res.destroyed) abandon(w, new Error('client gone'));
    if (timeoutMs > 0) {
      waiting.add(w);
      sweep ??= setInterval(sweepOnce, tickMs);
    }
    res.once('close', () => {
      waiting.delete(w);
      if (!res.writableFinished) abandon(w, new Error('client gone'));
    });
    done();
  });
}
