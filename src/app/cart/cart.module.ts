/*
 * Bundles the cart screen for Angular. CartPage is declared here because it is marked standalone:
 * false, so what its template may use comes from this module's imports. The Ionic parts are
 * standalone components imported one by one, and the routing module comes in beside them.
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
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OfferPageModule } from '../offer/offer.module';
import { SharedModule } from '../shared/shared.module';
import { CartPageRoutingModule } from './cart-routing.module';
import { CartPage } from './cart.page';
import { QuantityStepperComponent } from '../shared/quantity-stepper.component';

/**
 * An element used in the cart template without its component in this list is unknown to Angular,
 * even if another module imports it. QuantityStepperComponent can stand directly in imports
 * because it is standalone; CartPage is not, so it belongs in declarations.
 */
@NgModule({
  imports: [
    QuantityStepperComponent,
    CartPageRoutingModule,
    SharedModule,
    // The coupon chooser opens only over the cart, so it travels with it.
    OfferPageModule,
    IonBackButton,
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
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSkeletonText,
    IonThumbnail,
    IonToolbar,
  ],
  declarations: [CartPage],
})
export class CartPageModule {}
