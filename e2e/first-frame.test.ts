import { Page, Route } from '@playwright/test';

import { expect, holdRequests, test } from './support';

/**
 * A returning customer's store list is drawn by the page itself (index.html) before the app's
 * code has come: header, "Entrega en" row, the last visit's first banner and the placeholder
 * rows. The app then draws the same boxes beneath and the page's copy goes away, so nothing may
 * move or change between the two.
 */

const RETURNING = { city_id: '1', city_name: 'Loja', typeserv: 'Restaurantes' };
const frame = (page: Page) => page.locator('#first-frame');

/** The boxes the frame draws, and the app's own element for each. */
const BOXES: [string, string][] = [
  ['.ff-header', 'app-home ion-header'],
  ['.ff-search', 'app-home .searchbar-input'],
  ['.ff-search-icon', 'app-home .searchbar-search-icon'],
  ['.ff-delivery', 'app-home .delivery-to'],
  ['.ff-pin', 'app-home .delivery-to ion-icon'],
  ['.ff-delivery-text', 'app-home .delivery-to-label'],
  ['.ff-banner', 'app-home img.banner'],
  ['.ff-cover', 'app-home .ph-cover'],
  ['.ff-line', 'app-home .ph-line'],
  ['.ff-tabs', 'app-home ion-footer'],
];

function boxesOf(page: Page, selectors: string[]): Promise<number[][]> {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
      }),
    selectors,
  );
}

/** Holds every script of the app (not the page's own) until released. */
async function holdCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  const hold = (route: Route) => (holding ? void held.push(route) : route.continue());
  await page.route('**/*.js', hold);
  return async () => {
    holding = false;
    await Promise.all(held.map((r) => r.continue()));
  };
}

/** Signs in, opens the store list once so that it keeps what the next visit draws first. */
async function returningCustomer(page: Page, signIn: () => Promise<string>, seed: Record<string, string>) {
  await page.goto('/assets/icon/favicon.png');
  const user_id = await signIn();
  await page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), {
    user_id,
    ...RETURNING,
    ...seed,
  });
  await page.goto('/home');
  await expect(page.locator('app-store-card')).toHaveCount(1);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('last_store_list')!) as { banner: string });
  expect(kept.banner).toMatch(/\.svg$/);
  return kept.banner;
}

test.describe('the store list drawn before its code has come', () => {
  const cases: { size: { width: number; height: number }; dir: string; seed: Record<string, string>; city: string }[] =
    [
      { size: { width: 390, height: 844 }, dir: 'ltr', seed: {}, city: 'Loja' },
      // Stored texts are written as text: a city name with markup draws that markup, runs nothing.
      {
        size: { width: 320, height: 568 },
        dir: 'rtl',
        seed: { app_type: '1', city_name: '<img src=x onerror="window.ran=1">Loja' },
        city: '<img src=x onerror="window.ran=1">Loja',
      },
    ];
  for (const c of cases)
    test(`the app draws the page's first frame box for box, then it goes (${c.size.width} px, ${c.dir})`, async ({
      page,
      signIn,
    }) => {
      await page.setViewportSize(c.size);
      const banner = await returningCustomer(page, signIn, c.seed);

      const releaseCode = await holdCode(page);
      const stores = await holdRequests(page, (u) => u.pathname.startsWith('/api/homepageSubcateg/'));
      await page.reload({ waitUntil: 'commit' });
      await expect(frame(page)).toBeVisible();
      await expect(frame(page)).toHaveAttribute('aria-hidden', 'true');
      await expect(frame(page)).toHaveAttribute('dir', c.dir);
      await expect(frame(page).locator('.ff-search-text > span')).toHaveAttribute(
        'data-text',
        'Buscar en Restaurantes',
      );
      await expect(frame(page).locator('.ff-delivery-text')).toHaveAttribute('data-text', `Entrega en: ${c.city}`);
      // Drawn, not written into the document: the page's text holds only the app's own.
      await expect(page.getByText('Entrega en')).toHaveCount(0);
      await expect(frame(page).locator('.ff-banner')).toHaveAttribute('src', banner);
      await expect(frame(page).locator('.ff-delivery img')).toHaveCount(0);
      await expect(page.locator('app-home')).toHaveCount(0);
      const drawnFirst = await boxesOf(
        page,
        BOXES.map(([own]) => `#first-frame ${own}`),
      );

      // The app comes; its stores are still on their way, so it shows its placeholders.
      await releaseCode();
      await expect(frame(page)).toHaveCount(0);
      await expect(page.locator('app-home .placeholders')).toBeVisible();
      await expect(page.locator('app-home img.banner')).toHaveAttribute('src', banner);
      expect(
        await boxesOf(
          page,
          BOXES.map(([, app]) => app),
        ),
      ).toEqual(drawnFirst);
      expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();

      stores.release();
      await expect(page.locator('app-store-card')).toHaveCount(1);
      await expect(page.locator('app-home .placeholders')).toHaveCount(0);
      await expect(page.locator('app-home swiper-slide img.banner').first()).toHaveAttribute('src', banner);
      const [bannerBox] = await boxesOf(page, ['app-home swiper-slide img.banner']);
      expect(bannerBox).toEqual(drawnFirst[BOXES.findIndex(([own]) => own === '.ff-banner')]);
    });

  test('offline, the frame goes and the store list offers "Reintentar"', async ({ page, signIn }) => {
    await returningCustomer(page, signIn, {});
    await page.route('**/api/**', (r) => r.abort());
    await page.reload();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
  });

  for (const c of [
    { visit: 'a first visit', path: '/', seed: { user_id: '' } },
    { visit: 'a signed-in start on the categories', path: '/', seed: { user_id: '1', city_id: '1' } },
    { visit: 'a store list with no kept dictionary', path: '/home', seed: { app_text: 'null' } },
    { visit: 'a store list with nothing kept of the last visit', path: '/home', seed: { last_store_list: '' } },
    {
      visit: 'a store list whose last visit had no banner',
      path: '/home',
      seed: { last_store_list: JSON.stringify({ api: '/api/', subcategory: 'Comida rápida', banner: null }) },
    },
  ])
    test(`no frame is drawn for ${c.visit}`, async ({ page }) => {
      await page.goto('/assets/icon/favicon.png');
      await page.evaluate(
        (keys) => {
          localStorage.clear();
          Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v));
        },
        {
          user_id: '1',
          ...RETURNING,
          app_text: JSON.stringify({ all: 'Todos' }),
          last_store_list: JSON.stringify({ api: '/api/', subcategory: 'Comida rápida', banner: 'upload/b.svg' }),
          ...c.seed,
        },
      );
      const releaseCode = await holdCode(page);
      // The app's code (a module script) is held, so the page never gets past its own scripts.
      await page.goto(c.path, { waitUntil: 'commit' });
      await page.waitForSelector('app-root', { state: 'attached' });
      expect(await page.evaluate(() => 'zarvoFirstFrame' in window)).toBe(false);
      await expect(frame(page)).toHaveCount(0);
      await releaseCode();
    });
});
