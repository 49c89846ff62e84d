/*
 * Orders a past purchase again from the history screen and checks what reaches the cart and what
 * the toast says. The tests share one path: a customer made for the test places a pharmacy order
 * over the API, four advances bring it to delivered, the phone's stored values are seeded, and the
 * history is opened to tap "Pedir de nuevo". What differs is the state the tap meets: a product
 * gone from the store list, a cart already holding another store's pizza, or nothing left to sell.
 */
import type { Page } from '@playwright/test';

import type { StoreListReply, StoreRecord } from '../src/app/service/records';
import { advanceOrder, customerWithAddress, expect, expectScreen, placePharmacyOrder, test } from './support';

/** The store list as the server has it, less one product: the store has stopped selling it. */
async function storeStopsSelling(page: Page, product: string): Promise<void> {
  // The list is changed on its way to the page; the server's own data stays whole. Calls made
  // through `page.request` do not pass through page routes, so they still see the product.
  await page.route('**/api/homepage/**', async (route) => {
    const res = await route.fetch();
    const reply = (await res.json()) as { data: StoreListReply };
    for (const store of reply.data.store) {
      for (const section of store.items) section.items = section.items.filter((p) => p.name !== product);
    }
    // Passing `response` keeps the real status and headers, while `json` replaces the body with
    // the filtered list.
    await route.fulfill({ response: res, json: reply });
  });
}

test.describe('reorder', () => {
  // The direction is part of the title because Playwright refuses two tests with the same title in
  // one file.
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`"Pedir de nuevo" puts a delivered order's lines in the cart, says which are no longer sold (${dir})`, async ({
      page,
      seedStore,
    }) => {
      // A customer of its own: journeys running beside it order too.
      const { userId } = await customerWithAddress(page);
      const id = await placePharmacyOrder(page.request, {
        'Alcohol antiséptico 250 ml': 2,
        'Protector solar SPF 50': 1,
      });
      await advanceOrder(page.request, id, 4);
      await seedStore({ user_id: userId, city_id: '1', ...(dir === 'rtl' ? { app_type: '1' } : {}) });
      // Has to be in place before the page loads, or the app could read a list that still holds
      // the product.
      await storeStopsSelling(page, 'Protector solar SPF 50');

      await page.goto('/order');
      const card = page.locator(`ion-card[data-order="${id}"]`);
      await expect(card).toContainText('Entregado');
      // A count of zero would also pass on a card not drawn yet, so this follows the wait for
      // "Entregado".
      await expect(card.getByRole('button', { name: 'Ver detalles del Pedido' })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`history-${dir}.png`) });

      // Left without `await` on purpose: the wait must be listening before the tap, and awaiting
      // it here would block the tap it depends on.
      const added = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
      await card.getByRole('button', { name: 'Pedir de nuevo' }).click();
      expect((await added).postDataJSON()).toMatchObject({ qtype: 0, type: 0, addon: [] });
      await expectScreen(page, '/cart');
      await expect(page.locator('ion-toast').getByText('Ya no está a la venta: Protector solar SPF 50.')).toBeVisible();
      const line = page.locator('ion-item.line').filter({ hasText: 'Alcohol antiséptico 250 ml' });
      await expect(line.locator('input.qty')).toHaveValue('2');
      // Two lines were ordered and one is no longer sold, so one remains, with its quantity of 2
      // kept.
      await expect(page.locator('ion-item.line')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`cart-${dir}.png`) });
    });
  }

  test('a cart holding another store’s products makes way for the order, as on the menu, and the toast says so', async ({
    page,
    seedStore,
  }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Alcohol antiséptico 250 ml': 1 });
    await advanceOrder(page.request, id, 4);
    // The phone's cart holds a pizza meanwhile.
    const list = await (await page.request.get('/api/homepage/1?q=Pizzer%C3%ADa&lid=0&type=1')).json();
    const pizza = (list.data.store as StoreRecord[])
      .find((s) => s.title === 'Pizzería Don Vito')!
      .items.flatMap((s) => s.items)
      .find((p) => p.name === 'Pizza margarita')!;
    // Gives a number from 100000 to 1000099999, so runs against the same server are unlikely to
    // share a cart.
    const cartNo = String(100000 + Math.floor(Math.random() * 1e9));
    const added = await page.request.post('/api/addToCart', {
      data: { cart_no: cartNo, id: pizza.id, price: pizza.price, qtype: 0, type: 0, addon: [] },
    });
    expect(added.ok()).toBe(true);
    // Seeding the number used in the request above makes that cart, pizza included, the phone's
    // own.
    await seedStore({ user_id: userId, city_id: '1', cart_no: cartNo });

    await page.goto('/order');
    await page.locator(`ion-card[data-order="${id}"]`).getByRole('button', { name: 'Pedir de nuevo' }).click();
    await expectScreen(page, '/cart');
    await expect(
      page
        .locator('ion-toast')
        .getByText('Quitamos del carrito los productos de Pizzería Don Vito: cada pedido es de una sola tienda.'),
    ).toBeVisible();
    await expect(page.locator('ion-item.line')).toHaveCount(1);
    await expect(page.locator('ion-item.line')).toContainText('Alcohol antiséptico 250 ml');
  });

  test('an order none of whose lines is sold any more adds nothing and stays on the history', async ({
    page,
    seedStore,
  }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await advanceOrder(page.request, id, 4);
    await seedStore({ user_id: userId, city_id: '1' });
    await storeStopsSelling(page, 'Mascarillas x10');
    let adds = 0;
    // Listens from before the page opens, so an add sent at any point of the journey is counted.
    page.on('request', (r) => r.url().endsWith('/api/addToCart') && adds++);

    await page.goto('/order');
    await page.locator(`ion-card[data-order="${id}"]`).getByRole('button', { name: 'Pedir de nuevo' }).click();
    await expect(
      page.locator('ion-toast').getByText('Ninguno de estos productos está a la venta ahora.'),
    ).toBeVisible();
    await expectScreen(page, '/order');
    // Read after the toast has shown, when the reorder has already given its answer; earlier, zero
    // would prove little.
    expect(adds).toBe(0);
  });
});
