/*
 * Checks how `writeTransaction` treats writes that arrive together: which are kept, when they are
 * answered, when a new one is turned away and what a failed commit does. The first group shares
 * one server, the second starts a server per test with a clock the test moves by hand, and the
 * third uses a small SQLite database of its own. Rows written to `job_run` serve as marks, and
 * each test reads back which marks survived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusyError, writeTransaction, type Admission, type Q } from '../src/db/tx.js';
import type { Database } from '../src/db/schema.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const mark = (q: Q, name: string) => q.insertInto('job_run').values({ name, last_at: 1 }).execute();
/**
 * Tests on the shared server use different first letters, so reading by prefix keeps their marks
 * apart.
 */
const marked = async (prefix: string) =>
  (
    await t.app.zarvo.db
      .selectFrom('job_run')
      .select('name')
      .where('name', 'like', `${prefix}%`)
      .orderBy('name')
      .execute()
  ).map((r) => r.name);

describe('write transactions waiting together', () => {
  it('keep what each did apart: a failing or abandoned one changes nothing, the others are all kept', async () => {
    const { db, dialect } = t.app.zarvo;
    const gone = new AbortController();
    // Aborted before any write is queued, so w3 is already given up when its turn comes, and its
    // promise rejects with this error.
    gone.abort(new Error('client gone'));
    const cases = [
      { name: 'w1-kept', fails: false },
      { name: 'w2-fails', fails: true },
      { name: 'w3-abandoned', fails: false, signal: gone.signal },
      { name: 'w4-kept', fails: false },
    ];
    // All four start without waiting for one another, so they stand in line together. allSettled
    // keeps their order and lets the failures be compared beside the successes.
    const outcomes = await Promise.allSettled(
      cases.map((c) =>
        writeTransaction(
          db,
          dialect,
          async (q) => {
            await mark(q, c.name);
            // Thrown after the mark is inserted, so that insert has to be undone without touching
            // its neighbours.
            if (c.fails) throw new Error('refused');
            return c.name;
          },
          { signal: c.signal },
        ),
      ),
    );
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      'w1-kept',
      'refused',
      'client gone',
      'w4-kept',
    ]);
    expect(await marked('w')).toEqual(['w1-kept', 'w4-kept']);
  });

  it.skipIf(!!process.env.DATABASE_URL)(
    'on SQLite run as one transaction, and answer each only once the commit is on disk',
    async () => {
      const { db, dialect } = t.app.zarvo;
      // A second connection to the same file sees only what has been committed, so it can tell an
      // answer given too early from one given after the commit.
      const other = new Sqlite(join(t.dataDir, 'zarvo.sqlite'), { readonly: true });
      try {
        const seenOutside = () => other.prepare("select name from job_run where name like 'b%'").pluck().all();
        let outsideDuring: unknown[] = [];
        const first = writeTransaction(db, dialect, (q) => mark(q, 'b1'));
        const second = writeTransaction(db, dialect, async (q) => {
          await mark(q, 'b2');
          // Looks from outside while the second write is still running. An empty list means b1,
          // though finished, is not committed yet and shares the transaction.
          outsideDuring = seenOutside();
        });
        await first;
        // Answered: committed, though the second ran after it in the same transaction.
        expect(seenOutside()).toEqual(['b1', 'b2']);
        await second;
        expect(outsideDuring).toEqual([]);
      } finally {
        other.close();
      }
    },
  );
});

describe.skipIf(!!process.env.DATABASE_URL)('the writer’s line on SQLite, by time', () => {
  // A clock of the test's own: the work moves it to stand for commits that take long.
  let now = 1_000_000;
  // A server per test: each writer learns its pace afresh.
  let slow: TestApp;
  beforeEach(async () => {
    // The bound on waiting is 1000 ms by the test's clock, which stands still until a test moves
    // `now`.
    slow = await makeApp({ writeWaitMaxMs: 1000 }, { now: () => new Date(now) });
  });
  afterEach(() => slow.close());

  const write = (name: string, o: { admission?: Admission; before?: () => Promise<unknown> | void } = {}) =>
    writeTransaction(
      slow.app.zarvo.db,
      'sqlite',
      async (q) => {
        await o.before?.();
        await mark(q, name);
        return name;
      },
      { admission: o.admission },
    );
  /** A write that holds the writer until `release` is called. */
  const holdWriter = (name: string) => {
    // A promise runs its function at once, so `release` and `started` are set before anyone can
    // call them. Await `running` before counting on the line: until then the write may not hold
    // the writer yet.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const done = write(name, {
      before: () => {
        started();
        return gate;
      },
    });
    return { running, release, done };
  };
  // Turns the outcome into a word, so an error other than BusyError shows up as "failed" and
  // cannot pass for a refusal.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => 'taken',
      (err: unknown) => (err instanceof BusyError ? 'busy' : `failed: ${String(err)}`),
    );

  it('refuses new writes while the oldest waiting one has waited past the bound, and takes them once the line moves', async () => {
    const held = holdWriter('t1-held');
    await held.running;
    const waiting = write('t2-waiting');
    now += 900;
    const early = write('t3-early');
    // t2 has now waited 900 + 200 = 1100 ms, past the bound of 1000, so t4 is refused. At 900 ms
    // t3 was still let in.
    now += 200;
    expect(await refusal(write('t4-late'))).toBe('busy');
    held.release();
    expect(await Promise.all([held.done, waiting, early])).toEqual(['t1-held', 't2-waiting', 't3-early']);
    expect(await write('t5-after')).toBe('t5-after');
  });

  it('refuses a write that would wait past its deadline at the writer’s measured pace, and takes one with time enough', async () => {
    // Four writes of 100 ms each teach the writer its pace.
    for (let i = 0; i < 4; i++) await write(`p${i}`, { before: () => void (now += 100) });
    const held = holdWriter('p-held');
    await held.running;
    const line = Array.from({ length: 5 }, (_, i) => write(`p-line${i}`));
    // Six ahead of it (the held one and five waiting) at 100 ms each: 600 ms.
    const client = { client: 'u:1', byAddress: false };
    // 500 ms are left against 600 ms of line, so the refusal comes at once, while the writer is
    // still held.
    expect(await refusal(write('p-short', { admission: { ...client, timeLeftMs: 500 } }))).toBe('busy');
    // Not awaited here: 700 ms is enough, so this write joins the line and cannot finish before
    // `release`.
    const roomy = refusal(write('p-roomy', { admission: { ...client, timeLeftMs: 700 } }));
    held.release();
    await Promise.all([held.done, ...line]);
    expect(await roomy).toBe('taken');
    const kept = (
      await slow.app.zarvo.db.selectFrom('job_run').select('name').where('name', 'like', 'p-%').execute()
    ).map((r) => r.name);
    // The pattern `p-%` leaves out the four teaching writes p0 to p3. With p-short missing, the
    // refused write is shown to have stored nothing.
    expect(kept.sort()).toEqual(['p-held', 'p-line0', 'p-line1', 'p-line2', 'p-line3', 'p-line4', 'p-roomy']);
  });
});

describe.skipIf(!!process.env.DATABASE_URL)('a batch whose commit fails on SQLite', () => {
  // A reference checked only at commit: each write of the batch passes on its own, and the commit
  // of all of them fails.
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-commit-'));
  const file = new Sqlite(join(dir, 'deferred.sqlite'));
  // Without enforcement the child with no parent would commit and nothing would fail.
  file.pragma('foreign_keys = ON');
  file.exec(`create table parent (id integer primary key);
    create table child (id integer primary key,
      parent_id integer references parent (id) deferrable initially deferred)`);
  // The schema type does not know these two tables, so the tests reach them with raw SQL.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  afterAll(async () => {
    // The connection is closed before its folder is removed.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  const rows = () =>
    file.prepare("select 'parent ' || id from parent union all select 'child ' || id from child").pluck().all();

  it('fails every write in it, keeps none of them, and leaves the writer free for the next', async () => {
    // Only the child is at fault, pointing at parent 99, which does not exist. Parents 1 and 2
    // would be fine alone but fall with it because they share its commit.
    const writes = [
      sql`insert into parent (id) values (1)`,
      sql`insert into child (id, parent_id) values (1, 99)`,
      sql`insert into parent (id) values (2)`,
    ].map((statement) => writeTransaction(db, 'sqlite', (q) => statement.execute(q)));
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'answered as done'))).toEqual(
      Array(3).fill(expect.stringMatching(/FOREIGN KEY constraint failed/)),
    );
    expect(rows()).toEqual([]);
    await writeTransaction(db, 'sqlite', (q) => sql`insert into parent (id) values (3)`.execute(q));
    // Only parent 3 is there, so the failed transaction was fully closed and did not leak into the
    // next one.
    expect(rows()).toEqual(['parent 3']);
  });
});
