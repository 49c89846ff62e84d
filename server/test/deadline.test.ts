import { request } from 'node:http';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { deadlines } from '../src/plugins/deadlines.js';

/** A bare server with the deadline and two routes: one that answers at once, one that waits until told to stop. */
async function serverWithDeadline(timeoutMs: number) {
  const app = Fastify();
  await app.register(deadlines, { timeoutMs });
  const reasons: string[] = [];
  let stuck = 0;
  app.get('/quick', async (req) => {
    req.abandoned!.addEventListener('abort', () => reasons.push(`quick: ${String(req.abandoned!.reason)}`));
    return { ok: true };
  });
  app.get('/stuck', (req) => {
    stuck++;
    return new Promise((resolve) =>
      req.abandoned!.addEventListener('abort', () => {
        reasons.push(`stuck: ${(req.abandoned!.reason as Error).message}`);
        resolve({ late: true });
      }),
    );
  });
  await app.ready();
  return { app, reasons, stuck: () => stuck };
}

describe('request deadline', () => {
  it('answers a request still running at its deadline with a 503, and signals its work to stop', async () => {
    const { app, reasons } = await serverWithDeadline(60);
    try {
      const [stuck, quick] = await Promise.all([
        app.inject({ method: 'GET', url: '/stuck' }),
        app.inject({ method: 'GET', url: '/quick' }),
      ]);
      expect(quick.statusCode).toBe(200);
      expect(stuck.statusCode).toBe(503);
      expect(stuck.headers['retry-after']).toBe('5');
      expect(stuck.json()).toEqual({ msg: 'error', error: expect.any(String) });
      // A second wave, after the sweep has stopped for want of requests, is timed as well.
      await new Promise((r) => setTimeout(r, 150));
      expect((await app.inject({ method: 'GET', url: '/stuck' })).statusCode).toBe(503);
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
    try {
      const quick = await app.inject({ method: 'GET', url: '/quick' });
      expect(quick.statusCode).toBe(200);
      await new Promise((r) => setTimeout(r, 50));
      expect(reasons).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
