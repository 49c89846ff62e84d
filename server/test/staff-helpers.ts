/*
 * Gives the staff tests their seeded accounts, a staff sign-in, an order placed as a customer
 * would place it, and a reader for server-sent events. Sign-in and ordering go through the app's
 * routes with the test client, while openStream needs a base address it can fetch. A background
 * loop there cuts the bytes into events and queues them, and `next` takes them out of that queue.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { RIDER_PASSWORD, STORE_PASSWORD } from '../src/db/staff-seed.js';
import { client, type Session } from './helpers.js';

/** Seeded staff: the store accounts by their store's place in the seed, and the two riders. */
export const PARRILLA = { email: 'tienda1@zarvo.app', password: STORE_PASSWORD };
export const DON_VITO = { email: 'tienda2@zarvo.app', password: STORE_PASSWORD };
export const RIDER1 = { email: 'rodi1@zarvo.app', password: RIDER_PASSWORD };
export const RIDER2 = { email: 'rodi2@zarvo.app', password: RIDER_PASSWORD };

export async function staffLogin(app: FastifyInstance, who: { email: string; password: string }) {
  const res = await client(app).post('/api/staff/login', who);
  const body = res.json();
  if (body.msg !== 'done') throw new Error(`staff login failed: ${res.body}`);
  // Fastify gives one cookie as a string and several as an array; wrapping and flattening turns
  // both, or a missing header, into one list.
  const set = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('zarvo_staff='))!;
  // Only `name=value` goes back to the server, so the attributes after the first semicolon are
  // dropped.
  return { ...client(app, set.split(';')[0]), profile: body.data as { id: number; stores: { id: number }[] } };
}

/** A customer's order of one product of a store, placed from a fresh cart. */
export async function placeOrder(customer: Session, productId: number, cartNo: number): Promise<number> {
  expect(
    (
      await customer.post('/api/addToCart', {
        cart_no: cartNo,
        id: productId,
        price: 0.01,
        qtype: 0,
        type: 0,
        addon: [],
      })
    ).json().msg,
  ).not.toBe('error');
  const address = (await customer.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
  const r = (
    await customer.post('/api/order2', { payment: 1, address, cart_no: String(cartNo), notes: 'Sin cebolla' })
  ).json();
  expect(r.msg).toBe('done');
  return r.data.id;
}

export interface Stream {
  /** Resolves with the first event (name and data) that `match` accepts, among those not taken yet. */
  next(match?: (e: StreamEvent) => boolean): Promise<StreamEvent>;
  close(): void;
}
export interface StreamEvent {
  id: number | null;
  event: string;
  data: Record<string, unknown>;
}

/** Reads a server-sent event stream of a listening server the way a browser would. */
export async function openStream(base: string, path: string, cookie: string, lastId?: number): Promise<Stream> {
  const ac = new AbortController();
  const res = await fetch(base + path, {
    headers: { cookie, ...(lastId !== undefined ? { 'last-event-id': String(lastId) } : {}) },
    signal: ac.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const seen: StreamEvent[] = [];
  let buffer = '';
  const wake: { fn: (() => void) | null } = { fn: null };
  // Not awaited: reading goes on in the background while the test acts and calls `next`.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A blank line ends an event. A chunk may hold several events or part of one, so the
        // unfinished tail waits in `buffer`.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // `id: 7` becomes `id` with `7`; lines starting with a colon are comments and are
          // dropped.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => l && !l.startsWith(':'))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()]),
          );
          if (!fields.event) continue;
          seen.push({ id: fields.id ? Number(fields.id) : null, event: fields.event, data: JSON.parse(fields.data) });
          wake.fn?.();
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    async next(match = () => true) {
      // Looks through the queue again after each wake-up, since the new event may not match.
      // `wake` holds a single resolver, so await one `next` before calling another.
      for (;;) {
        const i = seen.findIndex(match);
        if (i >= 0) return seen.splice(i, 1)[0];
        await new Promise<void>((r) => (wake.fn = r));
      }
    },
    close: () => ac.abort(),
  };
}
