import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgComponentOutlet } from '@angular/common';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { transportFailureInterceptor } from './service/transport-failure.interceptor';
import { countRequests } from './first-screen-idle';
import { provideIonic } from './provide-ionic';
import { provideRootNavigation } from './shared/root-navigation';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, NgComponentOutlet, IonApp, IonMenu, IonRouterOutlet, IonSplitPane],
  providers: [
    provideZonelessChangeDetection(),
    // After each change of screen, focus moves to its heading (`<ion-title role="heading"
    // aria-level="1">`), so a screen reader announces where the user is; going back returns
    // focus to the control that had it.
    provideIonic({ backButtonText: 'Atrás', focusManagerPriority: ['heading'] }),
    // Ionic's NavController and route reuse, with root navigations that leave nothing behind.
    ...provideRootNavigation(),
    provideHttpClient(withInterceptors([countRequests, transportFailureInterceptor])),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
