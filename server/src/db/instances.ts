import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Dialect } from './connect.js';
import type { Database } from './schema.js';

/**
 * What several instances of the server on one PostgreSQL share beyond the tables: locks for the work
 * that must run once (start-up, the demo, housekeeping), word of catalogue changes for the caches,
 * and the request counters of the rate limits. On SQLite there is one process: locks are granted at
 * once, nobody else listens, and the counters stay in memory.
 */

interface Where {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL schema; locks and channels are per schema, as tests run several in one database. */
  schema?: string;
}

const scoped = (w: Where, name: string) => `zarvo:${w.schema ?? 'public'}:${name}`;

/**
 * Runs `job` while holding the cluster-wide lock `name`. With `wait` it queues for the lock;
 * without, it gives up at once when another instance holds it (and returns false).
 */
export async function exclusively(
  w: Where,
  name: string,
  job: () => Promise<void>,
  opts: { wait?: boolean } = {},
): Promise<boolean> {
  if (w.dialect !== 'postgres') {
    await job();
    return true;
  }
  const key = scoped(w, name);
  // Session locks belong to one connection: take it, hold it through the job, hand it back unlocked.
  return w.db.connection().execute(async (conn) => {
    if (opts.wait) {
      await sql`select pg_advisory_lock(hashtext(${key}))`.execute(conn);
    } else {
      const got = await sql<{ got: boolean }>`select pg_try_advisory_lock(hashtext(${key})) as got`.execute(conn);
      if (!got.rows[0]?.got) return false;
    }
    try {
      await job();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
    }
  });
}

/**
 * Runs `job` at most once per `everyMs` across every instance: under the lock, and only when its
 * last run (kept in `job_run`) is that old. Returns whether it ran here.
 */
export async function onceEvery(
  w: Where,
  name: string,
  everyMs: number,
  now: number,
  job: () => Promise<void>,
): Promise<boolean> {
  let ran = false;
  await exclusively(w, `job:${name}`, async () => {
    const last = await w.db.selectFrom('job_run').select('last_at').where('name', '=', name).executeTakeFirst();
    if (last && Number(last.last_at) > now - everyMs) return;
    await job();
    await w.db
      .insertInto('job_run')
      .values({ name, last_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ last_at: now }))
      .execute();
    ran = true;
  });
  return ran;
}

export interface CataloguePeers {
  /** Tells the other instances that the catalogue changed. */
  announce(): Promise<void>;
  /** Says `word` to the other instances' `heard` (order changes: the id of the event recorded). */
  tell(word: string): Promise<void>;
  /** False while word from the others may be missed (not connected): caches must not be trusted. */
  listening(): boolean;
  close(): Promise<void>;
}

/**
 * Catalogue changes by LISTEN/NOTIFY on one channel per schema. `onChange` runs for every change made
 * elsewhere, and also whenever the channel was lost and is back, since changes may have gone unheard.
 */
export async function cataloguePeers(
  w: Where & { databaseUrl?: string },
  log: FastifyBaseLogger,
  onChange: () => void,
  words: { heard: (word: string) => void; back: () => void } = { heard: () => {}, back: () => {} },
): Promise<CataloguePeers> {
  if (w.dialect !== 'postgres' || !w.databaseUrl) {
    return { announce: async () => {}, tell: async () => {}, listening: () => true, close: async () => {} };
  }
  const channel = `zarvo_catalogue_${w.schema ?? 'public'}`;
  const self = randomBytes(8).toString('hex');
  let client: pg.Client | null = null;
  let live = false;
  let closed = false;
  let retryMs = 500;
  let timer: NodeJS.Timeout | undefined;

  const lost = (err?: unknown) => {
    if (err) log.warn({ err }, 'catalogue channel lost');
    live = false;
    client?.removeAllListeners();
    client?.end().catch(() => undefined);
    client = null;
    if (closed) return;
    timer = setTimeout(() => void connect(), retryMs);
    timer.unref();
    retryMs = Math.min(retryMs * 2, 30_000);
  };

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString: w.databaseUrl });
    client = c;
    c.on('error', lost);
    c.on('end', () => client === c && lost());
    // A bare sender id is a catalogue change; "<sender> <word>" is a word for `heard`.
    c.on('notification', (n) => {
      if (n.channel !== channel || !n.payload) return;
      const gap = n.payload.indexOf(' ');
      if (gap < 0) {
        if (n.payload !== self) onChange();
      } else if (n.payload.slice(0, gap) !== self) words.heard(n.payload.slice(gap + 1));
    });
    try {
      await c.connect();
      // The channel name is made of a schema name checked at connection time.
      await c.query(`LISTEN "${channel}"`);
      live = true;
      retryMs = 500;
      onChange();
      words.back();
    } catch (err) {
      if (client === c) lost(err);
    }
  }

  await connect();
  return {
    async announce() {
      try {
        await sql`select pg_notify(${channel}, ${self})`.execute(w.db);
      } catch (err) {
        log.error({ err }, 'catalogue change not announced');
      }
    },
    async tell(word) {
      try {
        await sql`select pg_notify(${channel}, ${`${self} ${word}`})`.execute(w.db);
      } catch (err) {
        log.error({ err }, 'word to the other instances not sent');
      }
    },
    listening: () => live,
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      live = false;
      c?.removeAllListeners();
      await c?.end().catch(() => undefined);
    },
  };
}

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database, so a client's requests count the
 * same whichever instance they reach. Fixed windows per key and route, like the plugin's own store.
 */
export function databaseRateStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  interface Route {
    method?: string | string[];
    url?: string;
  }
  return class DatabaseRateStore implements FastifyRateLimitStore {
    // Each route counts on its own, as with the plugin's own store.
    private prefix = '*|';

    child(params: Route & { routeInfo?: Route }) {
      // The plugin hands its merged options with the route under `routeInfo`.
      const r = params.routeInfo ?? params;
      const store = new DatabaseRateStore();
      store.prefix = `${[r.method].flat().join(',')} ${r.url}|`;
      return store;
    }

    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      const k = this.prefix + key;
      // Every SET expression sees the row as it was, so the window test holds for both columns.
      const fresh = sql<boolean>`rate_hit.window_start + ${timeWindow} <= ${now}`;
      db.insertInto('rate_hit')
        .values({ key: k, window_start: now, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when ${fresh} then 1 else rate_hit.hits + 1 end`,
            window_start: sql`case when ${fresh} then ${now} else rate_hit.window_start end`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (r) => done(null, { current: r.hits, ttl: Math.max(0, Number(r.window_start) + timeWindow - now) }),
          (err: Error) => done(err),
        );
    }

    read(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      db.selectFrom('rate_hit')
        .select(['hits', 'window_start'])
        .where('key', '=', this.prefix + key)
        .executeTakeFirst()
        .then(
          (r) =>
            !r || Number(r.window_start) + timeWindow <= now
              ? done(null, { current: 0, ttl: 0 })
              : done(null, { current: r.hits, ttl: Number(r.window_start) + timeWindow - now }),
          (err: Error) => done(err),
        );
    }

    decr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      db.updateTable('rate_hit')
        .set({ hits: sql`case when hits > 0 then hits - 1 else 0 end` })
        .where('key', '=', this.prefix + key)
        .where(sql<boolean>`window_start + ${timeWindow} > ${now}`)
        .returning(['hits', 'window_start'])
        .executeTakeFirst()
        .then(
          (r) =>
            done(
              null,
              r ? { current: r.hits, ttl: Number(r.window_start) + timeWindow - now } : { current: 0, ttl: 0 },
            ),
          (err: Error) => done(err),
        );
    }
  };
}

/** Counters whose window ended long ago. */
export async function dropOldRateHits(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_hit').where('window_start', '<', before).execute();
}
