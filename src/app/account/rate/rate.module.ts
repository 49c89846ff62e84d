/*
 * Angular module for the rating screen: it declares the page and brings in its route and the Ionic
 * elements available to its template.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '../../shared/ionic-controls/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RatePageRoutingModule } from './rate-routing.module';
import { RatePage } from './rate.page';

/**
 * RatePage is not standalone, so its template can use only components listed in these imports. The
 * text area comes from the app's own ionic-controls folder, not directly from Ionic.
 */
@NgModule({
  imports: [
    RatePageRoutingModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  declarations: [RatePage],
})
export class RatePageModule {}
