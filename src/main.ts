import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { nextTask } from './app/first-screen-idle';
import { startPwa } from './app/pwa/pwa-start';

if (environment.production) {
  enableProdMode();
}

// Running the code's modules is one long task already: the app starts in the next one, so that
// the browser can take a tap or draw a frame in between instead of running both as one block.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .then((ref) => startPwa(ref.injector))
  .catch((err) => console.error(err));
