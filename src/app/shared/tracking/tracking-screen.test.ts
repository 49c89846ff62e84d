/*
 * Runs the two tracking pages in Angular's test bed against a fake server, a fake platform and a
 * fake clock, and checks which requests go out, in what order, and what the customer then sees.
 * `setUp` builds one page; a test steers it by changing the shared `world`, by showing or covering
 * the page, and by letting time run with `minutes`. Replies come at once unless `world.hold` is
 * set. Requests gather in `log`, which a test empties with `reset` before the step it measures.
 * The clock is faked before `setUp` runs, so the page's timers are under the test's control.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { DoneSecPage } from '../../done-sec/done-sec.page';
import { DoneSecPageModule } from '../../done-sec/done-sec.module';
import { DonePage } from '../../done/done.page';
import { DonePageModule } from '../../done/done.module';
import { fakePlatform } from '../../platform/fake-platform';
import { GeocoderResult } from '../../platform/geocoder.service';
import { LatLng } from '../../platform/position.service';
import { OrderRecord, Reply, StatusReply } from '../../service/records';
import { fakeServer } from '../../service/fake-server';
import { LiveOrders } from '../live-orders';
import { ADDRESS_NOT_AVAILABLE, STATUS_MAY_BE_STALE, TrackingScreen } from './tracking-screen';
import { pageTestProviders } from '../../service/page-test-providers';

/**
 * `st` is the state as a number, `status` just a text made from it. Both are separate from
 * `world.status`, which `getStatus` answers with, so a test can move the list and the status check
 * apart.
 */
const order = (id: number, st = 0): OrderRecord => ({
  id,
  store: 'La Parrilla',
  currency: '$',
  total: 14.25,
  date: '2026-12-23T|14:00',
  status: `estado ${st}`,
  st,
  hasRating: 0,
  items: [],
  user: { time_store: 30, dboy: 'Rodrigo', dboy_phone: '0991112233', dboy_img: 'rider.png' },
});

/**
 * What the fake server knows. Tests change it after `setUp`, and the handlers read it when a reply
 * is made, so a change counts from the next reply on without building the page again.
 */
interface World {
  orders: OrderRecord[];
  status: number;
  /**
   * The rider's position sent along with the status; when left out, the reply carries null.
   */
  dboy?: StatusReply['dboy'];
  /** When set, replies wait here instead of coming at once. */
  hold?: Subject<void>;
  /** When set, the order list gets no reply (no network). */
  offline?: boolean;
  /** When set, status checks get no reply. */
  statusFails?: boolean;
}

/**
 * Makes one tracking page with fresh fakes and, unless `shown` is false, shows it before
 * returning. Unheld replies come synchronously, so the first requests are already in `log` when
 * the call returns. Storage is cleared here: whatever else a test needs in it has to be written
 * afterwards.
 */
function setUp<T extends TrackingScreen>(
  screen: Type<T>,
  module: Type<unknown>,
  opts: {
    /**
     * Put on the fake server as `order_data`, the place of the order handed over; null there when
     * left out.
     */
    handed?: OrderRecord;
    /**
     * The route is replaced by a stub with these query parameters only when they are given.
     */
    query?: Record<string, string>;
    /**
     * null means a refused position and is passed on as it is; only undefined falls back to the
     * default place.
     */
    position?: LatLng | null;
    geocoder?: () => Promise<GeocoderResult[]>;
    /** false: made but not yet shown. */
    shown?: boolean;
    offline?: boolean;
  } = {},
) {
  localStorage.clear();
  localStorage.setItem('user_id', '7');
  const world: World = { orders: [order(31)], status: 0, offline: opts.offline };
  const log: string[] = [];
  // Turns a handler's result into a reply. `make` runs when the reply comes, not when the request
  // goes out: with `hold` set, a status changed between the two is the one delivered.
  const answer = <R>(make: () => R): Observable<R> =>
    world.hold
      ? new Observable<R>((s) => {
          const sub = world.hold!.subscribe(() => {
            // One release ends the request, as an HTTP reply would: completing runs the teardown,
            // which leaves `hold`, so a second `next()` does not answer it again.
            s.next(make());
            s.complete();
          });
          // A page that unsubscribes leaves `hold` as well, and a later release no longer reaches
          // it.
          return () => sub.unsubscribe();
        })
      : of(make());
  const server = Object.assign(
    fakeServer({
      myOrder: () => {
        log.push('myOrder');
        // The request is logged before it fails, so `log` counts failed requests too. The failure
        // is also decided before `hold` is looked at, so it is never held back.
        if (world.offline) return throwError(() => new Error('offline'));
        return answer((): Reply<OrderRecord[]> => ({ data: world.orders }));
      },
      getStatus: (id) => {
        log.push(`getStatus ${id}`);
        if (world.statusFails) return throwError(() => new Error('offline'));
        return answer((): StatusReply => ({ data: { status: world.status }, dboy: world.dboy ?? null }));
      },
    }),
    { order_data: opts.handed ?? null },
  );
  const feedback = { darkToast: vi.fn(() => Promise.resolve()) };
  const nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  const { maps, mapService, geocoder, providers } = fakePlatform({
    position: opts.position === undefined ? { lat: -4.0, lng: -79.2 } : opts.position,
    geocode: opts.geocoder ?? (async () => [{ thoroughfare: 'Bolívar', locality: 'Loja' } as GeocoderResult]),
  });
  TestBed.configureTestingModule({
    imports: [module],
    providers: pageTestProviders(
      { server, feedback, nav },
      ...providers,
      ...(opts.query
        ? [{ provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(opts.query) } } }]
        : []),
    ),
  });
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // Empties the array in place, because the handlers and the test share this one `log`.
  const reset = () => {
    log.length = 0;
  };
  // What the screen framework tells a screen's element as it is shown and as another covers it.
  const tell = (...names: string[]) => {
    for (const name of names) (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(name));
  };
  const show = () => tell('ionViewWillEnter', 'ionViewDidEnter');
  const hide = () => tell('ionViewWillLeave', 'ionViewDidLeave');
  if (opts.shown !== false) show();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, page, world, log, reset, server, feedback, nav, mapService, maps, geocoder, show, hide, text };
}

/** Lets the clock run, drawing the screen as the app would between timer ticks. */
const minutes = async (n: number) => {
  // Runs the timers due in this span, then settles the page in three rounds, since a drawing can
  // start promise work whose result needs another drawing. `minutes(0)` does the settling alone,
  // with the clock standing still.
  await vi.advanceTimersByTimeAsync(n * 60_000);
  for (let i = 0; i < 3; i++) {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }
};

describe('the tracking screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('DonePage: the order list, then the status, then the refresh; again every minute', async () => {
    const { page, log, reset, world } = setUp(DonePage, DonePageModule);
    // The list has to come first, because the status is asked by order id; the last entry is the
    // refresh sent after the status reply. Later minutes already hold an order and so begin with
    // `getStatus`.
    expect(log).toEqual(['myOrder', 'getStatus 31', 'myOrder']);
    expect(page.data()?.id).toBe(31);
    reset();
    world.orders = [order(32), order(31)]; // a newer order takes its place after the refresh
    await minutes(1);
    // Still 31: order 32 arrives only with the refresh at the end of this check, so its status is
    // first asked a minute later.
    expect(log).toEqual(['getStatus 31', 'myOrder']);
    expect(page.data()?.id).toBe(32);
    reset();
    await minutes(1);
    expect(log).toEqual(['getStatus 32', 'myOrder']);
  });

  it('DoneSecPage: follows the handed-over order, both requests sent together with the held id', async () => {
    const { page, log, reset, world } = setUp(DoneSecPage, DoneSecPageModule, { handed: order(31) });
    // Order 31 is now second and has a new state, so the checks below prove both that it is found
    // by id and that the fresh record replaced the old one.
    world.orders = [order(32), order(31, 1)];
    reset();
    await minutes(1);
    expect(log).toEqual(['myOrder', 'getStatus 31']);
    expect(page.data()?.id).toBe(31);
    expect(page.data()?.st).toBe(1);
  });

  it('DoneSecPage opened by an order notice follows the order it names', async () => {
    const { page, log } = setUp(DoneSecPage, DoneSecPageModule, { query: { order: '31' } });
    // Here only an id is known, and as a text: the first list finds the order, then the usual pair
    // of requests goes out.
    expect(log).toEqual(['myOrder', 'myOrder', 'getStatus 31']);
    expect(page.data()?.id).toBe(31);
  });

  it('the progress bar climbs each second and falls back at each timed check', async () => {
    const { page } = setUp(DonePage, DonePageModule);
    expect(page.progress()).toBeCloseTo(0.016);
    await vi.advanceTimersByTimeAsync(30_000);
    // One step on showing plus thirty more make 31 × 0.016 = 0.496. Thirty further steps without a
    // fall would reach 0.976, so the bound of 0.05 below proves the reset at the minute's check.
    expect(page.progress()).toBeCloseTo(0.016 * 31);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.progress()).toBeLessThan(0.05);
  });

  it.each([
    { screen: 'DonePage', status: 2, toast: 'Ups! tu pedido ha sido cancelado' },
    { screen: 'DonePage', status: 5, toast: 'Pedido entregado exitosamente!' },
    { screen: 'DoneSecPage', status: 5, toast: 'Pedido entregado exitosamente!' },
  ])(
    '$screen on state $status: the toast, the history as root, no more status checks',
    async ({ screen, status, toast }) => {
      const { page, world, log, reset, feedback, nav } =
        screen === 'DonePage'
          ? setUp(DonePage, DonePageModule)
          : setUp(DoneSecPage, DoneSecPageModule, { handed: order(31) });
      world.status = status;
      await minutes(1);
      expect(feedback.darkToast).toHaveBeenCalledWith(toast);
      expect(nav.navigateRoot).toHaveBeenCalledWith('order');
      reset();
      const before = page.progress();
      await minutes(3);
      // Only status requests are ruled out after the end, hence the filter; the bar has to go on
      // climbing.
      expect(log.filter((r) => r.startsWith('getStatus'))).toEqual([]);
      expect(page.progress()).toBeGreaterThan(before);
    },
  );

  it('a final state reached by two checks at once (the stream’s and the minute’s) is told once', async () => {
    const { page, world, feedback, nav } = setUp(DonePage, DonePageModule);
    // Set after `setUp`, so the page already holds order 31 and only the later checks wait for a
    // release.
    world.hold = new Subject<void>();
    world.status = 5;
    page.heard({ order: 31, st: 5, kind: 'status' });
    await minutes(1);
    // The first release answers the checks already waiting. A request sent in response waits for
    // the second one, since a Subject hands a value only to those subscribed when `next` was
    // called.
    world.hold.next();
    world.hold.next();
    await minutes(0);
    expect(feedback.darkToast).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('DoneSecPage on a cancelled order stays, with two steps lit and no line, and goes on checking', async () => {
    const { page, world, log, reset, feedback, nav } = setUp(DoneSecPage, DoneSecPageModule, { handed: order(31) });
    // State 2 ends `DonePage` but is not among the final states of a chosen order, so the same
    // reply leaves this page running.
    world.status = 2;
    await minutes(1);
    expect(page.view()).toEqual({ line: null, litSteps: 2, riderCard: false, map: false });
    expect(feedback.darkToast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    reset();
    await minutes(1);
    expect(log).toEqual(['myOrder', 'getStatus 31']);
  });

  it('an order the list does not hold: no status asked, and a way on to the history', async () => {
    const { fixture, log, reset, text, nav } = setUp(DoneSecPage, DoneSecPageModule, { handed: order(99) });
    expect(log).toEqual(['myOrder']);
    await minutes(0);
    expect(text()).toContain('No encontramos tu pedido.');
    expect((fixture.nativeElement as HTMLElement).querySelector('.summary')).toBeNull();
    reset();
    await minutes(2);
    // Two minutes, two list requests: the page keeps looking for 99 in each fresh list but has no
    // order whose status it could ask.
    expect(log).toEqual(['myOrder', 'myOrder']);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.lost ion-button')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('order');
  });

  it('DoneSecPage reloaded by its path (no order handed over) asks for nothing and offers the history', async () => {
    // Neither a record nor a query parameter is given. Unlike the unlisted order 99 above, there
    // is no id to look for, so even the list is not requested.
    const { log, text } = setUp(DoneSecPage, DoneSecPageModule);
    await minutes(3);
    expect(log).toEqual([]);
    expect(text()).toContain('No encontramos tu pedido.');
  });

  it('nothing is asked before the screen is first shown', async () => {
    const { log, show } = setUp(DonePage, DonePageModule, { shown: false });
    await minutes(2);
    expect(log).toEqual([]);
    show();
    expect(log).toEqual(['myOrder', 'getStatus 31', 'myOrder']);
  });

  it('under another screen: no request, no tick; back on top it checks at once and goes on every minute', async () => {
    const { page, log, reset, show, hide } = setUp(DonePage, DonePageModule);
    await vi.advanceTimersByTimeAsync(10_000);
    hide();
    // After ten seconds the bar stands at about 11 × 0.016 = 0.176. It must keep that value
    // through five covered minutes and start over at 0.016 on the return.
    const progress = page.progress();
    reset();
    await minutes(5);
    expect(log).toEqual([]);
    expect(page.progress()).toBe(progress);
    show();
    // The order is still held from before, so the return needs no first list and starts with the
    // status.
    expect(log).toEqual(['getStatus 31', 'myOrder']);
    expect(page.progress()).toBeCloseTo(0.016);
    reset();
    await minutes(1);
    expect(log).toEqual(['getStatus 31', 'myOrder']);
  });

  it.each([
    { screen: 'DonePage', status: 5, toast: 'Pedido entregado exitosamente!' },
    { screen: 'DoneSecPage', status: 5, toast: 'Pedido entregado exitosamente!' },
    { screen: 'DonePage', status: 2, toast: 'Ups! tu pedido ha sido cancelado' },
  ])(
    '$screen: state $status seen by a reply that lands under another screen moves nothing; the return does',
    async ({ screen, status, toast }) => {
      const { world, feedback, nav, show, hide } =
        screen === 'DonePage'
          ? setUp(DonePage, DonePageModule)
          : setUp(DoneSecPage, DoneSecPageModule, { handed: order(31) });
      world.hold = new Subject<void>();
      await minutes(1); // a check goes out…
      hide(); // …the customer opens "Detalle de Pedido"…
      // Changed while the check is already out: a held reply is made at its release, so it carries
      // this state to the covered page.
      world.status = status;
      world.hold.next(); // …and its reply lands under it
      await minutes(0);
      expect(feedback.darkToast).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // Replies come at once again, so the check sent on the return is answered without a further
      // release.
      world.hold = undefined;
      show();
      await minutes(0);
      expect(feedback.darkToast).toHaveBeenCalledWith(toast);
      expect(nav.navigateRoot).toHaveBeenCalledWith('order');
    },
  );

  it.each([
    { when: 'shown', hidden: false, asked: ['getStatus 31', 'myOrder'], reopened: 1 },
    { when: 'under another screen', hidden: true, asked: [], reopened: 0 },
  ])(
    'back online while $when: checks at once and reopens the stream only when shown',
    async ({ hidden, asked, reopened }) => {
      // Spied on the prototype, so a call counts whichever instance the page uses; the real method
      // still runs.
      const reopen = vi.spyOn(LiveOrders.prototype, 'reopen');
      const { page, log, reset, hide } = setUp(DonePage, DonePageModule);
      await vi.advanceTimersByTimeAsync(10_000);
      if (hidden) hide();
      reset();
      window.dispatchEvent(new Event('online'));
      await minutes(0);
      expect(log).toEqual(asked);
      expect(reopen).toHaveBeenCalledTimes(reopened);
      if (!hidden) expect(page.progress()).toBeCloseTo(0.016);
      // The minute's checks keep their own pace.
      reset();
      // 10 + 50 seconds complete the minute counted from the showing. Had the online check
      // restarted that count, the next one would be due at 70 seconds and the log would still be
      // empty here.
      await vi.advanceTimersByTimeAsync(50_000);
      expect(log).toEqual(hidden ? [] : ['getStatus 31', 'myOrder']);
      reopen.mockRestore();
    },
  );

  it('offline: the order list fails, the retry card shows, and "Reintentar" loads the order', async () => {
    const { fixture, world, log, reset, text } = setUp(DonePage, DonePageModule, { offline: true });
    expect(log).toEqual(['myOrder']);
    await minutes(0);
    expect(text()).toContain('Reintentar');
    world.offline = false;
    reset();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-retry-card ion-button')!.click();
    await minutes(0);
    // The same three requests as on a first showing: no order is held yet, so the retry has to
    // begin at the list.
    expect(log).toEqual(['myOrder', 'getStatus 31', 'myOrder']);
    expect(text()).toContain('Tu nro de pedido es : 31');
    expect(text()).not.toContain('Reintentar');
  });

  it.each([
    {
      why: 'the phone going offline',
      lose: () => window.dispatchEvent(new Event('offline')),
      regain: () => window.dispatchEvent(new Event('online')),
    },
    {
      why: 'a status check without a reply',
      // Here the page learns of the loss from its own failed check, which takes a minute to come;
      // the offline event above tells it directly.
      lose: async (world: World) => ((world.statusFails = true), await minutes(1)),
      regain: (_world: World, el: HTMLElement) => el.querySelector<HTMLElement>('app-retry-card ion-button')!.click(),
    },
  ])('$why: the status shown may be behind, said above the order until the next status comes', async (c) => {
    const { fixture, world, log, reset, text } = setUp(DoneSecPage, DoneSecPageModule, { handed: order(31) });
    await minutes(0);
    expect(text()).not.toContain(STATUS_MAY_BE_STALE);
    await c.lose(world);
    await minutes(0);
    expect(text()).toContain(STATUS_MAY_BE_STALE);
    // Still there after a further check that fails: only a status clears it.
    world.statusFails = true;
    await minutes(1);
    expect(text()).toContain(STATUS_MAY_BE_STALE);
    expect(text()).toContain('Tu nro de pedido es : 31');
    // Lifting the failure sends nothing by itself. The check that `regain` sets off brings the
    // status that clears the notice, and the log below shows that one check was enough.
    world.statusFails = false;
    reset();
    await c.regain(world, fixture.nativeElement as HTMLElement);
    await minutes(0);
    expect(log).toEqual(['myOrder', 'getStatus 31']);
    expect(text()).not.toContain(STATUS_MAY_BE_STALE);
  });

  it('a screen that has ended makes no further request and does not navigate on a late reply', async () => {
    const { fixture, world, log, reset, nav } = setUp(DonePage, DonePageModule);
    world.hold = new Subject<void>();
    await minutes(1);
    // Three entries from the first load, then the minute's check. Its refresh is absent because
    // `DonePage` sends it only after the status reply, which is still held.
    expect(log).toEqual(['myOrder', 'getStatus 31', 'myOrder', 'getStatus 31']);
    world.status = 5;
    fixture.destroy();
    world.hold.next(); // the reply to the last check arrives after the end
    reset();
    await minutes(30);
    expect(log).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('state 4 draws the map at the rider, anew at each check, with the rider address under it', async () => {
    const { fixture, world, mapService, maps, page } = setUp(DonePage, DonePageModule);
    world.status = 4;
    world.dboy = { lat: '-3.995', lng: '-79.205' };
    await minutes(1);
    expect(mapService.create).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison. The position came as texts and has to
    // reach the map as numbers.
    expect(mapService.create.mock.calls[0].slice(1)).toEqual([{ lat: -3.995, lng: -79.205 }, 15]);
    expect(page.address()).toBe('Loja, Bolívar');
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.rider-name')?.textContent).toContain('Tu Rodi asignado es: Rodrigo');
    expect(root.querySelector('.rider-phone a')?.getAttribute('href')).toBe('tel:0991112233');
    expect(root.querySelector('.rider-picture')?.getAttribute('src')).toBe('/upload/user/rider.png');

    world.dboy = { lat: -3.99, lng: -79.2 };
    await minutes(1);
    expect(mapService.create).toHaveBeenCalledTimes(2);
    // A new map must take the old one away, and destroying the page takes away the last, so no map
    // outlives its use.
    expect(maps[0].remove).toHaveBeenCalled();
    fixture.destroy();
    expect(maps[1].remove).toHaveBeenCalled();
  });

  it('on the way, "Llega en unos N min" from the rider to the checkout address, anew at each check', async () => {
    const { fixture, world } = setUp(DonePage, DonePageModule);
    localStorage.setItem('lat_cart2', '-4.003386');
    localStorage.setItem('lng_cart2', '-79.200773');
    // km north of the address, at 111.195 km a degree.
    const north = (km: number) => ({ lat: String(-4.003386 + km / 111.195), lng: '-79.200773' });
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('.arrival')?.textContent?.trim() ?? null;
    // The rows run in turn on the same page, so each also shows that the line of the row before
    // was replaced or removed. The times work out at about four minutes a kilometre: 2.95 km gives
    // 12, 0.99 km gives 4.
    const steps: [number, StatusReply['dboy'], string | null][] = [
      [3, north(2.95), null], // assigned: not on the way yet
      [4, north(2.95), 'Llega en unos 12 min'],
      [4, north(0.99), 'Llega en unos 4 min'],
      [4, null, null], // no rider position this time
    ];
    for (const [status, dboy, text] of steps) {
      world.status = status;
      world.dboy = dboy;
      await minutes(1);
      expect(shown()).toBe(text);
    }
    // With the rider's position back, the missing latitude is the only reason left for showing no
    // arrival.
    world.dboy = north(0.99);
    localStorage.removeItem('lat_cart2');
    await minutes(1);
    expect(shown()).toBeNull();
  });

  it('hears its order’s changes at once: a new state checks now, a new rider position moves the map and the arrival', async () => {
    const { page, world, log, reset, maps, mapService, fixture } = setUp(DonePage, DonePageModule);
    localStorage.setItem('lat_cart2', '-4.003386');
    localStorage.setItem('lng_cart2', '-79.200773');
    reset();
    world.status = 4;
    world.dboy = { lat: -3.99, lng: -79.2 };
    page.heard({ order: 31, st: 4, kind: 'status' });
    await minutes(0);
    expect(log).toEqual(['getStatus 31', 'myOrder']);
    expect(mapService.create).toHaveBeenCalledTimes(1);
    reset();
    page.heard({ order: 31, st: 4, kind: 'position', lat: -4.0, lng: -79.2 });
    await minutes(0);
    // The map follows without a request and without being drawn anew.
    expect(log).toEqual([]);
    expect(mapService.create).toHaveBeenCalledTimes(1);
    // `world.dboy` still says -3.99, so this centre can only have come from the position heard.
    expect(maps[0].getCenter()).toEqual({ lat: -4.0, lng: -79.2 });
    expect((fixture.nativeElement as HTMLElement).querySelector('.arrival')?.textContent).toContain('Llega en unos');
    // Another order's change is not this screen's.
    page.heard({ order: 99, st: 1, kind: 'status' });
    expect(log).toEqual([]);
  });

  it('state 4 with the position refused: the rider card and an empty map block, no address', async () => {
    const { fixture, world, mapService, page } = setUp(DonePage, DonePageModule, { position: null });
    world.status = 4;
    world.dboy = { lat: -3.995, lng: -79.205 };
    await minutes(1);
    const root = fixture.nativeElement as HTMLElement;
    expect(mapService.create).not.toHaveBeenCalled();
    expect(root.querySelector('.rider')).not.toBeNull();
    // The map block and its rider mark are drawn from the state alone and do not depend on a map
    // having been made.
    expect(root.querySelector('.map-area .rider-mark')).not.toBeNull();
    expect(page.address()).toBe('');
  });

  it('a geocoder that fails gives "Address Not Available!"', async () => {
    // The geocoder rejects instead of returning an empty list, so the page has to catch the
    // failure and show its fixed text.
    const { world, page } = setUp(DonePage, DonePageModule, { geocoder: () => Promise.reject(new Error('x')) });
    world.status = 4;
    world.dboy = { lat: -3.995, lng: -79.205 };
    await minutes(1);
    expect(page.address()).toBe(ADDRESS_NOT_AVAILABLE);
  });
});
