import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { ServerService } from './server.service';

/** A screen that registers itself when it is created, as every screen but two does. */
@Component({ template: '', standalone: true })
class RegisteredScreenComponent {
  constructor() {
    inject(ServerService).registerScreen();
  }
}

/** The store list registers nothing. */
@Component({ template: '', standalone: true })
class StoreListComponent {}

describe('previous-screen record', () => {
  let router: RouterTestingHarness;
  let server: ServerService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideRouter([
          { path: 'home', component: StoreListComponent },
          ...['item', 'info', 'cart'].map((path) => ({ path, component: RegisteredScreenComponent })),
        ]),
      ],
    });
    server = TestBed.inject(ServerService);
  });

  it('holds, after each navigation, the path of the screen created most recently', async () => {
    router = await RouterTestingHarness.create();
    await router.navigateByUrl('/home');
    expect(server.previousUrl).toBe('');

    await router.navigateByUrl('/item'); // the store menu registers its own path
    expect(server.previousUrl).toBe('/item');

    server.registerScreen(); // a dialog over the menu takes the menu's path
    await router.navigateByUrl('/home'); // back to the list: it keeps its state
    expect(server.previousUrl).toBe('/item');

    await router.navigateByUrl('/item');
    await router.navigateByUrl('/info'); // the store information, created later, writes last
    await router.navigateByUrl('/home'); // back to the list: it reloads
    expect(server.previousUrl).toBe('/info');
  });

  it('logout empties the store and the user in memory', () => {
    localStorage.setItem('user_id', '4');
    server.setDataName({ name: 'Ana', email: 'a@b.c', phone: null, photo: 'none' });
    server.clearAll();
    expect(localStorage.length).toBe(0);
    expect(server.data_name()).toBeNull();
  });
});
