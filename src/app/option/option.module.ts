import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '../shared/ionic-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { OptionPage } from './option.page';

/** The chooser as a sheet over the menu; its route row only stands in the table. */
@NgModule({
  imports: [
    SheetHeaderComponent,
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
  ],
  declarations: [OptionPage],
  exports: [OptionPage],
})
export class OptionPageModule {}
