import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines `<swiper-container>` and `<swiper-slide>` once for the whole app. */
export function registerSwiper(): void {
  if (registered) return;
  register();
  registered = true;
}
