import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';

import { AppEvents } from '../../service/app-events.service';
import { FeedbackService } from '../../service/feedback.service';
import { ServerService } from '../../service/server.service';
import { SignupPage } from './signup.page';
import { SignupPageModule } from './signup.module';

const FILLED = { name: 'Ana Pérez', email: 'ana@correo', phone: '0991234567', password: 'x' };

function setUp(reply: object = { msg: 'done', user_id: 31 }) {
  localStorage.clear();
  const dismiss = vi.fn();
  const server = { registerScreen: vi.fn(), signup: vi.fn((_body: object) => of(reply)) };
  const feedback = { loading: vi.fn(() => ({ dismiss })), darkToast: vi.fn(() => Promise.resolve()) };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn(() => Promise.resolve(alert)) };
  TestBed.configureTestingModule({
    imports: [SignupPageModule],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const logins: unknown[] = [];
  TestBed.inject(AppEvents).subscribe('user_login', (id) => logins.push(id));
  const fixture = TestBed.createComponent(SignupPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, server, feedback, nav, alerts, dismiss, logins };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SignupPage', () => {
  it('shows the grey inert button until all four fields hold text, then the highlighted submit', async () => {
    const { fixture, page, server } = setUp();
    const button = () => fixture.nativeElement.querySelector('ion-button.submit') as HTMLElement;
    const fields = ['name', 'email', 'phone', 'password'] as const;
    for (const missing of fields) {
      page.form.patchValue({ ...FILLED, [missing]: '' });
      fixture.detectChanges();
      await fixture.whenStable();
      expect(button().classList.contains('inert'), `${missing} empty`).toBe(true);
      expect(button().getAttribute('type')).toBe('button');
      button().click();
      page.signup(); // a keyboard submit must not get through either
    }
    expect(server.signup).not.toHaveBeenCalled();

    page.form.patchValue(FILLED);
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
    const { fixture, page, server, alerts } = setUp();
    page.form.patchValue(FILLED);
    const box = fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement;
    for (const checked of touches) box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    page.signup(page.form.getRawValue());
    await settle();
    if (sent === null) {
      expect(server.signup).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'Atención',
        message: 'Por favor acepta los términos y condiciones',
        buttons: ['OK'],
      });
      expect(page.form.getRawValue()).toMatchObject(FILLED);
    } else {
      expect(alerts.create).not.toHaveBeenCalled();
      expect(server.signup).toHaveBeenCalledWith({ ...FILLED, terminos: sent, photo: 'none' });
    }
  });

  it('sends what was typed unchanged, with photo "none", under "Por favor espera ..."', () => {
    const { page, server, feedback } = setUp();
    page.form.patchValue({ name: ' a ', email: 'sin-arroba', phone: '1', password: 'p' });
    page.signup(page.form.getRawValue());
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera ...');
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
    const { page, feedback, nav, dismiss, logins } = setUp(reply);
    page.form.patchValue(FILLED);
    page.signup(page.form.getRawValue());
    expect(localStorage.getItem('user_id')).toBe(stored);
    if (stored !== null) {
      expect(logins).toEqual([reply.user_id]);
      expect(feedback.darkToast).toHaveBeenCalledWith('Cuenta creada exitósamente, Bienvenido a Zarvo');
      expect(nav.navigateRoot).toHaveBeenCalledWith('city');
    } else {
      expect(logins).toEqual([]);
      expect(feedback.darkToast).toHaveBeenCalledWith('Este correo electrónico ya está registrado.');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.form.getRawValue()).toMatchObject(FILLED);
    }
    expect(dismiss).toHaveBeenCalled();
  });

  it('the eye toggles the password field the same way as on the login screen', () => {
    const { page } = setUp();
    expect(page.passwordType()).toBe('password');
    page.ShowPass();
    expect([page.showpss(), page.passwordType()]).toEqual([false, 'text']);
    page.HidePass();
    expect([page.showpss(), page.passwordType()]).toEqual([true, 'password']);
  });
});
