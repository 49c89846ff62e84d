import { Injectable, inject } from '@angular/core';
import { Route, PreloadingStrategy, Router } from '@angular/router';
import { Observable, finalize, from, of, switchMap } from 'rxjs';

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

  /**
   * The screens are fetched one after another, each at an idle moment of its own: fetched
   * together, their code would be run in one long block just as the customer starts to scroll.
   */
  private queue: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const after = (route.data as PreloadData | undefined)?.preloadFrom;
    if (!after?.includes(screenOf(this.router.url))) return of(null);
    let release!: () => void;
    const finished = new Promise<void>((resolve) => (release = resolve));
    const turn = this.queue.then(() => this.firstScreen.done).then(() => whenIdle());
    this.queue = turn.then(() => finished);
    return from(turn).pipe(
      // Still next to it? The customer may have moved on while the browser was busy.
      switchMap(() => (after.includes(screenOf(this.router.url)) ? load() : of(null))),
      finalize(() => release()),
    );
  }
}
