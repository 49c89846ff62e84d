import { Location } from '@angular/common';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  Navigation,
  ResolveEnd,
  RouteReuseStrategy,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { BrowserHistory, ROOT_KEY, isRootState } from './browser-history';

/**
 * The one way to open a screen as the root: `nav.navigateRoot(ROUTES.x)` on the app's
 * `NavController` (this class, provided in its place by `provideRootNavigation()`). The
 * screen it opens has nothing behind it:
 *
 * - in Ionic's stack: every other screen is taken off, also when the root is the screen
 *   already shown (the order history opened as the root over itself keeps only itself);
 * - in the browser's history: a back step onto an entry the root left is taken back
 *   (`BrowserHistory`), so back on a root screen stays there;
 * - an open sheet closes without a result.
 *
 * The mark rides in the navigation's state, so a navigation the router starts itself (the
 * sign-in guard's redirect, `rootRedirect`) is a root navigation too.
 */
@Injectable()
export class RootNavController extends NavController {
  private readonly browserHistory: BrowserHistory;

  constructor() {
    const router = inject(Router);
    super(inject(Platform), inject(Location), inject(UrlSerializer), router);
    this.browserHistory = inject(BrowserHistory);
    // Ionic forgets the direction when a navigation is cancelled (a guard's refusal, one
    // overtaken by another); set again once the guards have passed, the root holds.
    router.events.subscribe((e) => {
      if (e instanceof ResolveEnd && isRootNavigation(router.currentNavigation())) this.setDirection('root');
    });
  }

  override navigateRoot(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    this.browserHistory.dropSheet();
    return super.navigateRoot(url, {
      ...options,
      state: { ...options.state, ...ROOT_STATE },
      onSameUrlNavigation: 'reload',
    });
  }
}

/** What a guard returns to open a screen as the root instead: `new RedirectCommand(tree, rootRedirect)`. */
export const rootRedirect = { state: { [ROOT_KEY]: true } } as const;
const ROOT_STATE = rootRedirect.state;

function isRootNavigation(nav: Navigation | null): boolean {
  return !!nav && nav.trigger !== 'popstate' && isRootState(nav.extras.state);
}

/**
 * Ionic's reuse strategy, except that a root navigation to the screen already shown activates
 * it again: Ionic's outlet then finds the same screen alive, keeps it as it is, and drops the
 * ones beneath it.
 */
@Injectable()
export class RootRouteStrategy extends IonicRouteStrategy {
  // The router itself needs this strategy, so it is looked up on use.
  private readonly injector = inject(Injector);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (future.component && isRootNavigation(this.injector.get(Router).currentNavigation())) return false;
    return super.shouldReuseRoute(future, curr);
  }
}

/** For the root module: the app's `NavController` and route reuse strategy. */
export function provideRootNavigation(): Provider[] {
  return [
    { provide: NavController, useClass: RootNavController },
    { provide: RouteReuseStrategy, useClass: RootRouteStrategy },
  ];
}
