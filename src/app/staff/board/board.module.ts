/*
 * Declares BoardPage and brings together its route and the components its template may use. The
 * page belongs to this module rather than being standalone, so an element or component added to
 * its template must be imported here too. The route comes in with the routing module, which lets
 * the router, or a test, take the page and all it needs from this one module.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../shared/ionic-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '../../shared/ionic-controls/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RetryCardComponent } from '../../shared/retry-card.component';
import { StaffOrderCardComponent } from '../order-card.component';
import { BoardPageRoutingModule } from './board-routing.module';
import { BoardPage } from './board.page';

/**
 * IonSegment and IonToggle come from the shared controls, not from Ionic's own package like their
 * neighbours; keep those paths when editing the list. The routing module exports RouterModule, so
 * the router's directives reach the template through it.
 */
@NgModule({
  imports: [
    BoardPageRoutingModule,
    RetryCardComponent,
    StaffOrderCardComponent,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  declarations: [BoardPage],
})
export class BoardPageModule {}
