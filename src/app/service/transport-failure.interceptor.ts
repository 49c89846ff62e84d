import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, throwError } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { FeedbackService } from './feedback.service';
import { LocalStore } from './local-store.service';

/** Told when the phone still names a user but the server no longer knows the session. */
export const SESSION_ENDED = 'Tu sesión terminó. Ingresa de nuevo para continuar.';

/**
 * Marks a request to an addition that another backend may lack (it answers 404): its failure
 * goes back to the caller, which works on without it, and the user is told nothing.
 */
export const OPTIONAL_FEATURE = new HttpContextToken<boolean>(() => false);

/**
 * The one place where transport failures end: no network, an HTTP error status, or a
 * reply that is not JSON. The request completes without a value, so none of the
 * caller's reply handling runs; open loading indicators close and the user sees one
 * short message (the server's own `error` text when an error reply carries one).
 */
@Injectable()
export class TransportFailureInterceptor implements HttpInterceptor {
  private readonly feedback = inject(FeedbackService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly crossOrigin = /^https?:\/\//i.test(environment.apiUrl);
  private lastSignInPrompt = 0;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The session cookie must travel when the API lives on another origin (phone builds).
    const sent = this.crossOrigin ? req.clone({ withCredentials: true }) : req;
    return next.handle(sent).pipe(
      catchError((err: unknown) => {
        if (req.context.get(OPTIONAL_FEATURE)) return throwError(() => err);
        if (err instanceof HttpErrorResponse && err.status === 401) this.sessionMissing();
        else this.feedback.connectionFailed(serverErrorText(err));
        return EMPTY;
      }),
    );
  }

  /**
   * A signed-out visitor may browse stores: what needs an account just stays quiet. A phone
   * that still holds a user whose session has ended (expired, or a new server) goes to login.
   */
  private sessionMissing(): void {
    this.feedback.dismissAllLoading();
    if (!this.store.isSet('user_id')) return;
    const now = Date.now();
    if (now - this.lastSignInPrompt < 5000) return;
    this.lastSignInPrompt = now;
    void this.feedback.darkToast(SESSION_ENDED);
    void this.nav.navigateRoot('login');
  }
}

function serverErrorText(err: unknown): string | undefined {
  if (!(err instanceof HttpErrorResponse) || err.status < 400) return undefined;
  const body: unknown = err.error;
  if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
    return (body as { error: string }).error;
  }
  return undefined;
}
