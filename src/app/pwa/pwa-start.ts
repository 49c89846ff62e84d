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
  const busy = () => inFlight.count > 0 || picturesLoading();
  const run = () => void import('./pwa').then((m) => m.runPwa(injector, early)).catch(() => early.stop());
  void injector
    .get(FirstScreenIdle)
    .done.then(() => quietFor(QUIET_BEFORE_WORKER_MS, busy))
    .then(() => settled(busy))
    .then(run);
}

/**
 * How long the page must have waited for nothing before the worker starts: a customer who taps on
 * right after the first screen keeps it waiting, so its install meets no screen's requests.
 */
const QUIET_BEFORE_WORKER_MS = 3000;
const QUIET_CHECK_MS = 250;

/** Resolves once `busy()` has said false for `ms` without a break. */
function quietFor(ms: number, busy: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let quietSince = Date.now();
    const look = () => {
      if (busy()) quietSince = Date.now();
      if (Date.now() - quietSince >= ms) resolve();
      else setTimeout(look, QUIET_CHECK_MS);
    };
    look();
  });
}
