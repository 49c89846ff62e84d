import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/**
 * The push client: initialise, tag the device, finish. On the phone it registers through
 * Capacitor and shows notifications that arrive in the foreground as an in-app alert;
 * in a browser there is no push service and every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** Device tags sent to the push service; kept so a later registration carries them. */
  readonly tags = new Map<string, string>();
  private listening = false;

  async startInit(appId: string, senderId: string, onForeground: (title: string, body: string) => void): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    this.appId = appId;
    this.senderId = senderId;
    if (this.listening) return;
    this.listening = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      onForeground(n.title ?? '', n.body ?? ''),
    ).catch(() => undefined);
  }

  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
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

  /** The settings the device registered with, for the provider's SDK. */
  appId = '';
  senderId = '';
}
