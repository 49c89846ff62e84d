import { Page } from '@playwright/test';

import { expect, expectAccessible, expectScreen, freshEmail, opsToken, pressBack, test } from './support';

// The whole road of a new customer at phone size, every screen checked with axe on the way, and
// the browser's back button pressed at every step: it lands on the screen before, stays on a
// screen opened as the root, and closes an open sheet only. It orders from the pharmacy, open at
// every hour, whose first-aid kit has add-ons and which has a coupon. With E2E_DATABASE_URL set (CI: the PostgreSQL of scripts/with-postgres.sh) the server
// under it runs on PostgreSQL.

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
/** The screen in front, whichever it is. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function ops(page: Page, orderId: number, action: 'advance' | 'rider', body?: object): Promise<void> {
  const r = await page.request.post(`/api/ops/orders/${orderId}/${action}`, {
    headers: { authorization: `Bearer ${opsToken()}` },
    data: body,
  });
  expect(r.ok()).toBe(true);
}

const hidden = (...screens: string[]) => screens.map((s) => `${s} (hidden)`);

async function openMenu(page: Page): Promise<void> {
  await shown(page).locator('app-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('the whole road: first run to logout, through an order tracked to delivered, rated and ordered again', async ({
  page,
  seedStore,
}) => {
  test.setTimeout(180_000);
  await seedStore({});
  // The tracking screen checks every minute: the journey moves its clock on instead of waiting.
  await page.clock.install();

  // First run: the slides, then sign-up from the login screen.
  await page.goto('/');
  await expectScreen(page, '/welcome');
  await expectAccessible(page);
  await pressBack(page, '/welcome', ['app-welcome']);
  const skip = page.locator('app-welcome ion-button', { hasText: 'Saltar' });
  await skip.click();
  await expectScreen(page, '/login');
  await expectAccessible(page);
  await pressBack(page, '/welcome', ['app-welcome']);
  await skip.click();
  await expectScreen(page, '/login');
  const toSignup = page.locator('app-login a', { hasText: 'Crea una aquí' });
  await toSignup.click();
  await expectScreen(page, '/signup');
  await pressBack(page, '/login', [...hidden('app-welcome'), 'app-login']);
  await toSignup.click();
  await expectScreen(page, '/signup');
  const email = freshEmail('road');
  const signup = page.locator('app-signup');
  await signup.locator('ion-input[name="name"] input').fill('Valeria Road');
  await signup.locator('ion-input[name="email"] input').fill(email);
  await signup.locator('ion-input[name="phone"] input').fill('0991234567');
  await signup.locator('app-password-field input').fill('camino-completo');
  // The box shows ticked but counts only once touched: off, then on.
  await signup.locator('ion-checkbox').click();
  await signup.locator('ion-checkbox').click();
  await expectAccessible(page);
  await signup.locator('ion-button.submit').click();
  await expect(toast(page, 'Cuenta creada exitósamente, Bienvenido a Zarvo')).toBeVisible();

  // City, then the categories: each the root, with no way back to what came before.
  await expectScreen(page, '/city');
  await pressBack(page, '/city', ['app-city']);
  const city = page.locator('app-city');
  await city.locator('ion-radio', { hasText: 'Loja' }).click();
  await expectAccessible(page);
  await city.locator('ion-button', { hasText: 'Continuar' }).click();
  await expectScreen(page, '/categories');
  await expectAccessible(page);
  await pressBack(page, '/categories', ['app-categories']);

  // A category, its store list, a sub-category and the store.
  await page.locator('.tile', { hasText: 'PRODUCTOS' }).click();
  await expectScreen(page, '/home');
  await pressBack(page, '/home', ['app-home']);
  await page.locator('app-home .sub-tile', { hasText: 'Farmacia' }).click();
  const pharmacy = page.locator('app-home app-store-card', { hasText: 'Farmacia Salud+' });
  await expect(pharmacy).toBeVisible();
  await expectAccessible(page);
  await pharmacy.click();
  await expectScreen(page, '/item');
  await pressBack(page, '/home', ['app-home']);
  await pharmacy.click();
  await expectScreen(page, '/item');

  // The menu: a product with add-ons through the chooser, and a plain one.
  const kit = page.locator('app-item .product', { hasText: 'Botiquín de viaje' });
  await expect(kit).toBeVisible();
  await expectAccessible(page);
  await kit.locator('.more').click();
  const chooser = page.locator('ion-modal app-option');
  await expect(chooser.locator('.addon', { hasText: 'Termómetro digital' })).toBeVisible();
  // Back closes the chooser and adds nothing; the menu stays.
  await pressBack(page, '/item', [...hidden('app-home'), 'app-item']);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await kit.locator('.more').click();
  await chooser.locator('.addon', { hasText: 'Termómetro digital' }).locator('ion-checkbox').click();
  await expectAccessible(page, 'add-on chooser');
  await chooser.locator('ion-button', { hasText: 'Añadir' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('app-item .product', { hasText: 'Alcohol antiséptico 250 ml' }).locator('.more').click();
  const cartButton = page.locator('app-item ion-fab-button.cart-button');
  await expect(cartButton).toContainText('2');
  await cartButton.click();

  // The cart, a coupon from its chooser.
  await expectScreen(page, '/cart');
  await pressBack(page, '/item', [...hidden('app-home'), 'app-item']);
  await expect(cartButton).toContainText('2');
  await cartButton.click();
  await expectScreen(page, '/cart');
  const lines = page.locator('app-cart ion-item.line');
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: 'Botiquín de viaje' })).toContainText('Termómetro digital');
  await expectAccessible(page);
  const couponLink = page.locator('app-cart .coupon-link');
  await couponLink.click();
  const offers = page.locator('ion-modal app-offer');
  await expect(offers.locator('.coupon-code')).toHaveText(['SALUD10']);
  // Back closes the coupon chooser and applies nothing; the cart stays.
  await pressBack(page, '/cart', [...hidden('app-home', 'app-item'), 'app-cart']);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-cart .coupon-applied')).toHaveCount(0);
  await couponLink.click();
  await expect(offers.locator('.coupon-code')).toHaveText(['SALUD10']);
  await expectAccessible(page, 'coupon chooser');
  await offers.locator('.coupon', { hasText: 'SALUD10' }).locator('.apply').click();
  await expect(page.locator('app-cart .coupon-applied')).toContainText('Cupones Aplicados');
  const next = page.locator('app-cart ion-button.next');
  await next.click();

  // Checkout: a new address placed on the map, then transfer.
  await expectScreen(page, '/checkout');
  await expect(page.getByText('Seleccione dirección de entrega')).toBeVisible();
  await pressBack(page, '/cart', [...hidden('app-home', 'app-item'), 'app-cart']);
  await next.click();
  await expectScreen(page, '/checkout');
  await expect(page.getByText('Seleccione dirección de entrega')).toBeVisible();
  await expectAccessible(page);
  const newAddress = page.locator('app-checkout ion-button.add').first();
  await newAddress.click();
  await expectScreen(page, '/address');
  await pressBack(page, '/checkout', [...hidden('app-home', 'app-item', 'app-cart'), 'app-checkout']);
  await newAddress.click();
  await expectScreen(page, '/address');
  await expect(page.locator('app-address .leaflet-container')).toBeVisible();
  const addressText = page.locator('app-address ion-textarea[name="address"] textarea');
  await expect(addressText).toHaveValue(/Loja/);
  await page.locator('app-address ion-input[name="name_address"] input').fill('Oficina');
  await expectAccessible(page);
  await page.locator('app-address form ion-button').click();
  await expectScreen(page, '/checkout');
  await expect(toast(page, 'La direccion se ha almacenado correctamente.')).toBeVisible();
  // Saving went back to checkout the browser's way too: back now is the cart, not the form.
  await pressBack(page, '/cart', [...hidden('app-home', 'app-item'), 'app-cart']);
  await next.click();
  await expectScreen(page, '/checkout');
  await page.locator('app-checkout ion-card.addresses ion-radio', { hasText: 'Oficina' }).click();
  await expect(page.locator('app-checkout ion-card.priced .total')).toContainText(/TOTAL A PAGAR\s*\$\d+\.\d\d/);
  await page.locator('app-checkout ion-radio', { hasText: 'Pago con transferencia' }).click();
  await expect(page.locator('app-checkout .transfer')).toContainText('Para depósitos o transferencias');
  await expectAccessible(page, 'checkout, priced, by transfer');
  await page.locator('app-checkout .finish ion-button').click();

  // Tracking through every state, moved by the operations endpoint.
  await expectScreen(page, '/done');
  const orders = await (await page.request.get('/api/myOrder/null?lid=0')).json();
  const order = orders.data[0] as { id: number; store: string; total: number };
  expect(order.store).toBe('Farmacia Salud+');
  await expect(page.locator('app-done ion-card.summary')).toContainText(`Tu nro de pedido es : ${order.id}`);
  await expectAccessible(page, 'tracking, placed');
  // Tracking is the root: back never shows checkout.
  await pressBack(page, '/done', ['app-done']);
  for (const [step, text] of [
    ['advance', 'Pedido Confirmado. Tu pedido esta siendo preparado.'],
    ['advance', 'Uno de nuestros VERIZ ha sido asignado al pedido.'],
    ['advance', 'Tu orden está en camino'],
  ] as const) {
    await ops(page, order.id, step);
    if (text === 'Tu orden está en camino') await ops(page, order.id, 'rider', { lat: -3.9975, lng: -79.2031 });
    await page.clock.fastForward(60_000);
    await expect(page.getByText(text)).toBeVisible();
    await expectAccessible(page, `tracking: ${text}`);
  }
  await expect(page.locator('app-done .map-area .leaflet-container')).toBeVisible();
  await ops(page, order.id, 'advance');
  await page.clock.fastForward(60_000);
  await expect(toast(page, 'Pedido entregado exitosamente!')).toBeVisible();

  // The history, the root now: rate the delivered order.
  await expectScreen(page, '/order');
  await pressBack(page, '/order', ['app-order']);
  const card = page.locator(`app-order ion-card[data-order="${order.id}"]`);
  await expect(card).toContainText(`Farmacia Salud+ #${order.id}`);
  await expectAccessible(page);
  const rate = card.getByRole('button', { name: 'Califica tu pedido' });
  await rate.click();
  await expectScreen(page, `/rate/${order.id}`);
  await pressBack(page, '/order', ['app-order']);
  await rate.click();
  await expectScreen(page, `/rate/${order.id}`);
  await page.getByRole('radio', { name: '5 estrellas' }).click();
  await page.getByRole('textbox', { name: 'Comentario' }).fill('Todo llegó completo');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Gracias! tu calificación ha sido enviada correctamente')).toBeVisible();
  await expectScreen(page, '/order');
  await expect(card.getByRole('button', { name: 'Califica tu pedido' })).toHaveCount(0);
  await pressBack(page, '/order', ['app-order']);
  // The review is in the store's list at once.
  const list = await (await page.request.get('/api/homepage/1?q=Farmacia&lid=0&type=1')).json();
  const reviewed = list.data.store.find((s: { title: string }) => s.title === 'Farmacia Salud+');
  expect(reviewed.ratings.map((r: { comment: string }) => r.comment)).toContain('Todo llegó completo');

  // Reorder: the same lines, add-ons included, back in the cart.
  // Found by role: the screens must be back in what a screen reader hears once the rating is sent.
  await card.getByRole('button', { name: 'Pedir de nuevo' }).click();
  await expectScreen(page, '/cart');
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: 'Botiquín de viaje' })).toContainText('Termómetro digital');
  await expectAccessible(page, 'cart, ordered again');

  // The profile, from the tab bar of the history.
  await pressBack(page, '/order', ['app-order']);
  const settings = page.locator('app-order app-tab-bar').getByRole('button', { name: 'Ajustes' });
  await settings.click();
  await expectScreen(page, '/profile');
  await pressBack(page, '/order', ['app-order']);
  await settings.click();
  await expectScreen(page, '/profile');
  await expect(page.locator('app-profile .who')).toContainText('Valeria Road');
  await expectAccessible(page);
  await page.locator('app-profile .who').click();
  await expect(page.getByText('Actualiza tus datos')).toBeVisible();
  await expectAccessible(page, 'profile, editing');

  // The right-to-left language, and back.
  await page.goto('/lang');
  await expectScreen(page, '/lang');
  await page.getByRole('radio', { name: 'العربية' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectScreen(page, '/home');
  await pressBack(page, '/home', ['app-home']);
  await expect(page.locator('app-home app-store-card').first()).toBeVisible();
  await expectAccessible(page, 'store list, right to left');
  await openMenu(page);
  await expectAccessible(page, 'side menu, right to left');
  await page.locator('ion-menu').getByText('Acerca de nosotros', { exact: true }).click();
  await expectScreen(page, '/about');
  await expectAccessible(page, 'about, right to left');
  await pressBack(page, '/home', ['app-home']);
  await page.goto('/lang');
  await page.getByRole('radio', { name: 'Español' }).click();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expectScreen(page, '/home');

  // Each information page from the side menu.
  for (const c of [
    { entry: 'Acerca de nosotros', path: '/about', text: 'servicio de entregas' },
    { entry: 'Como Trabajamos?', path: '/how', text: 'Elige tu ciudad' },
    { entry: 'Preguntas Frecuentes', path: '/faq', text: '¿Cuánto cuesta el envío?' },
    { entry: 'Contacto', path: '/contact', text: 'hola@zarvo.app' },
  ]) {
    await openMenu(page);
    await page.locator('ion-menu').getByText(c.entry, { exact: true }).click();
    await expectScreen(page, c.path);
    await expect(shown(page).locator('.page-text')).toContainText(c.text);
    await expectAccessible(page);
    // "Atrás" steps back in the browser's history too: the browser's back then stays on the
    // store list, the root, instead of showing the page again.
    await shown(page).locator('ion-back-button').click();
    await expectScreen(page, '/home');
    await pressBack(page, '/home', ['app-home']);
  }

  // Logout, from the profile.
  await openMenu(page);
  await page.locator('ion-menu').getByText('Configuración', { exact: true }).click();
  await expectScreen(page, '/profile');
  await page.locator('app-profile ion-item', { hasText: 'Cerrar sesión' }).click();
  await expectScreen(page, '/login');
  await pressBack(page, '/login', ['app-login']);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect((await page.request.get('/api/myOrder/null?lid=0')).status()).toBe(401);
});
