import { Injectable, signal } from '@angular/core';

import { onPhone } from './native';

const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** What the device registered with: the provider's application id, sender number and device tags. */
export interface PushRegistration {
  appId: string;
  senderId: string;
  tags: Map<string, string>;
}

/**
 * The push client: initialise, tag the device, finish. On the phone it registers through
 * Capacitor and shows notifications that arrive in the foreground as an in-app alert;
 * in a browser there is no push service and every call does nothing. Capacitor's plugin
 * has no device tags: they are kept in `registration` for the provider's SDK to send.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  readonly registration: PushRegistration = { appId: '', senderId: '', tags: new Map() };
  /** The phone's token at its push provider, once registered; the backend is told it. */
  readonly token = signal<string | null>(null);
  /** The data of the notification the customer tapped last. */
  readonly tapped = signal<unknown>(null);
  private listening = false;

  async startInit(appId: string, senderId: string, onForeground: (title: string, body: string) => void): Promise<void> {
    if (!onPhone()) return;
    this.registration.appId = appId;
    this.registration.senderId = senderId;
    if (this.listening) return;
    const PushNotifications = await plugin().catch(() => null);
    if (!PushNotifications) return; // the next start tries again
    this.listening = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      onForeground(n.title ?? '', n.body ?? ''),
    ).catch(() => undefined);
    // Listening before register(): the token is announced once, right after it.
    await PushNotifications.addListener('registration', (t) => this.token.set(t.value)).catch(() => undefined);
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.tapped.set(a.notification.data ?? null),
    ).catch(() => undefined);
  }

  sendTag(key: string, value: string): void {
    this.registration.tags.set(key, value);
  }

  async endInit(): Promise<void> {
    if (!onPhone()) return;
    try {
      const PushNotifications = await plugin();
      const perm = await PushNotifications.requestPermissions();
      if (perm.receive === 'granted') await PushNotifications.register();
    } catch {
      // No push on this device; the app works without it.
    }
  }
}
