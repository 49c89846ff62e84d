import { Location } from '@angular/common';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  Navigation,
  GuardsCheckEnd,
  RouteReuseStrategy,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { BrowserHistory, RELOADED_KEY, ROOT_KEY, isRootState } from './browser-history';

/**
 * The one way to open a screen as the root: `nav.navigateRoot(ROUTES.x)` on the app's
 * `NavController` (this class, provided in its place by `provideRootNavigation()`). The
 * screen it opens has nothing behind it:
 *
 * - in Ionic's stack: every other screen is taken off, also when the root is the screen
 *   already shown (the order history opened as the root over itself keeps only itself);
 * - in the browser's history: a back step onto an entry the root left is taken back
 *   (`BrowserHistory`), so back on a root screen stays there. Except for the start-up opening
 *   again the screen the page was reloaded on: the user was there, and back goes on to the
 *   entries before it;
 * - an open sheet closes without a result.
 *
 * `navigateBack(url)` (the back button of a screen, a screen going back after its work) steps
 * back in the browser's history when the entry before is `url`'s, so the browser's back and
 * the app's stay one road; otherwise it navigates as Ionic does.
 *
 * The mark rides in the navigation's state, so a navigation the router starts itself (the
 * sign-in guard's redirect, `rootRedirect`) is a root navigation too.
 */
@Injectable()
export class RootNavController extends NavController {
  private readonly browserHistory: BrowserHistory;
  private readonly routerRef: Router;
  /** A back this controller sent through the browser's history, with its own animation. */
  private ownBack = false;

  constructor() {
    const router = inject(Router);
    super(inject(Platform), inject(Location), inject(UrlSerializer), router);
    this.browserHistory = inject(BrowserHistory);
    this.routerRef = router;
    // Ionic forgets the direction when a navigation is cancelled (a guard's refusal, one
    // overtaken by another); set again once the guards have passed, the root holds. A step
    // of the browser's buttons goes the way the history entries say.
    router.events.subscribe((e) => {
      if (!(e instanceof GuardsCheckEnd) || !e.shouldActivate) return;
      const nav = router.currentNavigation();
      const step = nav?.trigger === 'popstate' && !this.ownBack ? this.browserHistory.browserStep() : undefined;
      this.ownBack = false;
      if (isRootNavigation(nav)) this.setDirection('root');
      else if (step) this.setDirection(step);
      // The router follows every browser step as a replacement of the entry, and Ionic takes a
      // replacement as leave to drop the screen shown: right for back, wrong for forward.
      if (nav && step === 'forward') (nav.extras as { replaceUrl?: boolean }).replaceUrl = false;
    });
  }

  override navigateBack(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    if (Array.isArray(url) || !this.browserHistory.entryBeforeIs(this.addressOf(url, options))) {
      return super.navigateBack(url, options);
    }
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    this.ownBack = true;
    return this.browserHistory.back().finally(() => (this.ownBack = false));
  }

  /** The address a navigation to `url` shows, written as the router writes it. */
  private addressOf(url: string | UrlTree, options: NavigationOptions): string {
    const tree = this.routerRef.parseUrl(url.toString());
    if (options.queryParams) tree.queryParams = { ...options.queryParams };
    if (options.fragment !== undefined) tree.fragment = options.fragment;
    return this.routerRef.serializeUrl(tree);
  }

  override navigateRoot(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    this.browserHistory.dropOverlays();
    const reloaded = !Array.isArray(url) && this.browserHistory.reopensReloadedScreen(this.addressOf(url, options));
    return super.navigateRoot(url, {
      ...options,
      state: { ...options.state, ...(reloaded ? RELOADED_STATE : ROOT_STATE) },
      onSameUrlNavigation: 'reload',
    });
  }
}

/**
 * What a guard returns to open a screen as the root instead: `new RedirectCommand(tree, rootRedirect)`.
 * Also when that screen is the one shown (back from login to a screen that sends to login).
 */
export const rootRedirect = { state: { [ROOT_KEY]: true }, onSameUrlNavigation: 'reload' } as const;
const ROOT_STATE = rootRedirect.state;
const RELOADED_STATE = { [RELOADED_KEY]: true };

/** A root navigation for Ionic's stack: the kit's marks, never a step of the browser's buttons. */
function isRootNavigation(nav: Navigation | null): boolean {
  if (!nav || nav.trigger === 'popstate') return false;
  const state = nav.extras.state as Record<string, unknown> | undefined;
  return isRootState(state) || state?.[RELOADED_KEY] === true;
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
