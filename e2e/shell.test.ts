/*
 * Exercises the frame around the screens: the side menu and its button, the document's direction,
 * keyboard focus between screens, and where a visitor without a session lands. Each test seeds the
 * phone's stored values before its first `goto`, because what the app does on starting from them
 * is what is checked. Tests that need no session mostly use the plain `/list` screen. One test
 * also holds back the menu's script, to separate drawing the button from loading the menu.
 */
import type { APIResponse, Page } from '@playwright/test';

import { expect, expectAccessible, expectScreen, test } from './support';

/**
 * Holds back the code of the menu's elements (the one script that defines the split pane) until
 * `release()`; `asked` resolves once the page has asked for it.
 */
async function holdMenuCode(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const askedFor = new Promise<void>((r) => (asked = r));
  // Each script is fetched and read, and those without the marker go straight on to the page. The
  // marker is looked for in the content, so the script's file name does not matter.
  await page.route('**/*.js', async (route) => {
    const response: APIResponse = await route.fetch();
    if ((await response.text()).includes('split-pane-visible')) {
      asked();
      // The request stays open until `release()` is called, so a test that never calls it leaves
      // the menu without its code.
      await released;
    }
    await route.fulfill({ response });
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the caller could not get to opening the page.
  return { asked: askedFor, release };
}

test.describe('shell', () => {
  test('boots into the placeholder list and opens the side menu from its button', async ({ page, seedStore }) => {
    await seedStore({});
    await page.goto('/list');
    await expect(page.locator('ion-title', { hasText: 'List' })).toBeVisible();
    const rows = page.locator('app-list ion-item');
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0)).toContainText('Item 1');
    await expect(rows.nth(9)).toContainText('This is item #10');

    const menu = page.locator('ion-menu');
    // Seen closed first, so the class found after the tap is the tap's doing.
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.locator('app-list app-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
    for (const entry of [
      'MENÚ',
      'Historial',
      'Configuración',
      'INFORMACIÓN',
      'Acerca de nosotros',
      'Como Trabajamos?',
      'Preguntas Frecuentes',
      'Contacto',
    ]) {
      // `exact` matches the whole text and its case, so "MENÚ" is not satisfied by a "Menú"
      // elsewhere.
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    // Nobody is signed in and no admin record is held: no user card, no social footer.
    await expect(menu.locator('.user-card')).toHaveCount(0);
    await expect(menu.locator('.social-footer')).toHaveCount(0);
    await expectAccessible(page, 'side menu');
  });

  test('a stored right-to-left language starts the whole document right to left', async ({ page, seedStore }) => {
    await seedStore({ app_type: '1' });
    await page.goto('/list');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The menu sits at the end side, which is now the left.
    await page.locator('app-list app-menu-button').click();
    // `x` is measured from the left edge of the viewport whatever the text direction, so a small
    // value means the left side.
    const box = await page.locator('ion-menu .menu-inner').boundingBox();
    expect(box!.x).toBeLessThan(10);
  });

  test('a stored admin record shows the social footer', async ({ page, seedStore }) => {
    await seedStore({ admin: '{"id":1}' });
    await page.goto('/list');
    await page.locator('app-list app-menu-button').click();
    await expect(page.locator('ion-menu .social-footer ion-button')).toHaveCount(2);
    await expectAccessible(page, 'side menu with the social footer');
  });

  test('the menu button is drawn before the menu code comes, and a tap then opens the menu once it has come', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    // Set up before `goto`, or the script could arrive before the route exists.
    const code = await holdMenuCode(page);
    await page.goto('/list');
    const button = page.getByRole('button', { name: 'Menú' });
    await expect(button).toBeVisible();
    // The element is still undefined in the browser, which proves the visible button does not
    // depend on the menu's code.
    expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true);
    await button.click();
    await code.asked;
    const menu = page.locator('ion-menu');
    // Checked once the script has been asked for and is being held: the tap has happened, yet
    // nothing can open.
    await expect(menu).not.toHaveClass(/show-menu/);
    // No second tap follows, so the menu can open only if the earlier one was remembered.
    code.release();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByText('Acerca de nosotros', { exact: true })).toBeVisible();
  });

  test('on a wide screen the menu is beside the screen from the start, and its button steps aside', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    // Sized before the page opens, since the test is about the first layout and not about a later
    // resize.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/list');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.getByText('Acerca de nosotros', { exact: true })).toBeVisible();
    await expect(page.locator('app-list app-menu-button')).toBeHidden();
    // Narrowed to a phone's width, the menu leaves the side and its button comes back.
    await page.setViewportSize({ width: 390, height: 800 });
    // Waits for the menu to leave the side before tapping, as the button is hidden until then.
    await expect(menu).not.toHaveClass(/menu-pane-visible/);
    await page.locator('app-list app-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('a signed-in menu shows the user card and names every control', async ({ page, seedStore, signIn }) => {
    // `signIn()` finishes before `seedStore` is called, so the stored id belongs to a session that
    // already exists.
    await seedStore({ user_id: await signIn(), city_id: '1', city_name: 'Loja', typeserv: 'Restaurantes' });
    await page.goto('/home');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('ion-menu .user-card')).toContainText('Cliente Prueba');
    await expect(page.getByRole('button', { name: 'Mi Perfil' })).toBeVisible();
    await expectAccessible(page, 'side menu with the user card');
  });

  test('focus moves to the heading of the screen opened, and back to the link that opened it', async ({
    page,
    seedStore,
  }) => {
    await seedStore({});
    await page.goto('/login');
    const link = page.locator('app-login a', { hasText: 'Ingresa aquí' });
    await link.click();
    await expectScreen(page, '/forgot');
    const heading = page.getByRole('heading', { level: 1, name: 'Recuperar Contraseña' });
    await expect(heading).toBeFocused();
    await page.locator('app-forgot ion-back-button').click();
    await expectScreen(page, '/login');
    // Being on the login screen again is not enough: focus must return to the very link that was
    // followed, so a keyboard user carries on from there.
    await expect(link).toBeFocused();
  });

  test('a phone that still names a user whose session has ended is sent to login', async ({ page, seedStore }) => {
    await seedStore({ user_id: '1', city_id: '1' }); // no session cookie in this browser
    await page.goto('/');
    await expect(
      page.locator('ion-toast').getByText('Tu sesión terminó. Ingresa de nuevo para continuar.'),
    ).toBeVisible();
    // The pattern is tied to the end of the address, so a login path followed by a query would not
    // pass.
    await expect(page).toHaveURL(/\/login$/);
  });

  // A city is stored but no user, which shows that a chosen city alone does not open these
  // screens.
  for (const path of ['/categories', '/city', '/cart']) {
    test(`a signed-out visitor opening ${path} by its path starts on the welcome slides`, async ({
      page,
      seedStore,
    }) => {
      await seedStore({ city_id: '1' });
      await page.goto(path);
      await expectScreen(page, '/welcome');
    });
  }
});
