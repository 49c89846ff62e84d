import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, finalize, firstValueFrom } from 'rxjs';

/** How long to wait for an idle moment before doing the background work anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** How long the first screen may keep loading before the background work starts anyway. */
const SETTLE_LIMIT_MS = 10_000;
/** How often a first screen still loading is looked at again. */
const SETTLE_CHECK_MS = 100;

/** Resolves at the browser's next idle moment (or after a while on a browser that never says). */
export function whenIdle(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/**
 * Ends the current task and resumes in a new one, so that a long piece of start-up work never
 * holds the main thread (and the customer's taps) in one block.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function whenLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/** Requests sent and not yet answered (counted by `countRequests`). */
@Injectable({ providedIn: 'root' })
export class RequestsInFlight {
  count = 0;
}

/** Counts the app's requests in flight, so that background work can wait for the first screen's. */
export const countRequests: HttpInterceptorFn = (req, next) => {
  const inFlight = inject(RequestsInFlight);
  inFlight.count++;
  return next(req).pipe(finalize(() => inFlight.count--));
};

/** Pictures in the page still on their way, those left to load when scrolled to aside. */
export function picturesLoading(doc: Document = document): boolean {
  return Array.from(doc.images).some((img) => !img.complete && img.loading !== 'lazy');
}

/**
 * Resolves at an idle moment when `busy()` says false, or once `limit` ms have passed. While a
 * screen waits for its replies the browser is idle too: idleness alone is no sign that it is done.
 */
export async function settled(busy: () => boolean, limit = SETTLE_LIMIT_MS): Promise<void> {
  const until = Date.now() + limit;
  for (;;) {
    await whenIdle();
    if (!busy() || Date.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_CHECK_MS));
  }
}

/**
 * The moment the first screen has been drawn with its replies and pictures and the browser has
 * nothing left to do for it: background work of the shell (preloading the next screens, the side
 * menu's code, Swiper) waits for it, so that it never competes with what the customer is waiting
 * to see.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  private readonly router = inject(Router);
  private readonly inFlight = inject(RequestsInFlight);
  /** True from that moment on. */
  readonly reached = signal(false);
  readonly done: Promise<void> = firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)))
    .then(whenLoaded)
    .then(() => settled(() => this.inFlight.count > 0 || picturesLoading()))
    .then(() => this.reached.set(true));
}
