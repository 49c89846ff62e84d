import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { transportFailureInterceptor } from './service/transport-failure.interceptor';
import { countRequests, nextTask } from './first-screen-idle';
import { provideIonic } from './provide-ionic';
import { provideRootNavigation } from './shared/root-navigation';
import { SideMenu } from './side-menu/side-menu.service';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideZonelessChangeDetection(),
    // After each change of screen (from the second one on, see provideIonic), focus moves to its
    // heading (`<ion-title role="heading" aria-level="1">`), so a screen reader announces where
    // the user is; going back returns focus to the control that had it.
    provideIonic({ backButtonText: 'Atrás', focusManagerPriority: ['heading'] }),
    // Ionic's NavController and route reuse, with root navigations that leave nothing behind.
    ...provideRootNavigation(),
    provideHttpClient(withInterceptors([countRequests, transportFailureInterceptor])),
    // Where the menu is drawn beside the screen, its elements are defined before the first
    // render, so the screen does not narrow once they come; elsewhere they come later.
    provideAppInitializer(() => {
      const menu = inject(SideMenu);
      if (menu.besideScreen()) return menu.load();
      return undefined;
    }),
    // The shell and its first screen are created in the task after the injector's and the
    // initializers' own: two shorter blocks of the main thread instead of one long one.
    provideAppInitializer(() => nextTask()),
  ],
  // <ion-split-pane> and <ion-menu>: Ionic's elements, defined once their code has come (SideMenu).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}
