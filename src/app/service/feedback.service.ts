import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** What a connection failure tells the user when the server gave no reason of its own. */
export const CONNECTION_FAILED = 'No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.';

/** A modal loading indicator that can be closed before it has even appeared. */
export interface LoadingHandle {
  dismiss(): void;
}

/**
 * Loading indicators and toasts, shared by every screen. Indicators opened here are
 * tracked so that a failed request can close them without the screen's help.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly open = new Set<LoadingHandle>();
  private lastFailureToast = 0;

  /** Shows a modal indicator; `duration` closes it by itself after that many ms. */
  loading(message = 'Por favor espera...', opts: { duration?: number; mode?: 'ios' | 'md' } = {}): LoadingHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | null = null;
    const handle: LoadingHandle = {
      dismiss: () => {
        if (closed) return;
        closed = true;
        this.open.delete(handle);
        void element?.dismiss();
      },
    };
    this.open.add(handle);
    // Creating the overlay is asynchronous; a reply may arrive first, so the handle
    // remembers an early dismiss and the overlay is closed as soon as it exists.
    void this.loadingCtrl
      .create({ message, duration: opts.duration, mode: opts.mode })
      .then(async (created) => {
        element = created;
        if (closed) return;
        void created.onDidDismiss().then(() => handle.dismiss());
        await created.present();
        if (closed) void created.dismiss();
      })
      .catch(() => handle.dismiss());
    return handle;
  }

  /** Closes every indicator this service opened: a request has failed. */
  dismissAllLoading(): void {
    for (const handle of [...this.open]) handle.dismiss();
  }

  /** The default toast: 2000 ms at the bottom. */
  toast(message: string, duration = 2000): Promise<void> {
    return this.show({ message, duration, position: 'bottom' });
  }

  /** The dark toast: 3000 ms at the top, iOS look. */
  darkToast(message: string, duration = 3000): Promise<void> {
    return this.show({ message, duration, position: 'top', mode: 'ios', color: 'dark' });
  }

  /** One short message for requests that failed in transport; several at once show once. */
  connectionFailed(serverText?: string): void {
    this.dismissAllLoading();
    const now = Date.now();
    if (now - this.lastFailureToast < 2500) return;
    this.lastFailureToast = now;
    void this.darkToast(serverText?.trim() ? serverText : CONNECTION_FAILED);
  }

  private async show(opts: {
    message: string;
    duration: number;
    position: 'top' | 'bottom';
    mode?: 'ios' | 'md';
    color?: string;
  }): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ ...opts, cssClass: 'app-toast' });
      await toast.present();
    } catch {
      // A toast that cannot be drawn is not worth an error of its own.
    }
  }
}
