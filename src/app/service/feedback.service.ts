import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertButton, AlertInput, LoadingOptions, ToastOptions } from '@ionic/core';

import { BrowserHistory } from '../shared/browser-history';

/**
 * Loading indicators, toasts and alerts, shared by every screen.
 *
 *   const handle = feedback.loading('Por favor espera...', { duration: 3000 });
 *   handle.dismiss();                      // safe before it appeared, and more than once
 *   feedback.toast(text);                  // 2000 ms at the bottom
 *   feedback.darkToast(text);              // 3000 ms at the top, dark, below the screen's header
 *   const { role, values } = await feedback.alert({ header, message, buttons, inputs });
 *
 * The overlay controllers are fetched on first use: none of them is needed to draw the
 * first screen, so none of them belongs in the first download.
 */

/** What a connection failure tells the user when the server gave no reason of its own. */
export const CONNECTION_FAILED = 'No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.';

/** A modal loading indicator that can be closed before it has even appeared. */
export interface LoadingHandle {
  dismiss(): void;
}

export interface AlertRequest {
  header?: string;
  subHeader?: string;
  message: string;
  /** Defaults to one "OK" button. */
  buttons?: (string | AlertButton)[];
  inputs?: AlertInput[];
  cssClass?: string;
}

/** How an alert was closed: the role of the button (or "backdrop") and the inputs' values. */
export interface AlertResult {
  role: string | undefined;
  values: unknown;
}

/** The role of a tap beside an alert, and of back. */
const BACKDROP = 'backdrop';

type Controllers = {
  loading: { create(opts: LoadingOptions): Promise<HTMLIonLoadingElement> };
  toast: { create(opts: ToastOptions): Promise<HTMLIonToastElement> };
  alert: { create(opts: object): Promise<HTMLIonAlertElement> };
};

const CONTROLLER_CODE: { [K in keyof Controllers]: () => Promise<unknown> } = {
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
};

/**
 * Where the controllers come from, each fetched on its own first use: the store list's first
 * loading indicator does not wait for the code of alerts. A separate token so that tests hand
 * in fakes without touching the dynamic imports.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly loaded = new Map<keyof Controllers, Promise<unknown>>();

  get<K extends keyof Controllers>(kind: K): Promise<Controllers[K]> {
    let loaded = this.loaded.get(kind) as Promise<Controllers[K]> | undefined;
    if (!loaded) {
      loaded = CONTROLLER_CODE[kind]().then(
        (type) => this.injector.get(type as Type<Controllers[K]>),
        (err: unknown) => {
          this.loaded.delete(kind); // offline: the next use tries again
          throw err;
        },
      );
      this.loaded.set(kind, loaded);
    }
    return loaded;
  }
}

@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly controllers = inject(OverlayControllers);
  // The browser's history needs the router; only an alert asks for it.
  private readonly injector = inject(Injector);
  private readonly open = new Set<LoadingHandle>();
  private lastFailureToast = 0;
  /** The connection failure's toast while it may still be up. */
  private failureToast: Promise<HTMLIonToastElement | null> | null = null;

  /** Shows a modal indicator; `duration` closes it by itself after that many ms. */
  loading(message = 'Por favor espera...', opts: { duration?: number; mode?: 'ios' | 'md' } = {}): LoadingHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | null = null;
    const handle: LoadingHandle = {
      dismiss: () => {
        if (closed) return;
        closed = true;
        this.open.delete(handle);
        void element
          ?.dismiss()
          .catch(() => element?.remove())
          .finally(releaseScreens);
      },
    };
    this.open.add(handle);
    // Creating the overlay is asynchronous; a reply may arrive first. Such an indicator is
    // taken out of the page unseen: an element created but never presented would stay.
    void this.controllers
      .get('loading')
      .then((loading) => loading.create({ message, duration: opts.duration, mode: opts.mode }))
      .then(async (created) => {
        element = created;
        if (closed) {
          created.remove();
          releaseScreens();
          return;
        }
        void created.onDidDismiss().then(() => {
          handle.dismiss();
          releaseScreens();
        });
        await created.present();
        if (closed) void created.dismiss().finally(releaseScreens);
      })
      .catch(() => handle.dismiss());
    return handle;
  }

  /** Closes every indicator this service opened: a request has failed. */
  dismissAllLoading(): void {
    for (const handle of [...this.open]) handle.dismiss();
  }

  /** The default toast: 2000 ms, at the bottom unless the screen asks for the top. */
  toast(message: string, duration = 2000, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    return this.show({ message, duration, position });
  }

  /** The dark toast: 3000 ms at the top, iOS look, just below the shown screen's header. */
  darkToast(message: string, duration = 3000): Promise<void> {
    return this.show(darkToastOptions(message, duration));
  }

  /** One short message for requests that failed in transport; several at once show once. */
  connectionFailed(serverText?: string): void {
    this.dismissAllLoading();
    const now = Date.now();
    if (now - this.lastFailureToast < 2500) return;
    this.lastFailureToast = now;
    this.failureToast = this.present(darkToastOptions(serverText?.trim() ? serverText : CONNECTION_FAILED, 3000));
  }

  /**
   * The failure turned out harmless (the app learnt another way that what it asked for was
   * done): its message, if still up, goes, so it does not contradict the screen that follows.
   */
  withdrawConnectionFailed(): void {
    const shown = this.failureToast;
    this.failureToast = null;
    void shown?.then((toast) => toast?.dismiss()).catch(() => undefined);
  }

  /**
   * An alert; resolves when it closes, with the button's role and the inputs' values. Back
   * (the browser's, the phone's) closes the alert only, with the role "backdrop", as a tap
   * beside it: the alert holds a history entry of its own from the moment it is asked for, as a
   * sheet does, so a back before it is shown closes it unseen.
   */
  async alert(request: AlertRequest): Promise<AlertResult> {
    const shown = await this.injector.get(BrowserHistory).openOverlay(async () => {
      const alert = await this.controllers.get('alert');
      return alert.create({ buttons: ['OK'], ...request });
    }, BACKDROP);
    if (!shown) return { role: BACKDROP, values: undefined };
    const { role, data } = await shown.element.onDidDismiss<{ values?: unknown }>();
    await shown.entry.release();
    return { role, values: data?.values };
  }

  private async show(opts: ToastOptions): Promise<void> {
    await this.present(opts);
  }

  private async present(opts: ToastOptions): Promise<HTMLIonToastElement | null> {
    try {
      const toast = await this.controllers.get('toast');
      const element = await toast.create({ ...opts, cssClass: 'app-toast' });
      await element.present();
      return element;
    } catch {
      // A toast that cannot be drawn is not worth an error of its own.
      return null;
    }
  }
}

/**
 * The kit hides the screens from screen readers while a modal overlay is up. An indicator closed
 * while it was still appearing leaves them hidden for good (the whole app silent to a screen
 * reader), so once none is up any more they are shown again.
 */
function releaseScreens(): void {
  const up = document.querySelector(
    ':is(ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker):not(.overlay-hidden)',
  );
  if (!up) document.querySelector('ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
}

function darkToastOptions(message: string, duration: number): ToastOptions {
  return { message, duration, position: 'top', mode: 'ios', color: 'dark', positionAnchor: shownHeader() ?? undefined };
}

/** The header of the screen now shown, so a top toast leaves its back button usable. */
function shownHeader(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(ion-modal)',
  );
  const page = pages[pages.length - 1];
  return page?.querySelector<HTMLElement>(':scope > ion-header') ?? null;
}
