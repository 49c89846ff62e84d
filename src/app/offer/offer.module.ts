import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { RetryCardComponent } from '../shared/retry-card.component';
import { OfferPage } from './offer.page';

/** The coupon chooser as a sheet over the cart; its route row only stands in the table. */
@NgModule({
  imports: [SheetHeaderComponent, IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, RetryCardComponent],
  declarations: [OfferPage],
  exports: [OfferPage],
})
export class OfferPageModule {}
