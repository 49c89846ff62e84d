import { Directive, ElementRef, afterNextRender, booleanAttribute, inject, input } from '@angular/core';

import { FirstScreenIdle, nextTask, whenIdle } from '../first-screen-idle';
import { registerSwiper } from './swiper';

/**
 * How long a slider marked `appSwiperLater` waits, once its screen is drawn, before its code is
 * run: a slider that moves by itself shows nothing but its first slide before its first turn.
 */
export const SWIPER_LATER_MS = 3000;

/**
 * Starts a `<swiper-container init="false">` once its slides are in the page and Swiper's code
 * has come; on the app's first screen, only once that screen is drawn, so that its first picture
 * does not share the network with Swiper. Started on connection instead, a container whose slides come from a reply would
 * begin empty and its loop would never see them. With `appSwiperLater` it starts on its first
 * touch, or `SWIPER_LATER_MS` after that at an idle moment: until then it is its first slide as a
 * plain picture, and the start-up's work is not added to what the screen's first moments run.
 */
@Directive({ selector: 'swiper-container[appSwiper]', standalone: false })
export class SwiperInitDirective {
  readonly appSwiperLater = input(false, { transform: booleanAttribute });

  constructor() {
    const el =
      inject<ElementRef<HTMLElement & { initialize?: () => void; injectStyles?: readonly string[] }>>(
        ElementRef,
      ).nativeElement;
    const firstScreen = inject(FirstScreenIdle).done;
    afterNextRender(() => {
      const start = this.appSwiperLater() ? firstScreen.then(() => touchedOrLater(el)) : firstScreen;
      start
        .then(registerSwiper)
        .then((styles) => nextTask().then(() => styles)) // each slider starts in a task of its own
        .then(
          (styles) => {
            if (!el.isConnected) return;
            el.injectStyles = styles;
            el.initialize?.();
          },
          (err: unknown) => console.error(err),
        );
    });
  }
}

function touchedOrLater(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const touched = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      el.removeEventListener('pointerdown', touched);
      void whenIdle().then(resolve);
    }, SWIPER_LATER_MS);
    el.addEventListener('pointerdown', touched, { once: true, passive: true });
  });
}
