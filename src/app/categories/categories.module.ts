/*
 * Bundles the categories screen: it declares the non-standalone CategoriesPage and imports its
 * route, the shared parts and the four Ionic components, since a template sees just what its own
 * module imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared/shared.module';
import { CategoriesPageRoutingModule } from './categories-routing.module';
import { CategoriesPage } from './categories.page';

@NgModule({
  imports: [CategoriesPageRoutingModule, SharedModule, IonButton, IonCard, IonCardContent, IonContent],
  declarations: [CategoriesPage],
})
export class CategoriesPageModule {}
