import type { Kysely } from 'kysely';
import { dropOldGuards, dropOldSessions } from './account-repo.js';
import { dropOldEvents } from './event-repo.js';
import { dropOrphanSubscriptions } from './push-repo.js';
import type { Database } from './schema.js';
import { dropOldStaffSessions } from './staff-repo.js';

const DAY_MS = 86_400_000;

/**
 * Drops what nobody can use any more: old recovery tickets, guest carts left for a month, sessions
 * idle past their limit with their push subscriptions, spent guessing counters.
 */
export async function housekeeping(db: Kysely<Database>, now = Date.now(), sessionIdleDays = 30): Promise<void> {
  await dropOldSessions(db, new Date(now - sessionIdleDays * DAY_MS).toISOString());
  await dropOrphanSubscriptions(db);
  await dropOldGuards(db, now - DAY_MS);
  await dropOldEvents(db, new Date(now - DAY_MS).toISOString());
  await dropOldStaffSessions(db, new Date(now - sessionIdleDays * DAY_MS).toISOString());
  await db
    .deleteFrom('recovery')
    .where('expires_at', '<', now - DAY_MS)
    .execute();
  const cutoff = new Date(now - 30 * DAY_MS).toISOString();
  const stale = db.selectFrom('cart').select('cart_no').where('user_id', 'is', null).where('updated_at', '<', cutoff);
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('cart_line').where('cart_no', 'in', stale).execute();
    await tx.deleteFrom('cart').where('user_id', 'is', null).where('updated_at', '<', cutoff).execute();
  });
}
