import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Dialect } from './connect.js';
import type { Database } from './schema.js';

/** A query runner: the database itself, or a transaction in progress. */
export type Q = Kysely<Database> | Transaction<Database>;

const RETRIES = 5;
// serialization_failure, deadlock_detected: PostgreSQL asks the client to run the transaction again.
const RETRYABLE = new Set(['40001', '40P01']);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * SQLite's one writer, per database: the write transactions waiting for it (past `max` new ones
 * are refused), and whether a batch of them is running or due.
 */
interface Writer {
  waiting: Waiting[];
  max: number;
  due: boolean;
  running: boolean;
}
interface Waiting {
  work: (q: Q) => Promise<unknown>;
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}
const writers = new WeakMap<object, Writer>();

/** Transactions committed together at most: one batch holds the event loop about this many times as long as one. */
const MAX_BATCH = 8;

export function limitWaitingWrites(db: Kysely<Database>, max: number) {
  writers.set(db, { waiting: [], max, due: false, running: false });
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
  const checked = (q: Q) => runChecked(q, work, signal);
  if (dialect === 'sqlite') {
    let writer = writers.get(db);
    if (!writer) writers.set(db, (writer = { waiting: [], max: Infinity, due: false, running: false }));
    if (writer.waiting.length >= writer.max) throw new BusyError();
    const w = writer;
    return new Promise<T>((resolve, reject) => {
      w.waiting.push({ work, signal, resolve: resolve as (v: unknown) => void, reject });
      startBatch(db, w);
    });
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

// A request its client gave up on (or that ran past its time) changes nothing: what it did is
// rolled back, so a customer never finds a cart or order other than the last one they saw.
async function runChecked<T>(q: Q, work: (q: Q) => Promise<T>, signal?: AbortSignal): Promise<T> {
  signal?.throwIfAborted();
  const result = await work(q);
  signal?.throwIfAborted();
  return result;
}

/**
 * better-sqlite3 commits on the event loop, and with synchronous=FULL each commit waits for the
 * disk. The transactions waiting when the writer is free run as one: each in a savepoint of its
 * own (a failure rolls back that one alone), then one commit, which waits for the disk once for
 * all; each is answered only once that commit is done, so nothing is acknowledged before it is
 * on disk. A batch starts only after the event loop has turned, so a long line of writers cannot
 * keep every other request (and new connections) waiting, and the line itself is kept short.
 */
function startBatch(db: Kysely<Database>, w: Writer) {
  if (w.due || w.running || !w.waiting.length) return;
  w.due = true;
  setImmediate(() => {
    w.due = false;
    w.running = true;
    const batch = w.waiting.splice(0, MAX_BATCH);
    runBatch(db, batch).finally(() => {
      w.running = false;
      startBatch(db, w);
    });
  });
}

// Compiled once: building even these anew costs more than SQLite takes to run them.
const [BEGIN, SAVEPOINT, RELEASE, ROLLBACK_TO, COMMIT, ROLLBACK] = [
  'begin immediate',
  'savepoint one',
  'release one',
  'rollback to one',
  'commit',
  'rollback',
].map((text) => CompiledQuery.raw(text));

async function runBatch(db: Kysely<Database>, batch: Waiting[]) {
  const settled: { ok: boolean; value: unknown }[] = [];
  try {
    await db.connection().execute(async (conn) => {
      await conn.executeQuery(BEGIN);
      try {
        // One alone needs no savepoint: the transaction is its own.
        const alone = batch.length === 1;
        for (const one of batch) {
          if (!alone) await conn.executeQuery(SAVEPOINT);
          try {
            settled.push({ ok: true, value: await runChecked(conn, one.work, one.signal) });
            if (!alone) await conn.executeQuery(RELEASE);
          } catch (err) {
            if (alone) throw err;
            settled.push({ ok: false, value: err });
            await conn.executeQuery(ROLLBACK_TO);
            await conn.executeQuery(RELEASE);
          }
        }
        await conn.executeQuery(COMMIT);
      } catch (err) {
        await conn.executeQuery(ROLLBACK).catch(() => undefined);
        throw err;
      }
    });
  } catch (err) {
    // Nothing was committed: every one of the batch fails, with its own error if it had one.
    batch.forEach((one, i) => one.reject(settled[i] && !settled[i].ok ? settled[i].value : err));
    return;
  }
  batch.forEach((one, i) => (settled[i].ok ? one.resolve(settled[i].value) : one.reject(settled[i].value)));
}
