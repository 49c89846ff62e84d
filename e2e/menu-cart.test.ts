/*
 * Walks the ordering path in the browser, from the store list to the menu, its add-on chooser and
 * photo viewer, the store information, the cart, its coupons and the step to checkout. Each test
 * seeds a customer and a city into the page's storage, then acts through the screens and checks
 * what is shown, often together with the requests that went out. The cart's lines are held by the
 * server under cart_no, so the cart tests fill it through the API before they open the page.
 * Failure tests put a route in the way of chosen endpoints, remove it, and repeat the step.
 */
import { Page, Request, Route } from '@playwright/test';

import { expect, expectScreen, newCustomer, tapWithCodeHeld, test } from './support';

const LOJA = { city_id: '1', city_name: 'Loja', current_lat: '-4.003386', current_lng: '-79.200773' };
/** A Tuesday at noon in the demo city: La Parrilla del Valle is open. */
const TUESDAY_NOON = new Date('2026-12-22T12:00:00-05:00');
/** Seeded products of La Parrilla del Valle: one with add-ons (with m_price), one plain. */
const CLASICA = 1;
const VEGETAL = 3;
/**
 * Costs $1 and VEGETAL $6, which gives the $7.00 the first cart test starts from.
 */
const AGUA = 5;

/**
 * A locator is looked up afresh at each use, so it stays valid when the menu redraws a product.
 * The attribute match is exact: 3 does not find 30.
 */
const product = (page: Page, id: number) => page.locator(`.product[data-product="${id}"]`);
const cartButton = (page: Page) => page.locator('ion-fab-button.cart-button');

/** Every API request the page sends, as method and path with its query. */
function recordApi(page: Page): string[] {
  // The caller gets this very array and it keeps growing, so a poll on it sees later requests.
  // Requests sent before the listener is attached are missing, as are those made through
  // page.request.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // slice(5) drops "/api/": a GET of /api/getCart/9?lid=0 is stored as "GET getCart/9?lid=0".
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.slice(5)}${url.search}`);
  });
  return seen;
}

/** Opens La Parrilla del Valle's menu from the store list of restaurants. */
async function openMenuFromList(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('app-store-card', { hasText: 'La Parrilla del Valle' }).click();
  await expectScreen(page, '/item');
  await expect(product(page, VEGETAL)).toBeVisible();
}

/** Fills the cart on the server through the page's own session, as the menu would. */
async function addThroughApi(page: Page, cartNo: number, items: { id: number; qtype?: number; addon?: number[] }[]) {
  // One at a time, each reply checked, so a product that was not added fails here and not later as
  // a wrong total on the cart page.
  for (const item of items) {
    const reply = await page.request.post('/api/addToCart', {
      data: { cart_no: cartNo, id: item.id, qtype: item.qtype ?? 0, type: 0, addon: item.addon ?? [] },
    });
    expect(reply.ok()).toBe(true);
  }
}

test.describe('store menu', () => {
  test.beforeEach(async ({ page, seedStore, signIn }) => {
    // The date is set before any page opens, so the screens see Tuesday noon from the start. Only
    // the date stands still; timers go on running, so toasts and other delayed work still happen.
    await page.clock.setFixedTime(TUESDAY_NOON);
    await seedStore({ user_id: await signIn(), ...LOJA, typeserv: 'Restaurantes' });
  });

  test('from the store list: a plain product, one with add-ons, the cart count, and back to the list as it was', async ({
    page,
  }) => {
    const api = recordApi(page);
    await openMenuFromList(page);
    // Opening the menu is what brings a cart number here, as the setup passes none. The pattern
    // wants a positive whole number without a leading zero, and polling waits until it is stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cart_no'))).toMatch(/^[1-9]\d*$/);
    const cartNo = await page.evaluate(() => localStorage.getItem('cart_no'));
    expect(Number(cartNo)).toBeLessThanOrEqual(2_000_000_000);
    await expect.poll(() => api).toContain(`GET cartCount/${cartNo}`);
    await expect(cartButton(page)).toHaveCount(0);
    // Products marked 2 are not listed; sections are in capitals.
    await expect(page.locator('.section-title').first()).toHaveText('HAMBURGUESAS');
    await expect(page.locator('.product', { hasText: 'Producto de temporada' })).toHaveCount(0);

    // The wait starts before the tap. Started afterwards, it could miss a request that had already
    // gone out. The same order is kept at the later waits.
    const plain = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
    await product(page, VEGETAL).locator('.more').click();
    await expect(page.locator('ion-toast')).toContainText('Añadido al carrito');
    expect((await plain).postDataJSON()).toEqual({
      cart_no: Number(cartNo),
      id: VEGETAL,
      price: 6,
      qtype: 0,
      type: 0,
      addon: [],
    });
    await expect(product(page, VEGETAL).locator('input.qty')).toHaveValue('1');
    await expect(cartButton(page)).toContainText('1');

    await product(page, CLASICA).locator('.more').click();
    const sheet = page.locator('ion-modal app-option');
    await expect(sheet.getByText('Selecciona:')).toBeVisible();
    await expect(sheet.locator('.addon')).toHaveText([
      /Queso extra\s*\$0.75/,
      /Tocino\s*\$1/,
      /Papas medianas\s*\$1.5/,
    ]);
    // Ticked in the reverse of the listed order. The body check below asks for exactly two numeric
    // ids and leaves their order open.
    await sheet.locator('.addon', { hasText: 'Tocino' }).locator('ion-checkbox').click();
    await sheet.locator('.addon', { hasText: 'Queso extra' }).locator('ion-checkbox').click();
    const chosen = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
    await sheet.locator('ion-button', { hasText: 'Añadir' }).click();
    const body = (await chosen).postDataJSON();
    // The price is the product's own, without the add-ons: the ticked ones cost $1 and $0.75 more,
    // yet 5.5 is sent, and their ids go beside it.
    expect(body).toEqual({
      cart_no: Number(cartNo),
      id: CLASICA,
      price: 5.5,
      qtype: 2,
      type: 0,
      addon: [expect.any(Number), expect.any(Number)],
    });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cartButton(page)).toContainText('2');
    await expect(product(page, CLASICA).locator('input.qty')).toHaveValue('1');

    // The chooser's close button adds nothing.
    await product(page, CLASICA).locator('.more').click();
    const adds = api.filter((a) => a === 'POST addToCart').length;
    await page.locator('ion-modal app-option .close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(api.filter((a) => a === 'POST addToCart').length).toBe(adds);

    // Remove: the quantity comes from the reply, the cart button keeps its number.
    const removal = page.waitForRequest((r) =>
      r.url().includes(`/api/updateCart/${VEGETAL}/0?cart_no=${cartNo}&lid=null`),
    );
    await product(page, VEGETAL).locator('.less').click();
    await removal;
    await expect(product(page, VEGETAL).locator('.more')).toBeVisible();
    await expect(product(page, VEGETAL).locator('input.qty')).toHaveCount(0);
    await expect(cartButton(page)).toContainText('2');

    // Back to the list: it is shown as it was left, without asking again.
    const before = api.length;
    await page.locator('app-item ion-back-button').click();
    await expectScreen(page, '/home');
    await expect(page.locator('app-store-card', { hasText: 'La Parrilla del Valle' })).toBeVisible();
    // The cart tab's request comes after anything the list's showing would have sent.
    const cartLoad = page.waitForRequest((r) => r.url().includes('/api/getCart/'));
    await page.locator('app-home .tab-cart').click();
    await cartLoad;
    // Cut from the tap on back up to the first getCart after it. The awaited request guarantees
    // that findIndex finds one; with -1 the slice would end one short of the end.
    const shown = api.slice(
      before,
      api.findIndex((a, i) => i >= before && a.startsWith('GET getCart/')),
    );
    expect(shown.filter((a) => a.startsWith('GET homepage') || a.startsWith('GET getsubcateg'))).toEqual([]);
  });

  // The first way gives no reply at all, the second a 503 with a message of its own. Both are
  // answered in the browser, so nothing reaches the server's cart.
  for (const [failure, fail] of [
    ['the network cut', (route: Route) => route.abort('internetdisconnected')],
    [
      'an error reply',
      (route: Route) => route.fulfill({ status: 503, json: { error: 'El carrito no está disponible.' } }),
    ],
  ] as const) {
    test(`a chooser's add failing (${failure}) keeps it open with its ticks, and "Añadir" again adds them`, async ({
      page,
    }) => {
      await openMenuFromList(page);
      await product(page, CLASICA).locator('.more').click();
      const sheet = page.locator('ion-modal app-option');
      const box = (name: string) => sheet.locator('.addon', { hasText: name }).locator('ion-checkbox');
      await box('Tocino').click();
      await box('Papas medianas').click();
      await page.route('**/api/addToCart', fail);
      const failed = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
      await sheet.locator('ion-button', { hasText: 'Añadir' }).click();
      const firstBody = (await failed).postDataJSON();
      // A reply with an error text shows that text; without a reply the app has only its own
      // connection message to show.
      await expect(page.locator('ion-toast').first()).toContainText(
        failure === 'an error reply' ? 'El carrito no está disponible.' : 'No pudimos conectar',
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(box('Tocino')).toHaveJSProperty('checked', true);
      await expect(box('Papas medianas')).toHaveJSProperty('checked', true);
      await expect(box('Queso extra')).toHaveJSProperty('checked', false);
      await expect(page.locator('ion-toast', { hasText: 'Añadido al carrito' })).toHaveCount(0);
      await expect(cartButton(page)).toHaveCount(0);

      // With the route gone the same button reaches the server. An equal body shows that cart
      // number, price and add-ons outlived the failure, and the count of 1 below that the first
      // try added nothing.
      await page.unroute('**/api/addToCart');
      const again = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
      await sheet.locator('ion-button', { hasText: 'Añadir' }).click();
      expect((await again).postDataJSON()).toEqual(firstBody);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-toast', { hasText: 'Añadido al carrito' })).toBeVisible();
      await expect(cartButton(page)).toContainText('1');
      await expect(product(page, CLASICA).locator('input.qty')).toHaveValue('1');
    });
  }

  test('a photo opens full screen and the browser’s back closes it, leaving the menu', async ({ page }) => {
    await openMenuFromList(page);
    // Back while the viewer's code is still coming, on its first use: the menu stays, and the
    // viewer does not open over it afterwards (the back below would then leave the menu).
    const letCodeCome = await tapWithCodeHeld(page, () => product(page, VEGETAL).locator('.photo').click());
    await page.goBack();
    await expectScreen(page, '/item');
    await letCodeCome();

    // This tap finds the viewer's code loaded and opens it. Opening has to add a history entry, or
    // the back below would leave the menu instead of closing the photo.
    await product(page, VEGETAL).locator('.photo').click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toHaveClass(/photo-viewer-open/);
    await expect(viewer.locator('img.pswp__img').first()).toHaveAttribute('src', /food-salad|\.svg/);
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expectScreen(page, '/item');
    await expect(product(page, VEGETAL)).toBeVisible();

    // Its close control and Escape close it too, and leave no history entry behind.
    await product(page, VEGETAL).locator('.photo').click();
    await expect(viewer).toHaveClass(/photo-viewer-open/);
    await viewer.locator('.pswp__button--close').click();
    await expect(viewer).toHaveCount(0);
    await product(page, VEGETAL).locator('.photo').click();
    await expect(viewer).toHaveClass(/photo-viewer-open/);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // One press must reach the list. An entry left behind by either of the two closings could use
    // it up and keep the menu on screen.
    await page.locator('app-item ion-back-button').click();
    await expectScreen(page, '/home');
  });

  test('the store information: pictures, pair 1 of the hours, reviews with their stars', async ({ page }) => {
    await openMenuFromList(page);
    // The expected values are taken from the record in storage, so hours, pictures and reviews can
    // change in the seed without changing this test.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('menu_item')!));
    await page.locator('app-item .store-info').click();
    await expectScreen(page, '/info');
    const info = page.locator('app-info');
    await expect(info.locator('ion-title')).toHaveText('Información');
    // Looping slides are cloned: the distinct pictures, in order, are the logo and then the covers.
    await expect
      .poll(() =>
        info.locator('swiper-slide img').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('src')))]),
      )
      .toEqual([record.img, ...record.images.map((i: { img: string }) => i.img)]);
    await expect(info.getByText(`Hora Apertura : ${record.open_time}`)).toBeVisible();
    await expect(info.getByText(`Hora cierre : ${record.close_time}`)).toBeVisible();
    await expect(info.getByText(`Tiempo apróx de entrega : ${record.delivery_time} min`)).toBeVisible();
    await expect(info.getByText('Comentarios y Calificaciones')).toBeVisible();
    const reviews = info.locator('ion-card.review');
    await expect(reviews).toHaveCount(record.ratings.length);
    // One icon for each star given: 4 stars mean 4 icons. Number() takes the value as text or
    // number, and the line needs at least one rating in the record.
    await expect(reviews.first().locator('.review-stars ion-icon')).toHaveCount(Number(record.ratings[0].star));
    await info.locator('ion-back-button').click();
    await expectScreen(page, '/item');
  });
});

test('right to left: from the store list through the menu and the chooser to a cart with a coupon', async ({
  page,
  seedStore,
  signIn,
}) => {
  await page.clock.setFixedTime(TUESDAY_NOON);
  await seedStore({ user_id: await signIn(), ...LOJA, typeserv: 'Restaurantes', app_type: '1' });
  await openMenuFromList(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await product(page, VEGETAL).locator('.more').click();
  await expect(product(page, VEGETAL).locator('input.qty')).toHaveValue('1');
  await product(page, CLASICA).locator('.more').click();
  const sheet = page.locator('ion-modal app-option');
  await sheet.locator('.addon', { hasText: 'Queso extra' }).locator('ion-checkbox').click();
  await sheet.locator('ion-button', { hasText: 'Añadir' }).click();
  await expect(cartButton(page)).toContainText('2');
  // The cart button sits at the end of the reading way: the lower left.
  const box = (await cartButton(page).boundingBox())!;
  // The middle of the button is compared with 195 px, half of a 390 px page. The test sets no size
  // itself, so another default width would call for another number here.
  expect(box.x + box.width / 2).toBeLessThan(390 / 2);

  await cartButton(page).click();
  await expectScreen(page, '/cart');
  // 6 for the plain burger, 5.50 for the one with add-ons and 0.75 for the cheese make 12.25.
  await expect(page.locator('.item-total')).toHaveText('$12.25');
  await page.locator('.coupon-link').click();
  await page.locator('ion-modal app-offer .coupon', { hasText: 'BIENVENIDO10' }).locator('.apply').click();
  await expect(page.locator('.coupon-applied')).toContainText('Cupones Aplicados');
  // Ten per cent of 12.25 is 1.225, shown as 1.22 and not 1.23.
  await expect(page.locator('.discount')).toHaveText('$1.22');
});

test.describe('cart', () => {
  test('quantity steps, a coupon refused under its minimum, then applied', async ({ page, seedStore, signIn }) => {
    // Between 900,000,000 and 999,999,999, clear of the 800 millions the layout tests draw from,
    // and random so that runs rarely share a cart.
    const cartNo = 900_000_000 + Math.floor(Math.random() * 1e8);
    await seedStore({ user_id: await signIn(), ...LOJA, cart_no: String(cartNo) });
    await addThroughApi(page, cartNo, [{ id: VEGETAL }, { id: AGUA }]);
    const api = recordApi(page);
    await page.goto('/cart');
    await expect(page.locator('ion-card-title', { hasText: 'Tu pedido' })).toBeVisible();
    expect(api).toContain(`GET getCart/${cartNo}?lid=0`);
    // Loading the cart also stores a position under lat_cart and lng_cart. The longitude only has
    // to be there, as a string and not null.
    expect(await page.evaluate(() => [localStorage.getItem('lat_cart'), localStorage.getItem('lng_cart')])).toEqual([
      '-4.0012',
      expect.any(String),
    ]);
    const vegetal = page.locator('ion-item.line', { hasText: 'Hamburguesa vegetal' });
    await expect(page.locator('.header-total')).toHaveText('$7.00');
    await expect(page.getByText('Tiempo estimado de entrega')).toBeVisible();
    await expect(page.locator('.delivery-time')).toHaveText('25 - 30 min');

    const minimum = page.locator('ion-toast', { hasText: 'pedido mínimo' });
    await page.locator('.coupon-link').click();
    const sheet = page.locator('ion-modal app-offer');
    await expect(sheet.getByText('Cupones Disponibles')).toBeVisible();
    await expect(sheet.locator('.coupon-code')).toHaveText(['BIENVENIDO10', 'PARRILLA2']);
    // Refused at $7.00 and accepted further down at $13.00. The right-to-left test has it accepted
    // at $12.25, so the minimum lies above 7 and no higher than 12.25.
    await sheet.locator('.coupon', { hasText: 'BIENVENIDO10' }).locator('.apply').click();
    await expect(minimum).toBeVisible();
    await expect(page.locator('.coupon-link')).toBeVisible();

    const step = page.waitForRequest((r) => /\/api\/updateCart\/\d+\/1\?lid=null$/.test(r.url()));
    await vegetal.locator('.more').click();
    await step;
    await expect(vegetal.locator('input.qty')).toHaveValue('2');
    // Two at 6 and one water at 1 make 13.00; the coupon then takes 1.30 off and leaves 11.70 to
    // pay.
    await expect(page.locator('.item-total')).toHaveText('$13.00');

    await page.locator('.coupon-link').click();
    await sheet.locator('.coupon', { hasText: 'BIENVENIDO10' }).locator('.apply').click();
    await expect(page.locator('.coupon-applied')).toContainText('Cupones Aplicados');
    await expect(page.locator('.discount')).toHaveText('$1.30');
    await expect(page.locator('.coupon-link')).toHaveCount(0);
    await expect(page.locator('.next-amount')).toHaveText('$11.70');

    // Down to nothing: the empty view, its lines gone, no summary.
    await vegetal.locator('.less').click();
    // Waiting for 1 keeps the second tap from landing while the first is still under way; the tap
    // at 1 removes the line.
    await expect(vegetal.locator('input.qty')).toHaveValue('1');
    await vegetal.locator('.less').click();
    await expect(vegetal).toHaveCount(0);
    await page.locator('ion-item.line', { hasText: 'Agua sin gas' }).locator('.less').click();
    await expect(page.getByText('Opps! Tu carrito esta vacio')).toBeVisible();
    await expect(page.locator('.next')).toHaveCount(0);
    await page.locator('ion-button', { hasText: 'Empezar una compra.' }).click();
    await expectScreen(page, '/home');
  });

  test('a customer without a telephone is asked for one: empty, then a number, then checkout', async ({
    page,
    seedStore,
  }) => {
    // A customer of its own whose telephone is taken away: the journey gives it one back.
    const me = await newCustomer(page, 'nophone');
    const cleared = await page.request.post(`/api/updateInfo/${me.user_id}`, { data: { phone: null } });
    // Checked at once: with the telephone still in place the cart would not ask for one, and the
    // test would fail later, at the prompt, with a less clear message.
    expect(((await cleared.json()) as { msg: string }).msg).toBe('done');
    const cartNo = 900_000_000 + Math.floor(Math.random() * 1e8);
    await seedStore({ user_id: me.user_id, ...LOJA, cart_no: String(cartNo) });
    await addThroughApi(page, cartNo, [{ id: VEGETAL }]);
    await page.goto('/cart');
    await page.locator('.next').click();
    const prompt = page.locator('ion-alert', { hasText: 'Completar Datos' });
    await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'Ingresa tu número de teléfono');
    // Saved with the field still empty, to get the error. Closing that error must bring the prompt
    // back, so that the customer can go on without tapping next again.
    await prompt.locator('button', { hasText: 'Guardar' }).click();
    const error = page.locator('ion-alert', { hasText: 'Por favor completa todos los campos' });
    await expect(error).toContainText('Error');
    await error.locator('button', { hasText: 'OK' }).click();
    await expect(prompt).toBeVisible();
    await prompt.locator('input').fill('0991234567');
    const save = page.waitForRequest((r) => /\/api\/updateInfo\/\d+$/.test(r.url()));
    await prompt.locator('button', { hasText: 'Guardar' }).click();
    expect((await save).postDataJSON()).toMatchObject({ email: me.email, phone: '0991234567' });
    await expect(page.locator('ion-toast', { hasText: 'Acatualizado! gracias.' })).toBeVisible();
    await expectScreen(page, '/checkout');
  });

  // The second case also fails the count, which fills the badge. It shows that the retry asks for
  // both again and not just for the cart.
  for (const failed of [['getCart'], ['getCart', 'cartCount']]) {
    test(`offline (${failed.join(' and ')} failing): the cart offers a retry that brings back what failed; a failed step changes nothing and can be tapped again`, async ({
      page,
      seedStore,
      signIn,
    }) => {
      const cartNo = 900_000_000 + Math.floor(Math.random() * 1e8);
      await seedStore({ user_id: await signIn(), ...LOJA, cart_no: String(cartNo) });
      await addThroughApi(page, cartNo, [{ id: VEGETAL }]);
      // In place before the page opens, so its very first load fails. The product was added
      // earlier and is on the server the whole time.
      for (const path of failed) await page.route(`**/api/${path}/**`, (route) => route.abort());
      await page.goto('/cart');
      await expect(page.getByText('No pudimos cargar tu carrito.')).toBeVisible();
      await expect(page.locator('ion-toast').first()).toContainText('No pudimos conectar');
      for (const path of failed) await page.unroute(`**/api/${path}/**`);
      await page.locator('ion-button', { hasText: 'Reintentar' }).click();
      const line = page.locator('ion-item.line', { hasText: 'Hamburguesa vegetal' });
      await expect(line.locator('input.qty')).toHaveValue('1');
      // The tab bar has its orders tab and its badge, whichever request failed.
      await expect(page.locator('app-cart .tab-orders')).toBeVisible();
      await expect(page.locator('app-cart .cart-badge')).toHaveText('1');

      await page.route('**/api/updateCart/**', (route) => route.abort());
      await line.locator('.more').click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(line.locator('input.qty')).toHaveValue('1');
      await expect(page.locator('.header-total')).toHaveText('$6.00');
      await page.unroute('**/api/updateCart/**');
      // The value goes from 1 to 2. A 3 would mean that the failed tap had been kept and sent
      // after all.
      await line.locator('.more').click();
      await expect(line.locator('input.qty')).toHaveValue('2');
    });
  }
});
