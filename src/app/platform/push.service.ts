import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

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
  private listening = false;

  async startInit(appId: string, senderId: string, onForeground: (title: string, body: string) => void): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    this.registration.appId = appId;
    this.registration.senderId = senderId;
    if (this.listening) return;
    this.listening = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      onForeground(n.title ?? '', n.body ?? ''),
    ).catch(() => undefined);
  }

  sendTag(key: string, value: string): void {
    this.registration.tags.set(key, value);
  }

  async endInit(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const perm = await PushNotifications.requestPermissions();
      if (perm.receive === 'granted') await PushNotifications.register();
    } catch {
      // No push on this device; the app works without it.
    }
  }
}
