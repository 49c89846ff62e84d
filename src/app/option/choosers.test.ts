/*
 * Drives the add-on chooser and the coupon chooser as plain classes, built in an injection context
 * without their templates. setUp replaces the server, the sheet and the loading indicator with
 * fakes, and the tests then read what reached them: the requests sent, the indicator's dismissal
 * and the value each sheet was closed with. Replies come from observables the tests control, so
 * success, a missing reply and a request still under way can each be staged without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { OfferPage } from '../offer/offer.page';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { CouponRecord, ProductRecord, Reply } from '../service/records';
import { ServerService } from '../service/server.service';
import { SheetService } from '../shared/sheet.service';
import { OptionPage } from './option.page';

const PRODUCT: ProductRecord = {
  id: 1,
  name: 'Hamburguesa clásica',
  img: null,
  price: 5.5,
  m_price: 5,
  nonveg: 1,
  addon: [
    { id: 7, name: 'Queso', price: 0.75 },
    { id: 3, name: 'Tocino', price: 1 },
  ],
};

/**
 * Must run before a page is created, because the pages inject these fakes while they are being
 * constructed. The coupon reply defaults to an empty list, which the OptionPage tests never look
 * at.
 */
function setUp(offers: Observable<Reply<CouponRecord[]>> = of({ data: [] })) {
  const server = fakeServer({ getOffer: () => offers });
  const dismiss = vi.fn();
  // The fake returns a promise because OptionPage chains a catch onto close; one returning
  // undefined would throw there.
  const sheets = { close: vi.fn((_result?: unknown) => Promise.resolve()) };
  // Every loading call hands out the same dismiss mock, so a test can check it without knowing
  // which call opened the indicator.
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: SheetService, useValue: sheets },
      { provide: FeedbackService, useValue: { loading: vi.fn(() => ({ dismiss })) } },
    ],
  });
  return { server, sheets, dismiss };
}

describe('OptionPage', () => {
  function open(item: ProductRecord = PRODUCT) {
    const ctx = setUp();
    // The page's fields call inject(), which throws outside an injection context.
    const page = TestBed.runInInjectionContext(() => new OptionPage());
    // Item and currency are set after construction, so the constructor cannot rely on them.
    page.item = item;
    page.currency = '$';
    return { page, ...ctx };
  }

  it('registers over the menu, starts with nothing ticked and ticks in the order tapped', () => {
    const { page, server } = open();
    expect(server.registerScreen).toHaveBeenCalled();
    expect(page.addonIds()).toEqual([]);
    page.tickAddon(3);
    page.tickAddon(7);
    // The product lists 7 before 3, so [3, 7] shows that the order comes from the taps and not
    // from the product.
    expect([page.isTicked(7), page.isTicked(3), page.addonIds()]).toEqual([true, true, [3, 7]]);
  });

  it.each([
    ['"Añadir" with boxes ticked', (p: OptionPage) => p.tickAddon(7), [7]],
    ['"Añadir" with none ticked', () => undefined, []],
  ])('%s posts through the menu’s add under the indicator, then closes with the choice', (_name, tick, addonIds) => {
    const { page, sheets, dismiss } = open();
    // This reply arrives synchronously, so the dismissal and the close can be checked right after
    // the tap without awaiting anything.
    const add = vi.fn((_choice: unknown) => of('added'));
    page.add = add;
    tick(page);
    page.addToCart(2, page.item.m_price);
    // The price is the product's m_price, 5, and not its price, 5.5.
    const choice = { id: 1, price: 5, type: 2, addonIds };
    expect(add.mock.calls).toEqual([[choice]]);
    expect(dismiss).toHaveBeenCalled();
    expect(sheets.close.mock.calls).toEqual([[choice]]);
  });

  it('a failed add keeps the sheet open with its ticks; a tap while it is under way sends nothing, a tap after it tries again', () => {
    const { page, sheets, dismiss } = open();
    const replies: Subject<string>[] = [];
    // Each call stores a new Subject and returns that one, so replies[0] and replies[1] belong to
    // the first and second request and can be ended separately.
    const add = vi.fn(() => (replies.push(new Subject<string>()), replies.at(-1)!));
    page.add = add;
    page.tickAddon(3);
    page.tickAddon(7);
    page.addToCart(2, page.item.m_price);
    // The first Subject has neither emitted nor completed yet, so this tap has to be swallowed.
    page.addToCart(2, page.item.m_price);
    expect(add).toHaveBeenCalledTimes(1);
    replies[0].complete(); // the interceptor ends a failed request without a reply
    expect(dismiss).toHaveBeenCalled();
    expect(sheets.close).not.toHaveBeenCalled();
    expect([page.isTicked(3), page.isTicked(7), page.addonIds()]).toEqual([true, true, [3, 7]]);

    // The bare completion has freed the request again, so the same ticks can be sent a second
    // time.
    page.addToCart(2, page.item.m_price);
    expect(add).toHaveBeenCalledTimes(2);
    // An emission alone closes the sheet; the Subject is never completed here.
    replies[1].next('added');
    expect(sheets.close.mock.calls).toEqual([[{ id: 1, price: 5, type: 2, addonIds: [3, 7] }]]);
  });

  it('the close button closes with its flag and posts nothing', () => {
    const { page, sheets } = open();
    const add = vi.fn(() => of('added'));
    page.add = add;
    page.tickAddon(7);
    page.closeModal();
    expect(add).not.toHaveBeenCalled();
    // The value has no id, so addsProduct would reject it.
    expect(sheets.close.mock.calls).toEqual([[{ data: true }]]);
  });
});

describe('OfferPage', () => {
  const COUPONS: CouponRecord[] = [
    { id: 11, code: 'BIENVENIDO10', desc: '10 %' },
    { id: 12, code: 'PARRILLA2', desc: '$2' },
  ];

  it('loads the coupons once under the indicator; "Aplicar" hands back that coupon’s id', () => {
    // The list is delivered synchronously, so it is already in the page's data when the
    // constructor returns.
    const { server, sheets, dismiss } = setUp(of({ data: COUPONS }));
    const page = TestBed.runInInjectionContext(() => new OfferPage());
    expect(server.getOffer).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(page.data()).toEqual(COUPONS);
    page.applyNow(COUPONS[1].id);
    // Only the id is handed back, here 12 for the second coupon, not the whole record.
    expect(sheets.close).toHaveBeenCalledWith({ id: 12 });
  });

  // A reply without an array still counts as an answer and becomes an empty list, with no failure.
  // EMPTY completes without a reply, so data stays null and the request is marked failed; null and
  // [] therefore mean different things to the screen.
  it.each([
    ['an empty list', of({ data: [] }), [], false],
    ['a reply without a list', of({ msg: 'error' }), [], false],
    ['no reply', EMPTY, null, true],
  ])('%s: the note or the retry card, and the close button still closes with false', (_name, reply, data, failed) => {
    const { sheets } = setUp(reply as Observable<Reply<CouponRecord[]>>);
    const page = TestBed.runInInjectionContext(() => new OfferPage());
    expect([page.data(), page.loading.failed()]).toEqual([data, failed]);
    page.closeModal();
    expect(sheets.close).toHaveBeenCalledWith({ id: false });
  });
});
