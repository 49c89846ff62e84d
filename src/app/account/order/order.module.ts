/*
 * Bundles the order list screen: it declares the page and brings in its route, SharedModule and
 * the Ionic controls, which the page's template can use only through this module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../../shared/shared.module';
import { OrderPageRoutingModule } from './order-routing.module';
import { OrderPage } from './order.page';

/**
 * The Ionic controls are imported one by one, so a new tag in the template needs its own entry
 * here. The page is declared and not exported, which keeps its selector out of other modules'
 * templates.
 */
@NgModule({
  imports: [
    OrderPageRoutingModule,
    SharedModule,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  declarations: [OrderPage],
})
export class OrderPageModule {}
