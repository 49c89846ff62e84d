/*
 * Checks the checkout rules as plain functions, then the whole page, built from its real module
 * with the server, feedback and navigation replaced by fakes. setUp fills localStorage, creates
 * the page and enters it, so a test that calls it starts with the address list already requested.
 * From there the tests follow the customer's path: an address is chosen and priced, a payment
 * method set, the order posted, and the outcome read from signals, spies or the rendered DOM. The
 * last group covers a post without a reply, where the order list decides between tracking and a
 * new post.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { AddressRecord, AddressReply, ChargeSummary, OrderRecord, Reply } from '../service/records';
import { fakeServer } from '../service/fake-server';
import { CheckoutPage, placedSince, readyToOrder, refusalText } from './checkout.page';
import { CheckoutPageModule } from './checkout.module';
import { pageTestProviders } from '../service/page-test-providers';

/**
 * Number id and coordinates. String(-4.0) is '-4', which is both the key of its price in setUp and
 * the stored latitude expected below.
 */
const HOME: AddressRecord = { id: 11, name_address: 'Casa', address: 'Bolívar 12-34, Loja', lat: -4.0, lng: -79.2 };
/**
 * The same fields as text, so both forms of id and coordinate are covered; the order must carry
 * '12' as it stands, not 12.
 */
const WORK: AddressRecord = {
  id: '12',
  name_address: 'Oficina',
  address: 'Av. Universitaria',
  lat: '-3.99',
  lng: '-79.21',
};

/**
 * The total is taken as given, not added up: only priced(14.25) agrees with 12.5 + 1.75.
 */
const priced = (total: number, discount = 0): ChargeSummary => ({
  item_total: 12.5,
  d_charges: 1.75,
  discount,
  total,
});

/**
 * Storage is filled before the page is created, and the page has been entered once on return, so
 * call counts for getAddress start at 1.
 */
function setUp(
  opts: {
    addresses?: AddressRecord[];
    discount?: number;
    order?: () => Observable<Reply>;
    myOrder?: () => Observable<Reply<OrderRecord[]>>;
  } = {},
) {
  localStorage.clear();
  localStorage.setItem('user_id', '7');
  localStorage.setItem('cart_no', '4242');
  localStorage.setItem('lat_cart', '-4.01');
  localStorage.setItem('lng_cart', '-79.19');
  const addressReply: Reply<AddressReply> = {
    data: { address: opts.addresses ?? [HOME, WORK], discount: opts.discount ?? 0 },
  };
  // Keyed by latitude as text, because HOME sends a number and WORK a string. A latitude without
  // an entry, such as 9, is priced at a total of 0.
  const prices = new Map<string, ChargeSummary>([
    [String(HOME.lat), priced(14.25)],
    [String(WORK.lat), priced(15.5)],
  ]);
  const server = fakeServer({
    getAddress: addressReply,
    getCart2: (lat) => of({ data: prices.get(String(lat)) ?? priced(0) }),
    order: opts.order ?? (() => of({ msg: 'done', data: { id: 90 } })),
    ...(opts.myOrder ? { myOrder: opts.myOrder } : {}),
  });
  // One spy shared by every loading indicator: it tells that one was closed, not which.
  const dismiss = vi.fn();
  const feedback = {
    loading: vi.fn(() => ({ dismiss })),
    toast: vi.fn(() => Promise.resolve()),
    withdrawConnectionFailed: vi.fn(),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [CheckoutPageModule],
    providers: pageTestProviders({ server, feedback, nav }),
  });
  const fixture = TestBed.createComponent(CheckoutPage);
  const page = fixture.componentInstance;
  // Ionic's router outlet calls this hook in the app; a bare fixture has no outlet, so it is
  // called by hand.
  page.ionViewWillEnter();
  // Signal changes reach the DOM only through detectChanges, so render again after each change
  // before reading elements.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { page, server, feedback, nav, dismiss, render };
}

/** Each match's text, its children's texts joined by a blank. */
const text = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((e) => {
    // Reading the children one by one keeps a label and its amount apart: 'TOTAL A PAGAR $14.25'
    // would otherwise depend on the blanks in the template.
    const parts = e.children.length ? Array.from(e.children).map((c) => c.textContent!) : [e.textContent!];
    return parts
      .map((p) => p.replace(/\s+/g, ' ').trim())
      .filter((p) => p)
      .join(' ');
  });

describe('readyToOrder', () => {
  // An empty string counts as no address just as null does, and an order type other than 1 fails
  // even with both choices made.
  it.each([
    { otype: 1, address: null, payment: null, ok: false },
    { otype: 1, address: 11, payment: null, ok: false },
    { otype: 1, address: null, payment: 4, ok: false },
    { otype: 1, address: '', payment: 1, ok: false },
    { otype: 1, address: 11, payment: 1, ok: true },
    { otype: 1, address: '12', payment: 4, ok: true },
    { otype: 2, address: 11, payment: 1, ok: false },
  ] as const)('order type $otype, address $address, payment $payment → $ok', ({ otype, address, payment, ok }) => {
    expect(readyToOrder(otype, address, payment)).toBe(ok);
  });
});

describe('refusalText', () => {
  // A null result lets the order count as placed. Only msg 'error' with a text that survives
  // trimming is a refusal, so three blanks give null.
  it.each([
    { reply: { msg: 'error', error: 'La tienda está cerrada.' }, text: 'La tienda está cerrada.' },
    { reply: { msg: 'error', error: '   ' }, text: null },
    { reply: { msg: 'error' }, text: null },
    { reply: { msg: 'done', error: 'ignored' }, text: null },
    { reply: {}, text: null },
    { reply: null, text: null },
  ])('$reply → $text', ({ reply, text }) => {
    expect(refusalText(reply)).toBe(text);
  });
});

describe('CheckoutPage', () => {
  it('lists the saved addresses under an indicator each time it is shown, keeping the choices', async () => {
    const { page, server, feedback, dismiss, render } = setUp();
    expect(server.registerScreen).toHaveBeenCalled();
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', expect.anything());
    expect(dismiss).toHaveBeenCalled();
    const root = await render();
    expect(text(root, '.address-name')).toEqual(['Casa', 'Oficina']);
    expect(text(root, '.address-text')).toEqual(['Bolívar 12-34, Loja', 'Av. Universitaria']);

    page.setAddress(HOME.id, HOME);
    page.setPayment(4);
    page.ionViewWillEnter(); // back from the address screen
    // One request from setUp and one from entering again. Only the list is replaced; the chosen
    // address, payment and charges live in signals of their own.
    expect(server.getAddress).toHaveBeenCalledTimes(2);
    expect(page.address()).toBe(11);
    expect(page.payment()).toBe(4);
    expect(page.charges()).toEqual(priced(14.25));
  });

  it('without addresses shows the hint, the add button, and cannot finish', async () => {
    const { page, nav, render } = setUp({ addresses: [] });
    page.setPayment(1);
    const root = await render();
    expect(text(root, '.hint')).toEqual([
      'Ups! no tienes ninguna dirección agregada. Por favor ingresa una para continuar',
    ]);
    // The payment is set, so it is the missing address alone that holds the order back.
    expect(page.canOrder()).toBe(false);
    (root.querySelector('ion-button.add') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('address');
  });

  it('prices each chosen address, the address first and the store second, and remembers its position', async () => {
    const { page, server, render } = setUp();
    page.setAddress(HOME.id, HOME);
    expect(server.getCart2).toHaveBeenLastCalledWith(-4.0, -79.2);
    expect(localStorage.getItem('lat_cart2')).toBe('-4');
    let root = await render();
    expect(text(root, 'ion-card.priced .row')).toEqual([
      'Monto Total Productos $12.50',
      'Valor de envio $1.75',
      'TOTAL A PAGAR $14.25',
    ]);

    // Enters through the radio group's handler, which finds the record by its id as text and
    // passes it to setAddress.
    page.chooseAddress('12');
    expect(server.getCart2).toHaveBeenLastCalledWith('-3.99', '-79.21');
    expect([localStorage.getItem('lat_cart2'), localStorage.getItem('lng_cart2')]).toEqual(['-3.99', '-79.21']);
    root = await render();
    expect(text(root, 'ion-card.priced .total')).toEqual(['TOTAL A PAGAR $15.50']);
  });

  it('shows no priced card for a total of 0, and the order can still be placed', async () => {
    // Latitude 9 has no price in setUp, so the total is 0. That hides the card, but canOrder does
    // not look at the charges.
    const { page, server, render } = setUp({ addresses: [{ ...HOME, lat: 9 }] });
    page.setAddress(HOME.id, { ...HOME, lat: 9 });
    page.setPayment(1);
    const root = await render();
    expect(root.querySelector('ion-card.priced')).toBeNull();
    page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(1);
  });

  // Two discounts are in play: the address list's decides whether the row shows, the priced cart's
  // gives the amount. So a list discount of 2 shows $3.00, and 0 hides the row although the cart
  // still carries 3.
  it.each([
    { why: 'the address list carries a coupon', listDiscount: 2, row: ['Cupones Aplicados $3.00'] },
    { why: 'the address list carries none', listDiscount: 0, row: [] },
  ])('the coupon row shows the priced discount when $why', async ({ listDiscount, row }) => {
    const { page, server, render } = setUp({ discount: listDiscount });
    server.getCart2.mockReturnValue(of({ data: priced(20, 3) }));
    page.setAddress(HOME.id, HOME);
    const root = await render();
    expect(text(root, 'ion-card.priced .row').filter((r) => r.startsWith('Cupones'))).toEqual(row);
  });

  it('a choice whose pricing got no reply is undone, so it can be chosen again', () => {
    const { page, server } = setUp();
    page.setAddress(HOME.id, HOME);
    // Completing without a value is how a missing reply is played. setAddress has switched to WORK
    // before sending, so its failed callback must put back address 11 and latitude '-4'; the
    // charges were never replaced.
    server.getCart2.mockReturnValueOnce(new Observable((s) => s.complete()));
    page.setAddress(WORK.id, WORK);
    expect(page.address()).toBe(11);
    expect(localStorage.getItem('lat_cart2')).toBe('-4');
    expect(page.charges()).toEqual(priced(14.25));
  });

  it('shows the transfer box only while transfer is the chosen method', async () => {
    const { page, render } = setUp();
    const box = async () => text(await render(), '.transfer');
    page.choosePayment(4);
    expect((await box())[0]).toContain('Para depósitos o transferencias ZARVO');
    expect((await box())[0]).toContain('Cuenta Corriente No.');
    page.choosePayment(1);
    expect(await box()).toEqual([]);
    // The text '4' must end up as the number 4, since transferView compares strictly;
    // choosePayment stores the matching method's own code, not the value it was given.
    page.choosePayment('4');
    expect(page.transferView()).toBe(true);
    page.choosePayment(1);
    expect(page.transferView()).toBe(false);
  });

  it.each([
    { why: 'a note never touched is left out', typed: [] as string[], notes: undefined },
    { why: 'a typed note is sent', typed: ['sin', 'sin salsa'], notes: 'sin salsa' },
    { why: 'a note typed and erased is sent empty', typed: ['sin', ''], notes: '' },
  ])('$why', ({ typed, notes }) => {
    const { page, server } = setUp();
    page.setAddress(WORK.id, WORK);
    page.setPayment(4);
    // typeNote replaces the whole note, so the last text wins. With nothing typed the loop does
    // not run and the note stays undefined.
    for (const t of typed) page.typeNote(t);
    page.makeOrder();
    expect(server.order).toHaveBeenCalledWith({ payment: 4, address: '12', notes });
  });

  it('posts one order however often "Finalizar" is tapped, then makes tracking the root', async () => {
    // A Subject holds the reply back, which keeps the request busy while the second tap comes in.
    const reply = new Subject<Reply>();
    const { page, server, nav, render } = setUp({ order: () => reply });
    page.setAddress(HOME.id, HOME);
    page.setPayment(1);
    const root = await render();
    const finish = root.querySelector('.finish ion-button') as HTMLIonButtonElement;
    expect(finish.disabled).toBe(false);
    page.makeOrder();
    page.makeOrder();
    expect((await render()).querySelector<HTMLIonButtonElement>('.finish ion-button')!.disabled).toBe(true);
    reply.next({ msg: 'done', data: { id: 90 } });
    reply.complete();
    // The post is no longer busy here; the placed flag set by goToTracking is what stops this tap.
    page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('done');
  });

  it('a refused order stays on checkout with its choices and the server text as a toast', () => {
    const { page, server, nav, feedback } = setUp({
      order: () => of({ msg: 'error', error: 'La tienda está cerrada en este momento.' }),
    });
    page.setAddress(HOME.id, HOME);
    page.setPayment(4);
    page.typeNote('timbre roto');
    page.makeOrder();
    expect(feedback.toast).toHaveBeenCalledWith('La tienda está cerrada en este momento.');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect([page.address(), page.payment(), page.notes(), page.canOrder()]).toEqual([11, 4, 'timbre roto', true]);
    // A refusal is still an answer: it clears unansweredSince, so this tap posts directly without
    // asking for the order list.
    page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(2);
  });

  describe('an order post whose reply is lost', () => {
    // The order list as the server writes it: newest first, the date as "date|time" on the
    // phone's clock; HOME is priced at 14.25.
    const at = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      // getMonth counts from 0, hence the + 1: five past nine on 10 June 2026 becomes
      // '2026-06-10T|09:05:00'. Milliseconds are dropped, so a date can read slightly earlier than
      // the moment it was made from.
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T|${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // The defaults describe an order that matches HOME's cart: still at st 0, 14.25 in total,
    // placed now. Each case overrides just the field that should break the match.
    const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
      id: 301,
      store: 'Farmacia Central',
      currency: '$',
      total: 14.25,
      date: at(Date.now()),
      status: 'Pedido ingresado',
      st: 0,
      hasRating: 0,
      items: [],
      user: { time_store: 20 },
      ...fields,
    });
    // Month 5 is June in Date.UTC.
    const SENT = Date.UTC(2026, 5, 10, 15, 0, 0);
    // With two minutes of slack the accepted window runs from SENT - 120 s to NOW + 120 s: 90 s
    // before the post is inside, 150 s before it or after NOW is outside.
    const NOW = SENT + 5 * 60_000;
    const list = (...orders: OrderRecord[]): Observable<Reply<OrderRecord[]>> => of({ data: orders });
    const placedReply = of({ msg: 'done', data: { id: 90 } });

    // Totals are compared in whole cents, so '14.25' and 14.25 are both 1425, while 14.24 is 1424
    // and does not match.
    it.each([
      { why: 'placed a minute after the post', fields: { date: at(SENT + 60_000) }, placed: true },
      { why: 'placed within the clock slack before the post', fields: { date: at(SENT - 90_000) }, placed: true },
      { why: 'placed before the post and its slack', fields: { date: at(SENT - 150_000) }, placed: false },
      { why: 'dated after now and its slack', fields: { date: at(NOW + 150_000) }, placed: false },
      { why: 'its total written as text', fields: { total: '14.25', date: at(SENT) }, placed: true },
      { why: 'a cent away', fields: { total: 14.24, date: at(SENT) }, placed: false },
      { why: 'a date that reads as none', fields: { date: 'ayer' }, placed: false },
    ])('placedSince: the newest order $why', ({ fields, placed }) => {
      expect(placedSince([order(fields)], { sentAt: SENT, total: 14.25 }, NOW)).toBe(placed);
    });

    it('placedSince: no list, an empty one, or no priced total cannot tell', () => {
      expect(placedSince(undefined, { sentAt: SENT, total: 14.25 }, NOW)).toBe(false);
      expect(placedSince([], { sentAt: SENT, total: 14.25 }, NOW)).toBe(false);
      // The order itself would match; without a priced total there is nothing to compare it with.
      expect(placedSince([order({ date: at(SENT) })], { sentAt: SENT, total: undefined }, NOW)).toBe(false);
    });

    it.each([
      {
        why: 'a new order of this cart is in the list: it went through, on to tracking',
        // Only the first entry is examined, so the day-old order behind it plays no part. One list
        // is enough, because the second tap is stopped once the order counts as placed.
        lists: () => [list(order(), order({ id: 300, st: 5, date: at(Date.now() - 86_400_000) }))],
        rootAfterFirstTap: true,
        posts: 1,
        checks: 1,
      },
      {
        why: 'the list shows only older orders: checkout stays, and the next tap asks again, then posts',
        // An hour is far beyond the slack. The empty list on the second tap cannot tell either, so
        // that check goes on to post.
        lists: () => [list(order({ date: at(Date.now() - 3_600_000) })), list()],
        rootAfterFirstTap: false,
        posts: 2,
        checks: 2,
      },
      {
        why: 'the newest order costs another amount (another cart): checkout stays',
        lists: () => [list(order({ total: 9.5 })), list(order({ total: 9.5 }))],
        rootAfterFirstTap: false,
        posts: 2,
        checks: 2,
      },
      {
        why: 'the newest order has already moved on (not this one): checkout stays',
        // Any st other than 0 rules the order out before its total or date is compared.
        lists: () => [list(order({ st: 1 })), list(order({ st: 1 }))],
        rootAfterFirstTap: false,
        posts: 2,
        checks: 2,
      },
      {
        why: 'the list gets no reply either: the next tap asks again, finds the order, and posts nothing',
        // A check without a reply runs no callback, so unansweredSince stays set and the next tap
        // has to ask again rather than post blindly.
        lists: () => [EMPTY, list(order())],
        rootAfterFirstTap: false,
        posts: 1,
        checks: 2,
      },
    ])('$why', ({ lists, rootAfterFirstTap, posts, checks }) => {
      // The first post gets no reply, the second is answered; each call takes the next one from
      // the front.
      const orders: Observable<Reply>[] = [EMPTY, placedReply];
      // The orders get their dates here, slightly before the post is sent; the slack lets them
      // match all the same.
      const replies = lists();
      const { page, server, nav, feedback } = setUp({ order: () => orders.shift()!, myOrder: () => replies.shift()! });
      // This also prices the cart at 14.25, the total the order list is matched against.
      page.setAddress(HOME.id, HOME);
      page.setPayment(1);
      // The lost post is followed at once by a check that may only move on to tracking; it never
      // posts again by itself.
      page.makeOrder();
      expect(nav.navigateRoot.mock.calls).toEqual(rootAfterFirstTap ? [['done']] : []);
      expect([page.address(), page.payment(), page.canOrder()]).toEqual([11, 1, !rootAfterFirstTap]);
      page.makeOrder();
      expect(server.order).toHaveBeenCalledTimes(posts);
      expect(server.myOrder).toHaveBeenCalledTimes(checks);
      // Both ways out, a match in the list or an answered second post, lead to tracking exactly
      // once.
      expect(nav.navigateRoot.mock.calls).toEqual([['done']]);
      // The connection message goes only when the list showed the order had gone through.
      expect(feedback.withdrawConnectionFailed).toHaveBeenCalledTimes(posts === 1 ? 1 : 0);
    });

    it('an answered post asks for no order list', () => {
      const { page, server } = setUp({ myOrder: () => list() });
      page.setAddress(HOME.id, HOME);
      page.setPayment(1);
      page.makeOrder();
      expect(server.order).toHaveBeenCalledOnce();
      expect(server.myOrder).not.toHaveBeenCalled();
    });
  });
});
