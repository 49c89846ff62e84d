import { DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * A repeating timer that ends with its screen (the tracking screens' status check and
 * progress tick). Create it in a field initialiser; it never outlives the screen:
 *
 *   private readonly statusCheck = poller(60_000, () => this.checkStatus());
 *   ionViewWillEnter() { this.statusCheck.start(); }
 *   ionViewDidLeave() { this.statusCheck.stop(); }     // optional: destruction stops it too
 *
 * `start` while running changes nothing; `immediate` also runs the tick at once.
 */
export interface Poller {
  readonly running: Signal<boolean>;
  start(opts?: { immediate?: boolean }): void;
  stop(): void;
}

export function poller(everyMs: number, tick: () => void): Poller {
  const running = signal(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    running.set(false);
  };
  inject(DestroyRef).onDestroy(stop);
  return {
    running: running.asReadonly(),
    start: ({ immediate = false } = {}) => {
      if (timer !== null) return;
      timer = setInterval(tick, everyMs);
      running.set(true);
      if (immediate) tick();
    },
    stop,
  };
}
