/*
 * Exercises the order list page through its class, with fakes for the server, feedback, navigation
 * and the reorder service, while the cart store is the real one. setUp builds the page, which asks
 * for the tab counts at once; the list comes later, when a test calls ionViewWillEnter itself, as
 * no Ionic outlet is there to do it. From the list the tests go on to cancelling, reordering,
 * tracking and rating.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';

import { AlertRequest, FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { OrderRecord } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { ReorderService } from '../../shared/reorder.service';
import { ORDER_CANCELLED, OrderPage } from './order.page';
import { CartStore } from '../../service/cart-store.service';

/**
 * Builds an unrated order unless told otherwise. With the time 14:00 and a time_store of 30, the
 * delivery window expected below starts at 14:30.
 */
const order = (id: number, st: number, hasRating = 0): OrderRecord => ({
  id,
  store: 'La Parrilla del Valle',
  currency: '$',
  total: 12.5,
  date: '2026-12-23|T14:00',
  status: 'Pedido realizado',
  st,
  hasRating,
  items: [{ type: 'Parrilla', item: 'Costillas', qty: 2, price: 5, addon: [{ addon: 'Papas', price: 1.25 }] }],
  user: { time_store: 30 },
});

/**
 * The shape of an alert button given as an object; the request may also hold plain strings, which
 * the fake skips.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

function setUp() {
  localStorage.clear();
  localStorage.setItem('user_id', '7');
  const dismiss = vi.fn();
  // The list starts with states 0 and 5, and the cancel reply holds a single order in state 2, so
  // a test can tell the replaced list from the loaded one.
  const server = fakeServer({
    cartCount: { data: 3, order: 0 },
    myOrder: { data: [order(9, 0), order(8, 5, 1)] },
    cancelOrder: { msg: 'done', data: [order(9, 2)] },
  });
  /** The alert's answer: a button's text, or "backdrop" (a tap beside it, back). */
  const answer = { with: 'No' };
  const feedback = {
    loading: vi.fn((_m?: string) => ({ dismiss })),
    darkToast: vi.fn((_m: string) => Promise.resolve()),
    alert: vi.fn(async (req: AlertRequest) => {
      // The fake never runs a button's handler: the page has to decide by the role it gets back.
      // When no button bears the text, as with "backdrop", the text itself is returned as the
      // role.
      const button = req.buttons?.find((b): b is AlertButton => typeof b !== 'string' && b.text === answer.with);
      return { role: button ? button.role : answer.with, values: undefined };
    }),
  } satisfies Partial<FeedbackService>;
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  // busy is a real signal, so a test can set it and see the page's own value follow. "satisfies"
  // checks the fake against the service's type but keeps the mock types.
  const reorders = {
    busy: signal<OrderRecord['id'] | null>(null),
    reorder: vi.fn((_o: OrderRecord) => Promise.resolve(true)),
  } satisfies Partial<ReorderService>;
  TestBed.configureTestingModule({
    providers: [
      { provide: ReorderService, useValue: reorders },
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new OrderPage());
  return { page, server, feedback, nav, answer, dismiss, reorders };
}

describe('OrderPage', () => {
  it('takes the tab counts once, at creation, and reloads the list each time it is shown', () => {
    const { page, server, feedback } = setUp();
    expect(server.cartCount).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(server.cartCount).toHaveBeenCalledTimes(1);
    expect(server.myOrder).toHaveBeenCalledTimes(2);
    expect(feedback.loading).toHaveBeenCalledTimes(2);
    // The reply's data becomes the cart count and its order field the number of orders under way.
    expect(TestBed.inject(CartStore).count()).toBe(3);
    expect(TestBed.inject(CartStore).ordersUnderWay()).toBe(0);
    const [first, second] = page.data()!;
    expect(first.window).toBe('23/12/2026  14:30 - 14:55');
    expect(first.buttons).toEqual({ details: true, rate: true, cancel: true, reorder: false });
    expect(second.buttons).toEqual({ details: false, rate: false, cancel: false, reorder: true });
  });

  it('cancelling asks first: "No", back or a tap beside it sends nothing, "Si" cancels and shows the new list', async () => {
    const { page, server, answer, feedback } = setUp();
    page.ionViewWillEnter();
    // One page goes through both ways of backing out, so the later check that nothing was sent
    // covers the two together.
    for (const unsure of ['No', 'backdrop']) {
      answer.with = unsure;
      // The wait is needed because the page acts only once the alert has been answered.
      await page.confirmCancel(9);
    }
    expect(feedback.alert).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Cancelar Pedido', message: 'Estas seguro? Deseas cancelar tu pedido?' }),
    );
    expect(server.cancelOrder).not.toHaveBeenCalled();
    answer.with = 'Si';
    await page.confirmCancel(9);
    expect(server.cancelOrder).toHaveBeenCalledWith(9);
    // The list is replaced by the one in the cancel reply: states 0 and 5 before, 2 alone now.
    expect(page.data()!.map((c) => c.order.st)).toEqual([2]);
    expect(feedback.darkToast).toHaveBeenCalledWith(ORDER_CANCELLED);
  });

  it('a cancellation the server refuses says why instead of "Pedido Cancelado."', () => {
    const { page, server, feedback } = setUp();
    server.cancelOrder.mockReturnValue(
      of({ msg: 'error', error: 'El pedido ya no se puede cancelar.', data: [order(9, 3)] }),
    );
    // Called directly, cancelOrder skips the question. The list was not loaded here either, so the
    // state 3 checked below can come only from the refusal, whose data is shown even though msg is
    // "error".
    page.cancelOrder(9);
    expect(feedback.darkToast).toHaveBeenCalledWith('El pedido ya no se puede cancelar.');
    expect(feedback.darkToast).not.toHaveBeenCalledWith(ORDER_CANCELLED);
    expect(page.data()!.map((c) => c.order.st)).toEqual([3]);
  });

  it('"Pedir de nuevo" hands the delivered order whole to the reorder, and shows while it runs', () => {
    const { page, reorders } = setUp();
    page.ionViewWillEnter();
    const delivered = page.data()![1].order;
    page.orderAgain(delivered);
    expect(reorders.reorder).toHaveBeenCalledExactlyOnceWith(delivered);
    reorders.busy.set(delivered.id);
    // The page reports the id of the order being reordered, 8 here, and not a mere yes or no.
    expect(page.reordering()).toBe(8);
  });

  it('opening an order hands it to the tracking screen; rating opens rate/ with its id', () => {
    const { page, server, nav } = setUp();
    const o = order(9, 1);
    page.openTracking(o);
    // toBe asks for the very same object, not an equal copy. The cast is there because the fake's
    // type does not list order_data.
    expect((server as unknown as ServerService).order_data).toBe(o);
    expect(nav.navigateForward).toHaveBeenCalledWith('done-sec');
    page.rate(o);
    expect(nav.navigateForward).toHaveBeenCalledWith('rate/9');
  });
});
