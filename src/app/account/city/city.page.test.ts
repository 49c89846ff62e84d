/*
 * Exercises CityPage as a plain class, without drawing its template: signals are read and methods
 * called directly. The constructor reads the stored city and starts the load, so setUp has to fill
 * localStorage and register the fakes first. Replies made with "of" arrive synchronously, which
 * lets a test check the result on the next line; a Subject or EMPTY stands in where a reply must
 * be late or missing.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { CityRecord, Reply, TextDictionary } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { CITY_SAVED, CityPage } from './city.page';

/**
 * Picked for the search test: "l" matches Loja and Lago Agrio, "lo" only Loja.
 */
const CITIES = [
  { id: 1, name: 'Loja' },
  { id: 2, name: 'Cuenca' },
  { id: 3, name: 'Lago Agrio' },
  { id: 4, name: 'Zamora' },
];

type CityReply = Reply<CityRecord[]> & { text?: TextDictionary };

/**
 * Takes the localStorage entries to start from and a function that makes the city reply. It is a
 * function so that a reload can get a different answer from the first load.
 */
function setUp(
  stored: Record<string, string> = {},
  cities: () => Observable<CityReply> = () => of({ data: CITIES, text: { language: 'Español' } }),
) {
  localStorage.clear();
  // Must happen before the page is created: its constructor looks at city_id once and does not
  // read it again.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const dismiss = vi.fn();
  const server = fakeServer({ city: cities, updateCity: {} });
  const feedback = { loading: vi.fn(() => ({ dismiss })), toast: vi.fn(() => Promise.resolve()) };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  // The page's field initialisers call inject, which throws outside an injection context. When
  // this line returns, a synchronous city reply has already been stored in data.
  const page = TestBed.runInInjectionContext(() => new CityPage());
  return { page, server, feedback, nav, dismiss };
}

const names = (page: CityPage) => page.data().map((c) => c.name);

describe('CityPage', () => {
  it('loads the cities and the dictionary when created, under an indicator', () => {
    const { page, server, feedback, dismiss } = setUp();
    expect(server.registerScreen).toHaveBeenCalled();
    expect(server.city).toHaveBeenCalledTimes(1);
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', expect.anything());
    expect(dismiss).toHaveBeenCalled();
    expect(names(page)).toEqual(['Loja', 'Cuenca', 'Lago Agrio', 'Zamora']);
    expect(page.text()).toEqual({ language: 'Español' });
  });

  it('each letter narrows the filtered list; deleting brings nothing back; emptying reloads; blanks do nothing', () => {
    const { page, server } = setUp();
    page.search('l');
    expect(names(page)).toEqual(['Loja', 'Lago Agrio']);
    page.search('LO');
    expect(names(page)).toEqual(['Loja']);
    // Each search filters what the previous one left. After "LO" only Loja is held, so going back
    // to "l" cannot recover Lago Agrio.
    page.search('l'); // the "o" deleted: the list stays cut down by "lo"
    expect(names(page)).toEqual(['Loja']);
    page.search('   ');
    expect(names(page)).toEqual(['Loja']);
    // Still the single load from the constructor: typing, deleting and blanks were handled on the
    // list in memory.
    expect(server.city).toHaveBeenCalledTimes(1);
    page.search('');
    expect(server.city).toHaveBeenCalledTimes(2);
    expect(names(page)).toHaveLength(4);
  });

  it('with no city stored nothing is selected and Continue does nothing', () => {
    const { page, nav, server } = setUp({ user_id: '7' });
    // The cities have loaded, so the missing choice alone is what makes city() return early.
    expect(page.cityId()).toBeNull();
    page.city();
    expect(server.updateCity).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a stored city starts selected', () => {
    const { page } = setUp({ city_id: '2', city_name: 'Cuenca' });
    // A string, as localStorage keeps it; setCity turns numeric ids into strings too, so both
    // sources compare alike.
    expect(page.cityId()).toBe('2');
    expect(page.cityName()).toBe('Cuenca');
  });

  it('signed in: stores the choice, tells the server, then toast and categories as the root', () => {
    const { page, server, feedback, nav } = setUp({ user_id: '7' });
    // The choice lives only in the page's signals until city() writes it to storage. The name is
    // taken from the matching record: 3 gives Lago Agrio.
    page.setCity(3);
    page.city();
    expect(localStorage.getItem('city_id')).toBe('3');
    expect(localStorage.getItem('city_name')).toBe('Lago Agrio');
    // The 3000 tells the saving indicator from the loading one, which was shown earlier with the
    // same words.
    expect(feedback.loading).toHaveBeenLastCalledWith('Por favor espera...', { duration: 3000, mode: undefined });
    expect(server.updateCity).toHaveBeenCalledWith('3');
    expect(feedback.toast).toHaveBeenCalledWith(CITY_SAVED);
    expect(nav.navigateRoot).toHaveBeenCalledWith('categories');
  });

  it('signed out (user_id "null"): no request, the categories open at once', () => {
    // The text "null" counts as nobody signed in, so city() takes the branch that skips the
    // server.
    const { page, server, feedback, nav } = setUp({ user_id: 'null' });
    page.setCity(1);
    page.city();
    expect(localStorage.getItem('city_id')).toBe('1');
    expect(server.updateCity).not.toHaveBeenCalled();
    expect(feedback.toast).toHaveBeenCalledWith(CITY_SAVED);
    expect(nav.navigateRoot).toHaveBeenCalledWith('categories');
  });

  it('a double tap on "Continuar" tells the server once and toasts once', () => {
    const { page, server, feedback } = setUp({ user_id: '7' });
    // Left unanswered during both taps, so the second finds canContinue false because the save is
    // busy.
    const pending = new Subject<Reply>();
    server.updateCity.mockReturnValue(pending);
    page.setCity(2);
    page.city();
    page.city();
    expect(server.updateCity).toHaveBeenCalledOnce();
    // The toast belongs to the reply callback, so it appears only now, and once, since a single
    // request was sent.
    pending.next({});
    pending.complete();
    expect(feedback.toast).toHaveBeenCalledOnce();
  });

  it('a failed load offers a retry and keeps "Continuar" off, even with a stored choice', () => {
    // Read through () => reply at each load, so assigning another observable below changes what
    // the retry receives.
    let reply: Observable<CityReply> = EMPTY; // what the interceptor leaves of a failure
    const { page, server, nav } = setUp({ user_id: '7', city_id: '2', city_name: 'Cuenca' }, () => reply);
    expect(page.loading.failed()).toBe(true);
    // City 2 is selected from storage, yet the failed load and the empty list each keep the button
    // off.
    expect(page.canContinue()).toBe(false);
    page.city();
    expect(server.updateCity).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    reply = of({ data: CITIES, text: {} });
    // The same choice becomes usable without selecting again: the retry clears the failure and
    // fills the list, and cityId has been kept.
    page.loadData();
    expect(page.loading.failed()).toBe(false);
    expect(page.canContinue()).toBe(true);
  });
});
