/*
 * Bundles the sign-in screen: it declares the page and brings in its route, the shared password
 * field, the forward link directive and the Ionic controls. The page is not standalone, so a
 * control added to its template must be imported here too.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../shared/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ForwardLinkDirective } from '../../shared/forward-link.directive';
import { PasswordFieldComponent } from '../../shared/password-field.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

/**
 * IonInput is the shared version from ionic-controls, not Ionic's own.
 */
@NgModule({
  imports: [
    LoginPageRoutingModule,
    PasswordFieldComponent,
    ForwardLinkDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonToolbar,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
