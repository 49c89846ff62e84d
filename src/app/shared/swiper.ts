import { nextTask } from '../first-screen-idle';

let registered: Promise<void> | undefined;

/**
 * Defines `<swiper-container>` and `<swiper-slide>` once for the whole app. Swiper's code is
 * fetched the first time a slider is drawn, so a screen's first picture never waits for it:
 * until then the slider shows its first slide as a plain picture (global.scss).
 */
export function registerSwiper(): Promise<void> {
  registered ??= import('swiper/element/bundle').then(
    // Running the module's code and defining the elements are two tasks, not one long one.
    (m) => nextTask().then(() => m.register()),
    (err) => {
      registered = undefined; // offline: the next slider tries again
      throw err;
    },
  );
  return registered;
}
