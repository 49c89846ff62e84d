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
 * Who a write is for, as the writer's line counts it. Signed-in users are counted by account;
 * signed-out visitors by their address, since guest cookies cost nothing to make.
 */
export interface Admission {
  client: string;
  byAddress: boolean;
  /** Milliseconds its request has left before its deadline; undefined: no deadline. */
  timeLeftMs?: number;
}

/** How the writer's line takes new writes in. */
export interface AdmissionRules {
  /** New writes are refused while the oldest waiting one has waited this long. */
  maxWaitMs: number;
  /** Waiting writes one signed-in user may have. */
  sessionShare: number;
  /** Waiting writes one address of signed-out visitors may have (many people may share one). */
  addressShare: number;
  now: () => number;
}

/**
 * SQLite's one writer, per database: the write transactions waiting for it, whether a batch of
 * them is running or due, and what it has measured of itself.
 */
interface Writer {
  rules: AdmissionRules;
  waiting: Waiting[];
  /** Waiting writes per client. */
  perClient: Map<string, number>;
  due: boolean;
  running: boolean;
  /** Writes in the batch under way. */
  inBatch: number;
  /** Time the writer has taken per write lately, from a batch's start to its commit (ms). */
  perWriteMs: number;
}
interface Waiting {
  work: (q: Q) => Promise<unknown>;
  signal?: AbortSignal;
  client?: string;
  since: number;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}
const writers = new WeakMap<object, Writer>();

/** Transactions committed together at most: one batch holds the event loop about this many times as long as one. */
const MAX_BATCH = 8;
/** Weight of the newest batch in the writer's measure of itself. */
const SMOOTHING = 0.2;

const DEFAULT_RULES: AdmissionRules = {
  maxWaitMs: Infinity,
  sessionShare: Infinity,
  addressShare: Infinity,
  now: () => Date.now(),
};

function writerOf(db: Kysely<Database>): Writer {
  let w = writers.get(db);
  if (!w) writers.set(db, (w = newWriter(DEFAULT_RULES)));
  return w;
}

const newWriter = (rules: AdmissionRules): Writer => ({
  rules,
  waiting: [],
  perClient: new Map(),
  due: false,
  running: false,
  inBatch: 0,
  perWriteMs: 0,
});

export function admitWrites(db: Kysely<Database>, rules: AdmissionRules) {
  writers.set(db, newWriter(rules));
}

/** A refusal the error handler answers with 503 and Retry-After. */
export class BusyError extends Error {
  readonly statusCode = 503;
}

/**
 * Whether the writer's line takes one more write. Refusals go by time: the line is taken to be
 * stuck once its oldest write has waited `maxWaitMs`, and a write that would still be waiting at
 * its request's deadline (the line ahead of it times the writer's recent pace) is refused now,
 * while its client can still be told. No client may hold more than its share of the line, so one
 * client sending many writes at once (or through many guest cookies) waits for itself, not others.
 */
function admit(w: Writer, a: Admission | undefined) {
  const { rules } = w;
  const oldest = w.waiting[0];
  if (oldest && rules.now() - oldest.since > rules.maxWaitMs) throw new BusyError('writes waited too long');
  if (a?.timeLeftMs !== undefined && (w.waiting.length + w.inBatch) * w.perWriteMs > a.timeLeftMs)
    throw new BusyError('the line of writes would pass the deadline');
  if (a && (w.perClient.get(a.client) ?? 0) >= (a.byAddress ? rules.addressShare : rules.sessionShare))
    throw new BusyError('the client has its share of the line');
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
  { signal, admission }: { signal?: AbortSignal; admission?: Admission } = {},
) {
  const checked = (q: Q) => runChecked(q, work, signal);
  if (dialect === 'sqlite') {
    const w = writerOf(db);
    admit(w, admission);
    const client = admission?.client;
    if (client) w.perClient.set(client, (w.perClient.get(client) ?? 0) + 1);
    return new Promise<T>((resolve, reject) => {
      w.waiting.push({ work, signal, client, since: w.rules.now(), resolve: resolve as (v: unknown) => void, reject });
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
    const started = w.rules.now();
    const taken = w.waiting.splice(0, MAX_BATCH);
    for (const one of taken) leaveLine(w, one);
    // A write whose client has gone (or whose time ran out) while it waited needs no savepoint.
    const batch = taken.filter((one) => {
      if (!one.signal?.aborted) return true;
      one.reject(one.signal.reason);
      return false;
    });
    w.inBatch = batch.length;
    runBatch(db, batch).finally(() => {
      measure(w, started, taken.length);
      w.running = false;
      w.inBatch = 0;
      startBatch(db, w);
    });
  });
}

function leaveLine(w: Writer, one: Waiting) {
  if (!one.client) return;
  const left = (w.perClient.get(one.client) ?? 1) - 1;
  if (left > 0) w.perClient.set(one.client, left);
  else w.perClient.delete(one.client);
}

/**
 * The writer's pace: a batch's time from its start to its commit, per write taken. The turns of the
 * event loop between batches are left out: in a burst they go to reading the burst's own requests,
 * which passes, and would make the line look several times longer than it is. (A clock set back,
 * or jumping ahead in a test, must not make the pace absurd.)
 */
function measure(w: Writer, started: number, taken: number) {
  if (!taken) return;
  const sample = Math.min(Math.max(0, w.rules.now() - started), w.rules.maxWaitMs) / taken;
  w.perWriteMs = w.perWriteMs ? w.perWriteMs + SMOOTHING * (sample - w.perWriteMs) : sample;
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
  if (!batch.length) return;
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
