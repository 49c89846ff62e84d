import { DOCUMENT, Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';

/**
 * The browser's side of the back button. Each history entry carries the index the router
 * gives it (the router runs with `canceledNavigationResolution: 'computed'`), and:
 *
 * - A screen opened as the root has nothing behind it. The History API cannot delete the
 *   entries of the screens it left, so a step back onto one of them is cancelled as it
 *   starts, and the router steps the browser forward again to the entry it was on: the root
 *   screen stays, and no screen it left is drawn again.
 * - An open sheet (or the photo viewer) has an entry of its own on top of its screen's, with
 *   the screen's address. Back pops it and closes the sheet without a result; for the router
 *   it is a step to the address already shown, so the screen beneath does not move.
 * - The app's own back ("Atrás", a screen going back to the one it came from) steps back in
 *   the browser's history when the entry before is that screen's, instead of adding one:
 *   the two backs stay one road (`RootNavController.navigateBack`).
 *
 * Screens never use this directly: the kit's root navigation and sheet opener do.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly router = inject(Router);

  /** Index of the entry of the screen last opened as the root. */
  private rootPage: number | undefined;
  /** Index of the entry the router last showed. */
  private currentPage: number | undefined;
  /** The address of each entry the router has shown, by index. */
  private readonly addresses = new Map<number, string>();
  private sheet: OpenSheet | null = null;
  /** Which way the browser's step that the router is following goes, by the entries' indexes. */
  private stepDirection: 'back' | 'forward' | undefined;
  /** The sheet entry this service is taking off itself. */
  private leaving: { page: number | undefined; done: () => void } | null = null;
  /**
   * The address of the entry the page was reloaded on, while the start-up has not opened it:
   * an entry the router wrote before and that was not a root's.
   */
  private reloadedAt: string | null;

  constructor() {
    const loaded = this.window.history.state as unknown;
    this.reloadedAt =
      pageIndex(loaded) !== undefined && !isRootState(loaded) && !isSheetState(loaded) ? inject(Location).path() : null;
    this.window.addEventListener('popstate', (e) => this.onPopState(e));
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) {
        const target = pageIndex(e.restoredState);
        const here = this.currentPage;
        this.stepDirection =
          e.navigationTrigger === 'popstate' && target !== undefined && here !== undefined
            ? target < here
              ? 'back'
              : 'forward'
            : undefined;
        const root = this.rootPage;
        if (e.navigationTrigger === 'popstate' && target !== undefined && root !== undefined && target < root) {
          this.router.currentNavigation()?.abort();
        }
      } else if (e instanceof NavigationEnd) {
        this.currentPage = pageIndex(this.window.history.state);
        if (this.currentPage === undefined) return;
        this.addresses.set(this.currentPage, e.urlAfterRedirects);
        const nav = this.router.lastSuccessfulNavigation();
        if (!nav || !isRootState(nav.extras.state)) return;
        // A step back onto a root's entry, from a screen reloaded after it, makes it the root again.
        if (nav.trigger !== 'popstate') this.rootPage = this.currentPage;
        else this.rootPage = Math.max(this.rootPage ?? this.currentPage, this.currentPage);
      }
    });
  }

  /**
   * Whether the start-up opening `url` (a router address) opens again the screen the page was
   * reloaded on. Its root navigation then leaves the entries before it reachable: the user was
   * on that screen and may go back from it. Answers once.
   */
  reopensReloadedScreen(url: string): boolean {
    const reloadedAt = this.reloadedAt;
    this.reloadedAt = null;
    return reloadedAt === url;
  }

  /**
   * Which way the browser's back or forward button stepped, for the navigation it started;
   * Ionic's own guess reads the router's navigation ids, which a step back rewrites, so a step
   * forward after one looks like a step back to it.
   */
  browserStep(): 'back' | 'forward' | undefined {
    return this.stepDirection;
  }

  /**
   * Gives a sheet (or another overlay over a screen) an entry of its own, from the moment it is
   * asked for; `close` is called when back pops it. `release()` once the sheet has closed by any other way takes the entry off again, and
   * resolves when the browser is back on the screen's entry (so what the caller does next,
   * a navigation included, starts from there).
   */
  holdOverlay(close: () => void): SheetEntry {
    const history = this.window.history;
    const page = pageIndex(history.state);
    history.pushState({ ...(history.state as object | null), [SHEET_KEY]: true }, '');
    const sheet: OpenSheet = { close };
    this.sheet = sheet;
    return {
      release: () => {
        if (this.sheet !== sheet) return Promise.resolve(); // popped by back, or dropped
        this.sheet = null;
        if (!isSheetState(history.state)) return Promise.resolve();
        return new Promise<void>((done) => {
          this.leaving = { page, done };
          history.back();
        });
      },
    };
  }

  /**
   * Opens an overlay (an alert, a sheet) whose code may still have to come, as on its first use,
   * under an entry taken at once: back pressed before it is shown closes nothing and leaves
   * nothing, and the overlay is then not shown at all (resolves with null, a dismissal without a
   * choice). `back` is the role the overlay closes with when back pops its entry. If its code
   * cannot come, the entry is taken off again and the error is the caller's.
   */
  async openOverlay<E extends OverlayElement>(create: () => Promise<E>, back: string): Promise<HeldOverlay<E> | null> {
    let element: E | undefined;
    let popped = false;
    const entry = this.holdOverlay(() => {
      popped = true;
      void element?.dismiss(undefined, back);
    });
    try {
      element = await create();
      if (popped) {
        element.remove();
        return null;
      }
      await element.present();
    } catch (err) {
      await entry.release();
      throw err;
    }
    // An overlay ignores a close while it is still appearing: the back that came then closes it now.
    if (popped) void element.dismiss(undefined, back);
    return { element, entry };
  }

  /**
   * A root navigation is about to leave the screen: an open sheet closes without a result and
   * its entry stays behind with the other entries the root leaves.
   */
  dropOverlays(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  /**
   * Whether the entry just before this one shows `url` (a router address, "/checkout") and
   * may be stepped back to (it is not one a root navigation left).
   */
  entryBeforeIs(url: string): boolean {
    const here = this.currentPage;
    if (here === undefined || this.sheet || here - 1 < (this.rootPage ?? 0)) return false;
    return this.addresses.get(here - 1) === url;
  }

  /** One step back in the browser's history; resolves with whether the router showed it. */
  back(): Promise<boolean> {
    return new Promise((resolve) => {
      const sub = this.router.events.subscribe((e) => {
        if (e instanceof NavigationEnd) resolve(true);
        else if (e instanceof NavigationCancel || e instanceof NavigationError || e instanceof NavigationSkipped)
          resolve(false);
        else return;
        sub.unsubscribe();
      });
      this.window.history.back();
    });
  }

  private onPopState(event: PopStateEvent): void {
    const leaving = this.leaving;
    this.leaving = null;
    leaving?.done();
    if (leaving && leaving.page === pageIndex(event.state)) return;
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }
}

export interface SheetEntry {
  release(): Promise<void>;
}

/** What `openOverlay` needs of an overlay element (Ionic's alerts and modals have it). */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  remove(): void;
}

/** A shown overlay and its history entry, to `release()` once the overlay has closed. */
export interface HeldOverlay<E> {
  element: E;
  entry: SheetEntry;
}

interface OpenSheet {
  close: () => void;
}

/** The mark a root navigation leaves in its navigation's extras (and its entry's state). */
export const ROOT_KEY = 'zarvoRoot';
/** The mark of the start-up opening the reloaded screen: a root in Ionic's stack, not in the history. */
export const RELOADED_KEY = 'zarvoReloaded';
const SHEET_KEY = 'zarvoSheet';

export function isRootState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ROOT_KEY] === true;
}

function isSheetState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SHEET_KEY] === true;
}

/** The router's index of a history entry; undefined for an entry the router did not write. */
export function pageIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const id = (state as Record<string, unknown>)['ɵrouterPageId'];
  return typeof id === 'number' ? id : undefined;
}
