/*
 * Drives a browser from checkout through order tracking to the order history, and calls the HTTP
 * API beside it to prepare data and to check what the server holds. The helpers sign up a
 * customer, fill a cart on the server and seed the browser's storage with both ids, so a journey
 * can start directly on the checkout screen. Once an order exists, its state is advanced through
 * the ops endpoints, then the page's clock is moved on so that the tracking screen asks again.
 * That order matters: state first, clock second, expectation last. The clock itself has to be
 * installed before the page loads.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { expect, expectScreen, opsToken, pressBack, screenStack, test } from './support';

/** A store open around the clock, so the journeys never meet a closed one. */
const STORE_SEARCH = 'Farmacia';

/**
 * With exact matching the whole text of the toast has to agree, upper and lower case included, so
 * a message that merely contains the expected words does not pass.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/**
 * Coordinates are kept as strings because they go straight into localStorage, which stores nothing
 * else.
 */
interface Filled {
  cartNo: string;
  store: { lat: string; lng: string };
}

/** Puts one product of the store into a fresh server cart for the signed-in browser. */
async function fillCart(request: APIRequestContext): Promise<Filled> {
  const list = await (await request.get(`/api/homepage/1?q=${STORE_SEARCH}&lid=0&type=1`)).json();
  const store = list.data.store[0];
  // A store's items are groups that hold products in turn, so they are flattened before the first
  // is taken. Groups [] and [{ id: 7 }] give product 7; a store without products gives undefined,
  // and reading its id below throws.
  const product = store.items.flatMap((s: { items: unknown[] }) => s.items)[0] as { id: number; price: number };
  // The number lies between 1,000,000 and 1,000,999,999; a random value of 0.5 gives 501,000,000.
  // The wide range makes it very unlikely that two tests share a cart.
  const cartNo = String(1_000_000 + Math.floor(Math.random() * 1_000_000_000));
  const added = await request.post('/api/addToCart', {
    data: { cart_no: cartNo, id: product.id, price: product.price, qtype: 0, type: 0, addon: [] },
  });
  expect(added.ok()).toBe(true);
  // The cart is read back because the coordinates that checkout needs are taken from the server's
  // view of it, not from the store list.
  const cart = await (await request.get(`/api/getCart/${cartNo}?lid=0`)).json();
  return { cartNo, store: { lat: String(cart.data.lat), lng: String(cart.data.lng) } };
}

/** A customer of this journey alone, signed in in the browser: the tracking screen follows their latest order. */
async function freshCustomer(request: APIRequestContext): Promise<string> {
  // The time alone could repeat when two tests sign up in the same millisecond; the random part, 0
  // to 999,999, keeps the addresses apart.
  const email = `checkout-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zarvo.test`;
  const reply = await request.post('/api/signup', {
    data: { name: 'Ana Journey', email, phone: '0991234567', password: 'zarvo1234', terminos: true, photo: 'none' },
  });
  const body = (await reply.json()) as { msg: string; user_id: number | string };
  // A failed signup is told by msg in the body, so the body is checked here and not the HTTP
  // status.
  expect(body.msg).not.toBe('error');
  // The id may come as a number or a string. One form is needed later, because localStorage takes
  // strings and the posted order is compared with this value strictly: 12 would not match '12'.
  return String(body.user_id);
}

/**
 * For journeys that are not about the map: checkout then opens with an address ready to choose.
 */
async function addAddressByApi(request: APIRequestContext, userId: string): Promise<void> {
  const r = await request.post('/api/addAddress', {
    data: { address: 'Calle Sucre 10-33', lat: -4.0, lng: -79.2, user_id: userId, name_address: 'Casa' },
  });
  expect(r.ok()).toBe(true);
}

/** Places an order behind the app's back, to the customer's first address. */
async function placeByApi(request: APIRequestContext, userId: string, cart: Filled): Promise<void> {
  // The customer must already have an address, otherwise address[0] is undefined and reading its
  // id throws. Payment 1 is also what the app posts when cash is chosen on the screen.
  const addresses = await (await request.get(`/api/getAddress/${userId}?cart_no=${cart.cartNo}&lid=0`)).json();
  const placed = await request.post('/api/order2', {
    data: { user_id: userId, payment: 1, address: addresses.data.address[0].id, cart_no: cart.cartNo, otype: 1 },
  });
  expect((await placed.json()).msg).toBe('done');
}

/**
 * Leaves the page on checkout with nothing chosen yet. Pass opts.cart when the test has to know or
 * use the cart beforehand; without it a new one is filled. Either way the cart in use is returned.
 */
async function checkoutReady(
  page: Page,
  seedStore: (keys: Record<string, string>) => Promise<void>,
  userId: string,
  opts: { rtl?: boolean; cart?: Filled } = {},
): Promise<Filled> {
  const cart = opts.cart ?? (await fillCart(page.request));
  // Storage is filled before the first navigation, so the app finds its customer and cart as it
  // starts. The app_type value '1' turns the layout right to left, which the first journey checks
  // on the html element.
  await seedStore({
    user_id: userId,
    city_id: '1',
    city_name: 'Loja',
    typeserv: 'Productos',
    cart_no: cart.cartNo,
    lat_cart: cart.store.lat,
    lng_cart: cart.store.lng,
    app_type: opts.rtl ? '1' : '0',
  });
  // The journey's clock can be moved on, so the minute between status checks takes no minute.
  await page.clock.install();
  // Loading comes after the clock is installed: timers the app starts while loading must belong to
  // the controlled clock, or moving it on would not fire them.
  await page.goto('/checkout');
  await expectScreen(page, '/checkout');
  await expect(page.getByText('Seleccione dirección de entrega')).toBeVisible();
  return cart;
}

/**
 * Expects the page on checkout and brings it back there. The returned text is the address as the
 * map filled it in, so the caller can look for it in the new row.
 */
async function addAddressOnMap(page: Page, name: string): Promise<string> {
  await page.locator('app-checkout ion-button.add').first().click();
  await expectScreen(page, '/address');
  await expect(page.locator('app-address .leaflet-container')).toBeVisible();
  const addressField = page.locator('app-address ion-textarea[name="address"] textarea');
  // The map's centre, named by the geocoder, fills "Dirección".
  await expect(addressField).toHaveValue(/Loja/);
  const save = page.locator('app-address form ion-button');
  // The pattern matches any value, an empty one too, so this tests only that the attribute is
  // present. The negated form further down means the button is enabled.
  await expect(save).toHaveAttribute('disabled', /.*/);
  await page.locator('app-address ion-input[name="name_address"] input').fill(name);
  await expect(save).not.toHaveAttribute('disabled', /.*/);
  // Read before saving, because saving leaves this screen and the field with it.
  const text = await addressField.inputValue();
  await save.click();
  await expectScreen(page, '/checkout');
  await expect(toast(page, 'La direccion se ha almacenado correctamente.')).toBeVisible();
  return text;
}

/**
 * Takes the first row of the list as the latest order. A customer without orders gives undefined,
 * which some tests expect; those that have just placed one assert it away with "!".
 */
async function latestOrder(request: APIRequestContext, userId: string) {
  const reply = await (await request.get(`/api/myOrder/${userId}?lid=0`)).json();
  return reply.data[0] as { id: number; st: number; store: string } | undefined;
}

/**
 * Acts as the shop's side, with the ops token instead of the customer's session. From a new order,
 * advance leads to confirmed, rider assigned, on the way and delivered, in that order. Only the
 * rider action is given a body here, the rider's position.
 */
async function ops(request: APIRequestContext, orderId: number, action: 'advance' | 'cancel' | 'rider', body?: object) {
  const r = await request.post(`/api/ops/orders/${orderId}/${action}`, {
    headers: { authorization: `Bearer ${opsToken()}` },
    data: body,
  });
  expect(r.ok()).toBe(true);
}

/** One status check: the minute on the tracking screen's timer passes. */
async function nextCheck(page: Page): Promise<void> {
  // Jumping forward fires a due timer at most once, so one call stands for one check, however many
  // shorter intervals fit into the minute.
  await page.clock.fastForward(60_000);
}

test.describe('checkout and tracking', () => {
  // Both directions run the same journey. The direction is part of the title because Playwright
  // does not accept two tests with the same title in one file.
  for (const rtl of [false, true]) {
    test(`${rtl ? 'right to left' : 'left to right'}, position granted: a new address on the map, transfer, and the order travels to delivered`, async ({
      page,
      seedStore,
    }) => {
      const userId = await freshCustomer(page.request);
      await checkoutReady(page, seedStore, userId, { rtl });
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

      const name = `Casa ${rtl ? 'rtl' : 'ltr'} ${Date.now()}`;
      const text = await addAddressOnMap(page, name);
      // The row is found by the name typed in, which carries the time and so matches one address;
      // the next line then proves that the geocoded text was saved with it.
      const row = page.locator('app-checkout ion-card.addresses ion-radio', { hasText: name });
      await expect(row).toContainText(text);

      const finish = page.locator('app-checkout .finish ion-button');
      await expect(finish).toHaveAttribute('disabled', /.*/);
      await row.click();
      await expect(page.locator('app-checkout ion-card.priced')).toContainText('Valor de envio');
      // The amount depends on the store's data, so only its form is checked: "$12.50" passes,
      // "$12.5" does not.
      await expect(page.locator('app-checkout ion-card.priced .total')).toContainText(/TOTAL A PAGAR\s*\$\d+\.\d\d/);
      // Still disabled: an address with its price is not enough, a way of paying has to be chosen
      // as well.
      await expect(finish).toHaveAttribute('disabled', /.*/);

      await page.locator('app-checkout ion-radio', { hasText: 'Pago con transferencia' }).click();
      await expect(page.locator('app-checkout .transfer')).toContainText('Para depósitos o transferencias');
      await page.locator('app-checkout ion-textarea textarea').fill('Sin bolsa, por favor');
      await expect(finish).not.toHaveAttribute('disabled', /.*/);

      // The wait is started before the click and awaited after it; started later, it could miss a
      // request that had already gone out.
      const posted = page.waitForRequest((r) => r.url().endsWith('/api/order2'));
      await finish.click();
      const body = (await posted).postDataJSON();
      expect(body).toMatchObject({ user_id: userId, payment: 4, otype: 1, notes: 'Sin bolsa, por favor' });
      // Rejects coordinates that are missing or were turned into words: "-4.003386" passes, while
      // "undefined", "null" and an empty text fail.
      expect([body.point1_lat, body.point2_lat].every((v: string) => /^-?\d/.test(v))).toBe(true);

      await expectScreen(page, '/done');
      // The id comes from the server, so the number shown on the screen is compared with the
      // stored order and not with itself.
      const order = (await latestOrder(page.request, userId))!;
      await expect(page.locator('app-done ion-card.summary')).toContainText(`Tu nro de pedido es : ${order.id}`);
      await expect(page.getByText('Pedido ingresado correctamente. Esperando confirmación del lugar.')).toBeVisible();
      await expect(page.locator('app-done .summary .window')).toContainText(
        /\d\d\/\d\d\/\d{4} {2}\d\d:\d\d - \d\d:\d\d/,
      );
      // The tracking screen is the root: there is no way back to checkout.
      await expect(page.locator('app-done ion-back-button')).toHaveCount(0);

      // The server's state changes before the minute passes. The other way round, the check would
      // still read the old state and the next one would be another minute of page time away.
      await ops(page.request, order.id, 'advance');
      await nextCheck(page);
      await expect(page.getByText('Pedido Confirmado. Tu pedido esta siendo preparado.')).toBeVisible();

      await ops(page.request, order.id, 'advance');
      await nextCheck(page);
      await expect(page.getByText('Uno de nuestros VERIZ ha sido asignado al pedido.')).toBeVisible();
      await expect(page.locator('app-done .rider')).toContainText('Tu Rodi asignado es:');
      await expect(page.locator('app-done .rider a[href^="tel:"]')).toBeVisible();
      // A rider is assigned but not yet on the way, so the rider's card is shown without a map
      // block.
      await expect(page.locator('app-done .map-area')).toHaveCount(0);

      await ops(page.request, order.id, 'advance');
      // The position is sent before the clock moves, so a single check finds both the new state
      // and the place to draw.
      await ops(page.request, order.id, 'rider', { lat: -3.9975, lng: -79.2031 });
      await nextCheck(page);
      await expect(page.getByText('Tu orden está en camino')).toBeVisible();
      await expect(page.locator('app-done .map-area .leaflet-container')).toBeVisible();
      await expect(page.locator('app-done .map-area .rider-mark')).toBeVisible();
      await expect(page.locator('app-done .rider-address')).toContainText('Loja');

      // The rider moves: the next check draws the map anew where the rider is now.
      const firstAddress = await page.locator('app-done .rider-address').textContent();
      await ops(page.request, order.id, 'rider', { lat: -4.0105, lng: -79.2045 });
      await nextCheck(page);
      // Waits until the address differs from the earlier one, which shows that the second position
      // was taken up. The count after it shows that the old map was removed and not left beside
      // the new one.
      await expect(page.locator('app-done .rider-address')).not.toHaveText(firstAddress!);
      await expect(page.locator('app-done .map-area .leaflet-container')).toHaveCount(1);

      // The fourth advance means delivered; the app then leaves tracking for the history by
      // itself.
      await ops(page.request, order.id, 'advance');
      await nextCheck(page);
      await expect(toast(page, 'Pedido entregado exitosamente!')).toBeVisible();
      await expectScreen(page, '/order');
    });
  }

  test('position refused: the map opens on the city centre; cash, a double tap places one order; a cancelled order', async ({
    browser,
  }) => {
    // With no permissions granted the browser refuses the position. The context is made by hand,
    // so this test also fills the storage itself and closes the context at the end.
    const context = await browser.newContext({ permissions: [], geolocation: undefined });
    const page = await context.newPage();
    const userId = await freshCustomer(page.request);
    const cart = await fillCart(page.request);
    await page.addInitScript(
      (seed) => {
        // An init script runs again on each page load. The mark in sessionStorage outlives a
        // reload in the same tab, so the seed is written once and later changes by the app are not
        // overwritten.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      },
      {
        user_id: userId,
        city_id: '1',
        cart_no: cart.cartNo,
        lat_cart: cart.store.lat,
        lng_cart: cart.store.lng,
      },
    );
    await page.clock.install();
    await page.goto('/checkout');
    await expect(page.getByText('Seleccione dirección de entrega')).toBeVisible();

    // Listening starts before the address screen is opened, so the request caught is the first
    // one, made for the point where the map opens.
    const geocoded = page.waitForRequest((r) => r.url().includes('/api/geo/reverse'));
    const name = `Sin GPS ${Date.now()}`;
    await addAddressOnMap(page, name);
    const first = new URL((await geocoded).url());
    expect([first.searchParams.get('lat'), first.searchParams.get('lon')]).toEqual(['-4.003386', '-79.200773']);

    await page.locator('app-checkout ion-card.addresses ion-radio', { hasText: name }).click();
    await expect(page.locator('app-checkout ion-card.priced')).toBeVisible();
    await page.locator('app-checkout ion-radio', { hasText: 'Pago en efectivo' }).click();
    await expect(page.locator('app-checkout .transfer')).toHaveCount(0);

    // A customer without orders counts as 0, so any new id is greater.
    const before = (await latestOrder(page.request, userId))?.id ?? 0;
    const posts: unknown[] = [];
    // Collects every order post of the page. It has to be attached before the double click,
    // otherwise the first post could go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/order2')) posts.push(r.postDataJSON());
    });
    await page.locator('app-checkout .finish ion-button').dblclick();
    await expectScreen(page, '/done');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ payment: 1 });
    // With no note typed, the field is left out of the body altogether, not sent empty.
    expect(Object.keys(posts[0] as object)).not.toContain('notes');
    const order = (await latestOrder(page.request, userId))!;
    expect(order.id).toBeGreaterThan(before);
    const mine = await (await page.request.get(`/api/myOrder/${userId}?lid=0`)).json();
    // The posts were counted in the browser; this counts the orders the server stored, so both
    // sides must agree on one.
    expect(mine.data.filter((o: { id: number }) => o.id > before)).toHaveLength(1);

    await expect(page.locator('app-done ion-card.summary')).toContainText(`Tu nro de pedido es : ${order.id}`);
    await ops(page.request, order.id, 'cancel');
    await page.clock.fastForward(60_000);
    await expect(toast(page, 'Ups! tu pedido ha sido cancelado')).toBeVisible();
    await expectScreen(page, '/order');
    await context.close();
  });

  test('position never answered (a permission prompt left open): the map opens on the city centre', async ({
    page,
    seedStore,
  }) => {
    // What Firefox does while its prompt waits, and for good after "Not now": no answer at all.
    await page.addInitScript(() => {
      // Neither the success nor the error callback is ever called, so the map can open only
      // through a time limit of the app's own.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await checkoutReady(page, seedStore, await freshCustomer(page.request));
    // The steps are written out because addAddressOnMap expects the map at once, while here it
    // appears only after the clock has been moved on.
    await page.locator('app-checkout ion-button.add').first().click();
    await expectScreen(page, '/address');
    const geocoded = page.waitForRequest((r) => r.url().includes('/api/geo/reverse'));
    // Past the time the app waits for a reading.
    await page.clock.fastForward(30_000);
    await expect(page.locator('app-address .leaflet-container')).toBeVisible();
    await expect(page.locator('app-address ion-textarea[name="address"] textarea')).toHaveValue(/Loja/);
    const first = new URL((await geocoded).url());
    expect([first.searchParams.get('lat'), first.searchParams.get('lon')]).toEqual(['-4.003386', '-79.200773']);
  });

  test('position refused on the way: the rider card and an empty map block', async ({ browser }) => {
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    const userId = await freshCustomer(page.request);
    await addAddressByApi(page.request, userId);
    await placeByApi(page.request, userId, await fillCart(page.request));
    const order = (await latestOrder(page.request, userId))!;
    // Three advances: confirmed, rider assigned, on the way. They happen before the page opens, so
    // the first load already shows this state and no clock is needed.
    for (let i = 0; i < 3; i++) await ops(page.request, order.id, 'advance');
    await page.addInitScript((id) => localStorage.setItem('user_id', id), userId);
    await page.addInitScript(() => localStorage.setItem('city_id', '1'));
    await page.goto('/done');
    await expect(page.getByText('Tu orden está en camino')).toBeVisible();
    await expect(page.locator('app-done .rider')).toBeVisible();
    // The block and its rider mark are present, but without a Leaflet map inside and without an
    // address line.
    await expect(page.locator('app-done .map-area .rider-mark')).toBeVisible();
    await expect(page.locator('app-done .map-area .leaflet-container')).toHaveCount(0);
    await expect(page.locator('app-done .rider-address')).toHaveCount(0);
    await context.close();
  });

  test('a refused order stays on checkout with its choices and the server’s reason', async ({ page, seedStore }) => {
    const userId = await freshCustomer(page.request);
    await addAddressByApi(page.request, userId);
    // The cart is filled here and handed to checkoutReady, because the same cart is ordered a
    // second time through the API below.
    const cart = await fillCart(page.request);
    await checkoutReady(page, seedStore, userId, { cart });
    await page.locator('app-checkout ion-card.addresses ion-radio').first().click();
    await expect(page.locator('app-checkout ion-card.priced')).toBeVisible();
    await page.locator('app-checkout ion-radio', { hasText: 'Pago en efectivo' }).click();
    // Another tab places this cart first, so the server finds it empty.
    await placeByApi(page.request, userId, cart);
    await page.locator('app-checkout .finish ion-button').click();
    await expect(toast(page, 'Tu carrito está vacío.')).toBeVisible();
    await expectScreen(page, '/checkout');
    // The chosen address is still marked and the button below is enabled, so the customer can try
    // again without choosing anew.
    await expect(page.locator('app-checkout ion-card.addresses ion-radio').first()).toHaveClass(/radio-checked/);
    await expect(page.locator('app-checkout .finish ion-button')).not.toHaveAttribute('disabled', /.*/);
  });

  test('an order post without a reply: not placed, checkout stays; placed, tracking follows the order', async ({
    page,
    seedStore,
  }) => {
    const userId = await freshCustomer(page.request);
    await addAddressByApi(page.request, userId);
    await checkoutReady(page, seedStore, userId);
    await page.locator('app-checkout ion-card.addresses ion-radio').first().click();
    await expect(page.locator('app-checkout ion-card.priced')).toBeVisible();
    await page.locator('app-checkout ion-radio', { hasText: 'Pago en efectivo' }).click();
    const finish = page.locator('app-checkout .finish ion-button');

    // The network is down: the post never reaches the server.
    await page.route('**/api/order2', (route) => route.abort('internetdisconnected'));
    await finish.click();
    await expect(
      page.locator('ion-toast').getByText('No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.'),
    ).toBeVisible();
    await expect(finish).not.toHaveAttribute('disabled', /.*/);
    await expectScreen(page, '/checkout');
    await expect(page.locator('app-checkout ion-card.addresses ion-radio').first()).toHaveClass(/radio-checked/);
    // Requests made through page.request do not pass the page's route handlers, so this asks the
    // server even while the page's own order posts are cut off.
    expect(await latestOrder(page.request, userId)).toBeUndefined();

    // The server places the order, and its reply is lost on the way back.
    await page.unroute('**/api/order2');
    await page.route('**/api/order2', async (route) => {
      // The fetch is awaited first, so the server has handled the order before the abort. The page
      // sees only a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await finish.click();
    await expectScreen(page, '/done');
    const order = (await latestOrder(page.request, userId))!;
    await expect(page.locator('app-done ion-card.summary')).toContainText(`Tu nro de pedido es : ${order.id}`);
    await expect(page.locator('app-done ion-back-button')).toHaveCount(0);
    // An order uses up the cart, so posting again after the lost reply would bring this toast, as
    // in the refused order above.
    await expect(toast(page, 'Tu carrito está vacío.')).toHaveCount(0);
    const mine = await (await page.request.get(`/api/myOrder/${userId}?lid=0`)).json();
    // One order after two presses: the first post never arrived and the second was stored once.
    expect(mine.data).toHaveLength(1);
  });

  test('checkout for a phone whose customer has signed out opens the login screen with a toast', async ({
    page,
    seedStore,
    signIn,
  }) => {
    const userId = await signIn();
    await seedStore({ user_id: userId, city_id: '1' });
    await page.goto('/categories');
    await expectScreen(page, '/categories');
    // Signed out in another tab; the app then heads for checkout.
    await page.evaluate(() => {
      localStorage.removeItem('user_id');
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the app's router to notice. The user id is removed first, so the customer is already
      // signed out when the route is checked.
      history.pushState({}, '', '/checkout');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expectScreen(page, '/login');
    await expect(toast(page, 'Por favor ingresa a Zarvo para continuar.')).toBeVisible();
  });

  test.describe('the history after ordering', () => {
    // Stops one click short of ordering, with address and cash chosen. The button is returned
    // unpressed, so a test can still break the network or empty the cart first.
    async function readyToFinish(page: Page, seedStore: (keys: Record<string, string>) => Promise<void>, rtl = false) {
      const userId = await freshCustomer(page.request);
      await addAddressByApi(page.request, userId);
      const cart = await checkoutReady(page, seedStore, userId, { rtl });
      await page.locator('app-checkout ion-card.addresses ion-radio').first().click();
      await expect(page.locator('app-checkout ion-card.priced')).toBeVisible();
      await page.locator('app-checkout ion-radio', { hasText: 'Pago en efectivo' }).click();
      return { userId, cart, finish: page.locator('app-checkout .finish ion-button') };
    }

    for (const rtl of [false, true]) {
      test(`${rtl ? 'right to left' : 'left to right'}: after "Finalizar" only tracking; once delivered, only the history`, async ({
        page,
        seedStore,
      }) => {
        const { userId, finish } = await readyToFinish(page, seedStore, rtl);
        await finish.click();
        await expectScreen(page, '/done');
        const order = (await latestOrder(page.request, userId))!;
        await expect(page.locator('app-done ion-card.summary')).toContainText(`Tu nro de pedido es : ${order.id}`);
        // The stack is a single reading without retries of its own, so it is polled until the
        // screen change has settled.
        await expect.poll(() => screenStack(page)).toEqual(['app-done']);
        // Back never shows checkout (nor the cart behind it): tracking stays.
        await pressBack(page, '/done', ['app-done']);
        // A second press finds a leftover history entry that the first one would only have stepped
        // onto.
        await pressBack(page, '/done', ['app-done']);

        // The history opened on top, and the order delivered meanwhile.
        await page.locator('app-done ion-button.detail').click();
        await expectScreen(page, '/order');
        await expect.poll(() => screenStack(page)).toEqual(['app-done (hidden)', 'app-order']);
        // Four advances take the order from new to delivered while the tracking screen lies hidden
        // under the history.
        for (let step = 0; step < 4; step++) await ops(page.request, order.id, 'advance');
        await nextCheck(page);
        // Back on tracking, it checks at once, sees "delivered", and the history opens as the
        // root: the only screen, with nothing to go back to.
        await page.goBack();
        await expect(toast(page, 'Pedido entregado exitosamente!')).toBeVisible();
        await expectScreen(page, '/order');
        await expect.poll(() => screenStack(page)).toEqual(['app-order']);
        await pressBack(page, '/order', ['app-order']);
      });
    }

    test('the sign-in guard met on the way back to checkout opens login as the only screen', async ({
      page,
      seedStore,
    }) => {
      const userId = await freshCustomer(page.request);
      await checkoutReady(page, seedStore, userId);
      // Checkout reached from the cart, as a customer does.
      await page.goto('/cart');
      await expect(page.locator('app-cart ion-item.line')).toHaveCount(1);
      await page.locator('app-cart ion-button.next').click();
      await expectScreen(page, '/checkout');
      await page.locator('app-checkout ion-button.add').first().click();
      await expectScreen(page, '/address');
      // Signed out meanwhile (another tab, a lapsed store); the way back meets the guard.
      await page.evaluate(() => localStorage.setItem('user_id', 'null'));
      await page.locator('app-address ion-back-button').click();
      await expectScreen(page, '/login');
      await expect(toast(page, 'Por favor ingresa a Zarvo para continuar.')).toBeVisible();
      await expect.poll(() => screenStack(page)).toEqual(['app-login']);
      await pressBack(page, '/login', ['app-login']);
    });

    test('a lost order post with the cart emptied elsewhere stays on checkout: an empty cart proves no order', async ({
      page,
      seedStore,
    }) => {
      const { userId, cart, finish } = await readyToFinish(page, seedStore);
      // Another phone of the same customer takes the product out of the cart.
      await page.evaluate(async (cartNo) => {
        const reply = await (await fetch(`/api/getCart/${cartNo}?lid=0`)).json();
        await fetch(`/api/updateCart/${reply.data.data[0].id}/0?lid=0`);
      }, cart.cartNo);
      // Recording starts after the cart was emptied, because that step itself calls getCart from
      // the page and would spoil the last check on this list.
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.route('**/api/order2', (route) => route.abort('internetdisconnected'));
      await finish.click();
      await expect(
        page.locator('ion-toast').getByText('No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.'),
      ).toBeVisible();
      // The order list told: no order since the post. The choices stay for another try.
      await expect.poll(() => asked.filter((p) => p.startsWith('/api/myOrder/'))).toHaveLength(1);
      await expectScreen(page, '/checkout');
      await expect(page.locator('app-checkout ion-card.addresses ion-radio').first()).toHaveClass(/radio-checked/);
      await expect(finish).not.toHaveAttribute('disabled', /.*/);
      // The app must decide from the order list alone. Had it looked at the cart, it would have
      // found it empty, though no order was placed.
      expect(asked.some((p) => p.startsWith('/api/getCart/'))).toBe(false);
      expect(await latestOrder(page.request, userId)).toBeUndefined();
    });
  });
});
