/*
 * Gathers what ItemPage's template may use: the quantity stepper, the shared module, Angular's
 * upper-case pipe and the single Ionic components it needs. ItemPageRoutingModule brings the
 * page's routing. ItemPage is not standalone, so it has to be declared here and takes its
 * template's dependencies from this module's imports.
 */
import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OptionPageModule } from '../option/option.module';
import { SharedModule } from '../shared/shared.module';
import { ItemPageRoutingModule } from './item-routing.module';
import { ItemPage } from './item.page';
import { QuantityStepperComponent } from '../shared/quantity-stepper.component';

/**
 * The schema below lets any element with a hyphen in its name through the template check. An Ionic
 * component dropped from the imports therefore gives no build error: its tag just stays a plain,
 * inert element.
 */
@NgModule({
  imports: [
    QuantityStepperComponent,
    ItemPageRoutingModule,
    SharedModule,
    // The add-on chooser opens only over the menu, so it travels with it.
    OptionPageModule,
    UpperCasePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonToolbar,
  ],
  declarations: [ItemPage],
  // <swiper-container> and <swiper-slide> are Swiper's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ItemPageModule {}
