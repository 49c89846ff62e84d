import { NgModule } from '@angular/core';

import { SwiperInitDirective } from './swiper-init.directive';

/** Only the slides' start, for screens that need nothing else of the shared pieces. */
@NgModule({
  declarations: [SwiperInitDirective],
  exports: [SwiperInitDirective],
})
export class SwiperModule {}
