/*
 * Bundles the rider's page with its route, the order card, the retry card and the Ionic controls,
 * so that the staff routes can load it as one piece. The page is not standalone, so it is declared
 * here, and a component its template uses must be in this module's imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '../../shared/ionic-controls/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RetryCardComponent } from '../../shared/retry-card.component';
import { StaffOrderCardComponent } from '../order-card.component';
import { RiderPageRoutingModule } from './rider-routing.module';
import { RiderPage } from './rider.page';

@NgModule({
  imports: [
    RiderPageRoutingModule,
    RetryCardComponent,
    StaffOrderCardComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  declarations: [RiderPage],
})
export class RiderPageModule {}
