/*
 * Checks the sign-in page by calling its methods directly, with a fake server, feedback and
 * navigation but real browser storage and the real event service. setUp fills the storage, listens
 * for the sign-in event and only then builds the page. The tests then follow one reply to its
 * effects: the stored user_id, the published event, the next screen or a toast. The rest covers
 * repeated taps and where the back arrow leads.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { AppEvents } from '../../service/app-events.service';
import { FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { Reply } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { LoginPage } from './login.page';

/**
 * reply may be a plain record or an Observable; a test that needs the request to stay open passes
 * a Subject.
 */
function setUp(reply: Reply | Observable<Reply> = { msg: 'done', user_id: 5 }, stored: Record<string, string> = {}) {
  // localStorage outlives a single test, so a user_id or cart number from an earlier one would
  // leak into this one without the clearing.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const dismiss = vi.fn();
  const server = fakeServer({ login: reply });
  const feedback = { loading: vi.fn(() => ({ dismiss })), darkToast: vi.fn(() => Promise.resolve()) };
  const nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateBack: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  const logins: unknown[] = [];
  // The listener has to be there before login runs, since it records ids as they are published.
  // TestBed.inject also creates the injector, so the providers must be configured above it.
  TestBed.inject(AppEvents).subscribe('user_login', (id) => logins.push(id));
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, server, feedback, nav, dismiss, logins };
}

describe('LoginPage', () => {
  it('registers with the previous-screen record', () => {
    const { server } = setUp();
    expect(server.registerScreen).toHaveBeenCalled();
  });

  it('a second tap on "Ingresar" before the reply sends nothing; after a failure it sends again', () => {
    const pending = new Subject<Reply>();
    const { page, server, feedback } = setUp(pending);
    // Called without arguments, login takes the form's current values.
    page.login();
    page.login();
    expect(server.login).toHaveBeenCalledOnce();
    expect(feedback.loading).toHaveBeenCalledOnce();
    expect(page.signingIn.busy()).toBe(true);
    pending.complete(); // the interceptor's way of saying the request failed
    expect(page.signingIn.busy()).toBe(false);
    // The Subject has already completed, so this request ends at once without a reply; what counts
    // is that it was sent.
    page.login();
    expect(server.login).toHaveBeenCalledTimes(2);
  });

  // Only "done" signs in; any other msg is the server's own words, shown as they are.
  it.each([
    { reply: { msg: 'done', user_id: 5 }, stored: '5', toast: null },
    { reply: { msg: 'done', user_id: '12' }, stored: '12', toast: null },
    {
      reply: { msg: 'Correo electrónico o contraseña incorrectos.' },
      stored: null,
      toast: 'Correo electrónico o contraseña incorrectos.',
    },
    { reply: { msg: 'error', error: 'bloqueado', user_id: 9 }, stored: null, toast: 'error' },
    { reply: { msg: 'Done', user_id: 9 }, stored: null, toast: 'Done' },
  ])('reply $reply.msg → user_id $stored', ({ reply, stored, toast }) => {
    const { page, server, feedback, nav, dismiss, logins } = setUp(reply, { cart_no: '77' });
    // The spaces and capitals are there to show that the address goes out exactly as typed.
    page.form.patch({ email: ' Ana@B.co ', password: 'x' });
    page.login(page.form.value());

    expect(feedback.loading).toHaveBeenCalledWith('Por favor espere...', expect.anything());
    expect(server.login).toHaveBeenCalledWith({ email: ' Ana@B.co ', password: 'x' });
    // Storage holds text, so the id 5 reads back as "5", while the event below carries the reply's
    // own value, the number 5. After a refusal the key is still absent, hence null.
    expect(localStorage.getItem('user_id')).toBe(stored);
    if (toast === null) {
      expect(logins).toEqual([reply.user_id]);
      // A stored cart does not change where a sign-in leads.
      expect(nav.navigateRoot).toHaveBeenCalledWith('city');
      expect(feedback.darkToast).not.toHaveBeenCalled();
    } else {
      expect(logins).toEqual([]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // msg is taken before error, so the reply holding both shows "error", not "bloqueado".
      // "Done" counts as a refusal because the comparison with "done" is case-sensitive.
      expect(feedback.darkToast).toHaveBeenCalledWith(toast);
      expect(page.form.value().email).toBe(' Ana@B.co ');
    }
    expect(dismiss).toHaveBeenCalled();
  });

  it('empty fields are sent empty: only the server judges them', () => {
    const { page, server } = setUp({ msg: 'Correo electrónico o contraseña incorrectos.' });
    page.login(page.form.value());
    expect(server.login).toHaveBeenCalledWith({ email: '', password: '' });
  });

  // Any non-empty text counts as a cart, even the word "null"; an empty string counts the same as
  // no entry.
  it.each<{ stored: Record<string, string>; way: string }>([
    { stored: { cart_no: '1234' }, way: 'back to the cart' },
    { stored: { cart_no: 'null' }, way: 'back to the cart' },
    { stored: { cart_no: '' }, way: 'the store list as root' },
    { stored: {}, way: 'the store list as root' },
  ])('the back arrow with cart_no $stored.cart_no: $way', ({ stored, way }) => {
    // Passing undefined picks the default reply, which goes unused: goBack sends no request.
    const { page, nav } = setUp(undefined, stored);
    page.goBack();
    if (way === 'back to the cart') {
      expect(nav.navigateBack).toHaveBeenCalledWith('cart');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateRoot).toHaveBeenCalledWith('home');
      expect(nav.navigateBack).not.toHaveBeenCalled();
    }
  });
});
