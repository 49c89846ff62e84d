import type { EnvironmentInjector } from '@angular/core';

/**
 * Starts what makes the app installable and tells it about its orders (the service worker,
 * its update prompt, push), once the first screen is drawn and the page has loaded, so none
 * of it costs the first screen anything: its code is fetched only then.
 */
export function startPwa(injector: EnvironmentInjector): void {
  if (typeof window === 'undefined') return;
  const run = () => void import('./pwa').then((m) => m.runPwa(injector)).catch(() => undefined);
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 30_000 }) : setTimeout(run, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
