import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Audience, OrderEvent, OrderEvents } from '../services/order-events.js';

/** A comment line this often keeps proxies and phones from dropping a quiet stream. */
export const HEARTBEAT_MS = 15_000;
/** How soon a browser tries again after the stream broke. */
const RETRY_MS = 2_000;

export type Shape = (e: OrderEvent) => Record<string, unknown>;

/**
 * Streams closed by the server itself when it shuts down: a stream never ends by itself, and the
 * server would otherwise wait for it.
 */
export function eventStreams(app: FastifyInstance) {
  const open = new Set<FastifyReply>();
  app.addHook('preClose', async () => {
    for (const r of open) r.raw.end();
    open.clear();
  });
  return open;
}

/** The id of the last event a reconnecting browser saw: its own header, or `last` when it opened anew. */
export function lastEventId(req: FastifyRequest): number | null {
  const raw = req.headers['last-event-id'] ?? (req.query as { last?: string } | undefined)?.last;
  const n = Number(Array.isArray(raw) ? raw[0] : raw);
  return raw !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Answers with a server-sent event stream of the order changes `audience` may see. A browser that
 * comes back with the last id it saw first gets what it missed; one that missed too much gets
 * `resync` and reloads what it shows. A fresh stream starts with `hello`, carrying the newest id.
 */
export async function streamOrderEvents(
  req: FastifyRequest,
  reply: FastifyReply,
  o: { events: OrderEvents; audience: Audience; shape: Shape; open: Set<FastifyReply>; heartbeatMs?: number },
): Promise<void> {
  const last = lastEventId(req);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Accel-Buffering': 'no',
    // HTTP/2 refuses connection headers: its streams stay open anyway.
    ...(req.raw.httpVersionMajor === 1 ? { Connection: 'keep-alive' } : {}),
  });
  let sentUpTo = last ?? 0;
  const send = (e: OrderEvent) => {
    if (e.id <= sentUpTo) return;
    sentUpTo = e.id;
    res.write(`id: ${e.id}\nevent: order\ndata: ${JSON.stringify(o.shape(e))}\n\n`);
  };
  // Listened to before the missed ones are read, so nothing falls between the two; sent once each.
  let held: OrderEvent[] | null = [];
  const stop = o.events.listen(o.audience, (e) => {
    if (held) held.push(e);
    else send(e);
  });
  const beat = setInterval(() => res.write(': hb\n\n'), o.heartbeatMs ?? HEARTBEAT_MS);
  beat.unref();
  o.open.add(reply);
  const end = () => {
    stop();
    clearInterval(beat);
    o.open.delete(reply);
  };
  res.on('close', end);
  try {
    res.write(`retry: ${RETRY_MS}\n\n`);
    if (last === null) {
      sentUpTo = Math.max(sentUpTo, await o.events.latest());
      res.write(`id: ${sentUpTo}\nevent: hello\ndata: {}\n\n`);
    } else {
      const missed = await o.events.since(o.audience, last);
      if (missed === null) {
        sentUpTo = await o.events.latest();
        res.write(`id: ${sentUpTo}\nevent: resync\ndata: {}\n\n`);
      } else {
        res.write(`event: hello\ndata: {}\n\n`);
        for (const e of missed) send(e);
      }
    }
    for (const e of held ?? []) send(e);
    held = null;
  } catch (err) {
    req.log.error({ err }, 'event stream failed');
    res.end();
  }
}
