/*
 * Holds the account side of the database: users, sessions, password recoveries, saved addresses
 * and the counters that limit guessing. Each function runs one or two statements on the `Q` it is
 * given and keeps no state of its own, so the caller decides which calls share a transaction.
 * Lookups hand back the row, or undefined when there is none, and mostly leave expiry, revocation
 * and ownership for the caller to judge. Races are settled inside the statements: a conditional
 * update or an upsert reports what it changed, and the caller acts on that answer.
 */
import { sql } from 'kysely';
import type { Q } from './tx.js';
import { rowsOnce } from './compiled.js';

/**
 * The password hash is left out, so a row read with these fields can go into a reply; `loginRow`
 * is the read that fetches the hash.
 */
const USER_FIELDS = ['id', 'name', 'email', 'phone', 'photo'] as const;

export const userById = (db: Q, id: number) =>
  db.selectFrom('app_user').select(USER_FIELDS).where('id', '=', id).executeTakeFirst();

export async function userName(db: Q, id: number): Promise<string | undefined> {
  const r = await db.selectFrom('app_user').select('name').where('id', '=', id).executeTakeFirst();
  return r?.name;
}

export const loginRow = (db: Q, email: string) =>
  db.selectFrom('app_user').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();

export async function userIdByEmail(db: Q, email: string): Promise<number | undefined> {
  const r = await db.selectFrom('app_user').select('id').where('email', '=', email).executeTakeFirst();
  return r?.id;
}

/**
 * A taken e-mail makes the insert throw; `isUniqueViolation` tells that error from others.
 */
export async function insertUser(
  db: Q,
  u: { name: string; email: string; phone: string; password_hash: string; created_at: string },
): Promise<number> {
  const r = await db
    .insertInto('app_user')
    .values({ ...u, photo: 'none', city_id: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export async function updateUser(
  db: Q,
  id: number,
  set: { name?: string; email?: string; phone?: string | null; password_hash?: string },
) {
  // Kysely skips fields that are undefined, so only the given ones change, while a null phone
  // clears it. At least one field must be given, as an update with nothing to set is not valid
  // SQL.
  await db.updateTable('app_user').set(set).where('id', '=', id).execute();
}

/** Whether a failed insert or update broke the unique e-mail rule (and not something else). */
export function isUniqueViolation(err: unknown): boolean {
  // PostgreSQL reports 23505 and SQLite its own constraint code; the message test catches a SQLite
  // error that carries another code. The optional chaining lets a thrown null or undefined give
  // false.
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(e?.message ?? '');
}

// Sessions: the cookie carries a random id; only its hash is kept.

export async function insertSession(db: Q, s: { id_hash: string; user_id: number; at: string }) {
  // Last seen starts at the creation time, so `dropOldSessions` measures a session that was never
  // touched from its start.
  await db
    .insertInto('session')
    .values({ id_hash: s.id_hash, user_id: s.user_id, created_at: s.at, last_seen_at: s.at, revoked_at: null })
    .execute();
}

// Read on every signed-in request: built and compiled once.
const sessionOnce = rowsOnce<
  { idHash: string },
  { id_hash: string; user_id: number; created_at: string; last_seen_at: string; revoked_at: string | null }
>((db, slot) =>
  db
    .selectFrom('session')
    .select(['id_hash', 'user_id', 'created_at', 'last_seen_at', 'revoked_at'])
    .where('id_hash', '=', slot('idHash')),
);

/**
 * A revoked session is returned like any other; the caller has to look at `revoked_at`, and at the
 * two times for its age.
 */
export const sessionRow = async (db: Q, idHash: string) => (await sessionOnce(db, { idHash }))[0];

export async function touchSession(db: Q, idHash: string, at: string) {
  await db.updateTable('session').set({ last_seen_at: at }).where('id_hash', '=', idHash).execute();
}

export async function revokeSession(db: Q, idHash: string, at: string) {
  // The null test keeps the time of the first revocation when a session is ended twice.
  await db
    .updateTable('session')
    .set({ revoked_at: at })
    .where('id_hash', '=', idHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of a user but the one named (a password change keeps its own session). */
export async function revokeUserSessions(db: Q, userId: number, at: string, except?: string) {
  let q = db
    .updateTable('session')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  // Kysely builders are immutable: without the assignment the exception would be lost and the kept
  // session ended too.
  if (except) q = q.where('id_hash', '!=', except);
  await q.execute();
  // Devices of the ended sessions stop hearing about the account's orders.
  let subs = db.deleteFrom('push_subscription').where('user_id', '=', userId);
  if (except) subs = subs.where('session_hash', '!=', except);
  await subs.execute();
}

export async function dropOldSessions(db: Q, seenBefore: string) {
  await db.deleteFrom('session').where('last_seen_at', '<', seenBefore).execute();
}

// Guessing limits, one row per key.

export async function clearGuard(db: Q, key: string) {
  await db.deleteFrom('guard').where('key', '=', key).execute();
}

/** Drops a guard and those kept under it (`<key>:…`); our keys hold no LIKE wildcards. */
export async function clearGuardsOf(db: Q, key: string) {
  // For key `a` this removes `a` and `a:b` but not `ab`, because the colon is part of the pattern.
  await db
    .deleteFrom('guard')
    .where((eb) => eb.or([eb('key', '=', key), eb('key', 'like', `${key}:%`)]))
    .execute();
}

export async function dropOldGuards(db: Q, before: number) {
  // Both times must have passed: a lock can outlast its window, and dropping the row early would
  // lift it. A row that was never locked holds 0 and so depends on its window alone.
  await db.deleteFrom('guard').where('locked_until', '<', before).where('window_start', '<', before).execute();
}

// Recovery tickets.

export const recoveryByTicket = (db: Q, ticketHash: string) =>
  db.selectFrom('recovery').selectAll().where('ticket_hash', '=', ticketHash).executeTakeFirst();

/**
 * `verified_hash` is null until `confirmRecovery` fills it, so an unconfirmed recovery cannot be
 * found this way. Used and expired rows are still returned.
 */
export const recoveryByVerified = (db: Q, verifiedHash: string) =>
  db.selectFrom('recovery').selectAll().where('verified_hash', '=', verifiedHash).executeTakeFirst();

export const newestConfirmedRecovery = (db: Q, userId: number, sessionHash: string) =>
  db
    .selectFrom('recovery')
    .selectAll()
    .where('user_id', '=', userId)
    .where('session_hash', '=', sessionHash)
    .where('verified', '=', 1)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();

export const recoveryByTicketAndSession = (db: Q, ticketHash: string, sessionHash: string) =>
  db
    .selectFrom('recovery')
    .selectAll()
    .where('ticket_hash', '=', ticketHash)
    .where('session_hash', '=', sessionHash)
    .executeTakeFirst();

/** Only the newest code of an account works; a confirmed recovery is left as it is. */
export async function retireUnconfirmedCodes(db: Q, userId: number) {
  await db
    .updateTable('recovery')
    .set({ used: 1 })
    .where('user_id', '=', userId)
    .where('used', '=', 0)
    .where('verified', '=', 0)
    .execute();
}

export async function insertRecovery(
  db: Q,
  r: {
    ticket_hash: string;
    session_hash: string;
    /**
     * Null records a recovery tied to no account; the queries here that filter by user id never
     * match such a row.
     */
    user_id: number | null;
    code_hash: string;
    expires_at: number;
    at: string;
  },
) {
  await db
    .insertInto('recovery')
    .values({
      ticket_hash: r.ticket_hash,
      verified_hash: null,
      session_hash: r.session_hash,
      user_id: r.user_id,
      code_hash: r.code_hash,
      attempts: 0,
      expires_at: r.expires_at,
      verified: 0,
      used: 0,
      created_at: r.at,
    })
    .execute();
}

/** Counts one attempt, only from the count as read, so two racing guesses cannot share one. */
export async function countAttempt(db: Q, id: number, seen: number): Promise<boolean> {
  // If two requests both read 2 attempts, the first writes 3 and the second no longer finds a row
  // with 2, so it gets false and must not go on to test its code.
  const r = await db
    .updateTable('recovery')
    .set({ attempts: seen + 1 })
    .where('id', '=', id)
    .where('attempts', '=', seen)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function confirmRecovery(db: Q, id: number, verifiedHash: string, expiresAt: number) {
  // The expiry given here replaces that of the code, so the confirmed stage has its own time
  // limit.
  await db
    .updateTable('recovery')
    .set({ verified: 1, verified_hash: verifiedHash, expires_at: expiresAt })
    .where('id', '=', id)
    .execute();
}

export async function useRecovery(db: Q, id: number): Promise<boolean> {
  // Testing and setting `used` in one statement makes this a claim: of two racing calls only one
  // gets true, and only that one may go on.
  const r = await db
    .updateTable('recovery')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function retireAllCodes(db: Q, userId: number) {
  // Unlike `retireUnconfirmedCodes`, this also ends recoveries already confirmed but not yet used.
  await db.updateTable('recovery').set({ used: 1 }).where('user_id', '=', userId).where('used', '=', 0).execute();
}

// Addresses.

export const MAX_ADDRESSES = 50;

export const addressesOf = (db: Q, userId: number) =>
  db
    .selectFrom('address')
    .select(['id', 'name_address', 'address', 'lat', 'lng'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .limit(MAX_ADDRESSES)
    .execute();

export async function addressCount(db: Q, userId: number): Promise<number> {
  const n = await db
    .selectFrom('address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // The PostgreSQL driver returns a count as text, hence the conversion.
  return Number(n?.n ?? 0);
}

export async function insertAddress(
  db: Q,
  a: { user_id: number; name_address: string; address: string; lat: number; lng: number; created_at: string },
): Promise<number> {
  const r = await db.insertInto('address').values(a).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export const addressOwner = (db: Q, id: number) =>
  db.selectFrom('address').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst();

/**
 * Deletes by id alone; `addressOwner` gives the user id to compare beforehand.
 */
export async function deleteAddress(db: Q, id: number) {
  await db.deleteFrom('address').where('id', '=', id).execute();
}

/**
 * Counts one more event against a key in one statement, starting a new window when the last one
 * has passed; returns the count in this window, when the window began and any lock.
 */
export async function bumpGuard(db: Q, key: string, now: number, windowMs: number) {
  // With now 100000 and a window of 60000, stale is 40000: a window begun at 39999 restarts with a
  // count of 1, one begun at 40000 still counts up. Both case expressions read the row as it was
  // before the update, so they agree. `locked_until` is not set on conflict, so a lock survives a
  // new window.
  const stale = now - windowMs;
  return db
    .insertInto('guard')
    .values({ key, failures: 1, window_start: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when guard.window_start < cast(${stale} as bigint) then 1 else guard.failures + 1 end`,
        window_start: sql<number>`case when guard.window_start < cast(${stale} as bigint) then cast(${now} as bigint) else guard.window_start end`,
      }),
    )
    .returning(['failures', 'window_start', 'locked_until'])
    .executeTakeFirstOrThrow();
}

/**
 * Only updates, so the key needs a row from `bumpGuard` first; without one nothing is locked.
 */
export async function lockGuard(db: Q, key: string, until: number) {
  await db.updateTable('guard').set({ locked_until: until }).where('key', '=', key).execute();
}

export const guardRow = (db: Q, key: string) =>
  db.selectFrom('guard').select(['failures', 'window_start', 'locked_until']).where('key', '=', key).executeTakeFirst();
