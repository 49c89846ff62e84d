import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

const seen: { url: string; headers: IncomingHttpHeaders; at: number }[] = [];
const upstream = createServer((req, res) => {
  seen.push({ url: req.url!, headers: req.headers, at: Date.now() });
  res.setHeader('content-type', 'application/json');
  res.end(
    JSON.stringify({ display_name: 'Upstream street', address: { road: 'Upstream street', country_code: 'ec' } }),
  );
});
let t: TestApp;
beforeAll(async () => {
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const { port } = upstream.address() as AddressInfo;
  t = await makeApp({ geocoderUrl: `http://127.0.0.1:${port}/`, geocoderUserAgent: 'ZarvoTest/1 (ops@zarvo.app)' });
});
afterAll(async () => {
  await t.close();
  upstream.close();
});

it('forwards to the upstream geocoder with its user agent, caches, and keeps a second between calls', async () => {
  const ask = (lat: number, lon: number) =>
    t.app.inject({ method: 'GET', url: `/api/geo/reverse?lat=${lat}&lon=${lon}&format=jsonv2&accept-language=es-EC` });
  const first = await ask(-4.0058, -79.2011);
  expect(first.json().display_name).toBe('Upstream street');
  await ask(-4.0058, -79.2011);
  await ask(-4.0, -79.2);
  expect(seen).toHaveLength(2);
  expect(seen[0].headers['user-agent']).toBe('ZarvoTest/1 (ops@zarvo.app)');
  expect(seen[0].url).toMatch(/^\/reverse\?lat=-4\.0058&lon=-79\.2011&format=jsonv2&accept-language=es-EC$/);
  expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(1000);
});
