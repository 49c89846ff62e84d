import { NgModule } from '@angular/core';
import { IonBadge, IonButton, IonCard, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';

import { StoreCardComponent } from './store-card.component';
import { TabBarComponent } from './tab-bar.component';

/** The pieces several screens draw: the store card and the bottom tab bar. */
@NgModule({
  imports: [IonBadge, IonButton, IonCard, IonFooter, IonIcon, IonToolbar],
  declarations: [StoreCardComponent, TabBarComponent],
  exports: [StoreCardComponent, TabBarComponent],
})
export class SharedModule {}
