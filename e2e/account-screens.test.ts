/*
 * Drives the account side of the customer app in a browser: order history, rating, profile,
 * sign-in guard, language, information pages and the navigation between them. Journeys that need
 * an account first create a customer and, where needed, an order outside the screens, then seed
 * the keys the app keeps on the device, and finally open a screen by its path. From there they tap
 * as a customer would and check both what is sent to the server and what the screen shows.
 * Journeys that walk through many screens also collect page and router errors from the start and
 * expect none at the end.
 */
import { Page } from '@playwright/test';

import {
  advanceOrder,
  expect,
  expectAccessible,
  expectScreen,
  newCustomer as signUp,
  placePharmacyOrder,
  test,
} from './support';

/**
 * A customer of their own for each journey, so that journeys running side by side never
 * see each other's orders or addresses, with one saved address ("Casa").
 */
async function newCustomer(page: Page, name = 'Lucía Paredes'): Promise<string> {
  const userId = (await signUp(page, 'account', name)).user_id;
  // `page.request` shares its cookies with the page's browser context, so a session opened by
  // either one serves both.
  const saved = await page.request.post('/api/addAddress', {
    data: {
      address: 'Av. Universitaria 10-21, Loja',
      lat: -3.995,
      lng: -79.204,
      user_id: userId,
      name_address: 'Casa',
    },
  });
  // The body is checked because this API can report a refusal as a JSON `msg`, as the rating
  // refusal further down does. A failed save stops here instead of showing up later as a missing
  // address.
  expect(((await saved.json()) as { msg: string }).msg).toBe('done');
  return userId;
}

/**
 * Two products, one of each: the history test counts two table rows, so adding a product here
 * changes that count.
 */
const PHARMACY_ORDER = { 'Alcohol antiséptico 250 ml': 1, 'Mascarillas x10': 1 };
/**
 * The order number becomes a string because it goes into selectors and paths, and because the
 * rating screen posts `oid` as a string, which `toEqual` would not match with a number.
 */
const placeOrder = async (page: Page) => String(await placePharmacyOrder(page.request, PHARMACY_ORDER));

/**
 * Leaves out `lid`, the chosen language, which is why the cancel request below is expected to end
 * in `lid=null`.
 */
const signedIn = (userId: string) => ({ user_id: userId, city_id: '1', city_name: 'Loja', typeserv: 'Restaurantes' });

/** A new customer with one order (delivered first when asked), on the order history; the order's card. */
async function historyWithOrder(
  page: Page,
  seedStore: (keys: Record<string, string>) => Promise<void>,
  { delivered = false } = {},
) {
  const userId = await newCustomer(page);
  const orderId = await placeOrder(page);
  // The rating tests rest on these four steps: after them the server accepts a rating and the card
  // drops its details and cancel buttons, while with no step the server refuses the rating.
  if (delivered) await advanceOrder(page.request, Number(orderId), 4);
  // The order exists and the keys are seeded before the history opens, so its first load can
  // already show the card.
  await seedStore(signedIn(userId));
  await page.goto('/order');
  // A locator is looked up again at each use, so `card` still works after a test has gone to the
  // rating screen and come back.
  return { userId, orderId, card: page.locator(`ion-card[data-order="${orderId}"]`) };
}

/**
 * Playwright's locators look into open shadow roots, where the toast keeps its message. `exact`
 * asks for the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** Uncaught errors and refused navigations (the router's NG04002 and its kin), which no tap may cause. */
function watchErrors(page: Page): string[] {
  // The array is live: the listeners keep adding to it after it is returned. Callers therefore
  // start watching before the first navigation and read it at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Keeps a console error only when it looks like a routing or framework one: "NG04002: Cannot
    // match any routes" matches, a plain "Failed to load resource" does not.
    if (m.type() === 'error' && /NG0\d|Cannot match any routes|navigat/i.test(m.text())) errors.push(m.text());
  });
  return errors;
}

test.describe('order history', () => {
  test('a placed order with its window, items and add-ons; cancelling asks first, "No" sends nothing', async ({
    page,
    seedStore,
  }) => {
    const cancels: string[] = [];
    // Listening starts before the history opens, so a cancel request sent before the answer "Si"
    // would be caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/cancelOrder/')) cancels.push(r.url());
    });
    const { userId, orderId, card } = await historyWithOrder(page, seedStore);

    await expect(card).toContainText(`Farmacia Salud+ #${orderId}`);
    // Playwright matches a regular expression against the text without normalising whitespace, so
    // the two spaces between date and hours count, and the anchors allow nothing around them.
    await expect(card.locator('.window')).toHaveText(/^\d\d\/\d\d\/\d{4} {2}\d\d:\d\d - \d\d:\d\d$/);
    await expect(card.locator('.status')).not.toBeEmpty();
    await expect(card.locator('tbody tr')).toHaveCount(2);
    // An order not yet delivered offers all three, rating included; the refusal of an early rating
    // comes from the server, as a later test shows.
    for (const label of ['Ver detalles del Pedido', 'Califica tu pedido', 'Cancelar pedido']) {
      await expect(card.getByRole('button', { name: label })).toBeVisible();
    }
    await expectAccessible(page);

    await card.getByRole('button', { name: 'Cancelar pedido' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Estas seguro? Deseas cancelar tu pedido?');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'No' }).click();
    // `toEqual` on the next line does not retry, so waiting for the alert to go gives the answer
    // "No" time to take effect first.
    await expect(alert).toHaveCount(0);
    expect(cancels).toEqual([]);

    await card.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    await expect(toast(page, 'Pedido Cancelado.')).toBeVisible();
    // The one-element array proves that the two rounds together sent a single request. The pattern
    // is anchored at its end only, so the host and port may vary.
    expect(cancels).toEqual([expect.stringMatching(new RegExp(`/api/cancelOrder/${orderId}/${userId}\\?lid=null$`))]);
    await expect(card.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  });

  test('an order with no orders yet shows the empty state, whose button opens the store list', async ({
    page,
    seedStore,
  }) => {
    const userId = await newCustomer(page);
    await seedStore(signedIn(userId));
    await page.goto('/order');
    await expect(page.getByText('Opps! No tienes ningún pedido realizado')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Empezar una compra.' }).click();
    await expectScreen(page, '/home');
  });
});

test.describe('sign-in guard', () => {
  // Makes one test for each entry that needs an account; both must meet the same guard.
  for (const entry of ['Historial', 'Configuración']) {
    test(`signed out, "${entry}" in the side menu sends to login with the toast`, async ({ page, seedStore }) => {
      // With nothing seeded there is no `user_id`, which is what being signed out means to the
      // app; the store list still opens.
      await seedStore({});
      await page.goto('/list');
      await page.locator('app-list app-menu-button').click();
      await page.locator('ion-menu').getByText(entry, { exact: true }).click();
      await expect(toast(page, 'Please login for access your profile')).toBeVisible();
      await expectScreen(page, '/login');
    });
  }
});

test('rating a delivered order: no star is refused, stars 5 then 2 send 2, the history drops the button', async ({
  page,
  seedStore,
}) => {
  const { userId, orderId, card } = await historyWithOrder(page, seedStore, { delivered: true });
  await expect(card.getByRole('button', { name: 'Ver detalles del Pedido' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Califica tu pedido' }).click();
  await expectScreen(page, `/rate/${orderId}`);
  await expectAccessible(page);

  // Nothing has been picked yet, so this tap must meet the refusal.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Por favor seleccione alguna estrella para continuar')).toBeVisible();

  await page.getByRole('radio', { name: '5 estrellas' }).click();
  // The second tap replaces the first instead of adding to it: 5 then 2 leaves two filled icons,
  // and the request carries `star: 2`.
  await page.getByRole('radio', { name: '2 estrellas' }).click();
  await expect(page.locator('.star ion-icon[name="star"]')).toHaveCount(2);
  await page.getByRole('textbox', { name: 'Comentario' }).fill('Llegó caliente');
  // The wait is created before the tap and awaited after it. Awaiting it here would block for ever
  // the tap that causes the request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/rate') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Enviar' }).click();
  expect((await sent).postDataJSON()).toEqual({ comment: 'Llegó caliente', user_id: userId, star: 2, oid: orderId });
  await expect(toast(page, 'Gracias! tu calificación ha sido enviada correctamente')).toBeVisible();
  await expectScreen(page, '/order');
  // Back on the history, the assertion retries until the card has been brought up to date with the
  // rating.
  await expect(card.getByRole('button', { name: 'Califica tu pedido' })).toHaveCount(0);
});

test('rating an order not yet delivered: the server’s refusal is shown and the screen stays, stars kept', async ({
  page,
  seedStore,
}) => {
  const { orderId, card } = await historyWithOrder(page, seedStore);
  await card.getByRole('button', { name: 'Califica tu pedido' }).click();
  await expectScreen(page, `/rate/${orderId}`);
  await page.getByRole('radio', { name: '1 estrella' }).click();
  // The refusal is read from the reply itself, so the toast checked below can be compared with the
  // server's own words.
  const replied = page.waitForResponse((r) => r.url().endsWith('/api/rate'));
  await page.getByRole('button', { name: 'Enviar' }).click();
  expect(await (await replied).json()).toEqual({
    msg: 'error',
    error: 'Solo puedes calificar un pedido que ya te fue entregado.',
  });
  await expect(toast(page, 'Solo puedes calificar un pedido que ya te fue entregado.')).toBeVisible();
  // Checked once the refusal is on screen; any earlier, the absence of the thank-you toast would
  // prove nothing.
  await expect(toast(page, 'Gracias! tu calificación ha sido enviada correctamente')).toHaveCount(0);
  await expectScreen(page, `/rate/${orderId}`);
  // The star picked before the refusal is still filled, so the customer does not have to choose it
  // again.
  await expect(page.locator('.star ion-icon[name="star"]')).toHaveCount(1);
});

test.describe('profile', () => {
  test('an edit of the name shows in the side menu as it is typed, then saves with an empty password', async ({
    page,
    seedStore,
  }) => {
    const userId = await newCustomer(page, 'Lucía Paredes');
    await seedStore(signedIn(userId));
    await page.goto('/home');
    await page.locator('app-home app-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.user-name')).toHaveText('Lucía Paredes');
    await menu.getByText('Configuración', { exact: true }).click();
    await expectScreen(page, '/profile');

    await page.locator('.who').click();
    await expect(page.getByText('Actualiza tus datos')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Lucía P. Andrade');
    await expect(page.locator('.who .name')).toHaveText('Lucía P. Andrade');
    // Both places change before anything is sent, since the form is submitted further down.
    // `toHaveText` does not need the element to be visible, so the side menu can be checked while
    // closed.
    await expect(menu.locator('.user-name')).toHaveText('Lucía P. Andrade');

    const sent = page.waitForRequest((r) => r.url().includes(`/api/updateInfo/${userId}`));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // The test types just the name, so the other fields show what the form sends by itself: the
    // phone from the sign-up and an empty password. The email is matched by its domain alone.
    expect((await sent).postDataJSON()).toEqual({
      name: 'Lucía P. Andrade',
      email: expect.stringContaining('@zarvo.test'),
      phone: '0991234567',
      password: '',
    });
    await expect(toast(page, 'Perfil actualizado correctamente')).toBeVisible();
    await expect(page.getByText('Actualiza tus datos')).toHaveCount(0);
  });

  test('the safety text and the form take two taps to switch', async ({ page, seedStore }) => {
    const userId = await newCustomer(page);
    await seedStore(signedIn(userId));
    await page.goto('/profile');
    await page.locator('ion-item', { hasText: 'Seguridad COVID-19' }).click();
    await expect(page.locator('.covid-card')).toContainText('sello de seguridad');
    await expectAccessible(page);
    // With the safety text open, the first tap on the card closes it without opening the form; the
    // second tap opens the form.
    await page.locator('.who').click();
    await expect(page.locator('.covid-card')).toHaveCount(0);
    await expect(page.locator('.edit-card')).toHaveCount(0);
    await page.locator('.who').click();
    await expect(page.locator('.edit-card')).toBeVisible();
  });

  test('deleting an address takes it out of the list with its toast', async ({ page, seedStore }) => {
    const userId = await newCustomer(page);
    await seedStore(signedIn(userId));
    await page.goto('/profile');
    const rows = page.locator('.addresses ion-item');
    // The single row is the address saved by `newCustomer`, whose name "Casa" is also part of the
    // delete button's label.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Av. Universitaria 10-21, Loja');
    await rows.first().getByRole('button', { name: 'Eliminar Casa' }).click();
    await expect(toast(page, 'Direccion eliminada')).toBeVisible();
    await expect(rows).toHaveCount(0);
    // The section's heading stays even when the list has become empty.
    await expect(page.getByText('Direcciones Guardadas')).toBeVisible();
  });

  test('logout forgets everything, the server refuses the old session, and the next start shows the slides', async ({
    page,
    seedStore,
    playwright,
    baseURL,
  }) => {
    const userId = await newCustomer(page);
    // Language, texts and cart are seeded beside the sign-in keys, so that the empty storage
    // checked after logout proves more than the removal of `user_id`.
    await seedStore({
      ...signedIn(userId),
      lid: '2',
      app_type: '0',
      app_text: '{"language":"Language"}',
      cart_no: '77',
    });
    await page.goto('/profile');
    await expect(page.locator('.who')).toBeVisible();
    // The session's cookie as it stood: a copy kept by someone else must die with the logout.
    const cookie = (await page.context().cookies())
      .filter((c) => c.name.startsWith('zarvo_'))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
    // This request context has its own cookie jar and a fixed header, so the page's logout cannot
    // change the cookie it sends.
    const stale = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { cookie } });
    // The copy must work first; otherwise the 401 below could come from a badly copied cookie
    // rather than from the logout.
    expect((await stale.get(`/api/userinfo/${userId}`)).status()).toBe(200);
    const logout = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
    await page.locator('ion-item', { hasText: 'Cerrar sesión' }).click();
    await expectScreen(page, '/login');
    // The login screen may appear before the server has answered. Waiting for the reply makes sure
    // that the old session is tried after the logout was handled.
    await logout;
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect((await stale.get(`/api/userinfo/${userId}`)).status()).toBe(401);
    await stale.dispose();
    await page.goto('/');
    await expectScreen(page, '/welcome');
  });
});

test('the right-to-left language turns the whole app, and the left-to-right one turns it back', async ({
  page,
  seedStore,
}) => {
  const userId = await newCustomer(page);
  await seedStore({ ...signedIn(userId), app_text: '{"language":"Idioma"}' });
  await page.goto('/lang');
  await expect(page.locator('app-lang ion-title')).toHaveText('Idioma');
  await expect(page.getByRole('radio', { name: 'Español' })).toBeVisible();
  await expectAccessible(page);
  const update = page.getByRole('button', { name: 'Update' });
  // Nothing can be submitted until a language has been picked.
  await expect(update).toBeDisabled();
  await page.getByRole('radio', { name: 'العربية' }).click();
  await update.click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(toast(page, 'Language Updated Successfully')).toBeVisible();
  await expectScreen(page, '/home');
  // `lid` holds the chosen language and `app_type` the direction: '1' after Arabic and '0' after
  // Spanish below. They are compared as strings, the one type localStorage holds.
  expect(await page.evaluate(() => [localStorage.getItem('lid'), localStorage.getItem('app_type')])).toEqual([
    '3',
    '1',
  ]);

  // This loads the document afresh and drops what the app held in memory, so the direction has to
  // come from what was stored.
  await page.goto('/lang');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl'); // the next start keeps it
  await page.getByRole('radio', { name: 'Español' }).click();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await page.evaluate(() => localStorage.getItem('app_type'))).toBe('0');
});

test('on a fresh install the language screen, opened by its path, lists the languages once they come, and offers a retry when they do not', async ({
  page,
  seedStore,
}) => {
  await seedStore({});
  let reachable = false;
  // The handler reads `reachable` at each request, so changing the variable is enough to let the
  // retry through. `abort` fails the request at network level, as a lost connection would.
  await page.route('**/api/lang*', (route) => (reachable ? route.continue() : route.abort()));
  await page.goto('/lang');
  const screen = page.locator('app-lang');
  await expect(screen.getByText('No pudimos cargar esta información.')).toBeVisible();
  // `toBeHidden` also passes when the element does not exist, so the screen may either hide the
  // button or leave it out.
  await expect(screen.getByRole('button', { name: 'Update' })).toBeHidden();
  // Must come before the tap on the retry button, or that request would be aborted too.
  reachable = true;
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  await expect(screen.getByText('No pudimos cargar esta información.')).toBeHidden();
  await expect(screen.locator('ion-title')).toHaveText('Idioma');
  await expectAccessible(page);
  await page.getByRole('radio', { name: 'English' }).click();
  await screen.getByRole('button', { name: 'Update' }).click();
  await expectScreen(page, '/home');
  expect(await page.evaluate(() => localStorage.getItem('lid'))).toBe('2');
});

test.describe('information pages', () => {
  // The title is kept apart from the menu entry because they can differ: "Contacto" opens a screen
  // titled "Contactos".
  for (const c of [
    { entry: 'Acerca de nosotros', path: '/about', title: 'Acerca de nosotros', text: 'servicio de entregas' },
    { entry: 'Como Trabajamos?', path: '/how', title: 'Como Trabajamos?', text: 'Elige tu ciudad' },
    { entry: 'Preguntas Frecuentes', path: '/faq', title: 'Preguntas Frecuentes', text: '¿Cuánto cuesta el envío?' },
    { entry: 'Contacto', path: '/contact', title: 'Contactos', text: 'hola@zarvo.app' },
  ]) {
    test(`"${c.entry}" in the side menu opens ${c.path} with the server's text`, async ({ page, seedStore }) => {
      const errors = watchErrors(page);
      await seedStore({});
      await page.goto('/list');
      await page.locator('app-list app-menu-button').click();
      await page.locator('ion-menu').getByText(c.entry, { exact: true }).click();
      await expectScreen(page, c.path);
      // The screen's element is derived from the path, '/about' giving `app-about`, so a page
      // added to this table must follow the same naming.
      const screen = page.locator(`app-${c.path.slice(1)}`);
      await expect(screen.locator('ion-title')).toHaveText(c.title);
      await expect(screen.locator('.page-text')).toContainText(c.text);
      await expectAccessible(page);
      if (c.path === '/contact') {
        // The phone may be any run of digits and the dot takes any one character; the rest of the
        // link, encoded spaces included, is fixed.
        await expect(screen.locator('a.chat-link')).toHaveAttribute(
          'href',
          /^whatsapp:\/\/send\?phone=\d+&text=Hola!.Zarvo!%20podrian%20ayudarme$/,
        );
      }
      // Opened from the list, the page leads back to the list; the next test covers a page with no
      // earlier screen behind it.
      await screen.locator('ion-back-button').click();
      await expectScreen(page, '/list');
      expect(errors).toEqual([]);
    });
  }

  test('opened by its path, an information page still has its "Atrás", which leads to the store list', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    await page.goto('/faq');
    // Opened by its path, the page has no earlier screen in the app, so the button must fall back
    // on a default, the store list.
    const back = page.locator('app-faq ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expectScreen(page, '/home');
  });
});

test('every side-menu entry and every tab of the account screens leads to its screen', async ({ page, seedStore }) => {
  const errors = watchErrors(page);
  const userId = await newCustomer(page, 'Rosa Gualán');
  await seedStore(signedIn(userId));
  await page.goto('/home');
  const menu = page.locator('ion-menu');
  const openMenu = async () => {
    // The button is looked up inside `app-home`, so this helper works on the home screen only;
    // each round below ends with `backHome` for that reason.
    await page.locator('app-home app-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  };
  const backHome = async () => {
    // Ionic keeps earlier screens in the document and marks them `ion-page-hidden`. Leaving those
    // out picks the visible screen's back button, where a plain selector could match several and
    // fail.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
    await expectScreen(page, '/home');
  };

  await openMenu();
  await menu.getByRole('button', { name: 'Mi Perfil' }).click(); // the user card: the menu stays open
  await expectScreen(page, '/profile');
  await expect(page.locator('app-profile .who')).toContainText('Rosa Gualán');
  // Closes the menu through Ionic's own method. The located element merely gives `evaluate`
  // something to run on, as the function finds the menu itself. `evaluate` waits for the returned
  // promise, so the back button is tapped once closing is done.
  await page
    .locator('ion-menu-toggle, ion-menu')
    .first()
    .evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close());
  await backHome();
  for (const [entry, path, host] of [
    ['Historial', '/order', 'app-order'],
    ['Configuración', '/profile', 'app-profile'],
  ] as const) {
    await openMenu();
    await menu.getByText(entry, { exact: true }).click();
    await expectScreen(page, path);
    await expect(page.locator(host)).toBeVisible();
    await backHome();
  }

  // The order history's tab bar: settings, orders (no order under way: this screen), cart, home.
  await openMenu();
  await menu.getByText('Historial', { exact: true }).click();
  const tabs = page.locator('app-order app-tab-bar');
  await tabs.getByRole('button', { name: 'Ajustes' }).click();
  await expectScreen(page, '/profile');
  await page.locator('app-profile ion-back-button').click();
  await expectScreen(page, '/order');
  // This customer has no orders, so the tab points at the history; with an order under way it
  // points at `done`, as the next test checks.
  await expect(tabs.locator('.tab-orders')).toHaveAttribute('data-target', 'order');
  await tabs.getByRole('button', { name: 'Carrito' }).click();
  await expectScreen(page, '/cart');
  await page.locator('app-cart ion-back-button').click();
  await expectScreen(page, '/order');
  await tabs.getByRole('button', { name: 'Inicio' }).click();
  await expectScreen(page, '/categories');

  // The categories' tabs open the account screens too.
  const catTabs = page.locator('app-categories app-tab-bar');
  await catTabs.getByRole('button', { name: 'Mis pedidos' }).click();
  await expectScreen(page, '/order');
  // Going back returns to the categories, whose tab bar the next tap needs.
  await page.locator('app-order ion-back-button').click();
  await catTabs.getByRole('button', { name: 'Ajustes' }).click();
  await expectScreen(page, '/profile');
  expect(errors).toEqual([]);
});

test('an order under way: its card opens its tracking screen, and the orders tab leads to the tracking of the latest', async ({
  page,
  seedStore,
}) => {
  const errors = watchErrors(page);
  const { orderId, card } = await historyWithOrder(page, seedStore);
  // The card opens `/done-sec` for its own order, while the tab below opens `/done`: two separate
  // screens.
  await card.getByRole('button', { name: 'Ver detalles del Pedido' }).click();
  await expectScreen(page, '/done-sec');
  await expect(page.locator('app-done-sec')).toContainText(`Tu nro de pedido es : ${orderId}`);
  await page.locator('app-done-sec').getByRole('button', { name: 'Detalle de Pedido' }).click();
  await expectScreen(page, '/order');

  // The tab bar's counts were taken when the history was made, with this order already under way.
  const tab = page.locator('app-order app-tab-bar .tab-orders');
  // Checking the target before the tap makes the test wait until the tab bar knows of the order;
  // tapped earlier, it could still point at the history.
  await expect(tab).toHaveAttribute('data-target', 'done');
  await tab.click();
  await expectScreen(page, '/done');
  expect(errors).toEqual([]);
});

test('every row of the route table opens its screen, signed in and with a store chosen', async ({
  page,
  seedStore,
}) => {
  const errors = watchErrors(page);
  const userId = await newCustomer(page);
  // The order gives the rating row a real number for its path and the tracking row something to
  // show.
  const orderId = await placeOrder(page);
  // The search supplies a full store object and the app's texts, which are seeded below as if a
  // store had been chosen by hand.
  const stores = (await (await page.request.get('/api/homepage/1?q=Farmacia&lid=0&type=1')).json()) as {
    data: { store: { title: string }[]; text: object };
  };
  await seedStore({
    ...signedIn(userId),
    menu_item: JSON.stringify(stores.data.store.find((s) => s.title === 'Farmacia Salud+')),
    app_text: JSON.stringify(stores.data.text),
    cart_no: '4242',
  });
  // The two choosers open only over another screen, never by their path.
  for (const [path, host] of [
    ['home', 'app-home'],
    ['list', 'app-list'],
    ['city', 'app-city'],
    ['item', 'app-item'],
    ['info', 'app-info'],
    ['cart', 'app-cart'],
    ['checkout', 'app-checkout'],
    ['login', 'app-login'],
    ['signup', 'app-signup'],
    ['forgot', 'app-forgot'],
    ['address', 'app-address'],
    ['done', 'app-done'],
    ['profile', 'app-profile'],
    ['order', 'app-order'],
    [`rate/${orderId}`, 'app-rate'],
    ['about', 'app-about'],
    ['how', 'app-how'],
    ['faq', 'app-faq'],
    ['contact', 'app-contact'],
    ['lang', 'app-lang'],
    ['categories', 'app-categories'],
    ['welcome', 'app-welcome'],
  ] as const) {
    // Each row is a full page load, so a screen has to open from the stored keys and the session
    // alone, without help from the screen before it.
    await page.goto(`/${path}`);
    await expectScreen(page, `/${path}`);
    // The selector can match both a header and a content area, hence `first()`. The second
    // argument labels a failure with the path, which tells the rows of this loop apart.
    await expect(page.locator(`${host} ion-header, ${host} ion-content`).first(), path).toBeVisible();
  }
  expect(errors).toEqual([]);
});
