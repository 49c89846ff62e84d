import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

import { registerSwiper } from '../shared/swiper';
import { WelcomePageRoutingModule } from './welcome-routing.module';
import { WelcomePage } from './welcome.page';

registerSwiper();

@NgModule({
  imports: [WelcomePageRoutingModule, IonButton, IonContent],
  declarations: [WelcomePage],
  // <swiper-container> and <swiper-slide> are custom elements defined by Swiper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePageModule {}
