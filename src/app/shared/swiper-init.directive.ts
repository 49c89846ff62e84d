import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

import { FirstScreenIdle, nextTask } from '../first-screen-idle';
import { registerSwiper } from './swiper';

/**
 * Starts a `<swiper-container init="false">` once its slides are in the page and Swiper's code
 * has come; on the app's first screen, only once that screen is drawn, so that its first picture
 * does not share the network with Swiper. Started on connection instead, a container whose slides come from a reply would
 * begin empty and its loop would never see them.
 */
@Directive({ selector: 'swiper-container[appSwiper]', standalone: false })
export class SwiperInitDirective {
  constructor() {
    const el =
      inject<ElementRef<HTMLElement & { initialize?: () => void; injectStyles?: readonly string[] }>>(
        ElementRef,
      ).nativeElement;
    const firstScreen = inject(FirstScreenIdle).done;
    afterNextRender(() => {
      firstScreen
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
