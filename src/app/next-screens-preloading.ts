import { Injectable, inject } from '@angular/core';
import { Route, PreloadingStrategy, Router } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';

import { FirstScreenIdle, whenIdle } from './first-screen-idle';

/** The route paths after whose showing a screen is fetched in the background: `data: { preloadFrom: [...] }`. */
export interface PreloadData {
  preloadFrom?: readonly string[];
}

/** The first segment of a router address: the row of the route table it shows. */
export function screenOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;]/)[0] ?? '';
}

/**
 * Fetches, in the background, only the screens one step away from the one shown, and only once
 * that screen is idle. The router asks again after every navigation, so what is not fetched now
 * is fetched when the customer gets next to it.
 */
@Injectable({ providedIn: 'root' })
export class NextScreensPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreenIdle);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const after = (route.data as PreloadData | undefined)?.preloadFrom;
    if (!after?.includes(screenOf(this.router.url))) return of(null);
    return from(this.firstScreen.done.then(() => whenIdle())).pipe(
      // Still next to it? The customer may have moved on while the browser was busy.
      switchMap(() => (after.includes(screenOf(this.router.url)) ? load() : of(null))),
    );
  }
}
