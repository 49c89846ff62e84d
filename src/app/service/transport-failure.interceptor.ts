import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, throwError } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { FeedbackService } from './feedback.service';
import { LocalStore } from './local-store.service';
import { ROUTES } from '../shared/routes';

/** Told when the phone still names a user but the server no longer knows the session. */
export const SESSION_ENDED = 'Tu sesión terminó. Ingresa de nuevo para continuar.';

/**
 * Marks a request to an addition that another backend may lack (it answers 404): its failure
 * goes back to the caller, which works on without it, and the user is told nothing.
 */
export const OPTIONAL_FEATURE = new HttpContextToken<boolean>(() => false);

const crossOrigin = /^https?:\/\//i.test(environment.apiUrl);

/**
 * The one place where transport failures end: no network, an HTTP error status, or a
 * reply that is not JSON. The request completes without a value, so none of the
 * caller's reply handling runs; open loading indicators close and the user sees one
 * short message (the server's own `error` text when an error reply carries one). A screen
 * that must react (a retry card, a button that comes back) learns of it through the
 * kit's request helper, which counts a completion without a reply as a failure.
 *
 * Registered with `provideHttpClient(withInterceptors([transportFailureInterceptor]))`.
 */
export const transportFailureInterceptor: HttpInterceptorFn = (req, next) => {
  const feedback = inject(FeedbackService);
  const sessionEnd = inject(SessionEnd);
  // The session cookie must travel when the API lives on another origin (phone builds).
  const sent = crossOrigin ? req.clone({ withCredentials: true }) : req;
  return next(sent).pipe(
    catchError((err: unknown) => {
      if (req.context.get(OPTIONAL_FEATURE)) return throwError(() => err);
      if (err instanceof HttpErrorResponse && err.status === 401) sessionEnd.missing();
      else feedback.connectionFailed(serverErrorText(err));
      return EMPTY;
    }),
  );
};

/**
 * A signed-out visitor may browse stores: what needs an account just stays quiet. A phone
 * that still holds a user whose session has ended (expired, or a new server) goes to login.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly feedback = inject(FeedbackService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private lastPrompt = 0;

  missing(): void {
    this.feedback.dismissAllLoading();
    if (!this.store.isSet('user_id')) return;
    const now = Date.now();
    if (now - this.lastPrompt < 5000) return;
    this.lastPrompt = now;
    void this.feedback.darkToast(SESSION_ENDED);
    void this.nav.navigateRoot(ROUTES.login);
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
