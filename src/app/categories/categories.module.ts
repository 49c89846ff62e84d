import { NgModule } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonSearchbar } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { CategoriesPageRoutingModule } from './categories-routing.module';
import { CategoriesPage } from './categories.page';

@NgModule({
  imports: [CategoriesPageRoutingModule, SharedModule, IonButton, IonCard, IonCardContent, IonContent, IonSearchbar],
  declarations: [CategoriesPage],
})
export class CategoriesPageModule {}
