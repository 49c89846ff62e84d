/*
 * Gathers what LangPage's template may use: Ionic's components, the shared search field and the
 * retry card, with the page's routing beside them. The radio group comes from the project's own
 * ionic-controls folder, while the single radio comes from Ionic.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../shared/ionic-controls/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RetryCardComponent } from '../shared/retry-card.component';
import { SearchFieldComponent } from '../shared/search-field.component';
import { LangPageRoutingModule } from './lang-routing.module';
import { LangPage } from './lang.page';

/**
 * No custom-elements schema here, so an element the template uses without its import fails the
 * build.
 */
@NgModule({
  imports: [
    LangPageRoutingModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    RetryCardComponent,
    SearchFieldComponent,
  ],
  declarations: [LangPage],
})
export class LangPageModule {}
