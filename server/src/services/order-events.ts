import type { Kysely } from 'kysely';
import * as repo from '../db/event-repo.js';
import type { Database } from '../db/schema.js';
import type { PushService } from './push.js';
import type { Log } from '../context.js';

/** One change of an order as the live screens hear it. */
export interface OrderEvent {
  /** Grows with every change; the stream's event id, so a reconnect asks for what came after. */
  id: number;
  order: number;
  user: number;
  store: number;
  rider: number | null;
  status: number;
  kind: EventKind;
  lat: number | null;
  lng: number | null;
  /** Minutes from the order's time to its expected arrival, as the delivery window reads them. */
  timeStore: number;
}

/** `status`: the order moved to another state; `placed`: a new order; `ready`, `position`: the same state. */
export type EventKind = 'placed' | 'status' | 'ready' | 'position';

export type Listener = (e: OrderEvent) => void;

/** Who a stream is for: the events it may see. */
export type Audience = { stores: number[] } | { rider: number } | { user: number };

export function concerns(a: Audience, e: OrderEvent): boolean {
  if ('stores' in a) return a.stores.includes(e.store);
  if ('rider' in a) return e.rider === a.rider;
  return e.user === a.user;
}

/** How many missed events a reconnecting stream is replayed; past that it reloads what it shows. */
export const REPLAY_MAX = 200;

export interface OrderEvents {
  /**
   * Records a change of the order (after its write committed) and tells every stream that may see
   * it, here and on the other instances; a real change of state also goes out as a push notice.
   * Never throws: a screen that missed it catches up on its next reload.
   */
  changed(orderId: number, kind: EventKind): Promise<void>;
  listen(a: Audience, l: Listener): () => void;
  /** Events after `lastId` this audience may see, oldest first; null when more were missed than are replayed. */
  since(a: Audience, lastId: number): Promise<OrderEvent[] | null>;
  /** The newest event's id: where a fresh stream starts. */
  latest(): Promise<number>;
  /** Word from another instance: the event with this id was recorded there. */
  heard(word: string): void;
  /** The channel to the other instances was lost and is back: what was said meanwhile is read. */
  resync(): void;
  /** Set once the channel to the other instances is up. */
  tellOthers: (id: number) => Promise<void>;
  /** Streams open on this instance. */
  streams(): number;
}

export function createOrderEvents(db: Kysely<Database>, push: PushService, log: Log): OrderEvents {
  const listeners = new Map<Listener, Audience>();
  /** The newest event told to this instance's streams, so a missed word is found on resync. */
  let newestTold = 0;
  /** Whether `newestTold` says where this instance stands; until then a resync only finds that out. */
  let placed = false;
  const told = new Set<number>();

  function fanOut(e: OrderEvent) {
    placed = true;
    if (told.has(e.id)) return;
    told.add(e.id);
    if (told.size > 2000) told.delete(told.values().next().value!);
    newestTold = Math.max(newestTold, e.id);
    for (const [l, a] of listeners) if (concerns(a, e)) l(e);
  }

  const self: OrderEvents = {
    async changed(orderId, kind) {
      try {
        const e = await repo.recordEvent(db, orderId, kind, new Date().toISOString());
        if (!e) return;
        if (kind === 'status') void push.orderChanged(orderId);
        fanOut(e);
        await self.tellOthers(e.id);
      } catch (err) {
        log.error({ err, order: orderId }, 'order event not recorded');
      }
    },
    listen(a, l) {
      listeners.set(l, a);
      return () => void listeners.delete(l);
    },
    async since(a, lastId) {
      const rows = await repo.eventsSince(db, lastId, REPLAY_MAX + 1, a);
      return rows.length > REPLAY_MAX ? null : rows;
    },
    latest: () => repo.latestEventId(db),
    heard(word) {
      const id = Number(word);
      if (!Number.isSafeInteger(id) || id <= 0) return;
      repo.eventById(db, id).then(
        (e) => e && fanOut(e),
        (err) => log.warn({ err }, 'order event not read'),
      );
    },
    resync() {
      const missed = placed
        ? repo.eventsSince(db, newestTold, REPLAY_MAX, null)
        : repo.latestEventId(db).then((id) => {
            newestTold = Math.max(newestTold, id);
            placed = true;
            return [];
          });
      missed.then(
        (rows) => rows.forEach(fanOut),
        (err) => log.warn({ err }, 'order events not read'),
      );
    },
    tellOthers: async () => {},
    streams: () => listeners.size,
  };
  return self;
}
