import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface PushTarget {
  id: number;
  kind: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface NewSubscription {
  userId: number;
  sessionHash: string;
  kind: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * One row per endpoint: a browser that subscribes again, or under another account, takes the row
 * over, so a shared device only ever hears about the orders of whoever signed in last.
 */
export async function saveSubscription(db: Kysely<Database>, s: NewSubscription, now: Date): Promise<void> {
  const row = {
    user_id: s.userId,
    session_hash: s.sessionHash,
    kind: s.kind,
    endpoint: s.endpoint,
    p256dh: s.p256dh,
    auth: s.auth,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('push_subscription')
    .values(row)
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
    .execute();
}

export async function removeSubscription(db: Kysely<Database>, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute();
}

export async function removeSessionSubscriptions(db: Kysely<Database>, sessionHash: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('session_hash', '=', sessionHash).execute();
}

/** Subscriptions whose session the session table no longer holds. */
export async function dropOrphanSubscriptions(db: Kysely<Database>): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('session_hash', 'not in', db.selectFrom('session').select('id_hash'))
    .execute();
}

/** A push service said the subscription is gone (404/410): it will never deliver again. */
export async function dropSubscription(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('push_subscription').where('id', '=', id).execute();
}

/** The user's devices whose session is still live: not ended, and seen since `seenSince`. */
export async function subscriptionsOf(db: Kysely<Database>, userId: number, seenSince: string): Promise<PushTarget[]> {
  return db
    .selectFrom('push_subscription')
    .innerJoin('session', 'session.id_hash', 'push_subscription.session_hash')
    .select([
      'push_subscription.id',
      'push_subscription.kind',
      'push_subscription.endpoint',
      'push_subscription.p256dh',
      'push_subscription.auth',
    ])
    .where('push_subscription.user_id', '=', userId)
    .where('session.revoked_at', 'is', null)
    .where('session.last_seen_at', '>=', seenSince)
    .orderBy('push_subscription.id')
    .limit(20)
    .execute();
}

/** What a notification about an order says: whose it is, the store and the rider. */
export async function orderNoticeFacts(db: Kysely<Database>, orderId: number) {
  return db
    .selectFrom('app_order')
    .innerJoin('store', 'store.id', 'app_order.store_id')
    .leftJoin('rider', 'rider.id', 'app_order.rider_id')
    .select([
      'app_order.id',
      'app_order.user_id',
      'app_order.status',
      'app_order.reject_reason as reason',
      'store.title as store',
      'rider.name as rider',
    ])
    .where('app_order.id', '=', orderId)
    .executeTakeFirst();
}
