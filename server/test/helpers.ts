import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { createPgSchema } from '../src/db/connect.js';
import { defaultUploadDir, type Settings } from '../src/settings.js';

export const DEMO = { email: 'demo@zarvo.app', password: 'zarvo1234' };
export const NOPHONE = { email: 'nophone@zarvo.app', password: 'zarvo1234' };

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The clock of a test server unless a test sets its own: it runs from a Wednesday noon in Loja (in
 * the past), when the seeded stores that order tests use are open, whatever the time of the run.
 */
const STARTED = Date.now();
export const OPEN_NOON = Date.parse('2026-12-16T17:00:00Z');
export const openClock = () => new Date(OPEN_NOON + (Date.now() - STARTED));

/** The settings of a test server with its data in `dataDir`; `over` changes some. */
export function testSettings(dataDir: string, over: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: undefined,
    databaseSchema: undefined,
    sessionSecret: 'test-secret-test-secret-test-secret',
    cookieSecure: false,
    corsOrigins: [],
    opsToken: undefined,
    demoMode: false,
    demoStepSeconds: 20,
    mailFrom: 'Zarvo <no-reply@zarvo.app>',
    geocoderUserAgent: 'ZarvoTest/1',
    geocoderTimeoutMs: 8000,
    geocoderIntervalMs: 1100,
    appDir: join(dataDir, 'no-app'),
    uploadDir: defaultUploadDir,
    logLevel: 'silent',
    trustProxy: false,
    authRateLimit: 1000,
    seed: true,
    recentSignInMinutes: 15,
    sessionIdleDays: 30,
    sessionCacheMs: 1000,
    writeRateLimit: 100000,
    requestTimeoutMs: 0,
    startTimeoutMs: 60_000,
    maxEventLoopDelayMs: 0,
    maxHeapMb: 0,
    maxEventLoopUtilization: 0,
    writeWaitMaxMs: 5000,
    // Tests send many writes at once from one client; the shares have tests of their own.
    writeShareSession: 100000,
    writeShareAddress: 100000,
    ...over,
  };
}

/** A server on a fresh database: a temp SQLite file, or a fresh schema when DATABASE_URL is set. */
export async function makeApp(
  over: Partial<Settings> = {},
  opts: Parameters<typeof buildApp>[1] = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-test-'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const databaseSchema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  if (databaseUrl && databaseSchema) await createPgSchema(databaseUrl, databaseSchema);
  const settings = testSettings(dataDir, { databaseUrl, databaseSchema, ...over });
  const app = await buildApp(settings, { now: openClock, ...opts });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  cookie: string;
  userId: number;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/**
 * A customer's requests. A GET says it comes from this server's own page, as the app's do in a
 * browser (the GETs that change something need that); a POST says nothing, as native HTTP, unless
 * `extra` makes it a browser's.
 */
export function client(app: FastifyInstance, cookie = '', userId = 0): Session {
  const headers = () => (cookie ? { cookie } : {});
  return {
    cookie,
    userId,
    get: (url) => app.inject({ method: 'GET', url, headers: { 'sec-fetch-site': 'same-origin', ...headers() } }),
    post: (url, body, extra = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { ...headers(), 'content-type': 'application/json', ...extra },
        payload: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
      }),
  };
}

export async function login(app: FastifyInstance, who: { email: string; password: string } = DEMO): Promise<Session> {
  const res = await client(app).post('/api/login', who);
  const body = res.json();
  if (body.msg !== 'done') throw new Error(`login failed: ${res.body}`);
  const set = res.headers['set-cookie'];
  const raw = Array.isArray(set) ? set[0] : String(set);
  return client(app, raw.split(';')[0], body.user_id);
}

export async function signup(app: FastifyInstance, email: string, password = 'secreto123'): Promise<Session> {
  const res = await client(app).post('/api/signup', {
    name: 'Ana Prueba',
    email,
    phone: '0999999999',
    password,
    terminos: '',
    photo: 'none',
  });
  const body = res.json();
  if (body.msg !== 'done') throw new Error(`signup failed: ${res.body}`);
  const raw = String(res.headers['set-cookie']).split(';')[0];
  return client(app, raw, body.user_id);
}

/** A store's product by name, from the catalogue reply (ids differ between databases). */
export async function product(app: FastifyInstance, storeTitle: string, name: string) {
  const res = await client(app).get('/api/homepage/1?&lid=0&type=1');
  const stores = res.json().data.store as {
    id: number;
    title: string;
    items: { items: { id: number; name: string; addon: { id: number; name: string }[] }[] }[];
  }[];
  const store = stores.find((s) => s.title === storeTitle);
  if (!store) throw new Error(`no store ${storeTitle}`);
  const p = store.items.flatMap((s) => s.items).find((i) => i.name === name);
  if (!p) throw new Error(`no product ${name}`);
  return { storeId: store.id, ...p };
}

export const json = (r: LightMyRequestResponse) => r.json();
