import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's own settings object (`window.Ionic.config`), which its transitions read on each change of screen. */
interface IonicSettings {
  set(key: keyof IonicConfig, value: unknown): void;
}

/**
 * Ionic's start-up, as `provideIonicAngular` does it, without its modal and popover controllers:
 * providing those defines `ion-modal` and `ion-popover` at start, about 80 kB of code in the first
 * download that only the sheets use. The sheets provide the modal controller themselves on first
 * use (`SheetService`); no screen uses the popover controller.
 *
 * `focusManagerPriority` takes effect from the second screen shown: on the first, the page has just
 * loaded and focus is where the browser put it, as on any page load, while moving it there would
 * lay the whole screen out once more in the middle of its start (about 20 ms on a mid-range phone).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  const { focusManagerPriority, ...atStart } = config;
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Ionic hides elements it has not hydrated; the custom-elements build never hydrates.
      doc.documentElement.classList.add('ion-ce');
      initialize(atStart);
      if (focusManagerPriority === undefined) return;
      // An outlet says it has changed screen once the change, focus included, is over (the
      // event does not bubble: it is caught on its way down).
      doc.addEventListener(
        'ionNavDidChange',
        () => {
          const settings = (doc.defaultView as { Ionic?: { config?: IonicSettings } } | null)?.Ionic?.config;
          settings?.set('focusManagerPriority', focusManagerPriority);
        },
        { capture: true, once: true },
      );
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
