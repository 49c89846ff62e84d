/*
 * Angular module for the signup screen: it declares the page and supplies its route, the shared
 * password field and link directive, and the Ionic elements for its template.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '../../shared/ionic-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../../shared/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ForwardLinkDirective } from '../../shared/forward-link.directive';
import { PasswordFieldComponent } from '../../shared/password-field.component';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

/**
 * The page belongs to this module, so its template sees only what is imported here. The signup
 * test imports this module as well, so an entry missing here is missing in that test too. The
 * checkbox and the input come from the app's ionic-controls folder.
 */
@NgModule({
  imports: [
    SignupPageRoutingModule,
    PasswordFieldComponent,
    ForwardLinkDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonToolbar,
  ],
  declarations: [SignupPage],
})
export class SignupPageModule {}
