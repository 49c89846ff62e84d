import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { SwiperModule } from '../shared/swiper.module';
import { WelcomePageRoutingModule } from './welcome-routing.module';
import { WelcomePage } from './welcome.page';

@NgModule({
  imports: [WelcomePageRoutingModule, SwiperModule, IonButton, IonContent],
  declarations: [WelcomePage],
  // <swiper-container> and <swiper-slide> are custom elements defined by Swiper. It is started
  // once the page is drawn (appSwiper): only then can it tell the reading direction.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePageModule {}
