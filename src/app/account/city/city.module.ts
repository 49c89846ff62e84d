/*
 * Bundles the city screen for Angular: it declares the page and brings in its routes, the shared
 * retry card and search field, and the Ionic components its template can use. The radio group
 * comes from the app's own ionic-controls folder, the single radio straight from Ionic.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../shared/ionic-controls/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RetryCardComponent } from '../../shared/retry-card.component';
import { SearchFieldComponent } from '../../shared/search-field.component';
import { CityPageRoutingModule } from './city-routing.module';
import { CityPage } from './city.page';

/**
 * CityPage is declared with standalone: false, so its template resolves tags through this list
 * alone; a component used there but not imported here would not be recognised.
 */
@NgModule({
  imports: [
    CityPageRoutingModule,
    RetryCardComponent,
    SearchFieldComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
  ],
  declarations: [CityPage],
})
export class CityPageModule {}
