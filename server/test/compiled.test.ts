import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('queries built once', () => {
  const cityByName = compiledOnce<{ name: string; min: number }, { id: number; name: string }>((db, slot) =>
    db.selectFrom('city').select(['id', 'name']).where('name', '=', slot('name')).where('id', '>=', slot('min')),
  );

  it('runs with new values each time, on the database and inside a transaction', async () => {
    const db = t.app.zarvo.db;
    expect(await cityByName(db, { name: 'Loja', min: 0 })).toEqual([{ id: 1, name: 'Loja' }]);
    expect(await cityByName(db, { name: 'Cuenca', min: 0 })).toEqual([{ id: 2, name: 'Cuenca' }]);
    expect(await cityByName(db, { name: 'Cuenca', min: 3 })).toEqual([]);
    const inTx = await db.transaction().execute((tx) => cityByName(tx, { name: 'Loja', min: 1 }));
    expect(inTx).toEqual([{ id: 1, name: 'Loja' }]);
  });

  it('refuses a value written into the query, which every run would repeat', async () => {
    const fixed = compiledOnce<{ name: string }, unknown>((db) =>
      db.selectFrom('city').select('id').where('name', '=', 'Loja'),
    );
    await expect(fixed(t.app.zarvo.db, { name: 'Cuenca' })).rejects.toThrow(/fixed value/);
  });
});
