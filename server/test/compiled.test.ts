/*
 * Checks queries that are built once and then run many times with different values. A builder
 * function marks with slot where each value goes; rowsOnce gives back the rows, compiledOnce the
 * full result with its count of changed rows. Both take the database at the time of the call, so
 * one query also works inside a transaction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce, rowsOnce } from '../src/db/compiled.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('queries built once', () => {
  const cityByName = rowsOnce<{ name: string; min: number }, { id: number; name: string }>((db, slot) =>
    db.selectFrom('city').select(['id', 'name']).where('name', '=', slot('name')).where('id', '>=', slot('min')),
  );

  it('runs with new values each time, on the database and inside a transaction', async () => {
    const db = t.app.zarvo.db;
    expect(await cityByName(db, { name: 'Loja', min: 0 })).toEqual([{ id: 1, name: 'Loja' }]);
    expect(await cityByName(db, { name: 'Cuenca', min: 0 })).toEqual([{ id: 2, name: 'Cuenca' }]);
    // Cuenca has id 2, so a minimum of 3 shuts it out: the second slot is filled anew as well.
    expect(await cityByName(db, { name: 'Cuenca', min: 3 })).toEqual([]);
    const inTx = await db.transaction().execute((tx) => cityByName(tx, { name: 'Loja', min: 1 }));
    expect(inTx).toEqual([{ id: 1, name: 'Loja' }]);
  });

  it('keeps a value written into the query, and counts the rows a write changed', async () => {
    const db = t.app.zarvo.db;
    // Here the name is a fixed value and only the minimum is a slot, so the two must not be mixed
    // up when values are filled in.
    const loja = rowsOnce<{ min: number }, { id: number }>((q, slot) =>
      q.selectFrom('city').select('id').where('name', '=', 'Loja').where('id', '>=', slot('min')),
    );
    expect(await loja(db, { min: 0 })).toEqual([{ id: 1 }]);
    expect(await loja(db, { min: 2 })).toEqual([]);
    const rename = compiledOnce<{ id: number; name: string }, never>((q, slot) =>
      q
        .updateTable('city')
        .set({ name: slot('name') })
        .where('id', '=', slot('id')),
    );
    // Writes the name Cuenca already has, so the row counts as changed but the seeded data stays
    // as it was. Kysely reports the count as a bigint, hence Number.
    expect(Number((await rename(db, { id: 2, name: 'Cuenca' })).numAffectedRows)).toBe(1);
    expect(Number((await rename(db, { id: 999, name: 'Nada' })).numAffectedRows)).toBe(0);
  });
});
