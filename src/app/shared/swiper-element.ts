import Swiper from 'swiper';
import { register } from 'swiper/element';
import * as a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import * as paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { A11y, Autoplay, Pagination } from 'swiper/modules';

// Swiper's core element with only the modules the sliders use (the whole bundle carries some
// twenty more, and running its code was the largest single task of the store list's start).
// The core element brings its own styles only: those of the modules go into each slider's shadow
// root through `injectStyles`.

const text = (module: object) => (module as { default: string }).default;

/** The modules' styles, for each slider's `injectStyles`. */
export const MODULE_STYLES: readonly string[] = [text(a11yStyles), text(paginationStyles)];

/** Defines `<swiper-container>` and `<swiper-slide>` with those modules. */
export function defineSwiper(): void {
  Swiper.use([A11y, Autoplay, Pagination]);
  register();
}
