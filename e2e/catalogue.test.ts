/*
 * Walks from choosing a city through the category tiles to the store list, checking both what the
 * screens show and which API requests they send. The local store links the screens: the city
 * screen writes city_id and city_name, a category tile writes typeserv, and opening a store writes
 * menu_item. Tests that depend on opening hours fix the page's time before loading it. Request
 * waits are created before the action that triggers them and awaited after it. Failures are
 * simulated by aborting API routes, and recovery by removing those routes before tapping
 * "Reintentar".
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, expectScreen, holdRequests, test } from './support';

/** Loja, the demo city around the default position. */
const LOJA = { city_id: '1', city_name: 'Loja' };
/**
 * Kept as strings, as localStorage holds them; the same digits come back as lat and lng in the
 * sub-category request.
 */
const POSITION = { current_lat: '-4.003386', current_lng: '-79.200773' };
/** A Tuesday at noon in the demo city's time zone: every demo store but the all-days-off one is open. */
const TUESDAY_NOON = new Date('2026-12-22T12:00:00-05:00');

const searchInput = (page: Page) => page.locator('ion-searchbar input');
const cards = (page: Page) => page.locator('app-store-card');

/** Types into the search field and presses the keyboard's search key. */
async function submitSearch(page: Page, text: string): Promise<void> {
  // fill puts the text in at once; the Enter key is what submits the search here.
  await searchInput(page).fill(text);
  await searchInput(page).press('Enter');
}

test.describe('city screen', () => {
  test('choosing a city and "Continuar" tells the server, toasts and opens the categories', async ({
    page,
    seedStore,
    signIn,
  }) => {
    const user_id = await signIn();
    await seedStore({ user_id });
    await page.goto('/city');
    await expect(page.getByText('Seleccione una ciudad para continuar')).toBeVisible();
    const continueButton = page.locator('ion-button', { hasText: 'Continuar' });
    // The pattern matches any value, an empty one too, so this checks just that the attribute is
    // present.
    await expect(continueButton).toHaveAttribute('disabled', /.*/);

    await page.locator('ion-radio', { hasText: 'Loja' }).click();
    await expectAccessible(page, 'city, one chosen');
    // Created before the click and awaited after it. Started later, it could miss the request;
    // awaited earlier, it would wait for a click that never comes. The lid is Loja's city_id.
    const update = page.waitForRequest((r) => r.url().endsWith('/api/city?lid=1'));
    await continueButton.click();
    await update;
    await expect(page.locator('ion-toast')).toContainText('Ciudad actualizada correctamente.');
    await expectScreen(page, '/categories');
    expect(await page.evaluate(() => [localStorage.getItem('city_id'), localStorage.getItem('city_name')])).toEqual([
      '1',
      'Loja',
    ]);
  });

  test('a double tap on "Continuar" tells the server once and toasts once', async ({ page, seedStore, signIn }) => {
    await seedStore({ user_id: await signIn() });
    await page.goto('/city');
    await page.locator('ion-radio', { hasText: 'Cuenca' }).click();
    // The same path also serves the city list, so the exact query is compared: lid=2, Cuenca, is
    // held and the list loads freely.
    const updates = await holdRequests(page, (u) => u.pathname.endsWith('/api/city') && u.search === '?lid=2');
    const continueButton = page.locator('ion-button', { hasText: 'Continuar' });
    await continueButton.click();
    // Sent straight to the button, so the tap counts even if the screen is already covered or the
    // button disabled.
    await continueButton.dispatchEvent('click');
    updates.release();
    await expectScreen(page, '/categories');
    await expect(page.locator('ion-toast', { hasText: 'Ciudad actualizada correctamente.' })).toHaveCount(1);
    expect(updates.count()).toBe(1);
  });

  test('reloaded offline, the city list offers "Reintentar" and "Continuar" waits for the list', async ({
    page,
    seedStore,
    signIn,
  }) => {
    // Shown before: the dictionary is stored, so the screen draws without its reply.
    await seedStore({ user_id: await signIn(), city_id: '2', city_name: 'Cuenca', app_text: '{"city":"Ciudad"}' });
    await page.route('**/api/city?*', (r) => r.abort());
    await page.goto('/city');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // A city is already stored, yet the button stays disabled as long as the list is missing.
    await expect(page.locator('ion-button', { hasText: 'Continuar' })).toHaveAttribute('disabled', /.*/);
    // The route has to go before the tap, or the retry would be aborted as well.
    await page.unroute('**/api/city?*');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('ion-radio')).toHaveCount(2);
    // No radio was tapped: with the list loaded, the stored Cuenca counts as the choice.
    await expect(page.locator('ion-button', { hasText: 'Continuar' })).not.toHaveAttribute('disabled', /.*/);
  });

  test('typing filters the listed cities', async ({ page, seedStore, signIn }) => {
    await seedStore({ user_id: await signIn() });
    await page.goto('/city');
    // Waiting for both cities first makes the later count of one the work of the filter, not of a
    // list still loading.
    await expect(page.locator('ion-radio')).toHaveCount(2);
    // Types key by key without Enter, as the filter follows the typing. Lower-case "cu" must find
    // "Cuenca".
    await searchInput(page).pressSequentially('cu');
    await expect(page.locator('ion-radio')).toHaveCount(1);
    await expect(page.locator('ion-radio')).toHaveText('Cuenca');
  });
});

test.describe('categories', () => {
  test.beforeEach(async ({ page, seedStore, signIn }) => {
    // Fixes what the page reads as the current time while its timers go on running. It has to be
    // set before the page opens, as opening hours are judged by it.
    await page.clock.setFixedTime(TUESDAY_NOON);
    await seedStore({ user_id: await signIn(), ...LOJA });
    await page.goto('/categories');
    await expect(page.getByText('Qué necesitas hoy?')).toBeVisible();
  });

  test('three letters search every store of the city; a search without result shows "Opps!"', async ({ page }) => {
    // This screen sends type=1; the store list sends the chosen service type in the same place, as
    // in type=Restaurantes.
    const search = page.waitForRequest((r) => r.url().includes('/api/homepage/1?q=piz&lid=0&type=1'));
    await submitSearch(page, 'piz');
    await search;
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Pizzería Don Vito');
    // Search results replace the tiles; "Regresar" below brings them back.
    await expect(page.locator('.tile')).toHaveCount(0);
    await expectAccessible(page, 'categories, search results');

    await submitSearch(page, 'zzzq');
    await expect(
      page.getByText('Opps! No hemos encontrado lo que buscas prueba buscando de otra manera'),
    ).toBeVisible();
    await expectAccessible(page, 'categories, no result');
    await page.locator('ion-button', { hasText: 'Regresar' }).click();
    await expect(page.locator('.tile', { hasText: 'RESTAURANTES' })).toBeVisible();
    await expectAccessible(page, 'categories, tiles');
  });

  test('tapping the store that is closed today shows the "Oh, No!" alert and opens nothing', async ({ page }) => {
    await submitSearch(page, 'Verde');
    const card = cards(page).filter({ hasText: 'Verde Bowl' });
    await expect(card.getByText('Cerrado')).toBeVisible();
    await card.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oh, No!');
    await expect(alert).toContainText(
      'UPS!. Este local esta cerrado por el momento, por favor intenta de nuevo más tarde',
    );
    await expectAccessible(page, 'categories, closed-store alert');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expectScreen(page, '/categories');
    // An opened store is kept under menu_item, so null here means the tap went no further than the
    // alert.
    expect(await page.evaluate(() => localStorage.getItem('menu_item'))).toBeNull();
  });

  test('the parcels tile opens the first parcel store without storing a service type', async ({ page }) => {
    // The tile runs an ordinary search for "Encomiendas" and takes the store to open from its
    // reply.
    const search = page.waitForRequest((r) => r.url().includes('/api/homepage/1?q=Encomiendas&lid=0&type=1'));
    await page.locator('.tile', { hasText: 'ENCOMIENDAS' }).click();
    await search;
    // The store is written some time after the reply. Until then the missing key is parsed as
    // 'null' and the title is undefined, so the poll goes on.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('menu_item') ?? 'null')?.title))
      .toBe('Encomiendas Zarvo Express');
    // Unlike a category tile, which stores its type before the store list opens.
    expect(await page.evaluate(() => localStorage.getItem('typeserv'))).toBeNull();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a category tile stores the type and opens the store list', async ({ page }) => {
    await page.locator('.tile', { hasText: 'PRODUCTOS' }).click();
    await expectScreen(page, '/home');
    expect(await page.evaluate(() => localStorage.getItem('typeserv'))).toBe('Productos');
    await expect(cards(page).first()).toContainText('Súper Despensa Loja');
  });
});

// Stands outside the categories group, whose beforeEach would fix the time at noon and open the
// page first.
test('the parcels tile refuses the parcel store outside its hours', async ({ page, seedStore, signIn }) => {
  // 23:30 in the demo city: the parcel store closes at 11:00 PM.
  await page.clock.setFixedTime(new Date('2026-12-22T23:30:00-05:00'));
  await seedStore({ user_id: await signIn(), ...LOJA });
  await page.goto('/categories');
  await page.locator('.tile', { hasText: 'ENCOMIENDAS' }).click();
  await expect(page.locator('ion-alert')).toContainText('Oh, No!');
  expect(await page.evaluate(() => localStorage.getItem('menu_item'))).toBeNull();
});

test.describe('store list', () => {
  test.beforeEach(async ({ page, seedStore, signIn }) => {
    await page.clock.setFixedTime(TUESDAY_NOON);
    // Stores what the city screen and a category tile would have left. The page is not opened
    // here, so a test can set up its request waits before the first load.
    await seedStore({ user_id: await signIn(), ...LOJA, ...POSITION, typeserv: 'Restaurantes' });
  });

  test('opens on the first sub-category, then a sub-category tile and "Todos"', async ({ page }) => {
    const subcategories = page.waitForRequest((r) => r.url().endsWith('/api/getsubcateg/Restaurantes'));
    // The name travels in the path, percent-encoded: the space becomes %20 and the á its two UTF-8
    // bytes, %C3%A1.
    const first = page.waitForRequest((r) =>
      r
        .url()
        .includes('/api/homepageSubcateg/1/Comida%20r%C3%A1pida?lid=0&type=Restaurantes&lat=-4.003386&lng=-79.200773'),
    );
    await page.goto('/home');
    await subcategories;
    await first;
    await expect(page.getByText('Entrega en: Loja')).toBeVisible();
    const tiles = page.locator('.sub-tile');
    await expect(tiles).toHaveText(['Todos', 'Comida rápida', 'Pizzas', 'Saludable', 'Cafeterías']);
    // The pattern leaves room for the card's other text, while the array still demands exactly one
    // card.
    await expect(cards(page)).toHaveText([/La Parrilla del Valle/]);
    await expectAccessible(page, 'store list');

    const pizzas = page.waitForRequest((r) => r.url().includes('/api/homepageSubcateg/1/Pizzas?'));
    await tiles.filter({ hasText: 'Pizzas' }).click();
    await pizzas;
    await expect(cards(page)).toHaveText([/Pizzería Don Vito/]);

    const all = page.waitForRequest((r) => r.url().includes('/api/homepage/1?&lid=0&type=Restaurantes'));
    await tiles.filter({ hasText: 'Todos' }).click();
    await all;
    await expect(cards(page)).toHaveCount(4);
    // The tab bar: the orders tab leads to the history while no order is under way.
    await expect(page.locator('app-tab-bar .tab-orders')).toHaveAttribute('data-target', 'order');
  });

  // pizzas is the number of Pizzas requests expected after the reload: none when the kept name is
  // the one the screen lists, one when Pizzas was kept and asked for ahead.
  for (const last of [
    { visit: 'the same first sub-category', subcategory: 'Comida rápida', pizzas: 0 },
    // Its stores are asked for in vain, once; the screen asks for its own.
    { visit: 'another first sub-category', subcategory: 'Pizzas', pizzas: 1 },
  ])
    test(`a returning visit's first requests go out with the page, once each (last visit: ${last.visit})`, async ({
      page,
    }) => {
      await page.goto('/home');
      await expect(cards(page)).toHaveText([/La Parrilla del Valle/]);
      // The first visit leaves this entry for the page to use at its next load; the test then
      // changes its sub-category alone.
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('last_store_list') ?? 'null'));
      expect(kept).toEqual({ api: '/api/', subcategory: 'Comida rápida', banner: expect.stringMatching(/\.svg$/) });
      await page.evaluate(
        (s) =>
          localStorage.setItem(
            'last_store_list',
            JSON.stringify({ ...JSON.parse(localStorage.getItem('last_store_list')!), subcategory: s }),
          ),
        last.subcategory,
      );

      // Attached after the first visit, so the list holds the reload's requests and no others.
      const api: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (/^\/api\/(cartCount|getsubcateg|homepageSubcateg)\//.test(url.pathname))
          api.push(url.pathname + url.search);
      });
      await page.reload();
      await expect(cards(page)).toHaveText([/La Parrilla del Valle/]);
      // The preload link carries the banner address kept from the first visit.
      await expect(page.locator(`link[rel="preload"][as="image"][href="${kept.banner}"]`)).toHaveCount(1);
      // What the page sent and the app asked for again was taken from the page, not sent twice.
      const ownFirst =
        '/api/homepageSubcateg/1/Comida%20r%C3%A1pida?lid=0&type=Restaurantes&lat=-4.003386&lng=-79.200773';
      // Polled because, after a visit that kept Pizzas, the screen sends its own request later
      // than the page's early ones. In both cases it must be sent once.
      await expect.poll(() => api.filter((u) => u === ownFirst)).toHaveLength(1);
      expect(api.filter((u) => u.startsWith('/api/cartCount/'))).toHaveLength(1);
      expect(api.filter((u) => u.startsWith('/api/getsubcateg/'))).toEqual(['/api/getsubcateg/Restaurantes']);
      expect(api.filter((u) => u.startsWith('/api/homepageSubcateg/1/Pizzas?'))).toHaveLength(last.pizzas);
      // Every request the page sent was taken by the app.
      expect(
        await page.evaluate(() => Object.keys((window as { zarvoAhead?: object }).zarvoAhead ?? { none: 1 })),
      ).toEqual([]);
    });

  test('a banner with a link lists its stores', async ({ page }) => {
    await page.goto('/home');
    // Waiting for the opening list of one store makes the two stores below the banner's doing.
    await expect(cards(page)).toHaveCount(1);
    // The end anchor rules out further parameters: the banner's list is asked for without a
    // position.
    const banner = page.waitForRequest((r) => /\/api\/homepage\/1\?banner=1&lid=0&type=Restaurantes$/.test(r.url()));
    // The slides move by themselves; the tap goes to the banner itself, wherever it is at that moment.
    await page.locator('img.banner[data-banner="1"]').first().dispatchEvent('click');
    await banner;
    await expect(cards(page)).toHaveText([/La Parrilla del Valle/, /Pizzería Don Vito/]);
  });

  test('a search shows its heading and results, and hides banners and strip', async ({ page }) => {
    await page.goto('/home');
    await expect(cards(page)).toHaveCount(1);
    // Seen first, so that their absence after the search means they were taken away.
    await expect(page.locator('.banners')).toBeVisible();
    const search = page.waitForRequest((r) => r.url().includes('/api/homepage/1?q=caf&lid=0&type=Restaurantes'));
    await submitSearch(page, 'caf');
    await search;
    await expect(page.getByText("Busqueda: 'caf'")).toBeVisible();
    await expect(cards(page)).toHaveText([/Café Noctámbulo/]);
    await expectAccessible(page, 'store list, search');
    await expect(page.locator('.banners')).toHaveCount(0);
    await expect(page.locator('.subcategories')).toHaveCount(0);
  });

  test('the listed sub-category is marked, and a double tap on a tile loads once', async ({ page }) => {
    await page.goto('/home');
    const tiles = page.locator('.sub-tile');
    await expect(tiles.filter({ hasText: 'Comida rápida' })).toHaveAttribute('aria-pressed', 'true');
    // Held so that the second tap falls while the first load is still unanswered.
    const loads = await holdRequests(page, '**/api/homepageSubcateg/1/Pizzas?*');
    const pizzas = tiles.filter({ hasText: 'Pizzas' });
    await pizzas.click();
    await pizzas.dispatchEvent('click');
    loads.release();
    await expect(cards(page)).toHaveText([/Pizzería Don Vito/]);
    await expect(pizzas).toHaveAttribute('aria-pressed', 'true');
    // The mark moves with the list: the tile that was pressed at the start has to give it up.
    await expect(tiles.filter({ hasText: 'Comida rápida' })).toHaveAttribute('aria-pressed', 'false');
    expect(loads.count()).toBe(1);
  });

  test("a search over the server's length limit shows the retry card, not endless placeholders", async ({ page }) => {
    await page.goto('/home');
    await expect(cards(page)).toHaveCount(1);
    // 300 characters exceed what the server accepts, so the search fails with the connection
    // intact.
    await submitSearch(page, 'x'.repeat(300));
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // aria-busy marks the loading placeholders; none may remain beside the retry card.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  });
});

// Runs the same steps with and without a kept last_store_list. Standing outside the store list
// group, these tests get no sign-in from its beforeEach.
for (const last of [
  { visit: 'no earlier visit', kept: {} as Record<string, string> },
  // The page's early script then sends the stores' request too, in vain: one "Reintentar" must
  // ask for them again, not take that failure a second time.
  {
    visit: 'an earlier visit kept',
    kept: { last_store_list: JSON.stringify({ api: '/api/', subcategory: 'Comida rápida', banner: null }) },
  },
])
  test(`the store list opened offline without a stored dictionary offers "Reintentar", which lists the stores online (${last.visit})`, async ({
    page,
    seedStore,
  }) => {
    await page.clock.setFixedTime(TUESDAY_NOON);
    await seedStore({ ...LOJA, ...POSITION, typeserv: 'Restaurantes', ...last.kept });
    // Aborts the API calls alone: the page and its scripts still load, which stands for an app
    // opened without a connection.
    await page.route('**/api/**', (r) => r.abort());
    await page.goto('/home');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    // The screen's own frame must be drawn even though its texts could not be fetched, not just
    // the retry button.
    await expect(page.locator('ion-refresher')).toHaveCount(1);
    await page.unroute('**/api/**');
    await retry.click();
    // One tap has to fetch everything that failed, the texts and the stores, before this card can
    // show.
    await expect(cards(page)).toHaveText([/La Parrilla del Valle/]);
    await expect(retry).toHaveCount(0);
  });
