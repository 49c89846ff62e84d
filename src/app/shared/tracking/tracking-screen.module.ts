/*
 * Bundles the Ionic pieces and the retry card so that a screen module gets them all with one
 * import; it declares nothing of its own.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RetryCardComponent } from '../retry-card.component';

/**
 * Serves as both the imports and the exports below, so a piece added here reaches the templates of
 * each importing module. One taken out becomes an unknown element there, unless that module
 * imports it itself.
 */
const PIECES = [
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonToolbar,
  RetryCardComponent,
];

/** What the tracking layout draws with; both tracking screens' modules import it. */
@NgModule({ imports: PIECES, exports: PIECES })
export class TrackingScreenModule {}
