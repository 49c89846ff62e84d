/*
 * Drives `HomePage` as a plain class, without rendering its template. `setUp` seeds localStorage,
 * puts fakes in place of the server, feedback, navigation and store opener, and builds the page; a
 * test then calls the page's methods as the screen would, mostly starting with `ionViewWillEnter`,
 * and reads its signals, the calls the fakes recorded and what was stored. `AppEvents` and
 * `CartStore` are not replaced, so their part in a load is covered too. The fake server replies at
 * once unless a test hands it a `Subject` or `EMPTY`, which is why assertions follow a call
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Subject, of } from 'rxjs';

import { AppEvents } from '../service/app-events.service';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { Reply, StoreListReply, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { StoreOpener } from '../shared/store-opener.service';
import { ALL_STORES, HomePage, REFRESH_MS } from './home.page';
import { CartStore } from '../service/cart-store.service';

/**
 * The first banner has a link and the second has none, one case for each branch of `bannerLink`.
 * Both store requests answer with this same object, so tests tell loads apart by the recorded
 * calls rather than by the content.
 */
const REPLY: Reply<StoreListReply> = {
  data: {
    store: [{ id: 1, title: 'La Parrilla del Valle' } as StoreRecord],
    banner: [
      { id: 7, img: 'b1.svg', link: 'promo-comida' },
      { id: 8, img: 'b3.svg', link: '' },
    ],
    text: { all: 'Todos' },
    admin: { id: 1 },
  },
};

/**
 * `kept` is spread last, so its entries add to the default keys or override them.
 */
function setUp(previousUrl = '', kept: Record<string, string> = {}) {
  // Storage has to be ready before the page is built: the page reads `last_store_list` in a field
  // initialiser, and later changes would not reach `openingBanner`.
  localStorage.clear();
  Object.entries({ typeserv: 'Restaurantes', city_name: 'Loja', city_id: '1', user_id: '7', ...kept }).forEach(
    ([k, v]) => localStorage.setItem(k, v),
  );
  const dismiss = vi.fn();
  const server = fakeServer(
    {
      cartCount: { data: 2, order: 1 },
      getsubcateg: {
        data: [
          { name: 'Comida rápida', img: 'f.svg' },
          { name: 'Pizzas', img: 'p.svg' },
        ],
      },
      homepageSubcateg: REPLY,
      homepage: REPLY,
      userInfo: { data: { name: 'Daniela', email: 'demo@zarvo.app', phone: null, photo: 'none' } },
    },
    { previousUrl },
  );
  // `loading` returns a handle with `dismiss`, so code that opens an indicator has something to
  // close.
  const feedback = { loading: vi.fn(() => ({ dismiss })), toast: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  const opener = { openMenu: vi.fn(), presentAlert: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: StoreOpener, useValue: opener },
    ],
  });
  const events = TestBed.inject(AppEvents);
  const published: [string, unknown][] = [];
  // Both subscriptions write to one array, which keeps the order of publishing across the two
  // events: the text first, then the admin record.
  events.subscribe('text', (t) => published.push(['text', t]));
  events.subscribe('admin', (a) => published.push(['admin', a]));
  // The page's fields call `inject()`, which throws outside an injection context. No component is
  // created this way, so `ionViewWillEnter` runs only when a test calls it.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, server, feedback, nav, dismiss, published };
}

/** Every request the fake server was asked for, in order of operation. */
function requests(server: ReturnType<typeof setUp>['server']) {
  // The first two are numbers of calls, the store loads are argument lists: `[['Comida rápida']]`
  // is one call with one argument, `[]` is no call.
  return {
    cartCount: server.cartCount.mock.calls.length,
    getsubcateg: server.getsubcateg.mock.calls.length,
    homepageSubcateg: server.homepageSubcateg.mock.calls,
    homepage: server.homepage.mock.calls,
  };
}

describe('HomePage', () => {
  describe('entry', () => {
    it('the first showing loads: cart count, sub-categories, then the first sub-category', () => {
      // The previous URL is already the item route here, and the load still goes ahead: the page
      // skips it only when this same instance has been shown before.
      const { page, server, published } = setUp('/item');
      expect(server.registerScreen).not.toHaveBeenCalled();
      page.ionViewWillEnter();
      expect(requests(server)).toEqual({
        cartCount: 1,
        getsubcateg: 1,
        homepageSubcateg: [['Comida rápida']],
        homepage: [],
      });
      // Both numbers come from the fake's `{ data: 2, order: 1 }`, by way of the `cart.refresh()`
      // in the page's reload.
      expect(TestBed.inject(CartStore).count()).toBe(2);
      expect(TestBed.inject(CartStore).ordersUnderWay()).toBe(1);
      expect(page.serviceType()).toBe('Restaurantes');
      expect(page.cityName()).toBe('Loja');
      expect(page.data()?.store).toHaveLength(1);
      expect(page.text()).toEqual({ all: 'Todos' });
      expect(published).toEqual([
        ['text', { all: 'Todos' }],
        ['admin', { id: 1 }],
      ]);
      expect(localStorage.getItem('app_text')).toBe('{"all":"Todos"}');
      expect(localStorage.getItem('admin')).toBe('{"id":1}');
    });

    it.each([
      { previousUrl: '/item', reloads: false, why: 'back from a store menu that opened nothing else keeps everything' },
      { previousUrl: '/cart', reloads: true, why: 'back after the menu had opened the cart reloads' },
      { previousUrl: '/info', reloads: true, why: 'back after the store information reloads' },
      { previousUrl: '/city', reloads: true, why: 'back from the city screen reloads' },
    ])('$why', ({ previousUrl, reloads }) => {
      const { page, server } = setUp();
      page.ionViewWillEnter();
      // A shown search is state that a reload wipes through `search.hide()`, so it tells
      // afterwards whether the list was left alone.
      page.search.submit('piz');
      const before = page.data();
      // Changed between the two showings, as a visit to another screen would do; the page reads it
      // anew on each entry after the first.
      server.previousUrl = previousUrl;
      page.ionViewWillEnter();
      expect(server.getsubcateg).toHaveBeenCalledTimes(reloads ? 2 : 1);
      expect(server.cartCount).toHaveBeenCalledTimes(reloads ? 2 : 1);
      if (!reloads) {
        expect(page.data()).toBe(before);
        expect(page.search.shown()).toBe('piz');
      } else {
        expect(page.search.shown()).toBeNull();
      }
    });

    it('a type without sub-categories loads no stores', () => {
      const { page, server } = setUp();
      server.getsubcateg.mockReturnValue(of({ data: [] }));
      page.ionViewWillEnter();
      expect(server.homepageSubcateg).not.toHaveBeenCalled();
      expect(page.data()).toBeNull();
      // No store reply has come, so `banners()` is empty and the stored banner is null. The entry
      // is still written, replacing whatever an earlier visit had left.
      expect(JSON.parse(localStorage.getItem('last_store_list')!)).toEqual({
        api: '/api/',
        subcategory: null,
        banner: null,
      });
    });

    // Only a non-empty string counts as a remembered banner. The last row also needs unreadable
    // JSON in storage to leave the page working instead of throwing while it is built.
    it.each([
      ['a picture', JSON.stringify({ api: '/api/', subcategory: 'Pizzas', banner: 'b0.svg' }), 'b0.svg'],
      ['no picture', JSON.stringify({ api: '/api/', subcategory: 'Pizzas', banner: null }), null],
      ['an empty one', JSON.stringify({ api: '/api/', subcategory: 'Pizzas', banner: '' }), null],
      ['a number', JSON.stringify({ api: '/api/', subcategory: 'Pizzas', banner: 42 }), null],
      ['text that is not JSON', '{banner:', null],
    ])(
      'the last visit kept %s as its first banner: the placeholders show it until the opening reply',
      (_, kept, shown) => {
        const { page, server } = setUp('', { last_store_list: kept });
        // The `Subject` holds the opening reply back, so the state between request and reply can
        // be checked.
        const opening = new Subject<Reply<StoreListReply>>();
        server.homepageSubcateg.mockReturnValue(opening);
        page.ionViewWillEnter();
        expect(page.data()).toBeNull();
        expect(page.openingBanner()).toBe(shown);

        // The reply clears the remembered banner and fills `data` in the same step, so the reply's
        // own banners take over.
        opening.next(REPLY);
        opening.complete();
        expect(page.openingBanner()).toBeNull();
        expect(page.banners().map((b) => b.img)).toEqual(['b1.svg', 'b3.svg']);
      },
    );

    it('the opening load shows no indicator over the placeholders and is kept for the next visit; a tile tap shows one', () => {
      const { page, feedback } = setUp();
      page.ionViewWillEnter();
      expect(feedback.loading).not.toHaveBeenCalled();
      // The entry is written after the reply has been taken, so its banner is the first of the two
      // just received, `b1.svg`.
      expect(JSON.parse(localStorage.getItem('last_store_list')!)).toEqual({
        api: '/api/',
        subcategory: 'Comida rápida',
        banner: 'b1.svg',
      });
      // A tile tap goes through `loadSubcategory`, which is not quiet and has no follow-up step
      // that would store the entry again.
      page.loadSubcategory('Pizzas');
      expect(feedback.loading).toHaveBeenCalledTimes(1);
      // Only the opening load is kept.
      expect(JSON.parse(localStorage.getItem('last_store_list')!).subcategory).toBe('Comida rápida');
    });
  });

  describe('search field', () => {
    it('two letters submitted do nothing', () => {
      const { page, server } = setUp();
      page.ionViewWillEnter();
      page.search.change('pi');
      page.search.submit('pi');
      expect(server.homepage).not.toHaveBeenCalled();
      expect(page.search.shown()).toBeNull();
    });

    it('three letters: the heading shows them, and every store of the type is searched, then the user record', () => {
      const { page, server } = setUp();
      page.ionViewWillEnter();
      page.search.submit('piz');
      // The heading is set by the search itself; the user record is asked for only once the store
      // reply has been taken, and `data_name` then holds what `setDataName` was given.
      expect(page.search.shown()).toBe('piz');
      expect(server.homepage).toHaveBeenCalledWith({ q: 'piz' });
      expect(server.userInfo).toHaveBeenCalled();
      expect(server.data_name()).toMatchObject({ name: 'Daniela' });
    });

    it('a fourth letter changes nothing until submitted; emptying the field restores banners and strip but keeps the list', () => {
      const { page, server } = setUp();
      page.ionViewWillEnter();
      page.search.submit('piz');
      // Kept to compare by identity: neither the fourth letter nor emptying the field may empty or
      // replace the list, and the single `homepage` call confirms it.
      const results = page.data();
      page.search.change('pizz');
      expect(page.search.shown()).toBe('piz');
      page.search.change('');
      expect(page.search.shown()).toBeNull();
      expect(page.data()).toBe(results);
      expect(server.homepage).toHaveBeenCalledTimes(1);
    });

    it('an empty submit and the cancel button load the nearby list; a clear loads nothing', () => {
      const { page, server } = setUp();
      page.ionViewWillEnter();
      page.search.submit('piz');
      page.search.submit('');
      expect(server.homepage).toHaveBeenLastCalledWith({ nearby: true });
      page.search.submit('piz');
      page.search.cancel();
      page.search.change('');
      expect(page.search.shown()).toBeNull();
      // Two searches, one empty submit and one cancel make four calls; the closing `change('')`
      // adds none.
      expect(server.homepage.mock.calls.map((c) => c[0])).toEqual([
        { q: 'piz' },
        { nearby: true },
        { q: 'piz' },
        { nearby: true },
      ]);
    });
  });

  it('a banner with a link loads its stores; one without does nothing', () => {
    const { page, server } = setUp();
    page.ionViewWillEnter();
    // An empty link returns before any request. With a link, the query carries the banner's id, 7,
    // and not the link text.
    page.bannerLink(REPLY.data!.banner[1]);
    expect(server.homepage).not.toHaveBeenCalled();
    page.bannerLink(REPLY.data!.banner[0]);
    expect(server.homepage).toHaveBeenCalledWith({ banner: 7 });
  });

  it('a sub-category tile loads that sub-category', () => {
    const { page, server } = setUp();
    page.ionViewWillEnter();
    page.loadSubcategory('Pizzas');
    expect(server.homepageSubcateg).toHaveBeenLastCalledWith('Pizzas');
  });

  it('pull-to-refresh loads every store of the type and closes after 2000 ms, reply or not', () => {
    // The fake clock must be in place before `doRefresh` calls `setTimeout`. The `finally` gives
    // the real one back even when an assertion fails, so later tests keep their timers.
    vi.useFakeTimers();
    try {
      const { page, server } = setUp();
      const { feedback } = { feedback: TestBed.inject(FeedbackService) };
      // A reply without `data` counts as an empty list, and the refresher's closing does not
      // depend on it.
      server.homepage.mockReturnValue(of({}));
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      expect(server.homepage).toHaveBeenCalledWith({ all: true });
      // The refresher's spinner is the only one.
      expect(feedback.loading).not.toHaveBeenCalled();
      // At 1999 ms the refresher is still open; one more millisecond closes it, exactly once.
      vi.advanceTimersByTime(REFRESH_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('failed loads', () => {
    // `EMPTY` completes without a value, which ends a request as failed. In the first row a retry
    // is the whole reload; in the second, only the store load of that sub-category.
    it.each([
      {
        why: 'the sub-categories',
        fail: (server: ReturnType<typeof setUp>['server']) => server.getsubcateg.mockReturnValue(EMPTY),
      },
      {
        why: 'the first stores',
        fail: (server: ReturnType<typeof setUp>['server']) => server.homepageSubcateg.mockReturnValueOnce(EMPTY),
      },
    ])('$why: no placeholders forever, then "Reintentar" lists the stores', ({ fail }) => {
      const { page, server } = setUp();
      fail(server);
      page.ionViewWillEnter();
      expect(page.failed()).toBe(true);
      expect(page.data()).toBeNull();
      // Needed by the first row, whose retry asks for the strip again and then lists 'Pizzas'. The
      // second row's retry never calls it.
      server.getsubcateg.mockReturnValue(of({ data: [{ name: 'Pizzas', img: 'p.svg' }] }));
      page.retry();
      expect(page.failed()).toBe(false);
      expect(page.stores()).toHaveLength(1);
    });

    it('a search answered with a refusal shows the card, and a pull repeats that search', () => {
      vi.useFakeTimers();
      try {
        const { page, server } = setUp();
        page.ionViewWillEnter();
        // Only the first call fails; the repeated search gets the normal reply, so `failed` can
        // return to false.
        server.homepage.mockReturnValueOnce(EMPTY); // a 400 for a text over the limit ends like this
        page.search.submit('x'.repeat(300));
        expect(page.failed()).toBe(true);
        expect(page.search.shown()).toBe('x'.repeat(300));
        // With a failure standing, a pull runs the stored retry, so the second query is the search
        // again and not `{ all: true }`.
        page.doRefresh({ target: { complete: vi.fn() } });
        expect(server.homepage.mock.calls.map((c) => c[0])).toEqual([{ q: 'x'.repeat(300) }, { q: 'x'.repeat(300) }]);
        expect(page.failed()).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('a second tap on a sub-category before its reply loads nothing more; the strip marks what is listed', () => {
    const { page, server } = setUp();
    page.ionViewWillEnter();
    expect(page.shownSubcategory()).toBe('Comida rápida');
    // While this reply is pending the store load is busy, so the second tap is dropped. The mark
    // moves only when a reply is taken, keeping the strip in step with the list on screen.
    const pending = new Subject<Reply<StoreListReply>>();
    server.homepageSubcateg.mockReturnValue(pending);
    page.loadSubcategory('Pizzas');
    page.loadSubcategory('Pizzas');
    expect(server.homepageSubcateg.mock.calls).toEqual([['Comida rápida'], ['Pizzas']]);
    expect(page.shownSubcategory()).toBe('Comida rápida');
    pending.next(REPLY);
    pending.complete();
    expect(page.shownSubcategory()).toBe('Pizzas');
    page.doRefresh();
    expect(page.shownSubcategory()).toBe(ALL_STORES);
    page.search.submit('piz');
    expect(page.shownSubcategory()).toBeNull();
  });
});
