import { request } from 'node:http';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deadlines } from '../src/plugins/deadlines.js';

/** A bare server with the deadline and two routes: one that answers at once, one that waits until told to stop. */
async function serverWithDeadline(timeoutMs: number) {
  const app = Fastify();
  await app.register(deadlines, { timeoutMs });
  const reasons: string[] = [];
  let stuck = 0;
  const entered: (() => void)[] = [];
  app.get('/quick', async (req) => {
    req.abandoned!.addEventListener('abort', () => reasons.push(`quick: ${String(req.abandoned!.reason)}`));
    return { ok: true };
  });
  app.get('/stuck', (req) => {
    stuck++;
    for (const tell of entered.splice(0)) tell();
    return new Promise((resolve) =>
      req.abandoned!.addEventListener('abort', () => {
        reasons.push(`stuck: ${(req.abandoned!.reason as Error).message}`);
        resolve({ late: true });
      }),
    );
  });
  await app.ready();
  /** A stuck request, resolved once its work has begun (and its deadline is set). */
  const startStuck = async () => {
    const begun = new Promise<void>((resolve) => entered.push(resolve));
    // An injected request starts only once something waits for its reply.
    const reply = Promise.resolve(app.inject({ method: 'GET', url: '/stuck' }));
    await begun;
    return { reply };
  };
  return { app, reasons, stuck: () => stuck, startStuck };
}

describe('request deadline', () => {
  // The sweep's timer and the clock it reads are the test's: time moves when the test says so.
  const ownClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  afterEach(() => vi.useRealTimers());

  it('answers a request still running at its deadline with a 503, and signals its work to stop', async () => {
    const { app, reasons, startStuck } = await serverWithDeadline(60);
    ownClock();
    try {
      const first = await startStuck();
      const quick = await app.inject({ method: 'GET', url: '/quick' });
      expect(quick.statusCode).toBe(200);
      await vi.advanceTimersByTimeAsync(59);
      expect(reasons).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      const stuck = await first.reply;
      expect(stuck.statusCode).toBe(503);
      expect(stuck.headers['retry-after']).toBe('5');
      expect(stuck.json()).toEqual({ msg: 'error', error: expect.any(String) });
      // With nothing left to watch the sweep stops; a second wave starts it again and is timed as well.
      expect(vi.getTimerCount()).toBe(0);
      const again = await startStuck();
      await vi.advanceTimersByTimeAsync(70);
      expect((await again.reply).statusCode).toBe(503);
      expect(reasons).toEqual(['stuck: deadline passed', 'stuck: deadline passed']);
    } finally {
      await app.close();
    }
  });

  it.each([60_000, 0])(
    'tells the work of a request whose client went away at once (timeout %i ms)',
    async (timeoutMs) => {
      const { app, reasons, stuck } = await serverWithDeadline(timeoutMs);
      try {
        const base = await app.listen({ port: 0, host: '127.0.0.1' });
        const req = request(`${base}/stuck`);
        req.on('error', () => {});
        req.end();
        await expect.poll(stuck, { timeout: 2000 }).toBe(1);
        req.destroy();
        await expect.poll(() => reasons, { timeout: 2000 }).toEqual(['stuck: client gone']);
      } finally {
        await app.close();
      }
    },
  );

  it('sets no deadline when the timeout is 0', async () => {
    const { app, reasons } = await serverWithDeadline(0);
    ownClock();
    try {
      const quick = await app.inject({ method: 'GET', url: '/quick' });
      expect(quick.statusCode).toBe(200);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(reasons).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
