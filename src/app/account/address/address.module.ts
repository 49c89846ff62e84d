/*
 * Bundles the address screen for Angular: it declares the page and brings in its routes and the
 * Ionic components its template can use. The input and the textarea come from the app's own
 * ionic-controls folder, the others straight from Ionic.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../shared/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '../../shared/ionic-controls/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AddressPageRoutingModule } from './address-routing.module';
import { AddressPage } from './address.page';

/**
 * AddressPage is not standalone, so its template knows just the components imported here; a new
 * Ionic tag there needs its import in this list.
 */
@NgModule({
  imports: [
    AddressPageRoutingModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  declarations: [AddressPage],
})
export class AddressPageModule {}
