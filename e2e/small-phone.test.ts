import { Locator, Page } from '@playwright/test';

import { expect, expectScreen, test } from './support';

const LOJA = { city_id: '1', city_name: 'Loja', current_lat: '-4.003386', current_lng: '-79.200773' };
/** A Tuesday at noon in the demo city: La Parrilla del Valle is open. */
const TUESDAY_NOON = new Date('2026-12-22T12:00:00-05:00');
/** La Parrilla del Valle's plain products: the veggie burger, and the water that ends the menu. */
const VEGETAL = 3;
const AGUA = 5;

const product = (page: Page, id: number) => page.locator(`.product[data-product="${id}"]`);

/** How many lines the first word of an element's text is drawn on: more than one means it was cut inside. */
async function linesOfFirstWord(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!;
    const start = text.textContent!.search(/\S/);
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, start + text.textContent!.slice(start).search(/\s|$/));
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** Whether a tap at the middle of the element reaches the element itself, not something drawn over it. */
async function reachable(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el) || el.shadowRoot?.contains(hit) === true);
  });
}

test.describe('on a small phone (320 x 568)', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const dir of ['ltr', 'rtl'] as const) {
    test(`${dir}: the menu's last product clears the cart button, and names beside quantity steps break between words`, async ({
      page,
      seedStore,
      signIn,
    }) => {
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
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      await product(page, VEGETAL).locator('.more').click();
      await expect(product(page, VEGETAL).locator('input.qty')).toHaveValue('1');
      expect(await linesOfFirstWord(product(page, VEGETAL).locator('.product-name'))).toBe(1);

      // With the cart button shown, the list scrolled to its end leaves the last product's button free.
      const cartButton = page.locator('ion-fab-button.cart-button');
      await expect(cartButton).toBeVisible();
      const lastAdd = product(page, AGUA).locator('.more');
      await page
        .locator('app-item ion-content')
        .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect(lastAdd).toBeInViewport({ ratio: 1 });
      await expect.poll(() => reachable(lastAdd)).toBe(true);
      await lastAdd.click();
      await expect(product(page, AGUA).locator('input.qty')).toHaveValue('1');

      await cartButton.click();
      await expectScreen(page, '/cart');
      const line = page.locator('ion-item.line', { hasText: 'Hamburguesa vegetal' });
      await expect(line.locator('input.qty')).toHaveValue('1');
      expect(await linesOfFirstWord(line.locator('.line-item'))).toBe(1);
      await expect(line.locator('ion-button.more')).toBeInViewport({ ratio: 1 });
    });
  }
});
