import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { FeedbackService } from './feedback.service';

/**
 * The one place where transport failures end: no network, an HTTP error status, or a
 * reply that is not JSON. The request completes without a value, so none of the
 * caller's reply handling runs; open loading indicators close and the user sees one
 * short message (the server's own `error` text when an error reply carries one).
 */
@Injectable()
export class TransportFailureInterceptor implements HttpInterceptor {
  private readonly feedback = inject(FeedbackService);
  private readonly crossOrigin = /^https?:\/\//i.test(environment.apiUrl);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The session cookie must travel when the API lives on another origin (phone builds).
    const sent = this.crossOrigin ? req.clone({ withCredentials: true }) : req;
    return next.handle(sent).pipe(
      catchError((err: unknown) => {
        this.feedback.connectionFailed(serverErrorText(err));
        return EMPTY;
      }),
    );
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
