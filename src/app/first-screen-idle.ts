import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** How long to wait for an idle moment before doing the background work anyway. */
const IDLE_TIMEOUT_MS = 3000;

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

/**
 * The moment the first screen has been drawn and the browser has nothing left to do for it:
 * background work of the shell (preloading the next screens, the side menu's code) waits for it,
 * so that it never competes with what the customer is waiting to see.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  private readonly router = inject(Router);
  /** True from that moment on. */
  readonly reached = signal(false);
  readonly done: Promise<void> = firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)))
    .then(whenLoaded)
    .then(() => whenIdle())
    .then(() => this.reached.set(true));
}
