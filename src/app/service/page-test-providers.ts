import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonic } from '../provide-ionic';
import { NavController } from '@ionic/angular/nav-controller';
import { provideRouter } from '@angular/router';

import type { FakeServer } from './fake-server';
import { FeedbackService } from './feedback.service';
import { ServerService } from './server.service';

/**
 * What a page test that draws its screen provides: Ionic, a router without rows, and the fakes
 * of the backend, the feedback overlays and navigation (each test fakes only the methods its
 * screen calls). Further providers (the platform fakes, a route) follow.
 *
 *   TestBed.configureTestingModule({
 *     imports: [CheckoutPageModule],
 *     providers: pageTestProviders({ server, feedback, nav }, ...platform.providers),
 *   });
 */
export function pageTestProviders(
  fakes: { server: FakeServer; feedback: object; nav: object },
  ...more: Provider[]
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    provideRouter([]),
    { provide: ServerService, useValue: fakes.server },
    { provide: FeedbackService, useValue: fakes.feedback },
    { provide: NavController, useValue: fakes.nav },
    ...more,
  ];
}
