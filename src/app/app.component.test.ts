/*
 * Builds the shell component against fakes and checks what its constructor opens, requests and
 * stores. A test hands `start` the stored keys and the path the app was opened on, then reads the
 * fakes' calls, localStorage or the component's signals. The first navigation and the user request
 * happen while the component is being built, so they can be checked at once. Position, bars and
 * push come later, behind promises and dynamic imports, and need `settle` or `vi.waitFor` first.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AppComponent } from './app.component';
// The shell's template is compiled in the scope of its module.
import './app.module';
import { AppEvents } from './service/app-events.service';
import { fakeServer } from './service/fake-server';
import { ServerService } from './service/server.service';
import { PositionService } from './platform/position.service';
import { PushService } from './platform/push.service';
import { SystemBarsService } from './platform/system-bars.service';

/** Starts the shell; `phone`: inside the phone build, whose native bridge is in the page. */
function start(keys: Record<string, string>, openedAt = '', phone = true) {
  const bridge = globalThis as { androidBridge?: unknown };
  // The component reads `onPhone()` once, as a field, so the bridge must be set or removed before
  // `createComponent` below.
  if (phone) bridge.androidBridge = {};
  else delete bridge.androidBridge;
  // Storage outlives a test: a `current_lat` left by an earlier one would break the signed-out
  // test, which expects null.
  localStorage.clear();
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  // `navigateRoot` has to return a promise, because `openFirstScreen` chains `.catch` on it inside
  // the constructor.
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn() };
  const server = fakeServer({
    userInfo: { data: { name: 'Ana', email: 'a@b.c', phone: null, photo: 'none' } },
    cartCount: { data: 0, order: 0 },
    getsubcateg: { data: [] },
  });
  const push = { startInit: vi.fn(async () => undefined), sendTag: vi.fn(), endInit: vi.fn(async () => undefined) };
  const position = { current: vi.fn(async () => ({ lat: -4.5, lng: -79.25 })) };
  const bars = { setUp: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { close: vi.fn() } },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ServerService, useValue: server },
      { provide: PushService, useValue: push },
      { provide: PositionService, useValue: position },
      { provide: SystemBarsService, useValue: bars },
      { provide: Location, useValue: { path: () => openedAt, onUrlChange: () => undefined } },
    ],
  });
  // With an empty template there is no menu slot, so the effect that draws the side menu returns
  // early.
  TestBed.overrideComponent(AppComponent, { set: { template: '', styleUrls: [] } });
  const app = TestBed.createComponent(AppComponent).componentInstance;
  return { app, nav, server, push, bars, events: TestBed.inject(AppEvents) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the faked
 * `ready()` and position. A dynamic import can take longer, hence `vi.waitFor` for push.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppComponent start-up', () => {
  afterEach(() => delete (globalThis as { androidBridge?: unknown }).androidBridge);

  it('with a user and a city: categories, the user record, position and push tag', async () => {
    const { nav, server, push, bars } = start({ user_id: '42', city_id: '3' });
    expect(nav.navigateRoot).toHaveBeenCalledWith('categories');
    expect(server.userInfo).toHaveBeenCalledWith('42');
    expect(server.data_name()).toMatchObject({ name: 'Ana' });
    await settle();
    expect(localStorage.getItem('current_lat')).toBe('-4.5');
    expect(localStorage.getItem('current_lng')).toBe('-79.25');
    // Push and the bars' code is fetched first.
    await vi.waitFor(() => expect(push.sendTag).toHaveBeenCalledWith('user_id', '42'));
    expect(bars.setUp).toHaveBeenCalled();
  });

  it('a store list opened first has its first two requests sent at once, after the user record', () => {
    const { nav, server } = start({ user_id: '42', city_id: '3', typeserv: 'Restaurantes' }, '/home');
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
    // `invocationCallOrder` counts calls across all mocks, so the numbers of different fakes can
    // be compared.
    const order = [server.userInfo, server.cartCount, server.getsubcateg].map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    // Sorting puts undefined last, so an order such as 1, 2, undefined would equal its sorted
    // copy; this line catches a request that was never sent.
    expect(order).not.toContain(undefined);
    // Opened on another screen, nothing is sent ahead.
    TestBed.resetTestingModule();
    // `start` configures the test module again, which TestBed refuses once it has been used; hence
    // the reset.
    const other = start({ user_id: '42', city_id: '3' }, '/categories');
    expect(other.server.cartCount).not.toHaveBeenCalled();
    expect(other.server.getsubcateg).not.toHaveBeenCalled();
  });

  it('signed out: the welcome slides and nothing else, not even after a login', async () => {
    const { nav, server, push, events } = start({ city_id: '3' });
    expect(nav.navigateRoot).toHaveBeenCalledWith('welcome');
    await settle();
    // The shell subscribes to `user_login` only when its first screen is not the welcome one, so
    // this event must reach no push code.
    events.publish('user_login', 9);
    await settle();
    expect(server.userInfo).not.toHaveBeenCalled();
    expect(push.startInit).not.toHaveBeenCalled();
    expect(localStorage.getItem('current_lat')).toBeNull();
  });

  it('in a browser: the position, but nothing of the phone (no push, no status bar)', async () => {
    const { push, bars, events } = start({ user_id: '42', city_id: '3' }, '', false);
    await settle();
    events.publish('user_login', 9);
    await settle();
    // Position is not tied to the phone; only `setUpBars` and `subscribePush` return early in a
    // browser.
    expect(localStorage.getItem('current_lat')).toBe('-4.5');
    expect(push.startInit).not.toHaveBeenCalled();
    expect(push.sendTag).not.toHaveBeenCalled();
    expect(bars.setUp).not.toHaveBeenCalled();
  });

  it('a user_login in a signed-in run registers push with the new id', async () => {
    const { push, events } = start({ user_id: '42' });
    await settle();
    push.sendTag.mockClear();
    events.publish('user_login', 9);
    // Storage still holds 42, so `subscribePush` tags 42 again and then 9; the check accepts any
    // one of the calls.
    await vi.waitFor(() => expect(push.sendTag).toHaveBeenCalledWith('user_id', '9'));
  });

  it('holds stored records, ignores ones that do not parse, and follows the events', () => {
    const { app, events } = start({ admin: '{broken', app_text: '{"language":"Idioma"}', app_type: '1' });
    // The broken text must leave the signal at null rather than make the constructor throw.
    expect(app.admin()).toBeNull();
    expect(app.text()).toEqual({ language: 'Idioma' });
    expect(app.dir()).toBe('rtl');
    events.publish('admin', { id: 1 });
    events.publish('lang_change', '0');
    expect(app.admin()).toEqual({ id: 1 });
    expect(app.dir()).toBe('ltr');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
  });

  it('a browser opened on a path of the table shows that screen', () => {
    const { nav } = start({ user_id: '42', city_id: '3' }, '/lang');
    expect(nav.navigateRoot).toHaveBeenCalledWith('lang');
  });
});
