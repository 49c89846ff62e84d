import { Injectable } from '@angular/core';

import { onPhone } from './native';

/** Status bar and splash screen. Outside the phone there is neither, and nothing happens. */
@Injectable({ providedIn: 'root' })
export class SystemBarsService {
  async setUp(): Promise<void> {
    if (!onPhone()) return;
    const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([
      import('@capacitor/splash-screen'),
      import('@capacitor/status-bar'),
    ]);
    // Each step on its own: a missing plugin must not stop the next one.
    await SplashScreen.hide().catch(() => undefined);
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    await StatusBar.setBackgroundColor({ color: '#00b1b1' }).catch(() => undefined);
    // "Dark" names the bar's background: its text and icons turn light.
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
}
