/*
 * Tests LangPage as a plain class over a faked server, with local storage filled before the page
 * is built, since its signals read their first values from there. The constructor loads the
 * languages, and the faked list arrives at once, so a test can choose one straight away. The tests
 * follow a choice through setLang() and update(): the event, the stored keys, the notice and the
 * navigation.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';

import { AppEvents } from '../service/app-events.service';
import { FeedbackService } from '../service/feedback.service';
import { fakeServer } from '../service/fake-server';
import { LanguageRecord, Reply } from '../service/records';
import { ServerService } from '../service/server.service';
import { LANGUAGE_UPDATED, LangPage } from './lang.page';

const LANGUAGES: LanguageRecord[] = [
  { id: 1, name: 'Español', img: 'es.svg', type: 0 },
  { id: 2, name: 'English', img: 'en.svg', type: 0 },
  { id: 3, name: 'العربية', img: 'ar.svg', type: 1 },
];

function setUp(
  stored: Record<string, string> = { app_text: '{"language":"Idioma"}' },
  lang: Observable<Reply<LanguageRecord[]>> = of({ data: LANGUAGES }),
) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const server = fakeServer({ lang });
  const feedback = {
    loading: vi.fn((_m?: string) => ({ dismiss: vi.fn() })),
    toast: vi.fn((_m: string) => Promise.resolve()),
  } satisfies Partial<FeedbackService>;
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  // What the shell would see at the moment of the event: the keys as stored then.
  const seen: { payload: unknown; lid: string | null; app_type: string | null }[] = [];
  // The listener reads storage while the event is being published, which is how the test can tell
  // that the direction turns before anything is stored.
  TestBed.inject(AppEvents).subscribe('lang_change', (payload) =>
    seen.push({ payload, lid: localStorage.getItem('lid'), app_type: localStorage.getItem('app_type') }),
  );
  const page = TestBed.runInInjectionContext(() => new LangPage());
  return { page, server, feedback, nav, seen };
}

describe('LangPage', () => {
  it('the direction turns before the choice is stored; then the toast and the store list as the root', () => {
    const { page, feedback, nav, seen } = setUp();
    // The id is given as text while the record holds the number 3; setLang() compares both as
    // text.
    page.setLang('3');
    page.update();
    // The payload is the number 1 from the chosen record, and both keys are still unset at that
    // moment.
    expect(seen).toEqual([{ payload: 1, lid: null, app_type: null }]);
    expect(localStorage.getItem('lid')).toBe('3');
    expect(localStorage.getItem('app_type')).toBe('1');
    expect(feedback.toast).toHaveBeenCalledWith(LANGUAGE_UPDATED);
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
  });

  it('no language stored: nothing is selected and Update does nothing', () => {
    const { page, nav, seen } = setUp();
    expect(page.languageId()).toBe('none');
    page.update();
    expect(seen).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    { why: 'a stored right-to-left language', app_type: '1', payload: '1' },
    { why: 'a stored language without its direction reads left to right', app_type: undefined, payload: '0' },
  ])('Update without a tap keeps $why', ({ app_type, payload }) => {
    const keys: Record<string, string> = { app_text: '{}', lid: '3' };
    if (app_type) keys['app_type'] = app_type;
    const { page, seen } = setUp(keys);
    expect(page.languageId()).toBe('3');
    page.update();
    // Without a tap the payload is text: the stored '1', or '0' when no direction was stored.
    // Update then writes that '0' to app_type.
    expect(seen.map((s) => s.payload)).toEqual([payload]);
    expect(localStorage.getItem('lid')).toBe('3');
    expect(localStorage.getItem('app_type')).toBe(payload);
  });

  it('without a dictionary the screen holds none; a dictionary that does not parse counts as none', () => {
    expect(setUp({}).page.text()).toBeNull();
    // The test module cannot be configured again once it has created services, so it is reset
    // before the second setUp().
    TestBed.resetTestingModule();
    expect(setUp({ app_text: '{oops' }).page.text()).toBeNull();
  });

  it.each([
    { why: 'the list has come', lang: of({ data: LANGUAGES }), shown: true, failed: false },
    { why: 'the load got no reply', lang: EMPTY, shown: false, failed: true },
  ])('without a dictionary the content waits for the list: $why', ({ lang, shown, failed }) => {
    const { page } = setUp({}, lang);
    expect(page.shown()).toBe(shown);
    // EMPTY completes without a reply; that counts as a failed load and leaves the content hidden.
    expect(page.loading.failed()).toBe(failed);
    expect(page.title()).toBe('Idioma');
  });
});
