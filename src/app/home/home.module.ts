/*
 * Declares `HomePage`, a non-standalone component, and gathers what its template may use: the
 * shared module, the menu button and the Ionic components, imported one by one.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { MenuButtonComponent } from '../side-menu/menu-button.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

/**
 * With the custom elements schema set, Angular accepts unknown tags containing a dash, so an Ionic
 * component missing from these imports gives no compile error.
 */
@NgModule({
  imports: [
    HomePageRoutingModule,
    SharedModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    MenuButtonComponent,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
  ],
  declarations: [HomePage],
  // <swiper-container> and <swiper-slide> are Swiper's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
