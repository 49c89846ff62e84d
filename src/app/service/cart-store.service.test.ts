/*
 * Runs the real cart store against a fake server and the environment's `localStorage`. The fake's
 * replies arrive and complete synchronously, so signals can be read on the line after `refresh`.
 * Each test hands over its replies in the order its refreshes will use them up.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, of } from 'rxjs';

import { CartStore } from './cart-store.service';
import { fakeServer } from './fake-server';
import { CartCountReply } from './records';
import { ServerService } from './server.service';

/** Each count's reply in turn; null for one that ends without a reply (offline). */
function setUp(replies: (CartCountReply | null)[]) {
  // The cart number and points outlive a test in `localStorage`; a leftover `cart_no` would stop
  // the next one from being drawn.
  localStorage.clear();
  const queue = [...replies];
  const server = fakeServer({
    cartCount: () => {
      const reply = queue.shift();
      // `EMPTY` completes without a value, the case `refresh` records as missed. A call beyond the
      // queue gets it too, since `shift` then returns undefined.
      return reply ? of(reply) : EMPTY;
    },
  });
  TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: server }] });
  return { cart: TestBed.inject(CartStore), server };
}

describe('CartStore', () => {
  it('the store menu’s count (no user) keeps the orders under way of the last reply with the user', () => {
    const { cart, server } = setUp([
      { data: 2, order: 1 },
      { data: 5, order: 0 },
    ]);
    expect([cart.count(), cart.ordersUnderWay()]).toEqual([null, undefined]);
    cart.refresh();
    expect([cart.count(), cart.ordersUnderWay()]).toEqual([2, 1]);
    cart.refresh(false);
    // The second reply carries order 0, yet 1 stays: `refresh(false)` takes over `data` alone.
    expect([cart.count(), cart.ordersUnderWay()]).toEqual([5, 1]);
    expect(server.cartCount.mock.calls).toEqual([[true], [false]]);
    cart.setCount('0');
    expect(cart.count()).toBeNull();
  });

  it('marks a count that got no reply as missed until a count with the user answers', () => {
    const { cart } = setUp([null, { data: 5, order: 0 }, { data: 2, order: 1 }]);
    expect(cart.countMissed()).toBe(false);
    cart.refresh();
    expect(cart.countMissed()).toBe(true);
    // The store menu's count says nothing of the orders under way: still missed.
    cart.refresh(false);
    expect(cart.countMissed()).toBe(true);
    cart.refresh();
    expect([cart.countMissed(), cart.count(), cart.ordersUnderWay()]).toEqual([false, 2, 1]);
  });

  it('draws the cart number once and hands the stored text on afterwards', () => {
    const { cart } = setUp([]);
    const drawn = cart.cartNumber();
    expect(typeof drawn).toBe('number');
    expect(localStorage.getItem('cart_no')).toBe(String(drawn));
    // The first call returns the drawn number itself, later ones its stored text, hence the
    // comparison with a string.
    expect(cart.cartNumber()).toBe(String(drawn));
  });

  it('keeps the store and delivery points under the keys the order post reads', () => {
    const { cart } = setUp([]);
    cart.setStorePoint(-4.01, '-79.2');
    cart.chooseDeliveryPoint({ lat: -4.02, lng: -79.21 });
    expect(cart.deliveryPoint()).toEqual({ lat: '-4.02', lng: '-79.21' });
    // The delivery point goes to `lat_cart2` and `lng_cart2`, so choosing it leaves the store's
    // -4.01 and -79.2 in place.
    expect(['lat_cart', 'lng_cart'].map((k) => localStorage.getItem(k))).toEqual(['-4.01', '-79.2']);
  });
});
