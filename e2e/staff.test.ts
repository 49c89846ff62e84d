/*
 * Plays two journeys of a pharmacy order, one delivered and one refused, by acting in one browser
 * context and checking the effect in another. Each test makes its own customer and order through
 * the API, opens the customer's tracking screen, then signs staff in with `staffPage`. The id
 * returned by `placePharmacyOrder` ties the sides together: `card` finds that order on a store's
 * or rider's page. The steps can't be reordered, because each staff action works on the state the
 * previous one left.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { arrivalMinutes, arrivalText } from '../src/app/shared/arrival';
import { baseSettings } from '../src/environments/settings';
import { customerWithAddress, expect, expectAccessible, expectScreen, placePharmacyOrder, test } from './support';

// The three sides of one delivery in three browsers: the customer follows the order, the pharmacy's
// counter tablet takes it, a rider's phone carries it. Every step is seen on the screens themselves.

const PHARMACY = { email: 'tienda6@zarvo.app', password: 'tienda1234' };
/**
 * A second store that has no part in the order; its board shows that the order stays with the
 * pharmacy.
 */
const PARRILLA = { email: 'tienda1@zarvo.app', password: 'tienda1234' };
/**
 * `name` is matched against screen text, both to pick the rider in the store's alert and in what
 * the customer and store then read, so it must equal the name the app shows for this account.
 */
const RIDER = { email: 'rodi2@zarvo.app', password: 'rodi1234', name: 'Lucía Torres' };
const STORE_AT = { latitude: -4.0008, longitude: -79.2041 };

/**
 * Signs in inside a new context, so cookies and storage stay apart from the customer's and other
 * staff's. It returns right after the click without waiting for the sign-in to finish; callers
 * wait for a screen or a card, and must close the context.
 */
async function staffPage(
  browser: Browser,
  who: { email: string; password: string },
  size: { width: number; height: number },
  geolocation = STORE_AT,
): Promise<{ context: BrowserContext; page: Page }> {
  // Location permission is granted up front, so sharing a position raises no browser prompt, and
  // the context can be moved later with `setGeolocation`.
  const context = await browser.newContext({
    viewport: size,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    geolocation,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/staff');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expectAccessible(page, 'staff');
  await page.locator('ion-input[type=email] input').fill(who.email);
  await page.locator('app-password-field input').fill(who.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  return { context, page };
}

/** Clicks the button of the open alert. */
const inAlert = (page: Page, name: string) => page.locator('ion-alert button', { hasText: name }).click();

/**
 * The locator is resolved anew at each use, so the same call still finds the order after the board
 * has switched to another segment.
 */
const card = (page: Page, id: number) => page.locator(`app-staff-order ion-card[data-order="${id}"]`);

test.describe('a store and a rider move the order', () => {
  test.describe.configure({ timeout: 120_000 });

  test('from the board to the door, seen live by the customer, and never by another store', async ({
    page,
    browser,
    seedStore,
  }) => {
    const { userId, ...address } = await customerWithAddress(page);
    // This must come before the first `goto`, because it registers a script that runs as the page
    // loads. Local storage holds strings, hence the conversions.
    await seedStore({ user_id: userId, city_id: '1', lat_cart2: String(address.lat), lng_cart2: String(address.lng) });
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 2 });
    await page.goto('/done');
    await expect(page.getByText('Pedido ingresado correctamente. Esperando confirmación del lugar.')).toBeVisible();

    const store = await staffPage(browser, PHARMACY, { width: 1024, height: 768 });
    await expectScreen(store.page, '/staff/board');
    // On the board at once, with the customer's name and the badge of new orders.
    await expect(card(store.page, id)).toBeVisible();
    await expect(card(store.page, id)).toContainText('Mascarillas x10');
    await expect(store.page.locator('.new-badge')).toBeVisible();
    await expectAccessible(store.page, 'staff/board');

    const other = await staffPage(browser, PARRILLA, { width: 390, height: 780 });
    await expectScreen(other.page, '/staff/board');
    // Wait for the drawn board first: a count of zero would also pass on a page that has loaded
    // nothing yet.
    await expect(other.page.getByText('La Parrilla del Valle ·')).toBeVisible();
    await expect(card(other.page, id)).toHaveCount(0);
    // A screen could hide an order its reply still contains, so the board's data is asked for too,
    // with this store's own session.
    const theirs = (await (await other.page.request.get('/api/staff/board')).json()) as { data: { id: number }[] };
    expect(theirs.data.map((o) => o.id)).not.toContain(id);

    const rider = await staffPage(browser, RIDER, { width: 390, height: 780 });
    await expectScreen(rider.page, '/staff/rider');
    await rider.page.locator('ion-toggle', { hasText: 'Fuera de turno' }).click();
    // `exact` matters: text matching ignores case and accepts parts, so "Fuera de turno" would
    // match as well and the check would pass with the toggle still off.
    await expect(rider.page.getByText('De turno', { exact: true })).toBeVisible();
    await rider.page.locator('ion-toggle', { hasText: 'Compartir mi ubicación' }).click();
    await expectAccessible(rider.page, 'staff/rider');

    await card(store.page, id).getByRole('button', { name: 'Aceptar' }).click();
    await expectAccessible(store.page, 'the preparation time');
    // The alert takes two clicks: choose the time, then confirm it.
    await store.page.locator('ion-alert button', { hasText: '30 minutos' }).click();
    await inAlert(store.page, 'Aceptar');
    // The test never reloads the customer's page, so this text can only come from the app's own
    // updating.
    await expect(page.getByText('Pedido Confirmado. Tu pedido esta siendo preparado.')).toBeVisible();

    await store.page.locator('ion-segment-button', { hasText: 'En preparación' }).click();
    await card(store.page, id).getByRole('button', { name: 'Listo para recoger' }).click();
    await store.page.locator('ion-segment-button', { hasText: 'Listos' }).click();
    await card(store.page, id).getByRole('button', { name: 'Entregar a un Rodi' }).click();
    await store.page.locator('ion-alert button', { hasText: RIDER.name }).click();
    await inAlert(store.page, 'Entregar');
    await expect(page.getByText('Uno de nuestros VERIZ ha sido asignado al pedido.')).toBeVisible();
    await expect(page.getByText(`Tu Rodi asignado es: ${RIDER.name}`)).toBeVisible();

    // The rider's phone hears of it, with the way to the customer's door, picks it up and rides;
    // the customer's map follows.
    await expect(card(rider.page, id).getByRole('link', { name: /^Cómo llegar a / })).toHaveAttribute(
      'href',
      `https://www.google.com/maps/dir/?api=1&destination=${address.lat},${address.lng}`,
    );
    await card(rider.page, id).getByRole('button', { name: 'Recogido en la tienda' }).click();
    await expect(page.getByText('Tu orden está en camino')).toBeVisible();
    await expect(rider.page.getByText('Compartiendo tu ubicación con el cliente.')).toBeVisible();
    // One degree of latitude is about 111.195 km, so 2.5 km puts the rider some 0.0225 degrees
    // north of the door and 0.9 km some 0.0081. Longitude stays equal, which makes the distance
    // just `km`. Two positions show that the arrival text follows the ride.
    for (const km of [2.5, 0.9]) {
      const at = { lat: address.lat + km / 111.195, lng: address.lng };
      await rider.context.setGeolocation({ latitude: at.lat, longitude: at.lng });
      await expect(page.locator('.arrival')).toHaveText(
        arrivalText(arrivalMinutes(at, address, baseSettings.riderSpeedKmh))!,
      );
    }
    await store.page.locator('ion-segment-button', { hasText: 'En reparto' }).click();
    await expect(card(store.page, id)).toContainText(`Rodi: ${RIDER.name} · en camino`);

    await card(rider.page, id).getByRole('button', { name: 'Entregado al cliente' }).click();
    await expect(page.getByText('Pedido entregado exitosamente!')).toBeVisible();
    await expectScreen(page, '/order');
    await expect(card(rider.page, id)).toHaveCount(0);
    await expectAccessible(rider.page, 'staff/rider, nothing on hand');
    await store.page.locator('ion-segment-button', { hasText: 'Entregados' }).click();
    await expect(card(store.page, id)).toBeVisible();

    // These contexts were opened by hand, so the test closes them; the customer's belongs to the
    // `page` fixture.
    for (const s of [store, other, rider]) await s.context.close();
  });

  test('a refusal with its reason reaches the customer', async ({ page, browser, seedStore }) => {
    const { userId } = await customerWithAddress(page);
    await seedStore({ user_id: userId, city_id: '1' });
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await page.goto('/done');
    await expect(page.getByText('Pedido ingresado correctamente. Esperando confirmación del lugar.')).toBeVisible();

    const store = await staffPage(browser, PHARMACY, { width: 390, height: 780 });
    // No screen check is needed after signing in: the click itself waits until the card's button
    // is there.
    await card(store.page, id).getByRole('button', { name: 'Rechazar' }).click();
    await expectAccessible(store.page, 'the refusal');
    // The same words are looked for in the customer's history and on the store's cancelled card,
    // so change all three together.
    await store.page.locator('ion-alert textarea').fill('Se nos acabaron las mascarillas');
    await inAlert(store.page, 'Rechazar');

    await expect(page.getByText('Ups! tu pedido ha sido cancelado')).toBeVisible();
    await expectScreen(page, '/order');
    await expect(page.getByText('Cancelado por la tienda: Se nos acabaron las mascarillas')).toBeVisible();
    await store.page.locator('ion-segment-button', { hasText: 'Cancelados' }).click();
    await expect(card(store.page, id)).toContainText('Motivo: Se nos acabaron las mascarillas');
    await store.context.close();
  });
});
