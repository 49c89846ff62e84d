/*
 * Drives the account screens in a browser: the first-run slides, login, sign-up and password
 * recovery. Tests fill the local store before opening a page, act through the screens as a
 * customer would, and judge the outcome by route, toast, stored user_id or the requests sent.
 * Accounts needed beforehand are made straight through the API, and mailed codes are read back
 * with readMailCode once the screen reports the sending. The double-tap tests hold a request open
 * while further taps arrive, then release it and count what was sent.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, expectScreen, freshEmail, holdRequests, readMailCode, test } from './support';

/** A finger (or mouse) drag across the slider towards the start of the reading direction. */
async function swipeForward(page: Page): Promise<void> {
  // The swiper property appears once Swiper has started. Until then the optional chain gives
  // undefined, which is not false, so the poll below also waits for the start.
  const slider = page.locator('app-welcome swiper-container');
  // One swipe moves one slide from rest; a finger landing on a slide still moving takes it along.
  await expect
    .poll(() =>
      slider.evaluate((el: HTMLElement & { swiper?: { animating: boolean } }) => el.swiper?.animating === false),
    )
    .toBe(true);
  // Playwright gives null for an element that is not visible; the poll above has already seen a
  // running slider, hence the non-null assertion.
  const box = (await slider.boundingBox())!;
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // Fractions of the slider's width. On a 400 px slider, left to right drags from x=340 to x=60;
  // right to left mirrors that, so both move to the next slide.
  const [from, to] = rtl ? [0.15, 0.85] : [0.85, 0.15];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Twelve intermediate moves make this a drag the slider can follow; a single jump would give it
  // one move event.
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/** The picture of the slide in view, by its file name. */
async function shownSlide(page: Page): Promise<string | null> {
  // The callback runs inside the page, where the slider's own object can be read; only the file
  // name comes back.
  return page
    .locator('app-welcome swiper-container')
    .evaluate((el: HTMLElement & { swiper?: { slides: HTMLElement[]; activeIndex: number } }) => {
      // The slider starts once the first screen is drawn.
      const img = el.swiper?.slides[el.swiper.activeIndex]?.querySelector('img');
      // A src such as "a/b/Slide-02.svg" gives "Slide-02.svg". Before the slider starts, or on a
      // slide without a picture, the result is null, so callers poll instead of reading once.
      return img?.getAttribute('src')?.split('/').pop() ?? null;
    });
}

/**
 * Ionic can keep earlier pages in the DOM, and login and sign-up both have an "email" field, so
 * the screen's tag is part of the selector. The text goes into the native input inside ion-input.
 */
async function fill(page: Page, screen: string, name: string, text: string): Promise<void> {
  await page.locator(`${screen} ion-input[name="${name}"] input`).fill(text);
}

/**
 * With exact, the whole text must match. Two toasts with the same words make the locator
 * ambiguous, and a caller expecting that has to narrow it, as the resend test does with last().
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

test.describe('account', () => {
  // app_type '1' turns the app right to left and '0' keeps it left to right. The direction is part
  // of the test title, as Playwright refuses duplicate titles.
  for (const [dir, app_type] of [
    ['left to right', '0'],
    ['right to left', '1'],
  ]) {
    test(`first run, ${dir}: the slides, swiped through, lead to the login screen`, async ({ page, seedStore }) => {
      await seedStore({ app_type });
      await page.goto('/');
      await expectScreen(page, '/welcome');
      const start = page.locator('app-welcome ion-button.start');
      await expect(page.locator('app-welcome ion-button', { hasText: 'Saltar' })).toBeVisible();
      await expect.poll(() => shownSlide(page)).toBe('Slide-01.png');
      // The count is zero, not merely hidden: the start button is in the DOM on the last slide
      // alone.
      await expect(start).toHaveCount(0);
      await expectAccessible(page);

      await swipeForward(page);
      await expect.poll(() => shownSlide(page)).toBe('Slide-02.svg');
      await expect(start).toHaveCount(0);
      await swipeForward(page);
      await expect.poll(() => shownSlide(page)).toBe('Slide-03.svg');
      await expect(start).toHaveText('Bienvenido a Zarvo');
      await expectAccessible(page, 'welcome, last slide');

      // The loop: past the third picture comes the first, and the button goes.
      await swipeForward(page);
      await expect.poll(() => shownSlide(page)).toBe('Slide-01.png');
      await expect(start).toHaveCount(0);
      // From the first slide, two swipes lead by the second to the third, where the button exists
      // again to be clicked.
      await swipeForward(page);
      await swipeForward(page);
      await start.click();
      await expectScreen(page, '/login');
      await expect(page.locator('app-login').getByText('La app que te une!')).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('a refused login shows the server’s words; the right password leads to the city, then the categories', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    await page.goto('/welcome');
    await page.locator('app-welcome ion-button', { hasText: 'Saltar' }).click();
    await expectScreen(page, '/login');

    await fill(page, 'app-login', 'email', DEMO.customer.email);
    await fill(page, 'app-login', 'password', 'not-the-password');
    await page.locator('app-login ion-button', { hasText: 'Ingresar' }).click();
    await expect(toast(page, 'Correo electrónico o contraseña incorrectos.')).toBeVisible();
    await expectScreen(page, '/login');
    // getItem gives null for a key that was never written, so a refused login must leave no
    // user_id behind.
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull();

    // The eye shows what was typed; the field kept it.
    const password = page.locator('app-login app-password-field input');
    await page.locator('app-login button.eye').click();
    // The locator names no input type, so it still finds the field after the eye has changed that
    // type.
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('not-the-password');

    // fill replaces the wrong password. The e-mail is not typed again, so this login also relies
    // on the field having kept it after the refusal.
    await password.fill(DEMO.customer.password);
    await page.locator('app-login ion-button', { hasText: 'Ingresar' }).click();
    await expectScreen(page, '/city');
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/);

    const city = page.locator('app-city');
    await expect(city.locator('ion-radio')).toHaveCount(2);
    await expectAccessible(page);
    await city.locator('ion-radio').first().click();
    await city.locator('ion-button', { hasText: 'Continuar' }).click();
    await expectScreen(page, '/categories');
    await expect(page.getByRole('heading', { name: 'Qué necesitas hoy?' })).toBeVisible();
  });

  test('a login that gets no reply closes its indicator and says the connection failed', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    await page.goto('/login');
    // An aborted request ends without any reply, unlike the refused password above, where the
    // server's own words are shown.
    await page.route('**/api/login', (route) => route.abort());
    await fill(page, 'app-login', 'email', DEMO.customer.email);
    await fill(page, 'app-login', 'password', DEMO.customer.password);
    await page.locator('app-login ion-button', { hasText: 'Ingresar' }).click();
    await expect(toast(page, 'No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.')).toBeVisible();
    // This retries until the indicator has left the DOM; one left behind would cover the form the
    // customer needs for another try.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectScreen(page, '/login');
    await expect(page.locator('app-login ion-input[name="email"] input')).toHaveValue(DEMO.customer.email);
  });

  test('sign-up: unticked terms are refused on the phone; ticked, the account is made and signed in', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    // Collects the body of each sign-up request. The listener is attached before the page opens,
    // so the empty list checked after the alert really means nothing was sent.
    const signups: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/signup')) signups.push(r.postDataJSON());
    });
    await page.goto('/login');
    await page.locator('app-login a', { hasText: 'Crea una aquí' }).click();
    await expectScreen(page, '/signup');

    const screen = page.locator('app-signup');
    const email = freshEmail('signup');
    // The inert class marks the button while fields are empty and goes once the four are filled;
    // the terms box plays no part in it.
    await expect(screen.locator('ion-button.submit.inert')).toHaveText('Completar registro');
    await expectAccessible(page);
    await fill(page, 'app-signup', 'name', 'Ana Prueba');
    await fill(page, 'app-signup', 'email', email);
    await fill(page, 'app-signup', 'phone', '0991234567');
    await fill(page, 'app-signup', 'password', 'clave-segura');
    await expect(screen.locator('ion-button.submit.inert')).toHaveCount(0);

    // The box starts ticked: this click clears it, and the second click, after the alert, ticks it
    // again, which is why terminos is true in the body below.
    await screen.locator('ion-checkbox').click();
    await screen.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Atención')).toBeVisible();
    await expect(alert.getByText('Por favor acepta los términos y condiciones')).toBeVisible();
    await expectAccessible(page, 'sign-up, terms alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(signups).toEqual([]);

    await screen.locator('ion-checkbox').click();
    await screen.locator('ion-button.submit').click();
    await expect(toast(page, 'Cuenta creada exitósamente, Bienvenido a Zarvo')).toBeVisible();
    await expectScreen(page, '/city');
    // Comparing the whole list checks two things at once: the exact body, and that the refused
    // attempt and the accepted one together sent a single request.
    expect(signups).toEqual([
      { name: 'Ana Prueba', email, phone: '0991234567', password: 'clave-segura', terminos: true, photo: 'none' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toMatch(/^\d+$/);
  });

  test('password recovery with the mailed code, then a login with the new password', async ({ page, seedStore }) => {
    const email = freshEmail('forgot');
    const made = await page.request.post('/api/signup', {
      data: { name: 'Olvido', email, phone: '0990000001', password: 'primera-clave', terminos: true, photo: 'none' },
    });
    // The outcome is in the reply's msg, so a failed setup stops here and not later on the
    // recovery screen.
    expect((await made.json()).msg).toBe('done');
    // page.request shares cookies with the page, so without the logout a session opened by the
    // sign-up would carry over into the recovery.
    await page.request.post('/api/logout');

    await seedStore({});
    await page.goto('/login');
    await page.locator('app-login a', { hasText: 'Ingresa aquí' }).click();
    await expectScreen(page, '/forgot');
    const screen = page.locator('app-forgot');

    await expectAccessible(page, 'recovery, e-mail card');
    await screen.locator('ion-button', { hasText: 'Enviar' }).click();
    await expect(toast(page, 'Please enter your email')).toBeVisible();

    await fill(page, 'app-forgot', 'email', email);
    await screen.locator('ion-button', { hasText: 'Enviar' }).click();
    await expect(screen.getByText(`Un código ha sido enviado a ${email}`)).toBeVisible();
    await expectAccessible(page, 'recovery, code card');

    // Read after the screen has named the address, when the mail has been sent. The code is kept
    // for comparison with the resent one.
    const firstCode = readMailCode(email);
    await fill(page, 'app-forgot', 'otp', firstCode);
    await screen.locator('ion-button', { hasText: 'Verificar' }).click();
    await expect(screen.getByText('Ingresar Nueva contraseña')).toBeVisible();
    await expectAccessible(page, 'recovery, password card');

    // A resend from here mails a new code, yet the confirmed recovery goes on: the screen
    // stays on the password card and the new password is still accepted.
    await screen.locator('a', { hasText: 'Reenviar' }).click();
    await expect.poll(() => readMailCode(email)).not.toBe(firstCode);
    await expect(screen.getByText('Ingresar Nueva contraseña')).toBeVisible();

    await fill(page, 'app-forgot', 'password', 'nueva-clave');
    // Differs from the new password in its first letter's case alone, so the comparison has to be
    // case-sensitive to refuse it.
    await fill(page, 'app-forgot', 'new_password', 'Nueva-clave');
    await screen.locator('ion-button', { hasText: 'Actualizar' }).click();
    await expect(toast(page, 'Confirm password not match.')).toBeVisible();
    await fill(page, 'app-forgot', 'new_password', 'nueva-clave');
    await screen.locator('ion-button', { hasText: 'Actualizar' }).click();

    await expectScreen(page, '/login');
    await expect(toast(page, 'New password updated successfully.')).toBeVisible();
    await fill(page, 'app-login', 'email', email);
    await fill(page, 'app-login', 'password', 'nueva-clave');
    await page.locator('app-login ion-button', { hasText: 'Ingresar' }).click();
    await expectScreen(page, '/city');
  });

  test('a double tap on "Completar registro" registers once: the new customer reaches the city screen', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    await page.goto('/signup');
    await fill(page, 'app-signup', 'name', 'Ana Doble');
    await fill(page, 'app-signup', 'email', freshEmail('double'));
    await fill(page, 'app-signup', 'phone', '0991234567');
    await fill(page, 'app-signup', 'password', 'clave-segura');
    // From here the sign-up stays in flight until release(), so the later taps arrive while the
    // first is unanswered.
    const signups = await holdRequests(page, '**/api/signup');
    const submit = page.locator('app-signup ion-button.submit');
    await submit.click();
    // dispatchEvent skips the checks click() makes, such as whether an overlay covers the button,
    // so the tap reaches it even under a loading indicator.
    await submit.dispatchEvent('click');
    // A third way in: requestSubmit raises the form's submit event, as the Enter key can.
    await page.locator('app-signup form').evaluate((f: HTMLFormElement) => f.requestSubmit());
    signups.release();
    await expectScreen(page, '/city');
    await expect(toast(page, 'Cuenta creada exitósamente, Bienvenido a Zarvo')).toBeVisible();
    expect(signups.count()).toBe(1);
    await expect(page.locator('ion-toast', { hasText: 'registrado' })).toHaveCount(0);
  });

  test('a double tap on "Reenviar" mails one code', async ({ page, seedStore }) => {
    const email = freshEmail('resend');
    await page.request.post('/api/signup', {
      data: { name: 'Reenvío', email, phone: '0990000002', password: 'primera-clave', terminos: true, photo: 'none' },
    });
    await page.request.post('/api/logout');
    await seedStore({});
    await page.goto('/forgot');
    await fill(page, 'app-forgot', 'email', email);
    await page.locator('app-forgot ion-button', { hasText: 'Enviar' }).click();
    const screen = page.locator('app-forgot');
    await expect(screen.getByText(`Un código ha sido enviado a ${email}`)).toBeVisible();

    // Installed after the first code was sent, so the request from "Enviar" is not in the count.
    const resends = await holdRequests(page, '**/api/forgot');
    const resend = screen.locator('a', { hasText: 'Reenviar' });
    await resend.click();
    // The second tap lands before the indicator covers the screen, as a quick finger does.
    await resend.dispatchEvent('click');
    resends.release();
    // The toast of the first sending may still be in the DOM beside the new one; last() picks one,
    // since Playwright rejects an assertion on two matches.
    await expect(toast(page, 'OTP sent successfully on your email').last()).toBeVisible();
    // A second request would have been sent at the second tap, before the first was let through.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(resends.count()).toBe(1);
    // The code of the one resend works.
    await fill(page, 'app-forgot', 'otp', readMailCode(email));
    await screen.locator('ion-button', { hasText: 'Verificar' }).click();
    await expect(screen.getByText('Ingresar Nueva contraseña')).toBeVisible();
  });
});
