/*
 * Runs the app against a real HTTP server on a loopback port that plays the upstream geocoder, and
 * checks what the reverse route sends there and what it makes of each reply. The upstream's
 * handler notes a request in `seen`, then hands the response to `behave`, which a test sets before
 * it asks. These variables are shared, so the tests must run one after another; beforeEach resets
 * them, except `insideHits`, which counts for the whole run. The rows of `failures` give one test
 * each, and two later tests take the first and last row by position.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GEOCODER_REPLY_LIMIT } from '../src/routes/geo.js';
import { makeApp, type TestApp } from './helpers.js';

const GOOD = { display_name: 'Upstream street', address: { road: 'Upstream street', country_code: 'ec' } };
/**
 * Short, so the rows that stall end soon. The slow row answers after three times this, 3000 ms,
 * long after the route has given up.
 */
const TIMEOUT_MS = 1000;
const INTERVAL_MS = 200;

// What the upstream does with the next request; by default it answers well.
let behave: (res: ServerResponse) => void;
const answerWell = (res: ServerResponse) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(GOOD));
};
const seen: { url: string; headers: IncomingHttpHeaders; at: number }[] = [];
// Set when the upstream saw its reply's connection closed before the reply ended.
let cutOff = false;
const upstream = createServer((req, res) => {
  seen.push({ url: req.url!, headers: req.headers, at: Date.now() });
  // 'close' also comes after a reply that ended well, so `writableFinished` tells the two apart;
  // `||=` keeps a cut once seen.
  res.on('close', () => (cutOff ||= !res.writableFinished));
  behave(res);
});
// A service only our own network reaches, which a redirect must not lead to.
let insideHits = 0;
const inside = createServer((_req, res) => {
  insideHits++;
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ secret: 'internal' }));
});
const portOf = (s: typeof upstream) => (s.address() as AddressInfo).port;

let t: TestApp;
// Both servers must be listening before the app is made: port 0 lets the system choose, and
// `portOf` can read the port only once it is bound.
beforeAll(async () => {
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  await new Promise<void>((r) => inside.listen(0, '127.0.0.1', r));
  t = await makeApp({
    geocoderUrl: `http://127.0.0.1:${portOf(upstream)}/`,
    geocoderUserAgent: 'ZarvoTest/1 (ops@zarvo.app)',
    geocoderTimeoutMs: TIMEOUT_MS,
    geocoderIntervalMs: INTERVAL_MS,
  });
});
afterAll(async () => {
  await t.close();
  // Some rows leave their reply open, and `close()` alone would wait for such connections to end.
  upstream.closeAllConnections();
  upstream.close();
  inside.close();
});
beforeEach(() => {
  behave = answerWell;
  // Emptied in place, because the upstream's handler keeps pushing to this same array.
  seen.length = 0;
  cutOff = false;
});

// Each test its own point, so no answer comes from another test's cache.
let point = 0;
const nextPoint = () => ({ lat: -4.0 + ++point / 1000, lon: -79.2 });
const ask = ({ lat, lon }: { lat: number; lon: number }) =>
  t.app.inject({ method: 'GET', url: `/api/geo/reverse?lat=${lat}&lon=${lon}&format=jsonv2&accept-language=es-EC` });

it('forwards to the upstream geocoder with its user agent, caches, and keeps its interval between calls', async () => {
  const p = nextPoint();
  const first = await ask(p);
  expect(first.json()).toEqual(GOOD);
  expect((await ask(p)).json()).toEqual(GOOD);
  await ask(nextPoint());
  // Three asks but two requests: the second ask for `p` was answered from the cache. The two that
  // went out are for different points, so the interval is measured between them.
  expect(seen).toHaveLength(2);
  expect(seen[0].headers['user-agent']).toBe('ZarvoTest/1 (ops@zarvo.app)');
  expect(seen[0].url).toBe(`/reverse?lat=${p.lat}&lon=${p.lon}&format=jsonv2&accept-language=es-EC`);
  expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(INTERVAL_MS);
});

it('passes a list of answers on as it came', async () => {
  behave = (res) => res.end(JSON.stringify([GOOD, GOOD]));
  expect((await ask(nextPoint())).json()).toEqual([GOOD, GOOD]);
});

describe('an upstream that fails', () => {
  const json = (res: ServerResponse, body: string) => {
    res.setHeader('content-type', 'application/json');
    res.end(body);
  };
  // The text fills the %s of the test's title. Keep the redirect first and the endless stream
  // last: the tests below pick them by index.
  const failures: [string, (res: ServerResponse) => void][] = [
    [
      'redirects to a service of our own network',
      (res) => {
        res.statusCode = 302;
        res.setHeader('location', `http://127.0.0.1:${portOf(inside)}/secret`);
        res.end();
      },
    ],
    ['answers 500', (res) => ((res.statusCode = 500), json(res, '{"error":"boom"}'))],
    ['sends something not JSON', (res) => json(res, '<html>busy</html>')],
    ['sends a JSON text instead of an answer', (res) => json(res, '"Upstream street"')],
    ['sends a JSON number', (res) => json(res, '42')],
    ['sends JSON null', (res) => json(res, 'null')],
    ['cuts its reply off', (res) => (res.write('{"display_name":'), res.destroy())],
    ['is slow to answer', (res) => setTimeout(() => json(res, JSON.stringify(GOOD)), TIMEOUT_MS * 3)],
    ['starts its reply and stalls', (res) => (res.setHeader('content-type', 'application/json'), res.write('{"a":'))],
    [
      'declares a reply past the cap',
      (res) => {
        // Only 1000 bytes follow the declared length, and the reply is then left open.
        res.setHeader('content-length', String(GEOCODER_REPLY_LIMIT * 800));
        res.write(' '.repeat(1000));
      },
    ],
    [
      'streams a reply without end',
      (res) => {
        res.write('{"display_name":"');
        const more = () => {
          // This check is what ends the loop: once the app closes the connection no more is
          // written. Each chunk waits for the one before, and setImmediate lets the app, which
          // runs in the same process, read in between.
          if (res.destroyed) return;
          res.write('x'.repeat(16 * 1024), () => setImmediate(more));
        };
        more();
      },
    ],
  ];

  it.each(failures)('answers 502 in our shape when it %s, and caches nothing', async (_what, misbehave) => {
    behave = misbehave;
    const p = nextPoint();
    const r = await ask(p);
    expect(r.statusCode).toBe(502);
    expect(r.json()).toEqual({ msg: 'error', error: 'No se pudo obtener la dirección.' });
    // The next ask for the point goes upstream again, and is served.
    behave = answerWell;
    expect((await ask(p)).json()).toEqual(GOOD);
    // One request for the failure and one for the good answer. A cached failure would have left it
    // at one.
    expect(seen).toHaveLength(2);
  });

  it('never follows a redirect', async () => {
    behave = failures[0][1];
    expect((await ask(nextPoint())).statusCode).toBe(502);
    expect(insideHits).toBe(0);
  });

  it('stops reading an oversized reply at the cap, closing the connection', async () => {
    behave = failures.at(-1)![1];
    expect((await ask(nextPoint())).statusCode).toBe(502);
    // Polled, because the upstream may notice the closed connection only after the 502 has reached
    // the test.
    await expect.poll(() => cutOff).toBe(true);
  });
});
