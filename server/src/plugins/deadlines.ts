import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusal } from '../contract.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Aborted when the client has gone or the request ran out of time: its writes then roll back. */
    abandoned: AbortSignal | null;
  }
}

export const BUSY_TEXT = 'El servidor está ocupado. Intenta de nuevo en unos segundos.';

/** The one reply of a server too busy to take a request now. */
export const sendBusy = (reply: FastifyReply) => reply.status(503).header('Retry-After', '5').send(refusal(BUSY_TEXT));

/** A saturated server refuses new work at once, instead of making everyone wait. */
export const loadShedding = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      maxHeapUsedBytes: settings.maxHeapMb * 1024 * 1024,
      maxEventLoopUtilization: settings.maxEventLoopUtilization,
      retryAfter: 5,
      pressureHandler: (_req, reply) => {
        void sendBusy(reply);
      },
    });
  },
  { name: 'load-shedding' },
);

interface Waiting {
  due: number;
  reply: FastifyReply;
  /** Made when the request's work first asks for its signal: most requests never do. */
  ac: AbortController | null;
  reason: Error | null;
}

// Declared on every request up front (a property added later would change the request's shape).
type WithDeadline = FastifyRequest & { deadline: Waiting | null };

/** Milliseconds the request has left before its deadline; undefined when it has none. */
export function timeLeftMs(req: FastifyRequest): number | undefined {
  const due = (req as WithDeadline).deadline?.due;
  return due === undefined || due === Infinity ? undefined : due - Date.now();
}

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
 * One sweep, not a timer per request, and nothing else made per request but its entry: a
 * request leaves the list when its reply is out (the framework already listens for that), and
 * one whose client went away is found by the sweep. Only work that asks for the signal listens
 * for the client going, so that it stops at once. A deadline fires within a tenth of the timeout
 * (at most a second) after it passes.
 */
export const deadlines = fp<{ timeoutMs: number }>(async (app, { timeoutMs }) => addDeadlines(app, timeoutMs), {
  name: 'deadlines',
});

function addDeadlines(app: FastifyInstance, timeoutMs: number) {
  app.decorateRequest('deadline', null);
  app.decorateRequest('abandoned', {
    getter(this: FastifyRequest): AbortSignal | null {
      const w = (this as WithDeadline).deadline;
      if (!w) return null;
      if (!w.ac) {
        w.ac = new AbortController();
        if (w.reason) w.ac.abort(w.reason);
        else listenForClientGone(w);
      }
      return w.ac.signal;
    },
  });
  const waiting = new Set<Waiting>();
  const tickMs = Math.min(1000, Math.max(10, Math.ceil(timeoutMs / 10)));
  let sweep: NodeJS.Timeout | null = null;
  const sweepOnce = () => {
    const now = Date.now();
    // The list holds only requests under way (a few per connection), so it is looked through whole.
    for (const w of waiting) {
      const res = w.reply.raw;
      if (res.writableFinished) waiting.delete(w);
      else if (res.destroyed) {
        waiting.delete(w);
        abandon(w, new Error('client gone'));
      } else if (w.due <= now) {
        waiting.delete(w);
        abandon(w, new Error('deadline passed'));
        if (!w.reply.sent) void sendBusy(w.reply);
      }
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
    const w: Waiting = { due: timeoutMs > 0 ? Date.now() + timeoutMs : Infinity, reply, ac: null, reason: null };
    (req as WithDeadline).deadline = w;
    // A request read from a connection its client already closed (it waited too long) is not run.
    if (req.raw.socket?.destroyed || reply.raw.destroyed) abandon(w, new Error('client gone'));
    else if (timeoutMs > 0) {
      waiting.add(w);
      sweep ??= setInterval(sweepOnce, tickMs);
    }
    done();
  });
  if (timeoutMs > 0)
    app.addHook('onResponse', (req, _reply, done) => {
      const w = (req as WithDeadline).deadline;
      if (w) waiting.delete(w);
      done();
    });
}

function listenForClientGone(w: Waiting) {
  const res = w.reply.raw;
  if (res.writableFinished) return;
  if (res.destroyed) return abandon(w, new Error('client gone'));
  res.once('close', () => {
    if (!res.writableFinished) abandon(w, new Error('client gone'));
  });
}
