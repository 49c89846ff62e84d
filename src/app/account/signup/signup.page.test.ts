/*
 * Tests the signup page with its real module and template, against a fake server, feedback and
 * navigation. The tests fill the form through patch and then either inspect the drawn button or
 * call signup directly. They cover when the form may be sent, how the terms box changes what is
 * sent, and how a reply leads to a stored id, a login event and the city screen, or to an error
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';

import { AppEvents } from '../../service/app-events.service';
import { fakeServer } from '../../service/fake-server';
import { Reply } from '../../service/records';
import { SignupPage } from './signup.page';
import { SignupPageModule } from './signup.module';
import { pageTestProviders } from '../../service/page-test-providers';

/**
 * Text in all four fields is enough for the form to be sent. The address has no dot after the @,
 * so a stricter check of its format would make the tests below fail.
 */
const FILLED = { name: 'Ana Pérez', email: 'ana@correo', phone: '0991234567', password: 'x' };

/**
 * Takes a finished reply, or an observable when a test wants to decide for itself when the answer
 * comes. Storage is cleared first, so a user_id found later was written by the signup under test.
 */
function setUp(reply: Reply | Observable<Reply> = { msg: 'done', user_id: 31 }) {
  localStorage.clear();
  const dismiss = vi.fn();
  const server = fakeServer({ signup: reply });
  const feedback = {
    loading: vi.fn(() => ({ dismiss })),
    darkToast: vi.fn(() => Promise.resolve()),
    alert: vi.fn(() => Promise.resolve({ role: undefined, values: undefined })),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [SignupPageModule],
    providers: pageTestProviders({ server, feedback, nav }),
  });
  const logins: unknown[] = [];
  // Subscribed before the page is created, so the list holds the id of each user_login event the
  // page causes.
  TestBed.inject(AppEvents).subscribe('user_login', (id) => logins.push(id));
  const fixture = TestBed.createComponent(SignupPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, server, feedback, nav, dismiss, logins };
}

/**
 * Waits for a timer turn. Promise callbacks already queued run before it, so the work after an
 * awaited alert is finished when the checks begin.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SignupPage', () => {
  it('shows the grey inert button until all four fields hold text, then the highlighted submit', async () => {
    const { fixture, page, server } = setUp();
    const button = () => fixture.nativeElement.querySelector('ion-button.submit') as HTMLElement;
    const fields = ['name', 'email', 'phone', 'password'] as const;
    for (const missing of fields) {
      // All four values are set again in each round, which refills the field emptied in the round
      // before. In the second round, for example, name holds text again and only email is empty.
      page.form.patch({ ...FILLED, [missing]: '' });
      fixture.detectChanges();
      await fixture.whenStable();
      expect(button().classList.contains('inert'), `${missing} empty`).toBe(true);
      expect(button().getAttribute('type')).toBe('button');
      // Neither path may send: a click on the grey button, whose type "button" does not submit a
      // form, or a direct call to signup.
      button().click();
      page.signup(); // a keyboard submit must not get through either
    }
    expect(server.signup).not.toHaveBeenCalled();

    page.form.patch(FILLED);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(button().classList.contains('inert')).toBe(false);
    expect(button().getAttribute('type')).toBe('submit');
    expect(button().textContent).toContain('Completar registro');
  });

  // The box starts ticked with the form value "", and only a touch of it writes true or false.
  it.each<{ touches: boolean[]; sent: boolean | '' | null }>([
    { touches: [], sent: '' },
    { touches: [false, true], sent: true },
    { touches: [true], sent: true },
    { touches: [false], sent: null },
  ])('terms touched $touches → terminos $sent', async ({ touches, sent }) => {
    const { fixture, page, server, feedback } = setUp();
    page.form.patch(FILLED);
    const box = fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement;
    // Imitates the event the checkbox sends when touched. The last touch decides: false then true
    // sends true, while a single false stops the signup with an alert.
    for (const checked of touches) box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    page.signup(page.form.value());
    await settle();
    if (sent === null) {
      expect(server.signup).not.toHaveBeenCalled();
      expect(feedback.alert).toHaveBeenCalledWith({
        header: 'Atención',
        message: 'Por favor acepta los términos y condiciones',
      });
      // After the alert the typed values are still there, so the customer only has to tick the
      // box.
      expect(page.form.value()).toMatchObject(FILLED);
    } else {
      expect(feedback.alert).not.toHaveBeenCalled();
      expect(server.signup).toHaveBeenCalledWith({ ...FILLED, terminos: sent, photo: 'none' });
    }
  });

  it('sends what was typed unchanged, with photo "none", under "Por favor espera ..."', () => {
    const { page, server, feedback } = setUp();
    page.form.patch({ name: ' a ', email: 'sin-arroba', phone: '1', password: 'p' });
    page.signup(page.form.value());
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera ...', expect.anything());
    // An exact comparison of the first call's argument: the spaces around "a" stay, the address
    // without an @ passes, and no further fields may appear.
    expect(server.signup.mock.calls[0][0]).toEqual({
      name: ' a ',
      email: 'sin-arroba',
      phone: '1',
      password: 'p',
      terminos: '',
      photo: 'none',
    });
  });

  // The opposite of login's rule: only "error" refuses, and then its `error` text is shown.
  it.each([
    { reply: { msg: 'done', user_id: 31 }, stored: '31' },
    { reply: { msg: 'Bienvenido', user_id: 32 }, stored: '32' },
    { reply: { user_id: 33 }, stored: '33' },
    { reply: { msg: 'error', error: 'Este correo electrónico ya está registrado.', user_id: 34 }, stored: null },
  ])('reply msg $reply.msg → user_id $stored', ({ reply, stored }) => {
    // A message other than "error", or none at all, counts as success. The refused case carries
    // the id 34 on purpose, to show that an id in a refusal is not stored.
    const { page, feedback, nav, dismiss, logins } = setUp(reply);
    page.form.patch(FILLED);
    page.signup(page.form.value());
    expect(localStorage.getItem('user_id')).toBe(stored);
    if (stored !== null) {
      // The event carries the id as the number from the reply, while localStorage holds it as
      // text: 31 in the event, "31" in the store.
      expect(logins).toEqual([reply.user_id]);
      expect(feedback.darkToast).toHaveBeenCalledWith('Cuenta creada exitósamente, Bienvenido a Zarvo');
      expect(nav.navigateRoot).toHaveBeenCalledWith('city');
    } else {
      expect(logins).toEqual([]);
      expect(feedback.darkToast).toHaveBeenCalledWith('Este correo electrónico ya está registrado.');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.form.value()).toMatchObject(FILLED);
    }
    expect(dismiss).toHaveBeenCalled();
  });

  it('a double tap on "Completar registro" registers once, and the button waits for the reply', async () => {
    // The reply is held back, so the second call falls while the first is still waiting. With an
    // immediate reply, the first would already be over and the test would prove nothing about
    // double taps.
    const pending = new Subject<Reply>();
    const { fixture, page, server } = setUp(pending);
    page.form.patch(FILLED);
    page.signup();
    page.signup();
    expect(server.signup).toHaveBeenCalledOnce();
    // The button's disabled state is only drawn by a change detection pass, so one is run before
    // the element is read.
    fixture.detectChanges();
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('ion-button.submit') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    pending.next({ msg: 'done', user_id: 40 });
    pending.complete();
    // With the reply in and the stream complete, the request is no longer busy.
    expect(page.registering.busy()).toBe(false);
  });
});
