import { NgModule } from '@angular/core';
import { IonBadge, IonButton, IonCard, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';

import { StoreCardComponent } from './store-card.component';
import { SwiperInitDirective } from './swiper-init.directive';
import { TabBarComponent } from './tab-bar.component';

/** The pieces several screens draw: the store card, the bottom tab bar and the slides' start. */
@NgModule({
  imports: [IonBadge, IonButton, IonCard, IonFooter, IonIcon, IonToolbar],
  declarations: [StoreCardComponent, SwiperInitDirective, TabBarComponent],
  exports: [StoreCardComponent, SwiperInitDirective, TabBarComponent],
})
export class SharedModule {}
