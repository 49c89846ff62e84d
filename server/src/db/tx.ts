import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialect } from './connect.js';
import type { Database } from './schema.js';

/** A query runner: the database itself, or a transaction in progress. */
export type Q = Kysely<Database> | Transaction<Database>;

const RETRIES = 5;
// serialization_failure, deadlock_detected: PostgreSQL asks the client to run the transaction again.
const RETRYABLE = new Set(['40001', '40P01']);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Write transactions waiting for SQLite's one writer, per database; past the bound new ones are refused. */
const lines = new WeakMap<object, { waiting: number; max: number }>();

export function limitWaitingWrites(db: Kysely<Database>, max: number) {
  lines.set(db, { waiting: 0, max });
}

/** A refusal the error handler answers with 503 and Retry-After. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many writes waiting');
  }
}

/**
 * Runs `work` in one transaction that takes the write lock at once. On SQLite that is
 * BEGIN IMMEDIATE (one writer at a time, never a lock upgrade that fails halfway); on PostgreSQL
 * the work locks its rows itself (`forUpdate`), and a serialization failure or deadlock is run
 * again a few times instead of reaching the client.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  dialect: Dialect,
  work: (q: Q) => Promise<T>,
  signal?: AbortSignal,
) {
  // A request its client gave up on (or that ran past its time) changes nothing: what it did is
  // rolled back, so a customer never finds a cart or order other than the last one they saw.
  const checked = async (q: Q) => {
    signal?.throwIfAborted();
    const result = await work(q);
    signal?.throwIfAborted();
    return result;
  };
  if (dialect === 'sqlite') {
    // better-sqlite3 commits on the event loop: a long line of writers would hold it and keep
    // every other request (and new connections) waiting, so the line is short and each waiter
    // lets the loop turn before it starts.
    let line = lines.get(db);
    if (!line) lines.set(db, (line = { waiting: 0, max: Infinity }));
    if (line.waiting >= line.max) throw new BusyError();
    line.waiting++;
    let queued = true;
    const leave = () => {
      if (queued) line.waiting--;
      queued = false;
    };
    await new Promise((r) => setImmediate(r));
    return db
      .connection()
      .execute(async (conn) => {
        leave();
        signal?.throwIfAborted();
        await sql`begin immediate`.execute(conn);
        try {
          const result = await checked(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (err) {
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw err;
        }
      })
      .finally(leave);
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(checked);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (attempt >= RETRIES || !code || !RETRYABLE.has(code)) throw err;
      await pause(Math.random() * 10 * attempt);
    }
  }
}
