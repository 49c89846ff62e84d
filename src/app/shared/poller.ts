import { DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';

/**
 * A repeating timer that ends with its screen (the tracking screens' status check and
 * progress tick). Create it in a field initialiser; it never outlives the screen:
 *
 *   private readonly statusCheck = poller(60_000, () => this.checkStatus(), { whileShown: 'tick' });
 *
 * With `whileShown` it runs only while its screen is shown: it starts each time the screen is
 * about to be shown (`ionViewWillEnter`; with 'tick' it also ticks at once, so a screen coming
 * back is fresh) and stops once the screen has left (`ionViewDidLeave`), so a screen under
 * another one neither asks nor ticks. Without it, `start()` / `stop()` are the screen's to call.
 * `stop()` also holds a `whileShown` poller until the screen is shown again.
 *
 * `start` while running changes nothing; `immediate` also runs the tick at once.
 */
export interface Poller {
  readonly running: Signal<boolean>;
  start(opts?: { immediate?: boolean }): void;
  stop(): void;
}

export interface PollerOptions {
  whileShown?: true | 'tick';
}

export function poller(everyMs: number, tick: () => void, opts: PollerOptions = {}): Poller {
  const running = signal(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    running.set(false);
  };
  const start = ({ immediate = false } = {}): void => {
    if (timer !== null) return;
    timer = setInterval(tick, everyMs);
    running.set(true);
    if (immediate) tick();
  };
  inject(DestroyRef).onDestroy(stop);
  if (opts.whileShown) {
    onScreenLifecycle({
      ionViewWillEnter: () => start({ immediate: opts.whileShown === 'tick' }),
      ionViewDidLeave: stop,
    });
  }
  return { running: running.asReadonly(), start, stop };
}

/**
 * Whether the screen is the one shown: true from the moment it is about to be shown until it
 * starts to leave. Something that arrives while it is false (a reply, a timer) must not move
 * the customer: another screen is in front. Call it in a field initialiser of the screen.
 */
export function screenShown(): Signal<boolean> {
  const shown = signal(false);
  onScreenLifecycle({ ionViewWillEnter: () => shown.set(true), ionViewWillLeave: () => shown.set(false) });
  return shown.asReadonly();
}

type Lifecycle = 'ionViewWillEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The screen framework tells a screen's host element of each showing and leaving, as events. */
function onScreenLifecycle(handlers: Partial<Record<Lifecycle, () => void>>): void {
  const host = inject(ElementRef).nativeElement as HTMLElement;
  const entries = Object.entries(handlers) as [Lifecycle, () => void][];
  for (const [name, handler] of entries) host.addEventListener(name, handler);
  inject(DestroyRef).onDestroy(() => {
    for (const [name, handler] of entries) host.removeEventListener(name, handler);
  });
}
