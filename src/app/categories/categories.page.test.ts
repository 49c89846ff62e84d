/*
 * Checks CategoriesPage with the server, indicator, navigation, store opener and chat link
 * replaced, while the cart store and local storage are real. setUp takes the one homepage answer
 * that a case needs, as a plain reply or an observable, and returns the page with its stubs. Two
 * paths end in the same homepage request: the search field, which shows its results, and the
 * parcels tile, which opens the first store and shows none. Answers arrive during the call, so no
 * case waits.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';

import { environment } from '../../environments/environment';
import { ExternalLinksService } from '../platform/external-links.service';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { Reply, StoreListReply, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { StoreOpener } from '../shared/store-opener.service';
import { CHAT_MESSAGE, CategoriesPage } from './categories.page';
import { CartStore } from '../service/cart-store.service';

/**
 * The cast lets two fields stand for a whole record; the cases compare or pass the store on
 * without reading more.
 */
const STORE = { id: 10, title: 'Encomiendas Zarvo Express' } as StoreRecord;

function setUp(
  reply: Reply<StoreListReply> | Observable<Reply<StoreListReply>> = {
    data: { store: [STORE], banner: [], text: { a: 1 }, admin: { id: 1 } },
  },
) {
  // Cleared before the page exists, so typeserv, app_text and admin found afterwards were written
  // by the case itself.
  localStorage.clear();
  const dismiss = vi.fn();
  const server = fakeServer({ cartCount: { data: 3, order: 0 }, homepage: reply });
  const feedback = { loading: vi.fn(() => ({ dismiss })), toast: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const opener = { openMenu: vi.fn(() => true), presentAlert: vi.fn() };
  const links = { openChat: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: StoreOpener, useValue: opener },
      { provide: ExternalLinksService, useValue: links },
    ],
  });
  // The constructor registers the screen and asks for the cart count at once, so those calls are
  // already recorded when a case begins.
  const page = TestBed.runInInjectionContext(() => new CategoriesPage());
  return { page, server, feedback, nav, opener, links, dismiss };
}

/** Types a text letter by letter, as the field reports it. */
function type(page: CategoriesPage, text: string): void {
  // 'piz' is reported as 'p', 'pi', 'piz', so the rules on text length see the short stages too.
  for (let i = 1; i <= text.length; i++) page.search.change(text.slice(0, i));
}

describe('CategoriesPage', () => {
  it('registers itself and asks for the cart count when created', () => {
    const { server } = setUp();
    expect(server.registerScreen).toHaveBeenCalled();
    expect(server.cartCount).toHaveBeenCalledWith(true);
    expect(TestBed.inject(CartStore).count()).toBe(3);
  });

  describe('search field', () => {
    it('two letters submitted do nothing', () => {
      const { page, server } = setUp();
      type(page, 'pi');
      page.search.submit('pi');
      // The constructor never calls homepage, so no call at all proves that the two letters were
      // held back.
      expect(server.homepage).not.toHaveBeenCalled();
      expect(page.search.shown()).toBeNull();
    });

    it('three letters search every store of the city, store the dictionary and admin, show the results', () => {
      const { page, server, feedback, dismiss } = setUp();
      type(page, 'piz');
      page.search.submit('piz');
      // allTypes widens the search beyond one service category; the parcels tile sends the same
      // option.
      expect(server.homepage).toHaveBeenCalledWith({ q: 'piz' }, { allTypes: true });
      expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', expect.anything());
      expect(dismiss).toHaveBeenCalled();
      expect(page.search.shown()).toBe('piz');
      expect(page.data()?.store).toEqual([STORE]);
      // Objects are kept in storage as JSON text, hence the comparison with strings.
      expect(localStorage.getItem('app_text')).toBe('{"a":1}');
      expect(localStorage.getItem('admin')).toBe('{"id":1}');
    });

    it('a fourth letter afterwards hides the results; the next submit searches again', () => {
      const { page, server } = setUp();
      type(page, 'piz');
      page.search.submit('piz');
      page.search.change('pizz');
      // Typing on hides the results without a request; the next submit sends one.
      expect(page.search.shown()).toBeNull();
      page.search.submit('pizz');
      expect(server.homepage).toHaveBeenLastCalledWith({ q: 'pizz' }, { allTypes: true });
      expect(page.search.shown()).toBe('pizz');
    });

    it('deleting down to two letters keeps the results; an empty field hides them', () => {
      const { page } = setUp();
      type(page, 'piz');
      page.search.submit('piz');
      page.search.change('pi');
      // Two letters are too few for a new search, so the shown text stays 'piz' although the field
      // reads 'pi'. An empty field does hide it.
      expect(page.search.shown()).toBe('piz');
      page.search.change('');
      expect(page.search.shown()).toBeNull();
    });

    it('cancel hides the results without a refresh; a clear refreshes the cart count', () => {
      const { page, server } = setUp();
      page.search.submit('piz');
      page.search.cancel();
      expect(page.search.shown()).toBeNull();
      // This one call is the constructor's; cancelling added none.
      expect(server.cartCount).toHaveBeenCalledTimes(1);
      page.refreshCount();
      expect(server.cartCount).toHaveBeenCalledTimes(2);
    });

    it('a search without a reply offers "Reintentar", which searches the same text again', () => {
      const { page, server } = setUp(EMPTY);
      page.search.submit('pizza');
      expect(page.searching.failed()).toBe(true);
      // The text counts as shown from the submit on, reply or not, which leaves the results area
      // open for the retry.
      expect(page.search.shown()).toBe('pizza');
      server.homepage.mockReturnValue(of({ data: { store: [STORE], banner: [], text: {}, admin: {} } }));
      page.retrySearch();
      // retrySearch takes no text: it repeats the one searchStores stored last.
      expect(server.homepage.mock.calls.map((c) => c[0])).toEqual([{ q: 'pizza' }, { q: 'pizza' }]);
      expect(page.searching.failed()).toBe(false);
      expect(page.stores()).toEqual([STORE]);
    });

    it('each showing hides the results', () => {
      const { page } = setUp();
      page.search.submit('piz');
      // Hiding on each showing brings the tiles back when the customer returns to the screen.
      page.ionViewWillEnter();
      expect(page.search.shown()).toBeNull();
    });
  });

  describe('category tiles', () => {
    it('a category is stored as typeserv and the store list opens as the root', () => {
      const { page, nav, server } = setUp();
      page.openCategory('Productos');
      // The type is stored before the navigation starts, and this path makes no store search of
      // its own.
      expect(localStorage.getItem('typeserv')).toBe('Productos');
      expect(nav.navigateRoot).toHaveBeenCalledWith('home');
      expect(server.homepage).not.toHaveBeenCalled();
    });

    it('the parcels tile stores no type, searches "Encomiendas" and opens the first store through the hours check', () => {
      const { page, server, opener, nav } = setUp();
      // The tile's value 'Encargos' differs from the text it searches, 'Encomiendas'. openCategory
      // returns before storing a type or navigating.
      page.openCategory('Encargos');
      expect(localStorage.getItem('typeserv')).toBeNull();
      expect(server.homepage).toHaveBeenCalledWith({ q: 'Encomiendas' }, { allTypes: true });
      expect(opener.openMenu).toHaveBeenCalledWith(STORE);
      // The tile does not go through the search field, so nothing is marked as shown even though
      // data holds the reply.
      expect(page.search.shown()).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('the parcels tile opens nothing when no store is found', () => {
      const { page, opener, dismiss } = setUp({ data: { store: [], banner: [], text: {}, admin: {} } });
      page.openCategory('Encargos');
      expect(opener.openMenu).not.toHaveBeenCalled();
      // An empty list is still a reply, so the indicator closes as after a successful search.
      expect(dismiss).toHaveBeenCalled();
    });
  });

  it('the chat tile hands the chat link with the support number and the message', () => {
    const { page, links } = setUp();
    page.openChat();
    expect(links.openChat).toHaveBeenCalledWith(environment.supportPhone, CHAT_MESSAGE);
  });
});
