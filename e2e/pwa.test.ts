/*
 * Drives the installable app in a browser with its service worker running: the host page's
 * manifest, offline reloads, the move to a new version, and order notices. Pages start from seeded
 * storage, and the offline journeys wait for appCached before cutting the network, since a reload
 * then has only the worker's caches to load from. Notices travel a local loop: fakeSubscription
 * gives the page an endpoint, the page posts it to the backend, and the backend's messages arrive
 * at pushService, which records their paths. The script that fakes the subscription must be in
 * place before the page first loads. The notice journeys share one push server, so a journey that
 * counts messages uses a random path of its own.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { advanceOrder, customerWithAddress, expect, placePharmacyOrder, test } from './support';

// These journeys are about the service worker, which the others keep out.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and holds every file it fetches at install. */
async function appCached(page: Page): Promise<void> {
  // Asked through page.request, which goes out beside the page, so the worker cannot answer with a
  // manifest it has cached.
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  // Groups with another install mode fill as their files are used, so counting them here could
  // keep the poll waiting until it times out.
  const groups = manifest.assetGroups.filter((g) => g.installMode === 'prefetch');
  // Counts and names come from the same filtered list, so the poll compares them by position. With
  // groups of 12 and 5 files, the page's answer may go from [] through [7, 0] to [12, 5], and only
  // the last one passes.
  const wanted = groups.map((g) => g.urls.length);
  await expect
    .poll(
      () =>
        page.evaluate(
          async (names) => {
            // Full caches are not enough: a page the worker does not control yet would still load
            // from the network. The empty list differs from the wanted counts, so the poll goes
            // on.
            if (!navigator.serviceWorker.controller) return [];
            const keys = await caches.keys();
            return Promise.all(
              names.map(async (name) => {
                // The worker puts a prefix of its own before this part of the cache name, so the
                // name is matched by its ending. A cache not made yet counts as 0 files.
                const key = keys.find((k) => k.endsWith(`:assets:${name}:cache`));
                return key ? (await (await caches.open(key)).keys()).length : 0;
              }),
            );
          },
          groups.map((g) => g.name),
        ),
      { timeout: 30_000 },
    )
    .toEqual(wanted);
}

/**
 * Where the notice offer and the tracking screen's content stand, read in one go once the page
 * has drawn what came before (a resize, a scroll): two frames, so the resize event and the offer's
 * size observer have run.
 */
async function offerLayout(scrollToEnd: boolean) {
  // page.evaluate sends this function to the browser as source text, so it can use nothing from
  // the module around it; its helpers have to be declared inside.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const content = document.querySelector('ion-content.tracking') as HTMLElement & {
    scrollToBottom(ms: number): Promise<void>;
  };
  // A duration of 0 jumps without animation, so the positions read below are the final ones.
  if (scrollToEnd) await content.scrollToBottom(0);
  // The toast's host element does not tell where the visible box is; the wrapper in its shadow
  // root does. With no toast this is undefined, and the result then reads as an offer of no height
  // at the bottom edge of the window.
  const wrapper = document
    .querySelector('ion-toast')
    ?.shadowRoot?.querySelector('.toast-wrapper')
    ?.getBoundingClientRect();
  const inner = content.shadowRoot!.querySelector('.inner-scroll')!;
  // A missing element gives NaN, which fails a less-than-or-equal check. A card that was renamed
  // or not drawn therefore fails the test instead of passing unseen.
  const bottom = (el: Element | null) => el?.getBoundingClientRect().bottom ?? NaN;
  // The offer's space is rounded up to whole pixels: in a window 844 high with the box's top at
  // 700.4, the 143.6 left becomes 144. The callers expect the content's bottom padding to equal
  // exactly that number.
  return {
    offerTop: wrapper?.top ?? innerHeight,
    offerSpace: wrapper ? Math.ceil(innerHeight - wrapper.top) : 0,
    space: parseFloat(getComputedStyle(inner).paddingBottom),
    summaryBottom: bottom(content.querySelector('ion-card.summary')),
    // What the customer reads of the status card: its heading and each step, then the card's foot.
    readBottoms: [
      ...content.querySelectorAll('ion-card.steps ion-card-title, ion-card.steps ion-label'),
      content.querySelector('ion-card.steps'),
    ].map(bottom),
  };
}

async function openSignedIn(
  page: Page,
  seedStore: (k: Record<string, string>) => Promise<void>,
  more: Record<string, string> = {},
) {
  // A customer of its own, with an address to order to: the notices of other journeys' orders
  // must not reach this browser's subscription.
  const { userId } = await customerWithAddress(page);
  // The extra keys are spread last, so a caller can override the user or the city as well as add
  // settings such as the reading direction.
  await seedStore({ user_id: userId, city_id: '1', ...more });
  await page.goto('/');
  // Callers go on only once the categories are drawn, so what they do next meets a started app.
  await expect(page.getByText('Qué necesitas hoy?')).toBeVisible();
  return userId;
}

test.describe('installable app', () => {
  test('the host page names a manifest with our icons and theme, and every icon is served', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({ name: 'Zarvo', start_url: '/', display: 'standalone', theme_color: '#00b1b1' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[];
    // Other icons and any order are accepted; only these three pairs of size and purpose must be
    // there.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const res = await page.request.get(`/${icon.src}`);
      expect(res.status(), icon.src).toBe(200);
      // The part from a plus sign on is dropped: image/svg+xml is looked for as image/svg, while
      // image/png stays whole. Looking for it inside the header allows a charset after the type.
      expect(res.headers()['content-type']).toContain(icon.type.split('+')[0]);
    }
  });

  for (const dir of ['ltr', 'rtl'] as const) {
    test(`offline, a reload still shows the app, and a screen that cannot load offers Reintentar (${dir})`, async ({
      page,
      context,
      seedStore,
    }) => {
      await openSignedIn(page, seedStore, dir === 'rtl' ? { app_type: '1' } : {});
      // Going offline before the install has finished would leave the reload without some of the
      // app's files.
      await appCached(page);
      await context.setOffline(true);
      await page.reload();
      // The direction comes from the seeded setting, so this also shows that the setting is
      // applied with no network.
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.getByText('Qué necesitas hoy?')).toBeVisible();
      await expect(
        page.getByText('No pudimos conectar con Zarvo. Revisa tu conexión e intenta de nuevo.'),
      ).toBeVisible();
      // Moving to another screen offline needs that screen's code from the cache; its data cannot
      // come, and that is what brings up the retry button.
      await page.getByText('RESTAURANTES').click();
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`offline-${dir}.png`) });
      // Back online, the same card loads what it could not.
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeHidden();
    });
  }

  test('a new version is offered, and taking it reloads onto it', async ({ page, context, seedStore }) => {
    // What the worker tells the page, heard from the page's first script on.
    await page.addInitScript(() => {
      // The init script runs again on every load, so the list starts empty with each page and
      // holds only what the worker told that page.
      const heard: string[] = ((window as unknown as { heard: string[] }).heard = []);
      navigator.serviceWorker?.addEventListener('message', (e) => heard.push((e.data as { type: string }).type));
    });
    await openSignedIn(page, seedStore);
    await appCached(page);
    // The app looks for a new version as soon as the worker controls it. The manifest changes only
    // after that look, or this first page would find the new version and the reloaded one be on it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard))
      .toContain('NO_NEW_VERSION_DETECTED');
    // The same files under a new manifest: to the worker, a new version.
    const next = { ...(await (await page.request.get('/ngsw.json')).json()), appData: { build: 'next' } };
    // The route is set on the context because the worker's own requests do not belong to the page.
    // The star at the end of the pattern also matches an address with a query string after the
    // file name.
    await context.route('**/ngsw.json*', (route) => route.fulfill({ json: next }));
    await page.reload();
    const offer = page.locator('ion-toast').filter({ hasText: 'Hay una nueva versión de Zarvo.' });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    // The mark lives on the window of the page that shows the offer. It is set before the button
    // is pressed, so its absence later proves that a new document was loaded.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await offer.getByRole('button', { name: 'Actualizar' }).click();
    // A reload drops the page's state; waitForFunction outlasts the navigation.
    await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before);
    await expect(page.getByText('Qué necesitas hoy?')).toBeVisible();
  });
});

/** A push service of our own, as the browsers' are: HTTPS, taking encrypted messages by POST. */
async function pushService(): Promise<{ server: Server; base: string; got: string[] }> {
  const got: string[] = [];
  // The key and certificate paths are relative to the working directory, so the tests have to be
  // started from the project's root.
  const server = createServer(
    {
      key: readFileSync('server/test/fixtures/push-service.key'),
      cert: readFileSync('server/test/fixtures/push-service.crt'),
    },
    (req, res) => {
      // The body is drained unread. Without this the request would never reach its end event, and
      // the sender would wait for an answer.
      req.resume();
      req.on('end', () => {
        // aes128gcm is the content encoding of encrypted Web Push messages. A request without it
        // is still answered with 201 but is not recorded, so a count over this list covers
        // encrypted messages only.
        if (req.headers['content-encoding'] === 'aes128gcm') got.push(req.url ?? '');
        res.statusCode = 201;
        res.end();
      });
    },
  );
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before the base address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, base: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, got };
}

/**
 * The browser's push service is out of reach offline, so its subscription is made up here: a
 * real key pair and secret, for an endpoint on our own push service. With `askFirst` the
 * browser has not been asked yet, and subscribing stands for the customer allowing it.
 */
async function fakeSubscription(page: Page, endpoint: string, askFirst = false): Promise<void> {
  // Web Push keys lie on this curve, and the sender needs a valid public point to encrypt to. The
  // private half is dropped when the function returns: the tests count messages by path and do not
  // decrypt them.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  // The values are passed as an argument because the script runs in the page, out of reach of this
  // scope. It runs anew on each load, so a reloaded page starts with no subscription again.
  await page.addInitScript(
    ({ endpoint, keys, askFirst }) => {
      let current: PushSubscription | null = null;
      // The property must stay configurable: subscribing redefines it as granted, and that second
      // definition would throw on a locked one.
      if (askFirst) Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
      const make = () =>
        ({
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: null },
          getKey: () => null,
          // The keys are handed out here alone, as getKey answers null; code that sends the
          // subscription as JSON gets the endpoint and both keys.
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => ((current = null), true),
        }) as unknown as PushSubscription;
      // Asking twice gives the same object until unsubscribe clears it, as a browser keeps one
      // subscription for a registration.
      const subscribe = async () => (current ??= make());
      if (askFirst) {
        PushManager.prototype.subscribe = async () => {
          Object.defineProperty(Notification, 'permission', { get: () => 'granted', configurable: true });
          return subscribe();
        };
      } else {
        PushManager.prototype.subscribe = subscribe;
      }
      PushManager.prototype.getSubscription = async () => current;
    },
    { endpoint, keys, askFirst },
  );
}

test.describe('first visit', () => {
  test('the page that installs the worker is never served by it; the next load is, and works offline', async ({
    page,
    context,
    seedStore,
  }) => {
    const served: { url: string; byWorker: boolean }[] = [];
    // The listener keeps adding to this one array, so the steps below empty it in place to start a
    // new count.
    page.on('response', (r) => served.push({ url: new URL(r.url()).pathname, byWorker: r.fromServiceWorker() }));
    await openSignedIn(page, seedStore);
    await appCached(page);
    // The worker controls the page now; the store list's requests still go straight to the network.
    served.length = 0;
    await page.getByText('RESTAURANTES').click();
    await expect(page.locator('app-home app-store-card').first()).toBeVisible();
    // Checked first, because the next expectation would also hold if no request had been made at
    // all.
    expect(served.filter((r) => r.url.startsWith('/api/')).length).toBeGreaterThan(0);
    expect(served.filter((r) => r.byWorker)).toEqual([]);

    // The next load (the same address: the store list) is the worker's: the app's files come from
    // its cache, the API never does.
    served.length = 0;
    await page.reload();
    await expect(page.getByText('Entrega en:')).toBeVisible();
    const byWorker = served.filter((r) => r.byWorker).map((r) => r.url);
    // The document itself is listed under the screen's path, so this shows that the worker
    // answered the navigation and not just the scripts.
    expect(byWorker).toContain('/home');
    expect(byWorker.some((u) => /^\/main-.*\.js$/.test(u))).toBe(true);
    expect(byWorker.filter((u) => u.startsWith('/api/'))).toEqual([]);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await context.setOffline(false);
  });

  test('the staff screens’ code is cached only on a device that opens them', async ({ page, seedStore }) => {
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const staff = manifest.assetGroups.find((g) => g.name === 'staff');
    expect(staff).toMatchObject({ installMode: 'lazy' });
    // With an empty list, the later check that no staff file is cached would pass without proving
    // anything.
    expect(staff!.urls.length).toBeGreaterThan(0);
    // Searches all caches, not just the staff group's, so a staff file stored under another group
    // is found too. Cached addresses are absolute and the manifest's are paths, so the path is
    // what gets compared.
    const cachedStaffFiles = () =>
      page.evaluate(async (urls) => {
        const found: string[] = [];
        for (const key of await caches.keys())
          for (const r of await (await caches.open(key)).keys())
            if (urls.includes(new URL(r.url).pathname)) found.push(new URL(r.url).pathname);
        return found;
      }, staff!.urls);

    await openSignedIn(page, seedStore);
    await appCached(page);
    // Read only after the prefetched groups are complete; earlier, an empty answer could merely
    // mean that the install was still going on.
    expect(await cachedStaffFiles()).toEqual([]);

    // A counter tablet: its first visit to the staff sign-in under the worker caches what it loads.
    await page.reload();
    await page.goto('/staff');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // Polled, because the worker may still be storing files when the button is already visible.
    await expect.poll(async () => (await cachedStaffFiles()).length).toBeGreaterThan(0);
  });
});

test.describe('order notices', () => {
  let push: Awaited<ReturnType<typeof pushService>>;
  test.beforeAll(async () => {
    push = await pushService();
  });
  test.afterAll(async () => {
    await new Promise((r) => push.server.close(r));
  });

  test('a browser allowed to notify subscribes for its session, and each state of its order reaches it', async ({
    page,
    context,
    seedStore,
  }) => {
    // The random path tells this test's messages from others on the shared server.
    const path = `/push/${randomBytes(6).toString('hex')}`;
    await context.grantPermissions(['notifications']);
    await fakeSubscription(page, push.base + path);
    // The wait is set up before the page opens, since the subscription may be posted while it
    // loads; a wait begun afterwards could miss it. It is awaited further down, as awaiting it
    // here would block the opening.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/push/subscribe') && r.method() === 'POST');
    await openSignedIn(page, seedStore);
    expect((await posted).postDataJSON()).toMatchObject({
      endpoint: push.base + path,
      keys: { auth: expect.any(String) },
    });
    // The order is placed only after the backend has accepted the subscription, so no state change
    // can come before there is an endpoint to tell.
    await expect.poll(async () => (await (await posted).response())?.status()).toBe(200);

    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await advanceOrder(page.request, id, 4);
    // Four advances must give four messages on this path. They are sent apart from the calls that
    // advance the order, hence the poll.
    await expect.poll(() => push.got.filter((p) => p === path).length).toBe(4);
  });

  // Two directions times two sizes make four tests, the smaller size being where the offer leaves
  // the least room for the status card.
  const offerCases = (['ltr', 'rtl'] as const).flatMap((dir) =>
    [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ].map((size) => ({ dir, size })),
  );
  for (const { dir, size } of offerCases) {
    test(`a tracking screen asks a signed-in browser once, clear of its status card, and "Activar" subscribes it (${dir}, ${size.width} × ${size.height})`, async ({
      page,
      seedStore,
    }) => {
      await page.setViewportSize(size);
      const { userId } = await customerWithAddress(page);
      const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      // The last argument makes the permission read as not asked yet, the state in which the offer
      // is expected. Only the subscribing matters here, so the path is not kept.
      await fakeSubscription(page, `${push.base}/push/${randomBytes(6).toString('hex')}`, true);
      await seedStore({ user_id: userId, city_id: '1', ...(dir === 'rtl' ? { app_type: '1' } : {}) });
      await page.goto('/done');
      await expect(page.getByText(`Tu nro de pedido es : ${id}`)).toBeVisible();
      const ask = page.locator('ion-toast').filter({ hasText: '¿Te avisamos?' });
      await expect(ask).toBeVisible({ timeout: 20_000 });
      // The app reserves the offer's space once its entry has ended; until then the box is still
      // coming in and the content has no room below it yet.
      await expect(page.locator('html')).toHaveAttribute('style', /--push-offer-space:/);
      await page.screenshot({ path: test.info().outputPath(`ask-${dir}-${size.width}.png`) });
      const first = await page.evaluate(offerLayout, false);
      expect(first.space, 'the room below the content is the offer’s').toBe(first.offerSpace);
      expect(first.summaryBottom, 'the order card stays clear of the offer').toBeLessThanOrEqual(first.offerTop);
      const scrolled = await page.evaluate(offerLayout, true);
      // Five headings and step labels plus the card's foot. A selector that matched fewer would
      // let the loop below check less without failing.
      expect(scrolled.readBottoms.length).toBe(6);
      for (const bottom of scrolled.readBottoms)
        expect(bottom, 'the status card scrolls clear').toBeLessThanOrEqual(scrolled.offerTop);
      await page.screenshot({ path: test.info().outputPath(`ask-${dir}-${size.width}-scrolled.png`) });

      // Turned sideways, the offer is wider and lower: the room follows it.
      await page.setViewportSize({ width: size.height, height: size.width });
      // The sides are swapped, so 390 × 844 becomes 844 × 390. offerLayout waits two frames before
      // it measures, which gives the page time to adjust the reserved space.
      const turned = await page.evaluate(offerLayout, true);
      expect(turned.space).toBe(turned.offerSpace);
      for (const bottom of turned.readBottoms) expect(bottom).toBeLessThanOrEqual(turned.offerTop);
      await page.setViewportSize(size);

      const posted = page.waitForRequest((r) => r.url().endsWith('/api/push/subscribe'));
      await ask.getByRole('button', { name: 'Activar' }).click();
      expect((await (await posted).response())?.status()).toBe(200);
      await expect(ask).toHaveCount(0);
      await expect(page.locator('html')).not.toHaveAttribute('style', /--push-offer-space:/);
      // With the offer gone the padding must return to 0, or an empty band would stay below the
      // content.
      expect((await page.evaluate(offerLayout, false)).space).toBe(0);
    });
  }

  test('a backend without push (404) leaves the tracking screen as it is: no offer, no message', async ({
    page,
    seedStore,
  }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await fakeSubscription(page, `${push.base}/push/none`, true);
    // Set before the page loads, so that the first request for the key already meets the 404.
    await page.route('**/api/push/**', (route) =>
      route.fulfill({ status: 404, json: { msg: 'error', error: 'Recurso no encontrado.' } }),
    );
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/push/key'));
    await seedStore({ user_id: userId, city_id: '1' });
    await page.goto('/done');
    await expect(page.getByText(`Tu nro de pedido es : ${id}`)).toBeVisible();
    // An absent toast proves something only after the app has had its chance to show one: the key
    // must have been asked for, and the worker must control the page.
    await asked;
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a tapped notice opens the tracking screen of its order', async ({ page, seedStore }) => {
    const { userId } = await customerWithAddress(page);
    const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await seedStore({ user_id: userId, city_id: '1' });
    await page.goto('/');
    await expect(page.getByText('Qué necesitas hoy?')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
    // What the worker posts to the page when one of its notifications is tapped.
    await page.evaluate(
      (order) =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', {
            data: { type: 'NOTIFICATION_CLICK', data: { action: '', notification: { title: 'x', data: { order } } } },
          }),
        ),
      id,
    );
    // The question mark is escaped to be matched literally, and the end anchor keeps order 12 from
    // passing on an address that ends in order=123.
    await expect(page).toHaveURL(new RegExp(`/done-sec\\?order=${id}$`));
    await expect(page.getByText(`Tu nro de pedido es : ${id}`)).toBeVisible();
  });

  for (const screen of [
    { name: 'the welcome slides', path: '/', seed: {} as Record<string, string>, shown: 'Saltar' },
    {
      name: 'the signed-out store list',
      path: '/home',
      seed: { city_id: '1', typeserv: 'Restaurantes' },
      shown: 'Entrega en:',
    },
  ] satisfies { name: string; path: string; seed: Record<string, string>; shown: string }[]) {
    test(`${screen.name} never ask for the push key: nobody is signed in to use it`, async ({ page, seedStore }) => {
      const asked: string[] = [];
      // The push runs only when the address matches, so the list holds requests for the key and
      // nothing else.
      page.on('request', (r) => r.url().endsWith('/api/push/key') && asked.push(r.url()));
      await seedStore(screen.seed);
      await page.goto(screen.path);
      await expect(page.getByText(screen.shown).first()).toBeVisible();
      // The notices' code runs as soon as the worker is registered, before it takes the page over.
      await expect
        .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
        .toBe(true);
      expect(asked).toEqual([]);
    });
  }

  test('a signed-in browser whose notices are refused never asks for the key either', async ({ page, seedStore }) => {
    const asked: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/push/key') && asked.push(r.url()));
    await page.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true }),
    );
    const { userId } = await customerWithAddress(page);
    // The order gives the tracking screen something to show, so the refused permission is what
    // sets this case apart from those where the offer appears.
    await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
    await seedStore({ user_id: userId, city_id: '1' });
    await page.goto('/done');
    await expect(page.getByText('Tu nro de pedido es :')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
    expect(asked).toEqual([]);
  });

  for (const failure of [
    {
      why: 'the customer refuses',
      after: 'denied',
      says: 'Los avisos están bloqueados en este navegador. Puedes permitirlos en su configuración.',
    },
    {
      why: 'the browser has no push service',
      after: 'default',
      says: 'No pudimos activar los avisos en este navegador. Intenta de nuevo más tarde.',
    },
  ] as const) {
    test(`"Activar" that cannot subscribe says so: ${failure.why}`, async ({ page, seedStore }) => {
      const { userId } = await customerWithAddress(page);
      await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      await page.addInitScript((after) => {
        // The getter reads this variable each time, so the page sees default until subscribing
        // fails and the case's final value from then on.
        let permission: NotificationPermission = 'default';
        Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
        PushManager.prototype.getSubscription = async () => null;
        PushManager.prototype.subscribe = async () => {
          permission = after;
          // A refusal rejects with NotAllowedError and leaves the permission denied; a push
          // service out of reach rejects with AbortError and leaves it at default. The two cases
          // expect different messages.
          throw new DOMException('no subscription', after === 'denied' ? 'NotAllowedError' : 'AbortError');
        };
      }, failure.after);
      const subscribed: string[] = [];
      page.on('request', (r) => r.url().endsWith('/api/push/subscribe') && subscribed.push(r.url()));
      await seedStore({ user_id: userId, city_id: '1' });
      await page.goto('/done');
      const ask = page.locator('ion-toast').filter({ hasText: '¿Te avisamos?' });
      await expect(ask).toBeVisible({ timeout: 20_000 });
      await ask.getByRole('button', { name: 'Activar' }).click();
      await expect(page.locator('ion-toast').filter({ hasText: failure.says })).toBeVisible();
      // Checked after the message is visible, when the attempt is over: a failed subscription must
      // not be posted to the backend.
      expect(subscribed).toEqual([]);
    });
  }
});
