import type { EnvironmentInjector } from '@angular/core';

import { FirstScreenIdle, RequestsInFlight, picturesLoading, settled } from '../first-screen-idle';

/** What the service worker said before the code that answers it was loaded. */
export interface EarlyNews {
  versionReady: boolean;
  unrecoverable: boolean;
}

export interface EarlyListener {
  news: EarlyNews;
  stop: () => void;
}

/**
 * The worker looks for a new version by itself a few seconds after each page load, and tells only
 * the pages listening at that moment. The update code comes later than that on a busy phone, so
 * this small listener, there from the start, keeps the news for it.
 */
function listenEarly(): EarlyListener {
  const news: EarlyNews = { versionReady: false, unrecoverable: false };
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const listen = (e: MessageEvent) => {
    const type = (e.data as { type?: unknown } | null)?.type;
    if (type === 'VERSION_READY') news.versionReady = true;
    if (type === 'UNRECOVERABLE_STATE') news.unrecoverable = true;
  };
  sw?.addEventListener('message', listen);
  return { news, stop: () => sw?.removeEventListener('message', listen) };
}

/**
 * Starts what makes the app installable and tells it about its orders (the service worker,
 * its update prompt, push) once the first screen is drawn with its replies and pictures and
 * nothing is waiting, so none of it costs the first screen anything: its code is fetched only
 * then, and the worker's install starts when no request of the page is under way.
 */
export function startPwa(injector: EnvironmentInjector): void {
  if (typeof window === 'undefined') return;
  const early = listenEarly();
  const inFlight = injector.get(RequestsInFlight);
  const run = () => void import('./pwa').then((m) => m.runPwa(injector, early)).catch(() => early.stop());
  void injector
    .get(FirstScreenIdle)
    .done.then(() => settled(() => inFlight.count > 0 || picturesLoading()))
    .then(run);
}
