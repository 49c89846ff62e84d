import { Page, Request, Route } from '@playwright/test';

import {
  customerWithAddress,
  expect,
  expectScreen,
  freshEmail,
  newCustomer,
  placePharmacyOrder,
  pressBack,
  screenStack,
  tapWithCodeHeld,
  test,
} from './support';

// The browser's back button against the app's screens: a screen opened as the root has
// nothing behind it (in Ionic's stack and in the browser's history), and back with a sheet
// open closes the sheet only.

const LOJA = { city_id: '1', city_name: 'Loja', current_lat: '-4.003386', current_lng: '-79.200773' };
/** A Tuesday at noon in the demo city: La Parrilla del Valle is open. */
const TUESDAY_NOON = new Date('2026-12-22T12:00:00-05:00');
/** Seeded products of La Parrilla del Valle: one with add-ons, one plain. */
const CLASICA = 1;
const VEGETAL = 3;

/** Every API request the page sends from now on, as method and path. */
function recordApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.slice(5)}`);
  });
  return seen;
}

const product = (page: Page, id: number) => page.locator(`.product[data-product="${id}"]`);
const cartButton = (page: Page) => page.locator('ion-fab-button.cart-button');

for (const rtl of [false, true]) {
  const dir = rtl ? 'rtl' : 'ltr';

  test(`${dir}: sign-up, the city and the categories open as roots; back never shows the screens they left`, async ({
    page,
    seedStore,
  }) => {
    await seedStore({ app_type: rtl ? '1' : '0' });
    await page.goto('/');
    await expectScreen(page, '/welcome');
    await page.locator('app-welcome ion-button', { hasText: 'Saltar' }).click();
    await expectScreen(page, '/login');
    await page.locator('app-login a', { hasText: 'Crea una aquí' }).click();
    await expectScreen(page, '/signup');
    const signup = page.locator('app-signup');
    await signup.locator('ion-input[name="name"] input').fill('Rosa Atrás');
    await signup.locator('ion-input[name="email"] input').fill(freshEmail('nav'));
    await signup.locator('ion-input[name="phone"] input').fill('0991234567');
    await signup.locator('app-password-field input').fill('vuelta-atras-1');
    await signup.locator('ion-checkbox').click();
    await signup.locator('ion-checkbox').click();
    await signup.locator('ion-button.submit').click();

    // The city: sign-up, login and the slides are gone, and back twice stays on it.
    await expectScreen(page, '/city');
    await expect.poll(() => screenStack(page)).toEqual(['app-city']);
    await expect(page.locator('app-city ion-back-button')).toBeHidden();
    await pressBack(page, '/city', ['app-city']);
    await pressBack(page, '/city', ['app-city']);

    await page.locator('app-city ion-radio', { hasText: 'Loja' }).click();
    await page.locator('app-city ion-button', { hasText: 'Continuar' }).click();
    await expectScreen(page, '/categories');
    await pressBack(page, '/categories', ['app-categories']);

    await page.locator('.tile', { hasText: 'PRODUCTOS' }).click();
    await expectScreen(page, '/home');
    await pressBack(page, '/home', ['app-home']);
    // The store list is still a working screen.
    await expect(page.locator('app-home app-store-card').first()).toBeVisible();
  });

  test(`${dir}: signed out, a tab that needs an account opens login as the only screen`, async ({
    page,
    seedStore,
  }) => {
    await seedStore({ ...LOJA, typeserv: 'Productos', app_type: rtl ? '1' : '0' });
    await page.goto('/home');
    await expect(page.locator('app-home app-store-card').first()).toBeVisible();
    await page.locator('app-home app-tab-bar').getByRole('button', { name: 'Ajustes' }).click();
    await expectScreen(page, '/login');
    await expect(page.locator('ion-toast').getByText('Please login for access your profile')).toBeVisible();
    await expect.poll(() => screenStack(page)).toEqual(['app-login']);
    await pressBack(page, '/login', ['app-login']);
  });
}

// Where the sheet sits matters here: at 320 px its close button and "Añadir" must still be
// the sheet's, and back must reach the sheet whatever the reading way.
for (const { dir, width, height } of [
  { dir: 'ltr', width: 390, height: 780 },
  { dir: 'rtl', width: 390, height: 780 },
  { dir: 'ltr', width: 320, height: 568 },
  { dir: 'rtl', width: 320, height: 568 },
]) {
  test(`${dir}, ${width} px: back with a sheet asked for or open closes the sheet only, and nothing is sent`, async ({
    page,
    seedStore,
    signIn,
  }) => {
    await page.setViewportSize({ width, height });
    await page.clock.setFixedTime(TUESDAY_NOON);
    await seedStore({
      user_id: await signIn(),
      ...LOJA,
      typeserv: 'Restaurantes',
      app_type: dir === 'rtl' ? '1' : '0',
    });
    await page.goto('/home');
    await page.locator('app-store-card', { hasText: 'La Parrilla del Valle' }).click();
    await expectScreen(page, '/item');
    await product(page, VEGETAL).locator('.more').click();
    await expect(cartButton(page)).toContainText('1');
    const sent = recordApi(page);

    // Back while the chooser's code is still coming, on its first use: the menu stays, and the
    // chooser is not shown.
    const letCodeCome = await tapWithCodeHeld(page, () => product(page, CLASICA).locator('.more').click());
    await pressBack(page, '/item', ['app-home (hidden)', 'app-item']);
    await letCodeCome();

    // The add-on chooser, a box ticked, then back.
    await product(page, CLASICA).locator('.more').click();
    const chooser = page.locator('ion-modal app-option');
    await chooser.locator('.addon', { hasText: 'Queso extra' }).locator('ion-checkbox').click();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await pressBack(page, '/item', ['app-home (hidden)', 'app-item']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cartButton(page)).toContainText('1');

    // The menu beneath works on: the chooser opens anew, unticked, and adds for real.
    await product(page, CLASICA).locator('.more').click();
    await expect(chooser.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await chooser.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(cartButton(page)).toContainText('2');
    expect(sent.filter((r) => r === 'POST addToCart')).toHaveLength(1);

    // The coupon sheet over the cart, then back.
    await cartButton(page).click();
    await expectScreen(page, '/cart');
    await page.locator('app-cart .coupon-link').click();
    await expect(page.locator('ion-modal app-offer .coupon', { hasText: 'BIENVENIDO10' })).toBeVisible();
    await pressBack(page, '/cart', ['app-home (hidden)', 'app-item (hidden)', 'app-cart']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-cart .coupon-applied')).toHaveCount(0);
    expect(sent.filter((r) => r.includes('applyCoupen'))).toEqual([]);

    // And the next back is the cart's own: to the menu.
    await pressBack(page, '/item', ['app-home (hidden)', 'app-item']);
  });
}

test('a reloaded screen keeps the road behind it: back goes on to the root it was opened from, and stops there', async ({
  page,
  seedStore,
}) => {
  const userId = (await newCustomer(page, 'navreload')).user_id;
  await seedStore({ ...LOJA, user_id: userId });
  await page.goto('/categories');
  await page.locator('.tile', { hasText: 'PRODUCTOS' }).click();
  await expectScreen(page, '/home');
  await expect(page.locator('app-home app-store-card').first()).toBeVisible();
  await page.locator('app-home app-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Acerca de nosotros', { exact: true }).click();
  await expectScreen(page, '/about');

  await page.reload();
  await expectScreen(page, '/about');
  await expect.poll(() => screenStack(page)).toEqual(['app-about']);
  // The store list is drawn again, whole, and it is still the root: back stays on it.
  await pressBack(page, '/home', ['app-home']);
  await expect(page.locator('app-home app-store-card').first()).toBeVisible();
  await pressBack(page, '/home', ['app-home']);
  // Forward returns to the reloaded screen, over the store list.
  await page.goForward();
  await expectScreen(page, '/about');
  await expect.poll(() => screenStack(page)).toEqual(['app-home (hidden)', 'app-about']);
});

test('back with the cancel alert asked for or open closes the alert only: nothing is sent, the history stays', async ({
  page,
  seedStore,
}) => {
  const { userId } = await customerWithAddress(page);
  const orderId = await placePharmacyOrder(page.request, { 'Alcohol antiséptico 250 ml': 1 });
  await seedStore({ ...LOJA, user_id: userId, typeserv: 'Restaurantes' });
  const sent = recordApi(page);
  await page.goto('/categories');
  await page.locator('app-categories app-tab-bar').getByRole('button', { name: 'Mis pedidos' }).click();
  await expectScreen(page, '/order');
  const card = page.locator(`ion-card[data-order="${orderId}"]`);
  const cancel = card.getByRole('button', { name: 'Cancelar pedido' });
  await expect(cancel).toBeVisible();
  const screens = ['app-categories (hidden)', 'app-order'];
  await expect.poll(() => screenStack(page)).toEqual(screens);

  // Back while the alert's code is still coming, on its first use: the alert is not shown, and
  // the screen stays (it does not open over the one beneath, whose buttons it would act on).
  const letCodeCome = await tapWithCodeHeld(page, () => cancel.click());
  await pressBack(page, '/order', screens);
  await letCodeCome();

  await cancel.click();
  const alert = page.locator('ion-alert');
  // Shown, not merely made: the alert is drawn only once its history entry is in place, and back
  // pressed before that would leave the screen.
  await expect(alert.getByText('Estas seguro? Deseas cancelar tu pedido?')).toBeVisible();
  await expect(alert).toHaveCount(1);
  await pressBack(page, '/order', screens);
  await expect(alert).toHaveCount(0);
  expect(sent.filter((r) => r.includes('cancelOrder'))).toEqual([]);
  await expect(cancel).toBeVisible();

  // Closed by "No", the alert takes its entry off too: the next back is the history's own.
  await cancel.click();
  await expect(alert.getByText('Estas seguro? Deseas cancelar tu pedido?')).toBeVisible();
  // The alert leaves the page before its entry is off; the browser's step off it is the sign.
  type Watched = Window & { entryOff?: Promise<void> };
  await page.evaluate(() => {
    (window as Watched).entryOff = new Promise((done) => addEventListener('popstate', () => done(), { once: true }));
  });
  await alert.getByRole('button', { name: 'No' }).click();
  await page.evaluate(() => (window as Watched).entryOff);
  await expect(alert).toHaveCount(0);
  await pressBack(page, '/categories', ['app-categories']);
  expect(sent.filter((r) => r.includes('cancelOrder'))).toEqual([]);
});

test('a sheet whose code could not come (offline) opens on the next tap once the network is back', async ({
  page,
  seedStore,
  signIn,
}) => {
  await page.clock.setFixedTime(TUESDAY_NOON);
  await seedStore({ user_id: await signIn(), ...LOJA, typeserv: 'Restaurantes' });
  await page.goto('/home');
  await page.locator('app-store-card', { hasText: 'La Parrilla del Valle' }).click();
  await expectScreen(page, '/item');

  // The chooser's code is asked for on its first use, and the network is gone.
  let failed = 0;
  const cut = (route: Route) => (failed++, route.abort('internetdisconnected'));
  await page.route('**/*.js', cut);
  await product(page, CLASICA).locator('.more').click();
  await expect.poll(() => failed).toBeGreaterThan(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expectScreen(page, '/item');

  await page.unroute('**/*.js', cut);
  await product(page, CLASICA).locator('.more').click();
  await expect(page.locator('ion-modal app-option')).toBeVisible();
});
