import type { Kysely } from 'kysely';
import { hashPassword } from '../lib/security.js';
import type { Database } from './schema.js';
import * as repo from './staff-repo.js';

/** The demo staff's passwords (the README lists the accounts). */
export const STORE_PASSWORD = 'tienda1234';
export const RIDER_PASSWORD = 'rodi1234';

/** The second demo rider; the first is the rider the demo orders already name. */
const SECOND_RIDER = { name: 'Lucía Torres', phone: '0997654321', img: 'rider.svg' };

/**
 * Gives a demo database its staff, once: an account per store (`tienda<n>@zarvo.app`, n its place
 * in the seed) and two riders (`rodi1@…`, `rodi2@…`). A database that has any staff is left alone.
 */
export async function seedStaffIfEmpty(db: Kysely<Database>): Promise<boolean> {
  if ((await repo.staffCount(db)) > 0) return false;
  const stores = await db.selectFrom('store').select(['id', 'sort', 'title']).orderBy('sort').orderBy('id').execute();
  if (!stores.length) return false;
  const at = new Date().toISOString();
  // One hash per published demo password, not per account: a dozen scrypt runs would hold up every
  // start on an empty database, and a salt shared by passwords the README prints protects nothing less.
  const [storeHash, riderHash] = await Promise.all([hashPassword(STORE_PASSWORD), hashPassword(RIDER_PASSWORD)]);
  await db.transaction().execute(async (tx) => {
    for (const s of stores) {
      await repo.insertStaff(
        tx,
        {
          email: `tienda${s.sort}@zarvo.app`,
          name: s.title,
          role: 'store',
          password_hash: storeHash,
          rider_id: null,
          at,
        },
        [s.id],
      );
    }
    const first = await tx.selectFrom('rider').select(['id', 'name']).orderBy('id').executeTakeFirst();
    const firstId =
      first?.id ?? (await repo.insertRider(tx, { name: 'Carlos Jaramillo', phone: '0991234567', img: 'rider.svg' }));
    const riders = [
      { id: firstId, name: first?.name ?? 'Carlos Jaramillo' },
      { id: await repo.insertRider(tx, SECOND_RIDER), name: SECOND_RIDER.name },
    ];
    for (const [i, r] of riders.entries())
      await repo.insertStaff(
        tx,
        {
          email: `rodi${i + 1}@zarvo.app`,
          name: r.name,
          role: 'rider',
          password_hash: riderHash,
          rider_id: r.id,
          at,
        },
        [],
      );
  });
  return true;
}
