/*
 * Tests ItemPage as a plain class, without rendering its template. setUp() stores a menu record,
 * fakes the server, notices, sheets, photos and navigation, and builds the page; the cart store
 * and the local storage wrapper are not replaced, so badge and cart number go through their real
 * code. A test may swap a reply, then calls ionViewWillEnter(), which reads the cart number that
 * later requests carry, and then adds or removes. It checks the bodies sent, the notices, the
 * badge and the cart rows.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';

import { PhotoViewerService } from '../platform/photo-viewer.service';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { CartCountReply, CartMark, Reply, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { SheetService } from '../shared/sheet.service';
import { AddonAdd, addsProduct } from '../option/addon-rules';
import { OptionPage } from '../option/option.page';
import { ADDED, ItemPage, REMOVED } from './item.page';

/**
 * The products take different paths: 1 has an add-on, so add() opens the chooser; 3 has an empty
 * add-on list, so add() posts at once; 9 has nonveg 2 and must stay off the list.
 */
const STORE = {
  id: 1,
  title: 'La Parrilla del Valle',
  img: 'logo.svg',
  images: [],
  rating: '0.0',
  delivery_time: 30,
  open: true,
  type: 'Parrilla',
  currency: '$',
  banners_prov: [],
  ratings: [],
  items: [
    {
      cate_name: 'Hamburguesas',
      items: [
        {
          id: 1,
          name: 'Clásica',
          img: 'c.svg',
          price: 5.5,
          nonveg: 1,
          m_price: 5,
          addon: [{ id: 7, name: 'Queso', price: 0.75 }],
        },
        { id: 3, name: 'Vegetal', img: null, price: 6, nonveg: '0', addon: [] },
        { id: 9, name: 'De temporada', img: null, price: 4, nonveg: 2, addon: [] },
      ],
    },
  ],
} satisfies StoreRecord;

type AddReply = Reply<{ count: number; cart: CartMark[] }>;

function setUp(stored: Record<string, string> = {}, sheetResult?: unknown) {
  localStorage.clear();
  // Stored before the page is built: ItemPage reads menu_item once, in a field initializer, and
  // derives its sections from it.
  localStorage.setItem('menu_item', JSON.stringify(STORE));
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  // The fake server reads these properties at the moment of the call, so a test can assign
  // replies.add after setUp() and the next add gets it.
  const replies = {
    count: of<CartCountReply>({ data: 0, order: 0, cart: [] }) as Observable<CartCountReply>,
    add: of<AddReply>({ msg: 'done', data: { count: 1, cart: [{ item_id: 3, qty: 1 }] } }) as Observable<AddReply>,
    remove: of<Reply<CartMark[]>>({ data: [] }) as Observable<Reply<CartMark[]>>,
  };
  const server = fakeServer({
    cartCount: () => replies.count,
    addToCart: () => replies.add,
    updateCart: (() => replies.remove) as never,
  });
  const toasts: string[] = [];
  // The text is recorded synchronously, which lets a test compare the moment of the notice with
  // the moment of the request.
  const feedback = { toast: vi.fn((m: string) => (toasts.push(m), Promise.resolve())) };
  // The chooser as it behaves: a choice goes through the menu's add, and the sheet closes with it
  // only once the add has emitted; a close result closes at once.
  const sheets = {
    open: vi.fn(
      (_component: unknown, props: { add: AddonAdd }, _opts: unknown) =>
        new Promise((resolve) => {
          if (!addsProduct(sheetResult)) return resolve(sheetResult);
          // A promise keeps its first result. An add that emits resolves with the choice, and the
          // completion after it changes nothing; an add that completes without emitting, as EMPTY
          // does, resolves with 'still open', which must not count as a product added.
          props.add(sheetResult).subscribe({ next: () => resolve(sheetResult), complete: () => resolve('still open') });
        }),
    ),
  };
  const photos = { show: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: { navigateForward: vi.fn(() => Promise.resolve(true)) } },
      { provide: SheetService, useValue: sheets },
      { provide: PhotoViewerService, useValue: photos },
    ],
  });
  // The page calls inject() in its field initializers, so it can be constructed only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new ItemPage());
  // Getters, so that calls.add read after an action includes the requests made since setUp().
  const calls = {
    get cartCount() {
      return server.cartCount.mock.calls.map((c) => c[0]);
    },
    get add() {
      return server.addToCart.mock.calls.map((c) => c[0]);
    },
    get remove() {
      return server.updateCart.mock.calls;
    },
  };
  return { page, server, calls, replies, toasts, sheets, photos };
}

describe('ItemPage', () => {
  it('lists only products marked 0 or 1, in the section’s order', () => {
    const { page } = setUp();
    expect(page.sections.map((s) => s.products.map((p) => p.name))).toEqual([['Clásica', 'Vegetal']]);
    // The stored rating '0.0' is shown as '5.0'.
    expect(page.rating).toBe('5.0');
  });

  describe('entry', () => {
    it('draws and stores a cart number when none is set, then asks the count without a user', () => {
      // The text 'null' counts as no cart number, just as a missing key would.
      const { page, calls } = setUp({ cart_no: 'null' });
      page.ionViewWillEnter();
      const stored = Number(localStorage.getItem('cart_no'));
      expect(stored).toBeGreaterThanOrEqual(1);
      expect(stored).toBeLessThanOrEqual(2_000_000_000);
      // Strict equality with a number: the showing that draws the cart number holds it as a
      // number, while a later one holds the stored text, such as '77' below.
      expect(page.cartNo).toBe(stored);
      expect(calls.cartCount).toEqual([false]);
      // The default reply counts 0, and the badge is then null rather than 0.
      expect(page.badge()).toBeNull();
    });

    it('keeps a stored number on every showing and takes count and rows from the reply', () => {
      const { page, replies } = setUp({ cart_no: '77' });
      replies.count = of({ data: 4, order: 0, cart: [{ item_id: 1, qty: 3 }] });
      page.ionViewWillEnter();
      // The second showing must neither draw a new number nor overwrite the stored one.
      page.ionViewWillEnter();
      expect(localStorage.getItem('cart_no')).toBe('77');
      expect(page.cartNo).toBe('77');
      // The count 4 and the quantity 3 differ on purpose: the badge comes from the reply's data,
      // the stepper from its cart rows. Product 3 has no row, so it gives null.
      expect([page.badge(), page.hasCart(1), page.hasCart(3)]).toEqual([4, 3, null]);
    });
  });

  describe('add and remove', () => {
    it('a plain add shows its notice before the reply and posts price type 0 with no add-ons', () => {
      const { page, calls, toasts, replies } = setUp();
      page.ionViewWillEnter();
      const drawn = page.cartNo;
      let toastsAtSend = -1;
      // This function runs when the page subscribes, so it notes how many notices were out when
      // the request went. The starting -1 would remain if nothing subscribed.
      replies.add = new Observable((sub) => {
        toastsAtSend = toasts.length;
        sub.next({ msg: 'done', data: { count: 2, cart: [{ item_id: 3, qty: 2 }] } });
        sub.complete();
      });
      page.add(STORE.items[0].items[1]);
      expect(toastsAtSend).toBe(1);
      expect(toasts).toEqual([ADDED]);
      expect(calls.add).toEqual([{ cart_no: drawn, id: 3, price: 6, qtype: 0, type: 0, addon: [] }]);
      // The drawn number goes out as a number, not as the text that local storage holds.
      expect(typeof calls.add[0].cart_no).toBe('number');
      expect([page.badge(), page.hasCart(3)]).toEqual([2, 2]);
    });

    it('a remove shows its notice, takes the rows of the reply and leaves the cart button’s number', () => {
      const { page, calls, toasts, replies } = setUp({ cart_no: '77' });
      replies.count = of({ data: 3, order: 0, cart: [{ item_id: 3, qty: 3 }] });
      page.ionViewWillEnter();
      replies.remove = of({ data: [{ item_id: 3, qty: 2 }] });
      page.updateCart(3);
      expect(toasts).toEqual([REMOVED]);
      expect(calls.remove).toEqual([[3, 0, { cart_no: '77' }]]);
      // Only the rows follow the remove: the stepper drops from 3 to 2 while the badge stays at 3
      // until the next showing refreshes it.
      expect([page.badge(), page.hasCart(3)]).toEqual([3, 2]);
    });

    it.each([
      ['no reply (transport failure)', EMPTY],
      ['a reply without data', of({ msg: 'error' })],
    ])('an add with %s leaves count and rows as they were', (_name, reply) => {
      const { page, replies } = setUp({ cart_no: '77' });
      replies.count = of({ data: 3, order: 0, cart: [{ item_id: 3, qty: 3 }] });
      page.ionViewWillEnter();
      replies.add = reply as Observable<AddReply>;
      replies.remove = reply as Observable<Reply<CartMark[]>>;
      page.add(STORE.items[0].items[1]);
      page.updateCart(3);
      // EMPTY emits nothing, and the reply without data is stopped by the filter on an add and by
      // the array check on a remove. Both signals keep the values from the entry.
      expect([page.badge(), page.hasCart(3)]).toEqual([3, 3]);
    });
  });

  describe('the add-on chooser', () => {
    it('opens as a sheet that a tap outside does not close, with the product and the currency', async () => {
      const { page, sheets } = setUp({ cart_no: '77' }, { data: true });
      page.ionViewWillEnter();
      page.add(STORE.items[0].items[0]);
      // add() returns nothing and drops the chooser's promise, so the test waits on the mock
      // itself.
      await vi.waitFor(() => expect(sheets.open).toHaveBeenCalled());
      expect(sheets.open.mock.calls[0]).toEqual([
        OptionPage,
        { item: STORE.items[0].items[0], currency: '$', add: expect.any(Function) },
        { backdropDismiss: false },
      ]);
    });

    it.each([
      [
        '"Añadir" with m_price',
        { id: 1, price: 5, type: 2, addonIds: [7] },
        [{ cart_no: '77', id: 1, price: 5, qtype: 2, type: 0, addon: [7] }],
      ],
      [
        '"Añadir" without m_price',
        { id: 1, type: 2, addonIds: [] },
        [{ cart_no: '77', id: 1, qtype: 2, type: 0, addon: [] }],
      ],
      ['the close button', { data: true }, []],
      ['a system back', undefined, []],
    ])('%s', async (_name, result, posted) => {
      const { page, calls, toasts } = setUp({ cart_no: '77' }, result);
      page.ionViewWillEnter();
      await page.openAddonChooser(STORE.items[0].items[0], '$');
      // Strict, because toEqual treats a missing key and an undefined one alike: without m_price
      // the body must have no price key at all.
      expect(calls.add).toStrictEqual(posted);
      // One notice after an add that went through, none when the sheet was only closed.
      expect(toasts).toEqual(posted.length ? [ADDED] : []);
    });

    it.each([
      ['no reply (transport failure)', EMPTY],
      ['a reply without data', of({ msg: 'error' })],
    ])('an add through the chooser with %s tells of no success and changes nothing', async (_name, reply) => {
      const { page, toasts, replies } = setUp({ cart_no: '77' }, { id: 1, price: 5, type: 2, addonIds: [7] });
      replies.count = of({ data: 3, order: 0, cart: [{ item_id: 1, qty: 3 }] });
      page.ionViewWillEnter();
      replies.add = reply as Observable<AddReply>;
      await page.openAddonChooser(STORE.items[0].items[0], '$');
      // Unlike the plain add, whose notice comes before the reply, the chooser's add shows it only
      // after a reply with data.
      expect(toasts).toEqual([]);
      expect([page.badge(), page.hasCart(1)]).toEqual([3, 3]);
    });
  });
});
