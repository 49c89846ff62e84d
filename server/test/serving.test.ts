/*
 * Exercises the server from the outside: the built app's files next to the API, security headers,
 * CORS, compression, real HTTP and HTTPS connections, start-up settings and the reply schemas of
 * the routes. A test that needs an app makes its own with the settings in question and closes it
 * in a finally block, so a failed expectation leaves no server running. Some use inject(), which
 * needs no port; those about connections listen on a free one. Temporary folders are collected in
 * `builds` and deleted after the last test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { precompress } from '../../scripts/precompress.mjs';
import { settingsFromEnv } from '../src/settings.js';
import { makeApp } from './helpers.js';

/**
 * A folder is added as soon as it exists, so it is deleted even if its test fails. The certificate
 * and data folders of later suites go in here too.
 */
const builds: string[] = [];
afterAll(() => builds.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build of the app in a folder of its own: each file's path in it, and its text. */
function appBuild(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-build-'));
  builds.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // A name may contain folders, as `assets/logo.svg` does, so its parent is made first. With
    // `recursive`, a parent that already exists is no error.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('serving the app beside the API', () => {
  it('serves the built app with a fallback to index.html for the app’s own routes only', async () => {
    const appDir = appBuild({ 'index.html': '<!doctype html><title>Zarvo</title>', 'main.js': 'console.log(1)' });
    const s = await makeApp({ appDir, demoMode: true, demoStepSeconds: 1 });
    try {
      const get = (url: string) => s.app.inject({ method: 'GET', url });
      // No file in this build is called categories or rate/12: the app resolves such paths in the
      // browser, so the server has to answer with index.html for a reload or a bookmark to work.
      for (const url of ['/', '/categories', '/rate/12']) {
        const r = await get(url);
        expect(r.statusCode, url).toBe(200);
        expect(r.body, url).toContain('<title>Zarvo</title>');
      }
      expect((await get('/main.js')).body).toBe('console.log(1)');
      // The page cannot be framed by another site, and loads scripts from its own origin only.
      const page = await get('/');
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      const picture = await get('/upload/user/rider.svg');
      expect(picture.statusCode).toBe(200);
      // An SVG opened by itself is a document that could run scripts, so pictures get a policy
      // that blocks everything except inline styles.
      expect(picture.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
      // The fallback must not reach these paths: a caller that got the HTML page with status 200
      // for a missing route or picture would take it for a success.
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

  it('lets the page’s own inline script run, and no other', async () => {
    // The line breaks and spaces are there on purpose: a browser hashes the exact text between the
    // script tags, so a policy computed from trimmed text would block the script.
    const script = "\n  (function () { document.title = 'x'; })();\n";
    const appDir = appBuild({ 'index.html': `<!doctype html><head><script>${script}</script></head>` });
    const s = await makeApp({ appDir });
    try {
      const csp = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      const source = (js: string) => `'sha256-${createHash('sha256').update(js).digest('base64')}'`;
      expect(csp).toContain(source(script));
      expect(csp).not.toContain(source("document.title = 'y';"));
    } finally {
      await s.close();
    }
  });

  it('sends the build’s stored compressed bytes, hashed files for a year, the rest revalidated', async () => {
    // Repetition lifts the texts over the size below which nothing is precompressed: 200 × 11
    // bytes here and 400 × 6 in the script, against the single byte of `tiny.js`.
    const page = `<!doctype html><title>Zarvo</title>${'<p>hola</p>'.repeat(200)}`;
    const script = `console.log(${JSON.stringify('zarvo '.repeat(400))});`;
    const appDir = appBuild({
      'index.html': page,
      'main-AB12CD34.js': script,
      'chunk-Ab_3-x9Z.js': script,
      'assets/logo.svg': `<svg>${'<g/>'.repeat(400)}</svg>`,
      'tiny.js': '1',
    });
    expect(precompress(appDir)).toBe(8); // .br and .gz of the four files past the size floor
    expect(precompress(appDir)).toBe(0); // up to date: nothing written again
    const s = await makeApp({ appDir });
    try {
      const get = (url: string, enc?: string) =>
        s.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} });
      // Each case gives the url, the Accept-Encoding sent, then the expected Content-Encoding,
      // Cache-Control and unpacked body. A file with a hash in its name gets a new name when its
      // content changes, so it may be kept for 31,536,000 seconds, 365 days. index.html and the
      // logo keep their names, so a browser has to ask again each time. /home is no file and must
      // get the compressed index.html all the same.
      const cases: [string, string | undefined, string | undefined, string, string][] = [
        ['/main-AB12CD34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable', script],
        ['/chunk-Ab_3-x9Z.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
        ['/main-AB12CD34.js', undefined, undefined, 'public, max-age=31536000, immutable', script],
        ['/', 'br', 'br', 'no-cache', page],
        ['/home', 'br', 'br', 'no-cache', page],
        ['/assets/logo.svg', 'gzip, deflate, br', 'br', 'no-cache', `<svg>${'<g/>'.repeat(400)}</svg>`],
      ];
      for (const [url, accept, encoding, cache, body] of cases) {
        const r = await get(url, accept);
        const label = `${url} ${accept}`;
        expect(r.statusCode, label).toBe(200);
        expect(r.headers['content-encoding'], label).toBe(encoding);
        expect(r.headers['cache-control'], label).toBe(cache);
        // The raw bytes are needed here, as reading compressed data as text would damage it.
        const raw = r.rawPayload;
        const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        expect(text.toString(), label).toBe(body);
        // Vary makes a cache keep the encodings apart; without it, Brotli bytes stored for one
        // client could be handed to another that cannot read them.
        if (encoding) expect(String(r.headers['vary']), label).toMatch(/accept-encoding/i);
      }
    } finally {
      await s.close();
    }
  });

  it('allows cross-origin requests with the cookie only from listed origins', async () => {
    const t = await makeApp({ corsOrigins: ['capacitor://localhost', 'http://localhost'] });
    try {
      // The preflight a browser sends before a cross-origin request; the real request follows only
      // if the reply allows it.
      const pre = (origin: string) =>
        t.app.inject({
          method: 'OPTIONS',
          url: '/api/login',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const ok = await pre('capacitor://localhost');
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // Browsers use cookies across origins only if this header is `true` and the origin is named
      // in full, since a `*` does not count for requests with credentials.
      expect(ok.headers['access-control-allow-credentials']).toBe('true');
      // A refusal shows as a missing header and not as an error: it is the browser that then
      // blocks the page.
      expect((await pre('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
    // With no origins listed, even the one accepted above gets no header.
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

describe('compressing API replies', () => {
  it('compresses a reply over the threshold for the encoding asked, and sends small ones and refusals as they are', async () => {
    const t = await makeApp();
    try {
      const get = (url: string, enc: string) =>
        t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': enc } });
      // The cases without `unpack` expect a plain reply: a small cart, and the refusal of an
      // unknown route.
      const cases = [
        { url: '/api/pages?lid=0', enc: 'br', encoding: 'br', unpack: brotliDecompressSync },
        { url: '/api/pages?lid=0', enc: 'gzip', encoding: 'gzip', unpack: gunzipSync },
        { url: '/api/getCart/1?lid=0', enc: 'br', encoding: undefined },
        { url: '/api/nope', enc: 'br', encoding: undefined },
      ];
      // This uncompressed text is what each unpacked reply must equal. The size check guards the
      // test itself, as the compression cases mean nothing if the reply is too small to be
      // compressed.
      const plain = (await get('/api/pages?lid=0', 'identity')).body;
      expect(Buffer.byteLength(plain)).toBeGreaterThan(1024);
      for (const c of cases) {
        const r = await get(c.url, c.enc);
        const label = `${c.url} ${c.enc}`;
        expect(r.headers['content-encoding'], label).toBe(c.encoding);
        // The length must be that of the bytes sent. The length from before compression would
        // leave a client waiting for data that never comes.
        expect(Number(r.headers['content-length']), label).toBe(r.rawPayload.length);
        if (c.unpack) {
          expect(String(r.headers['vary']), label).toMatch(/accept-encoding/i);
          expect(c.unpack(r.rawPayload).toString(), label).toBe(plain);
        } else {
          expect(r.headers['vary'], label).toBeUndefined();
          expect(() => r.json(), label).not.toThrow();
        }
      }
    } finally {
      await t.close();
    }
  });
});

describe('over a real connection', () => {
  it('takes cart writes and orders with a request deadline set (nothing mistakes a read body for a client gone)', async () => {
    // Node emits `close` on a request once its body has been read. Code that took this for a
    // client hanging up would abort these writes, so the test sends real bodies over a real socket
    // with a deadline set.
    const t = await makeApp({ requestTimeoutMs: 10_000, maxEventLoopDelayMs: 1000 });
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
      let cookie = '';
      const call = async (path: string, body?: unknown) => {
        const r = await fetch(base + path, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const set = r.headers.get('set-cookie');
        // fetch keeps no cookies in Node, so the session is carried by hand. Only the name=value
        // part goes back; the attributes after the first semicolon are for the browser.
        if (set) cookie = set.split(';')[0];
        return { status: r.status, body: await r.json() };
      };
      expect((await call('/api/login', { email: 'demo@zarvo.app', password: 'zarvo1234' })).body.msg).toBe('done');
      const stores = (await call('/api/homepage/1?&lid=0&type=1')).body.data.store;
      const pharmacy = stores.find((s: { title: string }) => s.title === 'Farmacia Salud+');
      const item = pharmacy.items[0].items[0];
      const added = await call('/api/addToCart', { cart_no: 31337, id: item.id, qtype: 0, type: 0, addon: [] });
      expect(added).toEqual({
        status: 200,
        body: { msg: 'done', data: { count: 1, cart: [{ item_id: item.id, qty: 1 }] } },
      });
      const address = (await call('/api/getAddress/null?cart_no=null&lid=0')).body.data.address[0].id;
      const placed = await call('/api/order2', { user_id: 'null', payment: 1, address, cart_no: 31337, otype: 1 });
      expect(placed.body).toEqual({ msg: 'done', data: { id: expect.any(Number) } });
    } finally {
      await t.close();
    }
  });
});

describe('over HTTPS with a certificate given by settings', () => {
  /** A throwaway self-signed certificate for 127.0.0.1, made for this test alone. */
  function selfSigned(): { cert: string; key: string; dir: string } {
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-tls-'));
    builds.push(dir);
    // `-nodes` leaves the key without a passphrase, so the server can load it as it is. The
    // subjectAltName is needed because Node checks an IP address against that list alone and
    // ignores the common name.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { dir, cert: readFileSync(join(dir, 'cert.pem'), 'utf8'), key: readFileSync(join(dir, 'key.pem'), 'utf8') };
  }

  it('answers HTTP/2 and, on the same port, HTTP/1.1', async () => {
    const { cert, key } = selfSigned();
    const t = await makeApp({ tls: { cert, key } });
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
      expect(base).toMatch(/^https:/);
      const session = http2.connect(base, { ca: cert });
      try {
        const h2 = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          const req = session.request({ ':path': '/api/lang' });
          let status = 0;
          let body = '';
          // HTTP/2 has no status line; the status comes as the `:status` pseudo-header.
          req.on('response', (h) => (status = Number(h[':status'])));
          req.on('data', (d: Buffer) => (body += d));
          req.on('end', () => resolve({ status, body }));
          req.on('error', reject);
          req.end();
        });
        expect(h2.status).toBe(200);
        expect(JSON.parse(h2.body)).toHaveProperty('data');
      } finally {
        // Closed before the app is, because an open HTTP/2 session could hold up the server's own
        // close.
        session.close();
      }
      // The https module speaks only HTTP/1.1, so this request succeeds only if the server accepts
      // the older protocol on the same port.
      const h1 = await new Promise<{ version: string; status: number }>((resolve, reject) =>
        https
          .get(`${base}/api/lang`, { ca: cert }, (res) => {
            // Nobody reads the body, but it has to be drained, or the response never ends and its
            // connection stays busy.
            res.resume();
            resolve({ version: res.httpVersion, status: res.statusCode ?? 0 });
          })
          .on('error', reject),
      );
      expect(h1).toEqual({ version: '1.1', status: 200 });
    } finally {
      await t.close();
    }
  });

  it('refuses to start with only one of the two files', () => {
    const { dir } = selfSigned();
    // The message must name both settings, so whoever set one of them learns which other is
    // needed. With both given, `tls` holds the contents of the files and not their paths.
    expect(() => settingsFromEnv({ DATA_DIR: dir, TLS_CERT: join(dir, 'cert.pem') })).toThrow(/TLS_CERT and TLS_KEY/);
    expect(
      settingsFromEnv({ DATA_DIR: dir, TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') }).tls,
    ).toEqual({
      cert: expect.stringContaining('BEGIN CERTIFICATE'),
      key: expect.stringContaining('PRIVATE KEY'),
    });
    expect(settingsFromEnv({ DATA_DIR: dir }).tls).toBeUndefined();
  });
});

describe('starting up', () => {
  it('gives each part of the server the start-up time of the settings, not the framework’s 10 s', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-start-'));
    builds.push(dataDir);
    expect(settingsFromEnv({ DATA_DIR: dataDir }).startTimeoutMs).toBe(60_000);
    // Zero is a value of its own here and must not be mistaken for a missing setting, as `||`
    // would do, giving 60,000.
    expect(settingsFromEnv({ DATA_DIR: dataDir, START_TIMEOUT_MS: '0' }).startTimeoutMs).toBe(0);
    const t = await makeApp({ startTimeoutMs: 120_000 });
    try {
      expect(t.app.initialConfig.pluginTimeout).toBe(120_000);
    } finally {
      await t.close();
    }
  });
});

describe('the contract', () => {
  it('gives every route of the API a reply schema', async () => {
    const routes: { method: string; url: string; reply?: unknown }[] = [];
    const t = await makeApp(
      { opsToken: 'ops-secret-token' },
      {
        // Fastify calls this hook only for routes added after it, so it is passed to makeApp and
        // not attached to the finished app.
        onRoute: (r) =>
          routes.push({
            method: String(r.method),
            url: r.url,
            reply: (r.schema?.response as Record<string, unknown> | undefined)?.['200'],
          }),
      },
    );
    try {
      // Fastify adds HEAD routes to GET routes by itself; their replies have no body to describe.
      const api = routes.filter((r) => /^\/(api|tiles)\//.test(r.url) && r.method !== 'HEAD');
      // Without this floor, a filter that matched nothing would leave the loop below empty and the
      // test would pass.
      expect(api.length).toBeGreaterThan(30);
      for (const r of api) expect(r.reply, `${r.method} ${r.url}`).toBeDefined();
    } finally {
      await t.close();
    }
  });
});
