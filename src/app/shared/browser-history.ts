import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/**
 * The browser's side of the back button. Two rules, one listener:
 *
 * - A screen opened as the root has nothing behind it. The History API cannot delete the
 *   entries of the screens it left, so a step back onto one of them is taken back at once
 *   (`history.go` forward to where the customer was) before the router sees it: the root
 *   screen stays, and no screen it left is drawn again.
 * - An open sheet has an entry of its own on top of its screen's. Back pops that entry and
 *   closes the sheet without a result; the screen beneath does not move.
 *
 * Entries are told apart by the index the router keeps in each entry's state (kept because
 * the router runs with `canceledNavigationResolution: 'computed'`). Screens never use this
 * directly: the kit's root navigation and sheet opener do.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly router = inject(Router);

  /** Index of the entry of the screen last opened as the root. */
  private rootPage: number | undefined;
  /** Index of the entry the customer is on. */
  private currentPage: number | undefined;
  private sheet: OpenSheet | null = null;
  /** A step this service took itself: its arrival is nobody else's business. */
  private ownStep: { to: number | undefined; landed: () => void } | null = null;

  constructor() {
    // Capture on the window runs before the router's own popstate listener there, so a
    // step that is taken back never starts a navigation.
    this.window.addEventListener('popstate', (e) => this.onPopState(e), { capture: true });
    this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationEnd)) return;
      this.currentPage = pageIndex(this.window.history.state);
      const nav = this.router.lastSuccessfulNavigation();
      if (nav && nav.trigger !== 'popstate' && isRootState(nav.extras.state)) this.rootPage = this.currentPage;
    });
  }

  /**
   * Gives a sheet that has just opened an entry of its own; `close` is called when back pops
   * it. `release()` once the sheet has closed by any other way takes the entry off again, and
   * resolves when the browser is back on the screen's entry (so what the caller does next,
   * a navigation included, starts from there).
   */
  holdSheet(close: () => void): SheetEntry {
    const history = this.window.history;
    const page = pageIndex(history.state);
    history.pushState({ ...(history.state as object | null), [SHEET_KEY]: true }, '');
    const sheet: OpenSheet = { page, close };
    this.sheet = sheet;
    return {
      release: () => {
        if (this.sheet !== sheet) return Promise.resolve(); // popped by back, or dropped
        this.sheet = null;
        if (!isSheetState(history.state)) return Promise.resolve();
        return new Promise<void>((landed) => {
          this.ownStep = { to: page, landed };
          history.back();
        });
      },
    };
  }

  /**
   * A root navigation is about to leave the screen: an open sheet closes without a result and
   * its entry stays behind with the other entries the root leaves.
   */
  dropSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  private onPopState(event: PopStateEvent): void {
    const target = pageIndex(event.state);
    const own = this.ownStep;
    this.ownStep = null;
    if (own && own.to === target) {
      event.stopImmediatePropagation();
      this.currentPage = target;
      own.landed();
      return;
    }
    own?.landed();

    const sheet = this.sheet;
    if (sheet) {
      this.sheet = null;
      event.stopImmediatePropagation();
      sheet.close();
      // A jump of several entries at once (the browser's history list) still ends on the screen.
      if (target !== undefined && sheet.page !== undefined && target < sheet.page)
        this.go(sheet.page - target, sheet.page);
      return;
    }

    const root = this.rootPage;
    const here = this.currentPage;
    if (target !== undefined && root !== undefined && here !== undefined && target < root) {
      event.stopImmediatePropagation();
      this.go(here - target, here);
      return;
    }
    if (target !== undefined) this.currentPage = target;
  }

  private go(delta: number, to: number): void {
    if (delta === 0) return;
    this.ownStep = { to, landed: () => undefined };
    this.window.history.go(delta);
  }
}

export interface SheetEntry {
  release(): Promise<void>;
}

interface OpenSheet {
  page: number | undefined;
  close: () => void;
}

/** The mark a root navigation leaves in its entry's state (and in its navigation's extras). */
export const ROOT_KEY = 'zarvoRoot';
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
