/*
 * Bundles the sign-in page with its route and the components its template may use, so that the
 * staff routes can load it as one piece. The page is declared here because it is not standalone;
 * the Ionic controls and the password field are imported.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../../shared/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PasswordFieldComponent } from '../../shared/password-field.component';
import { StaffLoginPageRoutingModule } from './staff-login-routing.module';
import { StaffLoginPage } from './staff-login.page';

@NgModule({
  imports: [
    StaffLoginPageRoutingModule,
    PasswordFieldComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  declarations: [StaffLoginPage],
})
export class StaffLoginPageModule {}
