/*
 * Declares ListPage and gathers the Ionic components and the side menu's button for its template,
 * with the page's routing beside them.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MenuButtonComponent } from '../side-menu/menu-button.component';
import { ListPageRoutingModule } from './list-routing.module';
import { ListPage } from './list.page';

/**
 * ListPage is not standalone, so its template knows only the components imported here; a new
 * element in the template needs its import added to this list.
 */
@NgModule({
  imports: [
    ListPageRoutingModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    MenuButtonComponent,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
  declarations: [ListPage],
})
export class ListPageModule {}
