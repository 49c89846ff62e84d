/*
 * Measures in the browser how screens of the app lie on two phone sizes: bottom sheets filled with
 * far more rows than fit, the empty order history's picture, the line breaks of the side menu's
 * e-mail, and the logo's reserved place on login and sign-up. The tests keep one order: set the
 * viewport, put routes and stored values in place, open the page, then compare boxes read from the
 * DOM. Sheet and small-text tests run in both reading directions, the logo tests in one. Sheets
 * and pictures are polled, since their first readings may be taken before they settle.
 */
import type { Locator, Page } from '@playwright/test';

import type { StoreListReply } from '../src/app/service/records';
import { expect, expectAccessible, expectScreen, newCustomer, test } from './support';

const LOJA = { city_id: '1', city_name: 'Loja', current_lat: '-4.003386', current_lng: '-79.200773' };
/** A Tuesday at noon in the demo city: La Parrilla del Valle is open. */
const TUESDAY_NOON = new Date('2026-12-22T12:00:00-05:00');
/** The seeded burger of La Parrilla del Valle, the one with add-ons. */
const CLASICA = 1;

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;
/**
 * Two sizes by two directions make four cases, so a test inside a loop over this list is
 * registered four times, each with its size and direction in the title.
 */
const CASES = PHONES.flatMap((size) => (['ltr', 'rtl'] as const).map((dir) => ({ size, dir })));
const rtl = (dir: 'ltr' | 'rtl'): Record<string, string> => (dir === 'rtl' ? { app_type: '1' } : {});

/** The sheet's box on screen: its top edge and its foot, in px. */
async function sheetBox(page: Page): Promise<{ top: number; bottom: number }> {
  const box = await page.locator('ion-modal.my-custom-modal-css').evaluate((m) => {
    // The panel is read from inside the modal's shadow root. A missing wrapper makes the call
    // throw instead of giving a wrong box.
    const wrapper = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { top: wrapper.top, bottom: wrapper.bottom };
  });
  return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
}

/** The sheet has come to rest over the lower 80 % of the screen. */
async function expectLowerFourFifths(page: Page, height: number): Promise<void> {
  // Polled, because the sheet slides in and early readings are still on the way. A height of 844
  // expects top 169 (168.8 rounded) and foot 844; a height of 568 expects 114 and 568.
  await expect.poll(() => sheetBox(page)).toEqual({ top: Math.round(height * 0.2), bottom: height });
}

async function expectInView(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport({ ratio: 1 });
  const box = (await target.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

test.describe('sheets: the lower 80 % of the screen, their action in reach', () => {
  for (const { size, dir } of CASES) {
    test(`the add-on chooser with many add-ons (${size.width} × ${size.height}, ${dir})`, async ({
      page,
      seedStore,
      signIn,
    }) => {
      await page.setViewportSize(size);
      await page.clock.setFixedTime(TUESDAY_NOON);
      // The burger with thirty add-ons: far more than the sheet can show at once.
      await page.route(/\/api\/homepage(Subcateg)?\//, async (route) => {
        // The real reply is fetched first and then changed, so the rest of the store list stays
        // what the server sent.
        const reply = (await (await route.fetch()).json()) as { data: StoreListReply };
        for (const store of reply.data.store ?? []) {
          for (const section of store.items ?? []) {
            for (const p of section.items ?? []) {
              if (Number(p.id) !== CLASICA || !Array.isArray(p.addon) || p.addon.length === 0) continue;
              const first = p.addon[0];
              // Copies of the first add-on keep its other fields. The first one keeps its id too,
              // while the rest get 9001 to 9029, so the copies differ from one another.
              p.addon = Array.from({ length: 30 }, (_, i) => ({
                ...first,
                id: i === 0 ? first.id : 9000 + i,
                name: `Extra ${i + 1}`,
              }));
            }
          }
        }
        await route.fulfill({ json: reply });
      });
      await seedStore({ user_id: await signIn(), ...LOJA, typeserv: 'Restaurantes', ...rtl(dir) });
      await page.goto('/home');
      await page.locator('app-store-card', { hasText: 'La Parrilla del Valle' }).click();
      await expectScreen(page, '/item');
      await page.locator(`.product[data-product="${CLASICA}"] .more`).click();
      const sheet = page.locator('ion-modal app-option');
      await expect(sheet.locator('.addon')).toHaveCount(30);
      await expectLowerFourFifths(page, size.height);
      const add = sheet.getByRole('button', { name: 'Añadir' });
      await expectInView(page, add);
      // The last add-on scrolls into view inside the sheet, and "Añadir" stays where it was.
      const last = sheet.locator('.addon', { hasText: 'Extra 30' });
      // Playwright scrolls the checkbox into view before it clicks, which is what moves the list
      // here; there is no scroll call.
      await last.locator('ion-checkbox').click();
      await expectInView(page, last);
      await expectInView(page, add);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`chooser-${size.width}-${dir}.png`) });
    });

    test(`the coupon sheet with many coupons (${size.width} × ${size.height}, ${dir})`, async ({ page, seedStore }) => {
      await page.setViewportSize(size);
      const { user_id } = await newCustomer(page, 'sheet');
      const coupons = Array.from({ length: 25 }, (_, i) => ({
        id: 7000 + i,
        code: `CUPON${i + 1}`,
        desc: `Descuento número ${i + 1} para esta tienda`,
      }));
      await page.route('**/api/getOffer/**', (route) => route.fulfill({ json: { data: coupons } }));
      // A number from 800,000,000 to 899,999,999, drawn anew for each case, so cases running side
      // by side hardly ever meet in one cart.
      const cartNo = 800_000_000 + Math.floor(Math.random() * 1e8);
      await page.request.post('/api/addToCart', {
        data: { cart_no: cartNo, id: 3, qtype: 0, type: 0, addon: [] },
      });
      await seedStore({ user_id, ...LOJA, cart_no: String(cartNo), ...rtl(dir) });
      await page.goto('/cart');
      await page.locator('.coupon-link').click();
      const sheet = page.locator('ion-modal app-offer');
      await expect(sheet.locator('.coupon')).toHaveCount(25);
      await expectLowerFourFifths(page, size.height);
      const lastApply = sheet.locator('.coupon', { hasText: 'CUPON25' }).getByRole('button', { name: 'Aplicar' });
      await lastApply.scrollIntoViewIfNeeded();
      await expectInView(page, lastApply);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`coupons-${size.width}-${dir}.png`) });
    });
  }
});

test.describe('small texts', () => {
  for (const { size, dir } of CASES) {
    test(`the empty order history's picture is 60 % of the screen's width (${size.width} px, ${dir})`, async ({
      page,
      seedStore,
    }) => {
      await page.setViewportSize(size);
      const { user_id } = await newCustomer(page, 'empty');
      await seedStore({ user_id, ...LOJA, ...rtl(dir) });
      await page.goto('/order');
      const picture = page.locator('app-order .empty img');
      await expect(page.getByText('Opps! No tienes ningún pedido realizado')).toBeVisible();
      // 0.6 of 390 is 234 and of 320 is 192. Polling gives the picture time to load and take its
      // final width.
      await expect
        .poll(async () => Math.round((await picture.boundingBox())!.width))
        .toBe(Math.round(size.width * 0.6));
      await expectAccessible(page);
    });

    test(`the side menu breaks an e-mail only after "@" or before a dot (${size.width} px, ${dir})`, async ({
      page,
      seedStore,
      signIn,
    }) => {
      await page.setViewportSize(size);
      const userId = await signIn({ email: 'nophone@zarvo.app', password: 'zarvo1234' });
      await seedStore({ user_id: userId, ...LOJA, typeserv: 'Restaurantes', ...rtl(dir) });
      await page.goto('/home');
      await page.getByRole('button', { name: 'Menú' }).click();
      const email = page.locator('app-side-menu .user-email');
      await expect(email).toHaveText('nophone@zarvo.app');
      // Where each line of the address starts, read from the letters' own boxes.
      const lines = await email.evaluate((el) => {
        const text = el.textContent ?? '';
        const tops: number[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // Text nodes come in document order, so the letters measured here line up with textContent
        // and tops[i] belongs to text[i].
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < (node.textContent ?? '').length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            tops.push(Math.round(range.getBoundingClientRect().top));
          }
        }
        const starts: string[] = [];
        let line = '';
        tops.forEach((top, i) => {
          // A letter whose top differs from the one before it opens a new line: tops of 10, 10, 28
          // cut the text after its second letter.
          if (i > 0 && top !== tops[i - 1]) {
            starts.push(line);
            line = '';
          }
          line += text[i];
        });
        // The loop stores a line only when the next one starts, so the last is still in hand here
        // and is added.
        return [...starts, line];
      });
      expect(lines.join('')).toBe('nophone@zarvo.app');
      for (const [i, line] of lines.entries()) {
        // The first line has no break before it. An address that fits on one line therefore passes
        // without a check.
        if (i === 0) continue;
        const broke = lines[i - 1].endsWith('@') || line.startsWith('.');
        expect(broke, `a line break inside ${JSON.stringify(lines)}`).toBe(true);
      }
      await expectAccessible(page);
    });
  }

  for (const screen of [
    { path: '/login', name: 'login' },
    { path: '/signup', name: 'sign-up' },
  ]) {
    for (const size of PHONES) {
      test(`the ${screen.name} logo has its place before it arrives (${size.width} px)`, async ({ page }) => {
        await page.setViewportSize(size);
        // The logo is held back: its box must already have the logo's size, so nothing moves when it comes.
        let release!: () => void;
        // The route handler waits on this promise, so the logo's request hangs until release() is
        // called. The executor runs at once, which is why release is already set by then.
        const held = new Promise<void>((r) => (release = r));
        await page.route('**/assets/ZivoRivuv.svg', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(screen.path);
        const logo = page.locator('.brand img.logo');
        await expect(logo).toBeAttached();
        const before = (await logo.boundingBox())!;
        expect(before.height).toBeGreaterThan(0);
        // The box must keep the 315 to 105 shape, its height a third of its width: 210 px wide
        // asks for 70 px high, give or take less than one.
        expect(Math.abs(before.height - (before.width * 105) / 315)).toBeLessThan(1);
        const below = page.locator('.tagline, .sheet').first();
        const belowBefore = (await below.boundingBox())!.y;
        release();
        // complete is also true for an image that failed to load; a naturalWidth above zero shows
        // that the picture really came.
        await expect
          .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        expect((await below.boundingBox())!.y).toBe(belowBefore);
      });
    }
  }
});
