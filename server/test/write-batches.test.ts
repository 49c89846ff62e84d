import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTransaction, type Q } from '../src/db/tx.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const mark = (q: Q, name: string) => q.insertInto('job_run').values({ name, last_at: 1 }).execute();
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
    gone.abort(new Error('client gone'));
    const cases = [
      { name: 'w1-kept', fails: false },
      { name: 'w2-fails', fails: true },
      { name: 'w3-abandoned', fails: false, signal: gone.signal },
      { name: 'w4-kept', fails: false },
    ];
    const outcomes = await Promise.allSettled(
      cases.map((c) =>
        writeTransaction(
          db,
          dialect,
          async (q) => {
            await mark(q, c.name);
            if (c.fails) throw new Error('refused');
            return c.name;
          },
          c.signal,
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
      const other = new Sqlite(join(t.dataDir, 'zarvo.sqlite'), { readonly: true });
      try {
        const seenOutside = () => other.prepare("select name from job_run where name like 'b%'").pluck().all();
        let outsideDuring: unknown[] = [];
        const first = writeTransaction(db, dialect, (q) => mark(q, 'b1'));
        const second = writeTransaction(db, dialect, async (q) => {
          await mark(q, 'b2');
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
