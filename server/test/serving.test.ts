import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeApp } from './helpers.js';

describe('serving the app beside the API', () => {
  it('serves the built app with a fallback to index.html for the app’s own routes only', async () => {
    const t = await makeApp();
    await t.close();
    const appDir = join(t.dataDir + '-app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarvo</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    const s = await makeApp({ appDir, demoMode: true, demoStepSeconds: 1 });
    try {
      const get = (url: string) => s.app.inject({ method: 'GET', url });
      for (const url of ['/', '/categories', '/rate/12']) {
        const r = await get(url);
        expect(r.statusCode, url).toBe(200);
        expect(r.body, url).toContain('<title>Zarvo</title>');
      }
      expect((await get('/main.js')).body).toBe('console.log(1)');
      for (const url of ['/api/unknown', '/upload/user/missing.svg', '/tiles/x']) {
        const r = await get(url);
        expect(r.statusCode, url).toBe(404);
        expect(r.json(), url).toEqual({ msg: 'error', error: expect.any(String) });
      }
    } finally {
      // Closing also stops the demo timer; a timer left running would keep this process alive.
      await s.close();
    }
  });

  it('allows cross-origin requests with the cookie only from listed origins', async () => {
    const t = await makeApp({ corsOrigins: ['capacitor://localhost', 'http://localhost'] });
    try {
      const pre = (origin: string) =>
        t.app.inject({
          method: 'OPTIONS',
          url: '/api/login',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const ok = await pre('capacitor://localhost');
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(ok.headers['access-control-allow-credentials']).toBe('true');
      expect((await pre('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
    const same = await makeApp();
    try {
      const r = await same.app.inject({
        method: 'GET',
        url: '/api/lang',
        headers: { origin: 'capacitor://localhost' },
      });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await same.close();
    }
  });
});
