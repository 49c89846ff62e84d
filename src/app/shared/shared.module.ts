import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
