import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { WebPushError, generateVAPIDKeys, sendNotification } from 'web-push';
import {
  dropSubscription,
  orderNoticeFacts,
  removeSessionSubscriptions,
  removeSubscription,
  saveSubscription,
  subscriptionsOf,
  type NewSubscription,
  type PushTarget,
} from '../db/push-repo.js';
import type { Database } from '../db/schema.js';
import { orderNotice, webPushPayload, type OrderNotice } from '../domain/notices.js';
import type { Settings } from '../settings.js';
import type { Log } from '../context.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The browsers' own push services; a subscription must name one of them (or a subdomain). */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

const ICON = '/assets/icon/icon-192.png';
// An order's state is stale within the hour; a push service should not deliver it later than that.
const TTL_S = 3600;

/**
 * Made once and kept beside the session key: a new key pair would silently orphan every
 * browser subscribed with the old one. Several instances share it through the settings.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'vapid.json');
  if (existsSync(file)) {
    try {
      const k = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
      if (k.publicKey && k.privateKey) return { publicKey: k.publicKey, privateKey: k.privateKey };
    } catch {
      // A damaged file is replaced below; subscriptions made with the lost key re-subscribe.
    }
  }
  const keys = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return keys;
}

/**
 * Whether a browser's subscription endpoint may be posted to: HTTPS on a known push service (each
 * entry with its subdomains), on port 443 unless the entry names its own (`host:8443`, or `host:*`
 * for any, as a test's own push service on a port of the moment).
 */
export function acceptableEndpoint(endpoint: string, hosts: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  const port = url.port || '443';
  return hosts.some((entry) => {
    const [, name, allowed = '443'] = /^(.+?)(?::(\d+|\*))?$/.exec(entry.toLowerCase()) ?? [];
    return (host === name || host.endsWith('.' + name)) && (allowed === '*' || allowed === port);
  });
}

export interface PushService {
  readonly publicKey: string;
  readonly endpointHosts: string[];
  subscribe(s: NewSubscription): Promise<void>;
  unsubscribe(userId: number, endpoint: string): Promise<void>;
  forgetSession(sessionHash: string): Promise<void>;
  /** Tells the order's owner its new state; never throws, never holds up the caller. */
  orderChanged(orderId: number): Promise<void>;
  /** Resolves once every notice under way has been handed over (or has failed). */
  idle(): Promise<void>;
}

export function createPushService(
  db: Kysely<Database>,
  settings: Settings,
  log: Log,
  opts: { agent?: Agent } = {},
): PushService {
  const vapid = settings.vapidKeys ?? loadVapidKeys(settings.dataDir);
  const subject = settings.pushSubject ?? 'mailto:ops@zarvo.app';
  const hosts = settings.pushServiceHosts ?? DEFAULT_PUSH_HOSTS;
  const pending = new Set<Promise<void>>();

  async function toBrowser(t: PushTarget, notice: OrderNotice, orderId: number) {
    try {
      await sendNotification(
        { endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } },
        webPushPayload(notice, orderId, ICON),
        {
          vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: TTL_S,
          urgency: 'high',
          topic: notice.tag,
          timeout: 10_000,
          ...(opts.agent ? { agent: opts.agent } : {}),
        },
      );
    } catch (err) {
      if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) {
        await dropSubscription(db, t.id);
        return;
      }
      log.warn({ err: err instanceof Error ? err.message : String(err), order: orderId }, 'push not delivered');
    }
  }

  /** Phones hear through their provider's gateway, named by a setting; without it they are only kept. */
  async function toPhone(t: PushTarget, notice: OrderNotice, orderId: number) {
    if (!settings.phonePushUrl) return;
    try {
      const res = await fetch(settings.phonePushUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.phonePushKey ? { authorization: `Bearer ${settings.phonePushKey}` } : {}),
        },
        body: JSON.stringify({
          to: t.endpoint,
          platform: t.kind,
          title: notice.title,
          body: notice.body,
          data: { order: orderId, url: notice.url },
        }),
        // The gateway is the one address named: a redirect elsewhere (our own network too) is a failure.
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      });
      // Only its status counts.
      await res.body?.cancel();
      if (res.status === 404 || res.status === 410) await dropSubscription(db, t.id);
      else if (!res.ok) log.warn({ status: res.status, order: orderId }, 'phone push not delivered');
    } catch (err) {
      log.warn({ err: err instanceof Error ? err.message : String(err), order: orderId }, 'phone push not delivered');
    }
  }

  async function deliver(orderId: number) {
    const facts = await orderNoticeFacts(db, orderId);
    if (!facts) return;
    const notice = orderNotice(facts);
    if (!notice) return;
    // A device whose session has ended (logout elsewhere, a password change, idleness) hears nothing.
    const seenSince = new Date(Date.now() - settings.sessionIdleDays * 86_400_000).toISOString();
    const targets = await subscriptionsOf(db, facts.user_id, seenSince);
    await Promise.all(
      targets.map((t) => (t.kind === 'web' ? toBrowser(t, notice, orderId) : toPhone(t, notice, orderId))),
    );
  }

  return {
    publicKey: vapid.publicKey,
    endpointHosts: hosts,
    subscribe: (s) => saveSubscription(db, s, new Date()),
    unsubscribe: (userId, endpoint) => removeSubscription(db, userId, endpoint),
    forgetSession: (hash) => removeSessionSubscriptions(db, hash),
    orderChanged(orderId) {
      const p = deliver(orderId).catch((err) => log.error({ err, order: orderId }, 'push failed'));
      pending.add(p);
      void p.finally(() => pending.delete(p));
      return p;
    },
    async idle() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}
