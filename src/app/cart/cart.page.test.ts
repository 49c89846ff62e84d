import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { FeedbackService } from '../service/feedback.service';
import { CartSummary, Id, Reply, UserRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { EMPTY_FIELDS, PHONE_HEADER, UPDATED, CartPage } from './cart.page';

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

type AlertOpts = {
  header: string;
  message?: string;
  buttons: { text: string; handler?: (v: { telfono?: string }) => unknown }[];
};

/** The cart's operations of ServerService, typed as the real ones. */
function setUp(opts: { profile?: UserRecord | null; stored?: Record<string, string>; sheet?: unknown } = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries({ cart_no: '77', user_id: '5', ...opts.stored })) localStorage.setItem(k, v);
  const replies = {
    getCart: of<Reply<CartSummary>>({ data: CART }) as Observable<Reply<CartSummary>>,
    step: of<Reply<CartSummary>>({ data: { ...CART, total: 18, item_total: 18 } }) as Observable<Reply<CartSummary>>,
    coupon: of<Reply<CartSummary>>({ msg: 'done', data: { ...CART, discount: 1.2, total: 10.8 } }) as Observable<
      Reply<CartSummary>
    >,
    update: of<Reply<UserRecord>>({ msg: 'done', data: { name: 'M', email: 'm@z.app', phone: '0991', photo: 'none' } }),
  };
  const calls = { getCart: 0, step: [] as [Id, number][], coupon: [] as Id[], update: [] as object[], userInfo: 0 };
  const server = {
    registerScreen: vi.fn(),
    data_name: signal<UserRecord | null>(opts.profile === undefined ? null : opts.profile),
    cartCount: (() => of({ data: 2, order: 0 })) as ServerService['cartCount'],
    getCart: (() => (calls.getCart++, replies.getCart)) as ServerService['getCart'],
    updateCart: ((id: Id, type: number) => (
      calls.step.push([id, type]),
      replies.step
    )) as unknown as ServerService['updateCart'],
    applyCoupen: ((id: Id) => (calls.coupon.push(id), replies.coupon)) as ServerService['applyCoupen'],
    userInfo: (() => (
      calls.userInfo++,
      of({ data: { name: 'M', email: 'm@z.app', phone: null, photo: 'none' } })
    )) as ServerService['userInfo'],
    updateInfo: ((body: object) => (calls.update.push(body), replies.update)) as ServerService['updateInfo'],
  } satisfies Partial<Record<keyof ServerService, unknown>>;
  const dismiss = vi.fn();
  const toasts: string[] = [];
  const feedback = {
    loading: vi.fn(() => ({ dismiss })),
    toast: vi.fn((m: string) => (toasts.push(m), Promise.resolve())),
  };
  const alerts: AlertOpts[] = [];
  const alertCtrl = {
    create: vi.fn((o: AlertOpts) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() }))),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const sheet = { present: () => Promise.resolve(), onWillDismiss: () => Promise.resolve({ data: opts.sheet }) };
  const modals = { create: vi.fn((_o: object) => Promise.resolve(sheet)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CartPage());
  return { page, server, replies, calls, dismiss, feedback, toasts, alerts, nav, modals };
}

/** Presses a button of the alert opened last, as the customer would. */
function press(alerts: AlertOpts[], text: string, values: { telfono?: string } = {}) {
  return alerts
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.(values);
}

describe('CartPage', () => {
  it('loads on creation and on every showing, and hands the store’s position on to checkout', () => {
    const { page, calls } = setUp();
    expect(page.state()).toBe('filled');
    page.ionViewWillEnter();
    expect(calls.getCart).toBe(2);
    expect([localStorage.getItem('lat_cart'), localStorage.getItem('lng_cart')]).toEqual(['-4.0012', '-79.2']);
    expect([page.count(), page.order()]).toEqual([2, 0]);
  });

  it('a first load that fails offers a retry instead of endless placeholders', () => {
    const { page, replies } = setUp({ stored: {} });
    expect(page.loadFailed()).toBe(false);
    replies.getCart = EMPTY;
    const fresh = TestBed.runInInjectionContext(() => new CartPage());
    expect([fresh.state(), fresh.loadFailed()]).toEqual(['waiting', true]);
    replies.getCart = of({ data: CART });
    fresh.retry();
    expect([fresh.state(), fresh.loadFailed()]).toEqual(['filled', false]);
    expect(page.state()).toBe('filled');
  });

  describe('quantity steps', () => {
    it('replace the cart with the reply under the indicator, and ignore taps until it has come', () => {
      const { page, replies, calls, dismiss } = setUp();
      const reply = new Subject<Reply<CartSummary>>();
      replies.step = reply;
      page.updateCart(41, 1);
      page.updateCart(41, 1);
      expect(calls.step).toEqual([[41, 1]]);
      reply.next({ data: { ...CART, total: 18 } });
      reply.complete();
      expect(page.data()?.total).toBe(18);
      expect(dismiss).toHaveBeenCalled();
      expect(page.busy()).toBe(false);
    });

    it('a step that fails leaves quantities and totals, closes the indicator and can be tapped again', () => {
      const { page, replies, calls, dismiss } = setUp();
      replies.step = EMPTY;
      page.updateCart(41, 0);
      expect(page.data()).toEqual(CART);
      expect(dismiss).toHaveBeenCalledTimes(1);
      page.updateCart(41, 0);
      expect(calls.step).toEqual([
        [41, 0],
        [41, 0],
      ]);
    });
  });

  describe('coupons', () => {
    it.each([
      ['a chosen coupon is applied', { id: 3 }, [3]],
      ['the close button does nothing', { id: false }, []],
      ['a system back does nothing', undefined, []],
    ])('%s', async (_name, sheet, applied) => {
      const { page, calls, modals } = setUp({ sheet });
      await page.coupen();
      expect(modals.create.mock.calls[0][0]).toMatchObject({ cssClass: 'my-custom-modal-css', backdropDismiss: false });
      expect(calls.coupon).toEqual(applied);
    });

    it('an applied coupon replaces the cart; a refusal shows the server’s words and keeps it', () => {
      const { page, replies, toasts } = setUp();
      page.applyCoupen(3);
      expect(page.couponApplied()).toBe(true);
      const before = page.data();
      replies.coupon = of({ msg: 'Este cupón requiere un pedido mínimo de $10.00.' });
      page.applyCoupen(4);
      expect(page.data()).toBe(before);
      expect(toasts).toEqual(['Este cupón requiere un pedido mínimo de $10.00.']);
    });
  });

  describe('the telephone check before checkout', () => {
    const noPhone: UserRecord = { name: 'Mateo', email: 'nophone@zarvo.app', phone: null, photo: 'none' };

    it.each([
      ['an empty text', { ...noPhone, phone: '' }],
      ['a number', { ...noPhone, phone: '0987' }],
    ])('a phone holding %s goes straight on to checkout', (_name, profile) => {
      const { page, nav, alerts } = setUp({ profile });
      page.CheckProfile();
      expect(alerts).toEqual([]);
      expect(nav.navigateForward).toHaveBeenCalledWith('checkout');
    });

    it('fetches the profile when none is held, then asks for the missing phone', async () => {
      const { page, calls, alerts } = setUp({ profile: null });
      page.CheckProfile();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(calls.userInfo).toBe(1);
      expect(alerts[0].header).toBe(PHONE_HEADER);
    });

    it('an empty number brings the error alert, whose OK asks again', async () => {
      const { page, alerts, calls } = setUp({ profile: noPhone });
      page.CheckProfile();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      press(alerts, 'Guardar', { telfono: '' });
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts[1]).toMatchObject({ header: 'Error', message: EMPTY_FIELDS });
      press(alerts, 'OK');
      await vi.waitFor(() => expect(alerts).toHaveLength(3));
      expect(alerts[2].header).toBe(PHONE_HEADER);
      expect(calls.update).toEqual([]);
    });

    it('a number is saved with the whole profile, then checkout opens', async () => {
      const { page, alerts, calls, toasts, nav, server } = setUp({ profile: noPhone });
      page.CheckProfile();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      press(alerts, 'Guardar', { telfono: '0991234567' });
      expect(calls.update).toEqual([{ ...noPhone, phone: '0991234567' }]);
      expect(toasts).toEqual([UPDATED]);
      expect(nav.navigateForward).toHaveBeenCalledWith('checkout');
      expect(server.data_name()?.phone).toBe('0991');
    });

    it('a refused save shows the server’s error and keeps the typed number, so the next try goes on', async () => {
      const { page, alerts, replies, toasts, nav } = setUp({ profile: noPhone });
      replies.update = of({ msg: 'error', error: 'Teléfono no válido.' });
      page.CheckProfile();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      press(alerts, 'Guardar', { telfono: '12' });
      expect(toasts).toEqual(['Teléfono no válido.']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      page.CheckProfile();
      expect(nav.navigateForward).toHaveBeenCalledWith('checkout');
    });
  });
});
