/*
 * Runs `ReorderService` against a fake server, with feedback, navigation and the closed-store
 * alert replaced by mocks, while the cart number goes through the real `localStorage`. A
 * successful run looks up the store, checks its hours, reads the cart, adds the lines unit by unit
 * and opens the cart. The other cases break that chain at one step and check that the later steps
 * did not happen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';

import { FeedbackService } from '../service/feedback.service';
import { CartSummary, OrderRecord, ProductRecord, Reply, StoreListReply, StoreRecord } from '../service/records';
import { FakeServer, fakeServer } from '../service/fake-server';
import { ServerService } from '../service/server.service';
import { NOTHING_SOLD, ReorderService, STORE_GONE } from './reorder.service';
import { CLOSED_MESSAGE, StoreOpener } from './store-opener.service';

/**
 * Minute 720, inside the default 08:00 to 22:00 of `storeRecord`. It is passed as `now`, so no
 * case depends on the real clock.
 */
const MONDAY_NOON = new Date(2026, 11, 21, 12, 0);

/**
 * The two prices differ so that the expected request shows which one was sent: 6 from `m_price`,
 * not 5.5.
 */
const burger: ProductRecord = {
  id: 1,
  name: 'Hamburguesa clásica',
  img: null,
  price: 5.5,
  nonveg: 1,
  m_price: 6,
  addon: [{ id: 11, name: 'Queso extra', price: 1 }],
};
/**
 * Without add-ons or `m_price`, this product goes into the cart at its plain price with `qtype` 0.
 */
const juice: ProductRecord = { id: 2, name: 'Jugo natural', img: null, price: 2, nonveg: 0, addon: [] };

/**
 * The one pair given applies to all seven days.
 */
function storeRecord(hours = ['08:00:AM', '10:00:PM']): StoreRecord {
  const record: Record<string, unknown> = {
    id: 4,
    title: 'La Parrilla del Valle',
    img: '',
    images: [],
    rating: '4.5',
    delivery_time: 30,
    open: true,
    type: 'Parrilla',
    currency: '$',
    banners_prov: [],
    ratings: [],
    items: [{ cate_name: 'Platos', items: [burger, juice] }],
  };
  for (let day = 1; day <= 7; day++) {
    // The same naming `weekTimesOf` reads: no suffix for Monday, then 2 to 7.
    const s = day === 1 ? '' : String(day);
    record[`open_time${s}`] = hours[0];
    record[`close_time${s}`] = hours[1];
  }
  return record as unknown as StoreRecord;
}

/**
 * Three lines against a store that sells two of them: the burger twice and the juice once make
 * three requests, and the ribs are the line to be named as not sold.
 */
const delivered: OrderRecord = {
  id: 31,
  store: 'La Parrilla del Valle',
  currency: '$',
  total: 20,
  date: '2026-12-20|12:00:00',
  status: 'Entregado',
  st: 5,
  hasRating: 0,
  user: { time_store: 30 },
  items: [
    { type: '', item: 'Hamburguesa clásica', qty: 2, price: 6, addon: [{ addon: 'Queso extra', price: 1 }] },
    { type: '', item: 'Jugo natural', qty: 1, price: 2, addon: [] },
    { type: '', item: 'Costillas BBQ', qty: 1, price: 9, addon: [] },
  ],
};

const cartOf = (store: string, total: number): Reply<CartSummary> => ({
  data: { store, data: [], item_total: total, discount: 0, d_charges: 0, total, store_time: 20, lat: -4, lng: -79 },
});

describe('ReorderService', () => {
  let server: FakeServer;
  let feedback: { loading: ReturnType<typeof vi.fn>; darkToast: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let opener: { presentAlert: ReturnType<typeof vi.fn> };

  const listing = (stores: StoreRecord[]): Observable<Reply<StoreListReply>> =>
    of({ data: { store: stores, banner: [], text: {}, admin: {} } as StoreListReply });

  beforeEach(() => {
    // Emptied first, so that a number drawn in one case cannot leak into the next.
    localStorage.clear();
    localStorage.setItem('cart_no', '777');
    dismiss = vi.fn();
    server = fakeServer({
      homepage: listing([storeRecord()]),
      getCart: cartOf('', 0),
      addToCart: { data: { count: 1, cart: [] } },
    });
    // Each loading indicator shares this one `dismiss`, so a case can see that it was closed.
    feedback = { loading: vi.fn(() => ({ dismiss })), darkToast: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    opener = { presentAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerService, useValue: server },
        { provide: FeedbackService, useValue: feedback },
        { provide: NavController, useValue: nav },
        { provide: StoreOpener, useValue: opener },
      ],
    });
  });

  // The service is created at the call, after a case has changed the server's replies.
  const reorder = (order = delivered) => TestBed.inject(ReorderService).reorder(order, MONDAY_NOON);

  it('adds every line still sold, once per unit, as the menu would, names the one left out and opens the cart', async () => {
    expect(await reorder()).toBe(true);
    expect(server.homepage).toHaveBeenCalledWith({ q: 'La Parrilla del Valle' }, { allTypes: true });
    expect(server.addToCart.mock.calls.map(([body]) => body)).toEqual([
      { cart_no: '777', id: 1, price: 6, qtype: 2, type: 0, addon: [11] },
      { cart_no: '777', id: 1, price: 6, qtype: 2, type: 0, addon: [11] },
      { cart_no: '777', id: 2, price: 2, qtype: 0, type: 0, addon: [] },
    ]);
    expect(feedback.darkToast).toHaveBeenCalledWith('Ya no está a la venta: Costillas BBQ.', 5000);
    expect(nav.navigateForward).toHaveBeenCalledWith('cart');
    // Not counted, because a successful run dismisses twice: before the toast and again in
    // `finally`.
    expect(dismiss).toHaveBeenCalled();
  });

  it('a cart of another store makes way for the order, as on the menu, and the toast says so', async () => {
    server.getCart.mockImplementation(() => of(cartOf('Pizzería Don Vito', 8.5)));
    expect(await reorder()).toBe(true);
    // The cart has to be read before the first add, since the toast names the store whose products
    // were in it until then.
    expect(server.getCart.mock.invocationCallOrder[0]).toBeLessThan(server.addToCart.mock.invocationCallOrder[0]);
    // Both messages share one toast, joined by a blank.
    expect(feedback.darkToast).toHaveBeenCalledExactlyOnceWith(
      'Quitamos del carrito los productos de Pizzería Don Vito: cada pedido es de una sola tienda. ' +
        'Ya no está a la venta: Costillas BBQ.',
      5000,
    );
    expect(nav.navigateForward).toHaveBeenCalledWith('cart');
  });

  it('a cart that cannot be read stops before anything is added', async () => {
    // `EMPTY` completes without a value. The service turns that into null through `defaultValue`,
    // where `firstValueFrom` would otherwise reject.
    server.getCart.mockImplementation(() => EMPTY);
    expect(await reorder()).toBe(false);
    expect(server.addToCart).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('draws and keeps a cart number when none is stored yet', async () => {
    localStorage.removeItem('cart_no');
    await reorder();
    const drawn = Number(localStorage.getItem('cart_no'));
    expect(drawn).toBeGreaterThanOrEqual(1);
    expect(drawn).toBeLessThanOrEqual(2000000000);
    // A set of one: the three requests must carry the same number, the one that was stored.
    expect(new Set(server.addToCart.mock.calls.map(([b]) => b.cart_no))).toEqual(new Set([drawn]));
  });

  // In the second row the store is found and open, so the run gets past the hours check and stops
  // at the empty list of lines.
  it.each([
    ['the store is gone', () => listing([]), STORE_GONE],
    ['nothing is sold any more', () => listing([{ ...storeRecord(), items: [] }]), NOTHING_SOLD],
  ])('when %s it says so, adds nothing and stays', async (_what, reply, told) => {
    server.homepage.mockImplementation(reply);
    expect(await reorder()).toBe(false);
    expect(feedback.darkToast).toHaveBeenCalledWith(told);
    expect(server.addToCart).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('a closed store gets the closed-store alert and its cart stays as it was', async () => {
    // The day-off pair on every day, so the store is closed at noon too.
    server.homepage.mockImplementation(() => listing([storeRecord(['05:30:AM', '05:30:AM'])]));
    expect(await reorder()).toBe(false);
    expect(opener.presentAlert).toHaveBeenCalledWith(CLOSED_MESSAGE);
    expect(server.addToCart).not.toHaveBeenCalled();
  });

  it('stops at a request that fails (the user was told by the transport) without opening the cart', async () => {
    // The first unit is added and the second fails, so the third request is never sent.
    server.addToCart
      .mockImplementationOnce(() => of({ data: { count: 1, cart: [] } }))
      .mockImplementationOnce(() => EMPTY);
    expect(await reorder()).toBe(false);
    expect(server.addToCart).toHaveBeenCalledTimes(2);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    // The busy mark is cleared on failure as well; left standing, it would make every later
    // reorder return false.
    expect(TestBed.inject(ReorderService).busy()).toBeNull();
  });

  it('ignores a second tap while the first is still adding', async () => {
    const service = TestBed.inject(ReorderService);
    // Not awaited on purpose: the call marks itself busy before its first wait, so the second one
    // already finds it taken.
    const first = service.reorder(delivered, MONDAY_NOON);
    expect(await service.reorder(delivered, MONDAY_NOON)).toBe(false);
    await first;
    expect(server.homepage).toHaveBeenCalledTimes(1);
  });
});
