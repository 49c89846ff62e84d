import { nextTask } from '../first-screen-idle';

let registered: Promise<readonly string[]> | undefined;

/**
 * Defines `<swiper-container>` and `<swiper-slide>` once for the whole app; resolves to the styles
 * each slider takes in (`injectStyles`) before it starts. Swiper's code is
 * fetched the first time a slider is drawn, so a screen's first picture never waits for it:
 * until then the slider shows its first slide as a plain picture (global.scss).
 */
export function registerSwiper(): Promise<readonly string[]> {
  registered ??= import('./swiper-element').then(
    // Running the module's code and defining the elements are two tasks, not one long one.
    (m) =>
      nextTask().then(() => {
        m.defineSwiper();
        return m.MODULE_STYLES;
      }),
    (err) => {
      registered = undefined; // offline: the next slider tries again
      throw err;
    },
  );
  return registered;
}
