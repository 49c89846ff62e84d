/*
 * Drives the staff board through its real module, with the staff API, the feedback and the
 * navigation replaced by fakes. setUp builds the page, enters it and hands back the levers: the
 * list the API serves, the answer the alert gives, and the log of what was sent. The fake API
 * replies synchronously through of(), so a test can assert right after a call; only the actions
 * that wait for an alert are awaited.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of } from 'rxjs';

import { fakeServer } from '../../service/fake-server';
import { pageTestProviders } from '../../service/page-test-providers';
import { StaffApi } from '../staff-api.service';
import type { StaffOrder } from '../staff-rules';
import { BoardPage } from './board.page';
import { BoardPageModule } from './board.module';

/**
 * State 0 is what the badge counts as new. Preparation minutes are filled only for state 1, so
 * order(2, 1) carries 20 and order(1, 0) carries null.
 */
const order = (id: number, st: number, ready = false): StaffOrder => ({
  id,
  store_id: 1,
  store: 'La Parrilla del Valle',
  store_address: 'Av. Universitaria',
  currency: '$',
  st,
  ready,
  prep_minutes: st === 1 ? 20 : null,
  reject_reason: null,
  payment: 1,
  notes: '',
  customer: { name: 'Daniela Ortega', phone: '0987654321' },
  address: 'Calle Sucre 10-33',
  address_name: 'Casa',
  lat: -4,
  lng: -79.2,
  total: 7.25,
  time_store: 30,
  created_at: '2026-12-16T17:00:00.000Z',
  updated_at: '2026-12-16T17:00:00.000Z',
  rider: null,
  items: [{ item: 'Hamburguesa clásica', qty: 1, price: 5.75, addon: [] }],
});

function setUp() {
  let board: StaffOrder[] = [order(1, 0), order(2, 1)];
  const sent: string[] = [];
  // One object is handed out by every alert, so a test changes its fields to alter the next
  // answer; replacing it would have no effect on the page.
  const alertAnswer = { role: 'confirm', values: 30 as unknown };
  const feedback = {
    toast: vi.fn(() => Promise.resolve()),
    darkToast: vi.fn(() => Promise.resolve()),
    alert: vi.fn(() => Promise.resolve(alertAnswer)),
    loading: () => ({ dismiss: () => undefined }),
  };
  // Logs each action as text: accept(1, 30) becomes "accept 1 30", and a call without a second
  // argument leaves just the name and the id.
  const move = (what: string) => (id: number, arg?: unknown) => {
    sent.push(`${what} ${id}${arg === undefined ? '' : ` ${String(arg)}`}`);
    return of({ msg: 'done', data: { id, st: 1, ready: false } });
  };
  const api = {
    me: () =>
      of({
        data: {
          id: 1,
          name: 'La Parrilla',
          role: 'store',
          stores: [{ id: 1, title: 'La Parrilla del Valle', closed: false }],
          on_shift: false,
        },
      }),
    // Reads the variable at each call, so a list given to setBoard is served from the next load
    // on.
    board: () => of({ data: board }),
    accept: move('accept'),
    reject: move('reject'),
    ready: move('ready'),
    hand: move('hand'),
    riders: () => of({ data: [] }),
    // Completes without a value, so nothing waiting for a reply to it is ever run.
    setClosed: (): Observable<never> => EMPTY,
    eventsUrl: () => '/api/staff/events',
  };
  TestBed.configureTestingModule({
    imports: [BoardPageModule],
    providers: pageTestProviders(
      { server: fakeServer({}), feedback, nav: { navigateRoot: vi.fn(() => Promise.resolve(true)) } },
      { provide: StaffApi, useValue: api },
    ),
  });
  const fixture = TestBed.createComponent(BoardPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // The spy goes on before the page is entered, so a chime on the first load would be counted too.
  const play = vi.spyOn(page.chime, 'play');
  // Ionic's outlet normally calls this hook; the page is created without one here, so it is called
  // by hand.
  page.ionViewWillEnter();
  return { fixture, page, sent, feedback, play, alertAnswer, setBoard: (b: StaffOrder[]) => (board = b) };
}

describe('the store’s board', () => {
  // The scrollable segment scrolls its chosen button into view; jsdom has no scrolling.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });
  it('counts the new orders on the badge and in the title, and chimes only for one it had not seen', () => {
    const { page, play, setBoard } = setUp();
    // Of the two orders served at first only order 1 is in state 0. It is there on the first load,
    // so it counts on the badge but makes no sound.
    expect(page.newCount()).toBe(1);
    expect(document.title).toBe('(1) Pedidos · Zarvo');
    expect(play).not.toHaveBeenCalled();
    setBoard([order(3, 0), order(1, 0), order(2, 1)]);
    page.load();
    expect(page.newCount()).toBe(2);
    expect(play).toHaveBeenCalledTimes(1);
    // The same list again: order 3 has now been seen, so the total stays at one chime.
    page.load();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('accepts with the minutes chosen, and sends nothing when the choice is cancelled', async () => {
    const { page, sent, alertAnswer } = setUp();
    await page.accept(order(1, 0));
    expect(sent).toEqual(['accept 1 30']);
    alertAnswer.role = 'cancel';
    await page.accept(order(1, 0));
    // The whole log is compared, so the single entry left from the first call proves that the
    // cancelled one added nothing.
    expect(sent).toEqual(['accept 1 30']);
  });

  it('refuses a rejection without a reason on the spot', async () => {
    const { page, sent, alertAnswer, feedback } = setUp();
    // Two letters padded with spaces do not pass as a reason; the full sentence below does, and is
    // sent as written.
    alertAnswer.values = { reason: ' ok ' };
    await page.reject(order(1, 0));
    expect(sent).toEqual([]);
    expect(feedback.darkToast).toHaveBeenCalledWith('Escribe el motivo del rechazo para el cliente.');
    alertAnswer.values = { reason: 'Se acabó la carne' };
    await page.reject(order(1, 0));
    expect(sent).toEqual(['reject 1 Se acabó la carne']);
  });

  it('says so when no rider is on shift to hand an order to', () => {
    const { page, feedback, sent } = setUp();
    // The order is ready, so the empty riders list is what stops it: the toast is shown and no
    // "hand" entry is logged.
    page.hand(order(2, 1, true));
    expect(feedback.darkToast).toHaveBeenCalledWith('No hay repartidores de turno ahora. Intenta en un momento.');
    expect(sent).toEqual([]);
  });
});
