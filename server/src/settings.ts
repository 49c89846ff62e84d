import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /**
   * HTTPS with HTTP/2 (HTTP/1.1 still answered) on this certificate chain and key, PEM texts read
   * from the files `TLS_CERT` and `TLS_KEY` name; unset: plain HTTP/1.1.
   */
  tls?: { cert: string; key: string };
  dataDir: string;
  /** Unset: SQLite file `<dataDir>/zarvo.sqlite`. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (tests use one per file); default `public`. */
  databaseSchema?: string;
  sessionSecret: string;
  cookieSecure: boolean;
  corsOrigins: string[];
  opsToken?: string;
  demoMode: boolean;
  demoStepSeconds: number;
  smtpUrl?: string;
  mailFrom: string;
  geocoderUrl?: string;
  geocoderUserAgent: string;
  /** Milliseconds the upstream geocoder has to answer in full. */
  geocoderTimeoutMs: number;
  /** Milliseconds from the end of one upstream geocoder call to the start of the next. */
  geocoderIntervalMs: number;
  appDir: string;
  uploadDir: string;
  logLevel: string;
  trustProxy: boolean;
  /** Requests per minute and address on each of login, signup, forgot, verify, updatePassword. */
  authRateLimit: number;
  /** Seed demo data into an empty database at start. */
  seed: boolean;
  /** Web push key pair; unset = made once into `<dataDir>/vapid.json`. */
  vapidKeys?: { publicKey: string; privateKey: string };
  /** Contact the push services may reach us at (`mailto:` or `https:`). */
  pushSubject?: string;
  /** Hosts a browser's push endpoint may name (each with its subdomains); unset = the browsers' own. */
  pushServiceHosts?: string[];
  /** Gateway that forwards notices to phones (FCM/APNs); unset = phone tokens are kept, nothing is sent. */
  phonePushUrl?: string;
  phonePushKey?: string;
  /** Minutes after a sign-in during which its session may change the account's e-mail or password. */
  recentSignInMinutes: number;
  /** Days a session may stay unused before it ends. */
  sessionIdleDays: number;
  /**
   * Milliseconds a session read from the database is trusted without reading it again. A session
   * ended through another instance works here at most this much longer (0: read on every request).
   */
  sessionCacheMs: number;
  /** Cart writes per minute and session (guest cookie, or address without one). */
  writeRateLimit: number;
  /** Milliseconds a request may take before the server gives up on it (0: no limit). */
  requestTimeoutMs: number;
  /**
   * Milliseconds each part of the server may take to start before start-up fails (0: no limit).
   * The database's migrations and seed are one part, and on a busy machine they take seconds.
   */
  startTimeoutMs: number;
  /** Event-loop delay, in milliseconds, past which new requests are refused with 503 (0: no limit). */
  maxEventLoopDelayMs: number;
  /** Heap use, in MB, past which new requests are refused with 503 (0: no limit). */
  maxHeapMb: number;
  /** SQLite: new writes get a 503 while the oldest write waiting for the one writer has waited this long (ms). */
  writeWaitMaxMs: number;
  /** SQLite: writes one signed-in user may have waiting for the writer; more get a 503. */
  writeShareSession: number;
  /** SQLite: writes the signed-out visitors of one address may have waiting; more get a 503. */
  writeShareAddress: number;
  /** Share of time the event loop is busy past which new requests are refused with 503 (0: off). */
  maxEventLoopUtilization: number;
}

const serverRoot = resolve(new URL('..', import.meta.url).pathname);
export const repoRoot = resolve(serverRoot, '..');
export const defaultUploadDir = join(serverRoot, 'upload', 'user');

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function list(v: string | undefined): string[] {
  return (v || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function fraction(v: string | undefined, dflt: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return n >= 0 && n <= 1 ? n : dflt;
}

function int(v: string | undefined, dflt: number, min: number, max: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  if (!Number.isInteger(n) || n < min || n > max) return dflt;
  return n;
}

/** The session secret survives restarts so sessions do too; it is made once and kept private. */
function loadSessionSecret(dataDir: string, fromEnv?: string): string {
  if (fromEnv && fromEnv.length >= 16) return fromEnv;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'session.key');
  if (existsSync(file)) {
    const s = readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return s;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** Both files or neither: a certificate without its key (or the reverse) is a mistake to stop on. */
function tlsFiles(cert: string | undefined, key: string | undefined): Settings['tls'] {
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY go together: set both files, or neither');
  return { cert: readFileSync(resolve(cert), 'utf8'), key: readFileSync(resolve(key), 'utf8') };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || join(repoRoot, 'data'));
  return {
    port: int(env.PORT, 8100, 0, 65535),
    host: env.HOST || '127.0.0.1',
    tls: tlsFiles(env.TLS_CERT, env.TLS_KEY),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    sessionSecret: loadSessionSecret(dataDir, env.SESSION_SECRET),
    cookieSecure: flag(env.COOKIE_SECURE, false),
    corsOrigins: list(env.CORS_ORIGINS),
    opsToken: env.OPS_TOKEN || undefined,
    demoMode: flag(env.DEMO_MODE, false),
    demoStepSeconds: int(env.DEMO_STEP_SECONDS, 20, 1, 3600),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Zarvo <no-reply@zarvo.app>',
    geocoderUrl: env.GEOCODER_URL || undefined,
    geocoderUserAgent: env.GEOCODER_USER_AGENT || 'ZarvoReferenceBackend/0.1 (contact: ops@zarvo.app)',
    geocoderTimeoutMs: int(env.GEOCODER_TIMEOUT_MS, 8000, 100, 60_000),
    geocoderIntervalMs: int(env.GEOCODER_INTERVAL_MS, 1100, 0, 60_000),
    appDir: resolve(env.APP_DIR || join(repoRoot, 'dist', 'app', 'browser')),
    uploadDir: defaultUploadDir,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env.TRUST_PROXY, false),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 20, 1, 100000),
    seed: flag(env.SEED, true),
    vapidKeys:
      env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY
        ? { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY }
        : undefined,
    pushSubject: env.PUSH_SUBJECT || undefined,
    pushServiceHosts: env.PUSH_SERVICE_HOSTS ? list(env.PUSH_SERVICE_HOSTS) : undefined,
    phonePushUrl: env.PHONE_PUSH_URL || undefined,
    phonePushKey: env.PHONE_PUSH_KEY || undefined,
    recentSignInMinutes: int(env.RECENT_SIGNIN_MINUTES, 15, 1, 1440),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 30, 1, 400),
    sessionCacheMs: int(env.SESSION_CACHE_MS, 1000, 0, 60_000),
    writeRateLimit: int(env.WRITE_RATE_LIMIT, 120, 1, 100000),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 10_000, 0, 600_000),
    startTimeoutMs: int(env.START_TIMEOUT_MS, 60_000, 0, 600_000),
    maxEventLoopDelayMs: int(env.MAX_EVENT_LOOP_DELAY_MS, 1000, 0, 60_000),
    maxHeapMb: int(env.MAX_HEAP_MB, 0, 0, 65536),
    writeWaitMaxMs: int(env.WRITE_WAIT_MAX_MS, 5000, 1, 600_000),
    writeShareSession: int(env.WRITE_SHARE_SESSION, 8, 1, 100000),
    writeShareAddress: int(env.WRITE_SHARE_ADDRESS, 32, 1, 100000),
    maxEventLoopUtilization: fraction(env.MAX_EVENT_LOOP_UTILIZATION, 0.98),
  };
}
