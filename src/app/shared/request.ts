import { Signal, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { finalize } from 'rxjs/operators';

import { FeedbackService } from '../service/feedback.service';

/**
 * The one way a screen sends a request whose reply it waits for.
 *
 *   readonly saving = screenRequest({ loading: 'Por favor espera...' });   // a field: injection context
 *
 *   save(): void {
 *     this.saving.send(() => this.server.updateCity(id), {
 *       reply: (r) => …,          // the reply, whole: the screen decides what it means
 *       failed: () => …,          // no reply: no network, an error status, not JSON
 *     });
 *   }
 *
 *   <ion-button [disabled]="saving.busy()" (click)="save()">   <!-- or leave it enabled: a tap while busy is ignored -->
 *   @if (loading.failed()) { <app-retry-card (retry)="load()" /> }
 *
 * - `send` takes the request as a function, called only when it goes out. It refuses
 *   (returns false, sends nothing) while the previous request of the same helper has
 *   neither replied nor failed: a double tap sends once. A screen with several
 *   independent requests keeps one helper per request.
 * - The indicator (when `loading` is given) opens with the request and closes when the reply
 *   or the failure comes, through `finalize`; one whose request ended before it appeared
 *   leaves nothing behind. `duration` also closes it by itself after that many ms.
 * - A failure is told to the user once, by the HTTP interceptor; `failed` only lets the
 *   screen react (a retry card, a control that comes back). `failed()` stays true until the
 *   next `send`.
 * - Controls meant to send on every tap (the store menu's add and remove) do not go through
 *   a helper; they subscribe directly.
 */
export interface RequestOptions {
  /** The indicator's text; no indicator when absent. */
  loading?: string;
  /** The indicator closes by itself after this many ms. */
  duration?: number;
  mode?: 'ios' | 'md';
}

export interface RequestHandlers<T> {
  reply?: (reply: T) => void;
  failed?: () => void;
}

export interface ScreenRequest {
  /** A request of this helper is under way. */
  readonly busy: Signal<boolean>;
  /** The last request ended without a reply. */
  readonly failed: Signal<boolean>;
  /**
   * Sends unless one is under way; returns whether it sent. `handlers` may be the reply
   * handler alone. `options` override the helper's defaults for this request.
   */
  send<T>(
    request: () => Observable<T>,
    handlers?: RequestHandlers<T> | ((reply: T) => void),
    options?: RequestOptions,
  ): boolean;
}

/** A request helper for one kind of request of a screen; call it in a field initialiser. */
export function screenRequest(defaults: RequestOptions = {}): ScreenRequest {
  const feedback = inject(FeedbackService);
  const busy = signal(false);
  const failed = signal(false);

  return {
    busy: busy.asReadonly(),
    failed: failed.asReadonly(),
    send<T>(
      request: () => Observable<T>,
      handlers: RequestHandlers<T> | ((reply: T) => void) = {},
      options: RequestOptions = {},
    ): boolean {
      if (busy()) return false;
      const on = typeof handlers === 'function' ? { reply: handlers } : handlers;
      const opts = { ...defaults, ...options };
      busy.set(true);
      failed.set(false);
      const indicator =
        opts.loading === undefined
          ? null
          : feedback.loading(opts.loading, { duration: opts.duration, mode: opts.mode });
      let replied = false;
      request()
        .pipe(
          finalize(() => {
            indicator?.dismiss();
            busy.set(false);
            if (replied) return;
            failed.set(true);
            on.failed?.();
          }),
        )
        .subscribe({
          next: (reply) => {
            // Only the first reply counts: an HTTP request has one.
            if (replied) return;
            replied = true;
            // The reply has come: the control may send again from inside its own handler.
            indicator?.dismiss();
            busy.set(false);
            on.reply?.(reply);
          },
          // The interceptor turns every transport failure into a completion without a reply;
          // an error that still arrives here is a failure all the same.
          error: () => undefined,
        });
      return true;
    },
  };
}
