// What every benchmark needs: a free loopback port, a wait for the server, and a bounded load.
import { createServer } from 'node:net';
import autocannon from 'autocannon';

export const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const MAX_REQUESTS = 200_000; // a hard bound whatever the machine's speed

export const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

export async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

/** One autocannon run against 127.0.0.1, bounded in time and in requests. */
export const run = (opts) =>
  new Promise((resolve, reject) =>
    autocannon(
      { connections: CONNECTIONS, duration: DURATION_S, maxOverallRequests: MAX_REQUESTS, ...opts },
      (err, r) => (err ? reject(err) : resolve(r)),
    ),
  );
