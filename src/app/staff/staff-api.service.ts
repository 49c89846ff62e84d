import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { FeedbackService } from '../service/feedback.service';
import { OPTIONAL_FEATURE } from '../service/transport-failure.interceptor';
import { ROUTES } from '../shared/routes';
import type { StaffOrder, StaffProfile } from './staff-rules';

export interface Done<T> {
  msg: 'done';
  data: T;
}
export interface Refused {
  msg: 'error';
  error: string;
}
export interface Rider {
  id: number;
  name: string;
  phone: string;
}
export interface Moved {
  id: number;
  st: number;
  ready: boolean;
}

/** The staff's sign-in has lapsed (or never was): the staff sign-in says so. */
export const STAFF_SESSION_ENDED = 'Tu sesión de personal terminó. Ingresa de nuevo.';

/**
 * The staff screens' one client of the backend's `/api/staff/…`. Failures end here the way the
 * customer's end in the interceptor: the request completes without a value (the kit's request helper
 * sees a failure), the user reads the server's reason or the connection message; a lapsed staff
 * session opens the staff sign-in, never the customer's login.
 */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  readonly base = environment.apiUrl + 'staff/';

  login(email: string, password: string): Observable<Done<StaffProfile> | Refused> {
    return this.post('login', { email, password });
  }
  logout(): Observable<Done<unknown>> {
    return this.post('logout', {});
  }
  me(): Observable<{ data: StaffProfile }> {
    return this.get('me');
  }
  /** Who is signed in on this device, if anyone: no message either way. */
  whoIsIn(): Observable<{ data: StaffProfile }> {
    return this.http.get<{ data: StaffProfile }>(this.base + 'me', { context: QUIET }).pipe(catchError(() => EMPTY));
  }
  board(): Observable<{ data: StaffOrder[] }> {
    return this.get('board');
  }
  riders(): Observable<{ data: Rider[] }> {
    return this.get('riders');
  }
  accept(id: number, prepMinutes: number): Observable<Done<Moved>> {
    return this.post(`orders/${id}/accept`, { prep_minutes: prepMinutes });
  }
  reject(id: number, reason: string): Observable<Done<Moved>> {
    return this.post(`orders/${id}/reject`, { reason });
  }
  ready(id: number): Observable<Done<Moved>> {
    return this.post(`orders/${id}/ready`, {});
  }
  hand(id: number, riderId: number): Observable<Done<Moved>> {
    return this.post(`orders/${id}/hand`, { rider_id: riderId });
  }
  setClosed(storeId: number, closed: boolean): Observable<Done<{ id: number; closed: boolean }>> {
    return this.post(`stores/${storeId}/closed`, { closed });
  }
  shift(on: boolean): Observable<Done<{ on_shift: boolean }>> {
    return this.post('shift', { on });
  }
  riderOrders(): Observable<{ data: StaffOrder[] }> {
    return this.get('rider/orders');
  }
  pickup(id: number): Observable<Done<Moved>> {
    return this.post(`orders/${id}/pickup`, {});
  }
  deliver(id: number): Observable<Done<Moved>> {
    return this.post(`orders/${id}/deliver`, {});
  }
  /** Quiet: a lost position report is followed by the next one a few seconds later. */
  position(lat: number, lng: number): Observable<unknown> {
    return this.http.post(this.base + 'position', { lat, lng }, { context: QUIET }).pipe(catchError(() => EMPTY));
  }

  /** The live stream's address (the browser's EventSource sends the cookie itself). */
  eventsUrl(): string {
    return this.base + 'events';
  }

  private get<T>(path: string): Observable<T> {
    return this.http.get<T>(this.base + path, { context: QUIET }).pipe(catchError((e) => this.failed(e)));
  }
  private post<T>(path: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.base + path, body, { context: QUIET }).pipe(catchError((e) => this.failed(e)));
  }

  private failed(err: unknown): Observable<never> {
    if (err instanceof HttpErrorResponse && err.status === 401) {
      void this.feedback.darkToast(STAFF_SESSION_ENDED);
      this.nav.navigateRoot(ROUTES.staff).catch(() => undefined);
    } else {
      const body: unknown = err instanceof HttpErrorResponse ? err.error : null;
      const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
      this.feedback.connectionFailed(typeof text === 'string' ? text : undefined);
    }
    return EMPTY;
  }
}

/** The customer's failure path stays out of the way: this client ends its own failures. */
const QUIET = new HttpContext().set(OPTIONAL_FEATURE, true);
