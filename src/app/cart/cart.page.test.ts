/*
 * Runs CartPage with the server, alerts, navigation and coupon chooser replaced, while the cart
 * store and local storage stay real. The server answers come from a replies object that a test
 * changes before it acts on the page. Answers made with of or EMPTY arrive during the call itself,
 * so their effect can be checked on the next line; a Subject keeps a request open. Alerts and the
 * chooser answer through promises, so the cases that go on after one have to wait.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { OfferPage } from '../offer/offer.page';
import { AlertRequest, AlertResult, FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { CartSummary, Reply, UserRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { SheetService } from '../shared/sheet.service';
import { CartPage, EMPTY_FIELDS, PHONE_HEADER, UPDATED } from './cart.page';
import { CartStore } from '../service/cart-store.service';

/**
 * Two of one line at 6 give 12, and with no delivery charge the total is 12 too. A total above 0
 * makes the page state 'filled', and a discount of 0 means no coupon is applied.
 */
const CART: CartSummary = {
  store: 'La Parrilla del Valle',
  data: [{ id: 41, item: 'Vegetal', img: null, price: 6, qty: 2, addon: [] }],
  item_total: 12,
  discount: 0,
  d_charges: 0,
  total: 12,
  store_time: 30,
  lat: -4.0012,
  lng: -79.2,
};

/**
 * The null matters: needsPhone asks for a number on exactly that value, not on an empty text.
 */
const NO_PHONE: UserRecord = { name: 'Mateo', email: 'nophone@zarvo.app', phone: null, photo: 'none' };

/**
 * The cart against a fake server. `answers` are how the customer closes each alert in turn
 * (the button's role and the typed values); `sheet` is what the coupon chooser hands back.
 */
function setUp(opts: { profile?: UserRecord | null; sheet?: unknown; answers?: AlertResult[] } = {}) {
  // Storage outlives a test, so it is emptied first. Without user_id and with no profile held,
  // continueToCheckout would open checkout at once instead of fetching the profile.
  localStorage.clear();
  for (const [k, v] of Object.entries({ cart_no: '77', user_id: '5' })) localStorage.setItem(k, v);
  const replies = {
    getCart: of<Reply<CartSummary>>({ data: CART }) as Observable<Reply<CartSummary>>,
    step: of<Reply<CartSummary>>({ data: { ...CART, total: 18, item_total: 18 } }) as Observable<Reply<CartSummary>>,
    coupon: of<Reply<CartSummary>>({ msg: 'done', data: { ...CART, discount: 1.2, total: 10.8 } }) as Observable<
      Reply<CartSummary>
    >,
    update: of<Reply<UserRecord>>({ msg: 'done', data: { ...NO_PHONE, phone: '0991' } }) as Observable<
      Reply<UserRecord>
    >,
  };
  // Plain values are fixed answers; the functions look into replies when called, so assigning
  // replies.getCart later changes the next answer, even for a page that already exists.
  const server = fakeServer({
    cartCount: { data: 2, order: 0 },
    getCart: () => replies.getCart,
    updateCart: (() => replies.step) as never,
    applyCoupen: () => replies.coupon,
    userInfo: { data: NO_PHONE },
    updateInfo: () => replies.update,
  });
  // A profile of null and one left out both skip this, which leaves the page to fetch the profile
  // itself.
  if (opts.profile) server.setDataName(opts.profile);
  const dismiss = vi.fn();
  const toasts: string[] = [];
  const alerts: AlertRequest[] = [];
  // Copied because each alert shifts one answer off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(opts.answers ?? [])];
  const feedback = {
    loading: vi.fn(() => ({ dismiss })),
    toast: vi.fn((m: string) => (toasts.push(m), Promise.resolve())),
    alert: vi.fn((r: AlertRequest) => {
      alerts.push(r);
      // Once the answers run out an alert closes as 'backdrop'. That is neither 'save' nor 'ok',
      // so the page stops there and a chain of prompts ends.
      return Promise.resolve(answers.shift() ?? { role: 'backdrop', values: undefined });
    }),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const sheets = { open: vi.fn((..._args: unknown[]) => Promise.resolve(opts.sheet)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: SheetService, useValue: sheets },
    ],
  });
  // CartPage calls inject in its field initialisers, so it must be built inside an injection
  // context and after the providers are set. Its constructor already sends the first getCart, so a
  // test of a failing first load has to change the reply and build a second page.
  const page = TestBed.runInInjectionContext(() => new CartPage());
  return { page, server, replies, dismiss, toasts, alerts, nav, sheets };
}

describe('CartPage', () => {
  it('loads on creation and on every showing, and hands the store’s position on to checkout', () => {
    const { page, server } = setUp();
    expect(page.state()).toBe('filled');
    page.ionViewWillEnter();
    // One call from the constructor, one from the showing. The count is asked for by the showing
    // alone.
    expect(server.getCart).toHaveBeenCalledTimes(2);
    expect([localStorage.getItem('lat_cart'), localStorage.getItem('lng_cart')]).toEqual(['-4.0012', '-79.2']);
    expect([TestBed.inject(CartStore).count(), TestBed.inject(CartStore).ordersUnderWay()]).toEqual([2, 0]);
  });

  it('a first load that fails offers a retry instead of endless placeholders', () => {
    const { page, replies } = setUp();
    // EMPTY completes without a value, which stands for a request that got no reply.
    replies.getCart = EMPTY;
    const fresh = TestBed.runInInjectionContext(() => new CartPage());
    expect([fresh.state(), fresh.loading.failed()]).toEqual(['waiting', true]);
    replies.getCart = of({ data: CART });
    fresh.loadCart();
    expect([fresh.state(), fresh.loading.failed()]).toEqual(['filled', false]);
    // The first page keeps its own data signal, so the other page's failure does not reach it.
    expect(page.state()).toBe('filled');
  });

  // The count is asked again only when countMissed is set, so the second case, whose count
  // arrived, expects getCart alone.
  it.each([
    { failed: 'the count and the cart', count: EMPTY, asked: ['cartCount', 'getCart'] },
    { failed: 'the cart only', count: of({ data: 2, order: 0 }), asked: ['getCart'] },
  ])('"Reintentar" after $failed asks again for what failed, count first', ({ count, asked }) => {
    const { server, replies } = setUp();
    // The same CartStore instance that the page injects, so its signals show what retry did.
    const store = TestBed.inject(CartStore);
    const calls: string[] = [];
    server.cartCount.mockImplementation(() => (calls.push('cartCount'), count));
    replies.getCart = EMPTY;
    const page = TestBed.runInInjectionContext(() => new CartPage());
    page.ionViewWillEnter();
    expect(page.loading.failed()).toBe(true);
    // The new answer reports 1 order where the earlier one had 0, so ordersUnderWay tells whether
    // the count was really asked again.
    server.cartCount.mockImplementation(() => (calls.push('cartCount'), of({ data: 3, order: 1 })));
    server.getCart.mockImplementation(() => (calls.push('getCart'), of({ data: CART })));
    // Drops the calls made by the showing, leaving those of retry to compare.
    calls.length = 0;
    page.retry();
    expect(calls).toEqual(asked);
    expect(page.state()).toBe('filled');
    // The tab bar gets its badge and its orders tab back (or keeps those it had).
    expect(store.ordersUnderWay()).toBe(asked.length === 2 ? 1 : 0);
    expect(store.countMissed()).toBe(false);
  });

  describe('quantity steps', () => {
    it('replace the cart with the reply under the indicator, and ignore taps until it has come', () => {
      const { page, replies, server, dismiss } = setUp();
      // The Subject holds the first step open, so working is still busy at the second tap and that
      // tap sends nothing.
      const reply = new Subject<Reply<CartSummary>>();
      replies.step = reply;
      page.updateCart(41, 1);
      page.updateCart(41, 1);
      expect(server.updateCart.mock.calls).toEqual([[41, 1]]);
      reply.next({ data: { ...CART, total: 18 } });
      reply.complete();
      expect(page.data()?.total).toBe(18);
      expect(dismiss).toHaveBeenCalled();
      expect(page.working.busy()).toBe(false);
    });

    it('a step that fails leaves quantities and totals, closes the indicator and can be tapped again', () => {
      const { page, replies, server, dismiss } = setUp();
      replies.step = EMPTY;
      page.updateCart(41, 0);
      // The reply handler never runs without a value, so data keeps the cart of the first load.
      expect(page.data()).toEqual(CART);
      expect(dismiss).toHaveBeenCalledTimes(1);
      // The second call gets through only because the failed one released working.
      page.updateCart(41, 0);
      expect(server.updateCart.mock.calls).toEqual([
        [41, 0],
        [41, 0],
      ]);
    });
  });

  // applyCoupon is reached only with a usable id: false comes from the close button, undefined
  // from a sheet dismissed without a result.
  describe('coupons', () => {
    it.each([
      ['a chosen coupon is applied', { id: 3 }, [[3]]],
      ['the close button does nothing', { id: false }, []],
      ['a system back does nothing', undefined, []],
    ])('%s', async (_name, sheet, applied) => {
      const { page, server, sheets } = setUp({ sheet });
      await page.chooseCoupon();
      expect(sheets.open.mock.calls[0]).toEqual([OfferPage, {}, { backdropDismiss: false }]);
      expect(server.applyCoupen.mock.calls).toEqual(applied);
    });

    it('an applied coupon replaces the cart; a refusal shows the server’s words and keeps it', () => {
      const { page, replies, toasts } = setUp();
      page.applyCoupon(3);
      expect(page.couponApplied()).toBe(true);
      // Held by reference, so toBe below proves that a refusal does not set the signal at all, not
      // even to an equal cart.
      const before = page.data();
      replies.coupon = of({ msg: 'Este cupón requiere un pedido mínimo de $10.00.' });
      page.applyCoupon(4);
      expect(page.data()).toBe(before);
      expect(toasts).toEqual(['Este cupón requiere un pedido mínimo de $10.00.']);
    });
  });

  describe('the telephone check before checkout', () => {
    // The key telfono must match the name of the prompt's input, since the page reads the typed
    // number under it.
    const save = (phone: string): AlertResult => ({ role: 'save', values: { telfono: phone } });

    it.each([
      ['an empty text', { ...NO_PHONE, phone: '' }],
      ['a number', { ...NO_PHONE, phone: '0987' }],
    ])('a phone holding %s goes straight on to checkout', (_name, profile) => {
      // With a profile held, the check and the navigation run without a promise, so nothing needs
      // awaiting.
      const { page, nav, alerts } = setUp({ profile });
      page.continueToCheckout();
      expect(alerts).toEqual([]);
      expect(nav.navigateForward).toHaveBeenCalledWith('checkout');
    });

    it('fetches the profile when none is held, then asks for the missing phone', async () => {
      const { page, server, alerts } = setUp({ profile: null });
      page.continueToCheckout();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // The stored user_id leads to this request; the fetched profile has phone null, so the
      // prompt follows.
      expect(server.userInfo).toHaveBeenCalledTimes(1);
      expect(alerts[0]).toMatchObject({
        header: PHONE_HEADER,
        inputs: [{ name: 'telfono', type: 'number', placeholder: 'Ingresa tu número de teléfono' }],
      });
    });

    it('"Cancelar" closes the prompt and does nothing else', async () => {
      const { page, alerts, server, nav } = setUp({ profile: NO_PHONE, answers: [{ role: 'cancel', values: {} }] });
      page.continueToCheckout();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // Lets the code after the answered alert run, so that the two negative checks below are not
      // made too early.
      await Promise.resolve();
      expect(server.updateInfo).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('an empty number brings the error alert, whose OK asks again', async () => {
      const { page, alerts, server } = setUp({
        profile: NO_PHONE,
        answers: [save(''), { role: 'ok', values: undefined }],
      });
      page.continueToCheckout();
      // Prompt, error, prompt again. The third finds no answer left and closes as 'backdrop',
      // which ends the loop.
      await vi.waitFor(() => expect(alerts).toHaveLength(3));
      expect(alerts[1]).toMatchObject({ header: 'Error', message: EMPTY_FIELDS });
      expect(alerts[2].header).toBe(PHONE_HEADER);
      expect(server.updateInfo).not.toHaveBeenCalled();
    });

    it('a number is saved with the whole profile, then checkout opens', async () => {
      const { page, server, toasts, nav } = setUp({ profile: NO_PHONE, answers: [save('0991234567')] });
      page.continueToCheckout();
      await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('checkout'));
      // The request carries the held profile with the typed number put in, not the number alone.
      expect(server.updateInfo.mock.calls).toEqual([[{ ...NO_PHONE, phone: '0991234567' }]]);
      expect(toasts).toEqual([UPDATED]);
      // The server's record replaces the typed one: 0991234567 was sent, but the reply holds 0991,
      // and that is what stays.
      expect(server.data_name()?.phone).toBe('0991');
    });

    it('a refused save shows the server’s error and keeps the typed number, so the next try goes on', async () => {
      const { page, replies, toasts, nav } = setUp({ profile: NO_PHONE, answers: [save('12')] });
      // With msg other than 'done' the page shows error before msg, so the toast is the sentence
      // and not the word 'error'.
      replies.update = of({ msg: 'error', error: 'Teléfono no válido.' });
      page.continueToCheckout();
      await vi.waitFor(() => expect(toasts).toEqual(['Teléfono no válido.']));
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // The held profile now has phone '12' instead of null, so this try passes the check without
      // a prompt or another save.
      page.continueToCheckout();
      expect(nav.navigateForward).toHaveBeenCalledWith('checkout');
    });
  });
});
