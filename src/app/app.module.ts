import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgComponentOutlet } from '@angular/common';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { transportFailureInterceptor } from './service/transport-failure.interceptor';
import { countRequests } from './first-screen-idle';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, NgComponentOutlet, IonApp, IonMenu, IonRouterOutlet, IonSplitPane],
  providers: [
    provideZonelessChangeDetection(),
    // After each change of screen, focus moves to its heading (`<ion-title role="heading"
    // aria-level="1">`), so a screen reader announces where the user is; going back returns
    // focus to the control that had it.
    provideIonicAngular({ backButtonText: 'Atrás', focusManagerPriority: ['heading'] }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([countRequests, transportFailureInterceptor])),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
