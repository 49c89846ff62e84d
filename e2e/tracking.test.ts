/*
 * Checks when the order tracking screens ask for an order's status and what they show when they
 * can't. Each test creates a customer and orders through the API, seeds local storage, and opens
 * `/done` or reaches `/done-sec` from the order history. `countStatusChecks` listens to the page's
 * requests, while an installed clock lets minutes pass on demand and `advanceOrder` moves orders
 * behind the app's back. Listener, seed and clock must be in place before the first `goto`, or the
 * first check, the stored keys or the app's timers would be missed.
 */
import type { Page } from '@playwright/test';

import {
  advanceOrder,
  customerWithAddress,
  expect,
  expectAccessible,
  expectScreen,
  placePharmacyOrder,
  test,
} from './support';

/** Counts the status checks the app sends, by order number. */
function countStatusChecks(page: Page): (id: number) => number {
  // Keys are the digits captured from the address, so order 12 is not counted under 120. They are
  // strings, which is why the returned function converts its number before looking it up.
  const sent = new Map<string, number>();
  page.on('request', (r) => {
    const id = /\/api\/getStatus\/(\d+)/.exec(r.url())?.[1];
    if (id) sent.set(id, (sent.get(id) ?? 0) + 1);
  });
  // An order not asked about yet counts as 0, so callers can compare without a special case.
  return (id) => sent.get(String(id)) ?? 0;
}

test.describe('tracking screens in the background', () => {
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`a tracking screen under others neither asks nor moves the customer when its order is delivered (${dir})`, async ({
      page,
      seedStore,
    }) => {
      const { userId } = await customerWithAddress(page);
      const older = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      const latest = await placePharmacyOrder(page.request, { 'Mascarillas x10': 2 });
      // `app_type` of '1' turns the app right to left; without the key it runs left to right.
      await seedStore({ user_id: userId, city_id: '1', ...(dir === 'rtl' ? { app_type: '1' } : {}) });
      const checks = countStatusChecks(page);
      await page.clock.install();

      // Tracking of the latest order, then its details, then the older order's tracking on top.
      await page.goto('/done');
      await expect(page.locator('app-done')).toContainText(`Tu nro de pedido es : ${latest}`);
      // Opening the screen sends one check at once. Waiting for it here fixes the base that the
      // later counts build on.
      await expect.poll(() => checks(latest)).toBe(1);
      await page.locator('app-done').getByRole('button', { name: 'Detalle de Pedido' }).click();
      await expectScreen(page, '/order');
      await page
        .locator(`app-order ion-card[data-order="${older}"]`)
        .getByRole('button', { name: 'Ver detalles del Pedido' })
        .click();
      await expectScreen(page, '/done-sec');
      await expect(page.locator('app-done-sec')).toContainText(`Tu nro de pedido es : ${older}`);
      await expect.poll(() => checks(older)).toBe(1);

      // Three minutes: the shown screen checks once a minute, the hidden one not at all.
      for (let minute = 1; minute <= 3; minute++) {
        // `runFor` fires the timers due in that minute. Waiting for the count before the next jump
        // keeps the checks apart: 2, 3, then 4.
        await page.clock.runFor(60_000);
        await expect.poll(() => checks(older)).toBe(1 + minute);
      }
      // Still just the check from opening, although three minutes have passed with this screen
      // covered.
      expect(checks(latest)).toBe(1);

      // The hidden screen's order is delivered: nothing moves under the customer.
      await advanceOrder(page.request, latest, 4);
      await page.clock.runFor(60_000);
      // One from opening, three from the loop and one for this minute make 5. Reaching it also
      // proves the minute has run, so the absence checks below don't pass merely by being early.
      await expect.poll(() => checks(older)).toBe(5);
      await expectScreen(page, '/done-sec');
      await expect(page.locator('app-done-sec')).toContainText(`Tu nro de pedido es : ${older}`);
      await expect(page.getByText('Pedido entregado exitosamente!')).toHaveCount(0);
      expect(checks(latest)).toBe(1);
    });
  }

  test('back on a tracking screen whose order was delivered meanwhile: it checks at once and leaves for the history', async ({
    page,
    seedStore,
  }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await seedStore({ user_id: userId, city_id: '1' });
    const checks = countStatusChecks(page);
    await page.clock.install();
    await page.goto('/done');
    await expect(page.locator('app-done')).toContainText(`Tu nro de pedido es : ${id}`);
    await page.locator('app-done').getByRole('button', { name: 'Detalle de Pedido' }).click();
    await expectScreen(page, '/order');
    // The history has come over it: the tracking screen has left (its stream ends with that).
    await expect(page.locator(`app-order ion-card[data-order="${id}"]`)).toBeVisible();
    // The count below is only a fair base once the tracking screen has left; read earlier, it
    // could miss a check still to come.
    await expect(page.locator('app-done')).toBeHidden();
    const before = checks(id);
    await advanceOrder(page.request, id, 4);
    // Two minutes would bring two checks if the covered screen were still asking.
    await page.clock.runFor(120_000);
    expect(checks(id)).toBe(before);
    await page.locator('app-order ion-back-button').click();
    await expect(page.getByText('Pedido entregado exitosamente!')).toBeVisible();
    await expectScreen(page, '/order');
    // At least one new check is required, not an exact number: going back must ask again, since
    // the delivery happened while nothing was listening.
    expect(checks(id)).toBeGreaterThan(before);
  });
});

for (const dir of ['ltr', 'rtl'] as const) {
  test(`offline while the order moves on: tracking says its status may be behind, and back online checks at once and clears it (${dir})`, async ({
    page,
    context,
    seedStore,
  }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await seedStore({ user_id: userId, city_id: '1', ...(dir === 'rtl' ? { app_type: '1' } : {}) });
    const checks = countStatusChecks(page);
    // The minute's check stays out of the way: only the return of the network may ask.
    await page.clock.install();
    await page.goto('/done');
    const screen = page.locator('app-done');
    await expect(screen).toContainText(`Tu nro de pedido es : ${id}`);
    await expect.poll(() => checks(id)).toBe(1);
    const stale = screen
      .getByRole('alert')
      .filter({ hasText: 'Sin conexión. El estado de tu pedido puede no estar al día.' });
    // Shows that the notice is absent while online, so its appearance below is due to the lost
    // network.
    await expect(stale).toHaveCount(0);
    await context.setOffline(true);
    await expect(stale).toBeVisible();
    // The order stays on screen under the notice.
    await expect(screen).toContainText(`Tu nro de pedido es : ${id}`);
    await expectAccessible(page);
    // `page.request` is sent by Playwright and not by the page, so the order can move on while the
    // browser is offline.
    await advanceOrder(page.request, id, 1);
    // Start listening before the network returns, or a quick reply could be missed. The promise is
    // awaited only after going online.
    const asked = page.waitForResponse((r) => r.url().includes(`/api/getStatus/${id}`));
    await context.setOffline(false);
    await asked;
    // One step was advanced, so the confirmed label must have lost its `unlit` class; its text
    // alone wouldn't prove the new state.
    await expect(screen.locator('ion-label:not(.unlit)', { hasText: 'Pedido Confirmado.' })).toBeVisible();
    await expect(stale).toHaveCount(0);
  });
}

test.describe('tracking without its order', () => {
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`opened with no network for its order list, tracking offers "Reintentar", which fills it later (${dir})`, async ({
      page,
      seedStore,
    }) => {
      const { userId } = await customerWithAddress(page);
      const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      await seedStore({ user_id: userId, city_id: '1', ...(dir === 'rtl' ? { app_type: '1' } : {}) });
      // The app's own files come (from the worker's cache, on a phone); the order list does not.
      await page.route('**/api/myOrder/**', (route) => route.abort('internetdisconnected'));
      await page.clock.install();
      await page.goto('/done');
      const retry = page.locator('app-done').getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeVisible();
      // Confirms that the seeded key really set the direction, so the check and screenshot below
      // cover the layout they are named for.
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`tracking-offline-${dir}.png`) });
      // The block must be lifted before the tap, otherwise the retry would be aborted like the
      // first request.
      await page.unroute('**/api/myOrder/**');
      await retry.click();
      await expect(page.locator('app-done')).toContainText(`Tu nro de pedido es : ${id}`);
      await expect(retry).toBeHidden();
    });
  }

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`done-sec reloaded by its path offers the order history instead of a blank screen (${size.width} px)`, async ({
      page,
      seedStore,
    }) => {
      // Set before loading, so the screens are laid out at this size from the start.
      await page.setViewportSize(size);
      const { userId } = await customerWithAddress(page);
      const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      await seedStore({ user_id: userId, city_id: '1' });
      await page.goto('/order');
      await page
        .locator(`app-order ion-card[data-order="${id}"]`)
        .getByRole('button', { name: 'Ver detalles del Pedido' })
        .click();
      await expect(page.locator('app-done-sec')).toContainText(`Tu nro de pedido es : ${id}`);
      // The order picked in the history doesn't survive a reload, so the screen has nothing to
      // track and must offer a way out.
      await page.reload();
      const lost = page.locator('app-done-sec .lost');
      await expect(lost).toContainText('No encontramos tu pedido.');
      // Being visible isn't enough here: the button must be reachable without scrolling, even at
      // 320 by 568.
      await expect(lost.getByRole('button', { name: 'Ver mis pedidos' })).toBeInViewport();
      await expectAccessible(page);
      await lost.getByRole('button', { name: 'Ver mis pedidos' }).click();
      await expectScreen(page, '/order');
      await expect(page.locator(`app-order ion-card[data-order="${id}"]`)).toBeVisible();
    });
  }
});
