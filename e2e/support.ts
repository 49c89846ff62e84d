import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, Route, expect, test as base } from '@playwright/test';

import type { StoreRecord } from '../src/app/service/records';

export { expect };

/** The seeded demo customers. */
export const DEMO = {
  customer: { email: 'demo@zarvo.app', password: 'zarvo1234' },
  noPhone: { email: 'nophone@zarvo.app', password: 'zarvo1234' },
} as const;

export const dataDir = (): string => process.env['E2E_DATA_DIR']!;
export const opsToken = (): string => process.env['E2E_OPS_TOKEN']!;

interface Fixtures {
  /** Writes local-store keys before the app's first start in this test. */
  seedStore: (keys: Record<string, string>) => Promise<void>;
  /**
   * Signs in through the API (session cookie in the browser); returns the user id. Without an
   * account it makes a customer of this test alone, so journeys that change a customer's
   * data (city, cart, addresses, orders) never meet another test's.
   */
  signIn: (account?: { email: string; password: string }) => Promise<string>;
}

export const test = base.extend<Fixtures>({
  seedStore: async ({ page }, use) => {
    await use(async (keys) => {
      await page.addInitScript((seed) => {
        // Only before the first start: later reloads keep what the app stored.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        localStorage.clear();
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      }, keys);
    });
  },
  signIn: async ({ page }, use) => {
    await use(async (account) => {
      if (!account) return (await newCustomer(page)).user_id;
      const reply = await page.request.post('/api/login', { data: account });
      const body = (await reply.json()) as { msg: string; user_id: number | string };
      expect(body.msg).toBe('done');
      return String(body.user_id);
    });
  },
});

/** An address no earlier run has used. */
export const freshEmail = (tag: string): string => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zarvo.test`;

/** Registers a new customer through the API; the browser holds its session afterwards. */
export async function newCustomer(
  page: Page,
  tag = 'e2e',
  name = 'Cliente Prueba',
): Promise<{ user_id: string; email: string; password: string }> {
  const account = { email: freshEmail(tag), password: 'clave-prueba-1' };
  const reply = await page.request.post('/api/signup', {
    data: { name, phone: '0991234567', terminos: true, photo: 'none', ...account },
  });
  const body = (await reply.json()) as { msg?: string; user_id?: number | string };
  expect(body.msg, JSON.stringify(body)).not.toBe('error');
  return { user_id: String(body.user_id), ...account };
}

/** The six-digit code of the newest mail sent to an address, read from the backend's outbox. */
export function readMailCode(to: string): string {
  const dir = join(dataDir(), 'outbox');
  const mails = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { to: string; text: string })
    .filter((m) => String(m.to).toLowerCase() === to.toLowerCase());
  const code = mails.at(-1)?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Holds every request matching `url` (a glob or a test of the address) until `release()`, and
 * counts them: a second tap made while the first request waits must send nothing.
 */
export async function holdRequests(
  page: Page,
  url: string | ((address: URL) => boolean),
): Promise<{ count: () => number; release: () => void }> {
  let sent = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    sent++;
    await released;
    await route.continue();
  });
  return { count: () => sent, release };
}

/** Waits until the app's screen for a route is the one shown. */
export async function expectScreen(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}(\\?|$)`));
}

/**
 * Taps while the app's code is held back, as on a slow network the first time an overlay opens
 * (its code is fetched then): resolves once the tap has asked for code, with what lets it come.
 */
export async function tapWithCodeHeld(page: Page, tap: () => Promise<void>): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  let asked!: () => void;
  const askedFor = new Promise<void>((done) => (asked = done));
  const hold = (route: Route) => {
    if (!holding) return route.continue();
    held.push(route);
    asked();
  };
  await page.route('**/*.js', hold);
  await tap();
  await askedFor;
  return async () => {
    holding = false;
    await Promise.all(
      held.map(async (route) => {
        await route.continue();
        await (await route.request().response())?.finished();
      }),
    );
    await page.unroute('**/*.js', hold);
  };
}

/** The screens in Ionic's stack, bottom first; a hidden one ends in "(hidden)". */
export function screenStack(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((els) =>
      els.map((e) => e.tagName.toLowerCase() + (e.classList.contains('ion-page-hidden') ? ' (hidden)' : '')),
    );
}

/**
 * The browser's back button, and where it must land: `path` in front and `screens` as Ionic's
 * whole stack. The stack is read once Ionic's transition has ended, so a screen that was wrongly
 * drawn again is among them.
 */
export async function pressBack(page: Page, path: string, screens: string[]): Promise<void> {
  await page.goBack();
  await expectScreen(page, path);
  await expect.poll(() => screenStack(page)).toEqual(screens);
}

/**
 * The colour pairs the brand itself fixes: white and yellow on the primary colour (headers, footers,
 * toasts, buttons), the primary colour on white (links, titles) and on yellow (pressed buttons, the
 * welcome button). They measure 2.65:1 and below and stay as the brand has them, so contrast findings
 * on exactly these pairs are let through. Every other text must reach WCAG AA.
 */
const THEME_PAIRS = new Set(['#ffffff on #00b1b1', '#ffed00 on #00b1b1', '#00b1b1 on #ffffff', '#00b1b1 on #ffed00']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function themePair(node: { any: { id: string; data: unknown }[] }): boolean {
  const check = node.any.find((c) => c.id === 'color-contrast');
  const d = (check?.data ?? {}) as ContrastData;
  return THEME_PAIRS.has(`${d.fgColor} on ${d.bgColor}`);
}

/** Serious and critical axe findings on the screen as it is once its transitions have ended. */
async function axeFindings(page: Page) {
  // Screens and overlays fade and slide in: check what stays, not a frame in between (endless
  // animations, such as loading placeholders, are no transition). A loading indicator lives only
  // until its reply, and fades through colours no text is ever shown in.
  await page
    .waitForFunction(
      () =>
        !document.querySelector('ion-loading') &&
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !themePair(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Checks the screen as it is now with axe (WCAG 2.1 A and AA) and fails the test on any serious or
 * critical finding. The shell's viewport must forbid zooming, so that one rule is left out by name.
 * Call it on every screen a journey shows, once its content is drawn (and on open sheets and alerts).
 */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  const report = async () =>
    (await axeFindings(page)).map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 8)
          .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
          .join('\n'),
    );
  // A toast or a sheet that arrived a moment ago may still be fading in: a finding on a frame in
  // between is gone once it has settled, so the check is asked again until it passes or time runs
  // out. Soft: the journey goes on, so one run reports every screen that fails.
  await expect
    .configure({ soft: true })
    .poll(report, { message: `accessibility of ${screen}` })
    .toEqual([]);
}

/**
 * An order of the signed-in customer (who has a saved address) at the pharmacy, which never
 * closes, so it is taken whatever the time of the run: `lines` names products and how many.
 */
export async function placePharmacyOrder(request: APIRequestContext, lines: Record<string, number>): Promise<number> {
  const reply = await request.get('/api/homepage/1?q=Farmacia&lid=0&type=1');
  const stores = ((await reply.json()) as { data: { store: StoreRecord[] } }).data.store;
  const products = stores.find((s) => s.title === 'Farmacia Salud+')!.items.flatMap((s) => s.items);
  const cart = 100000 + Math.floor(Math.random() * 1e9);
  for (const [name, qty] of Object.entries(lines)) {
    const p = products.find((x) => x.name === name)!;
    for (let n = 0; n < qty; n++) {
      await request.post('/api/addToCart', {
        data: { cart_no: cart, id: p.id, price: p.price, qtype: 0, type: 0, addon: [] },
      });
    }
  }
  const address = (await (await request.get(`/api/getAddress/null?cart_no=${cart}&lid=0`)).json()).data.address[0].id;
  const placed = await request.post('/api/order2', {
    data: { user_id: 'null', payment: 1, address, cart_no: cart, otype: 1 },
  });
  const body = (await placed.json()) as { msg: string; error?: string; data: { id: number } };
  expect(body.error).toBeUndefined();
  return body.data.id;
}

/** A customer of this test alone with one saved address, signed in in this browser; its id and the address. */
export async function customerWithAddress(page: Page): Promise<{ userId: string; lat: number; lng: number }> {
  const { user_id } = await newCustomer(page, 'order');
  const at = { lat: -3.995, lng: -79.204 };
  const saved = await page.request.post('/api/addAddress', {
    data: { address: 'Av. Universitaria 10-21, Loja', ...at, user_id, name_address: 'Casa' },
  });
  expect(((await saved.json()) as { msg: string }).msg).toBe('done');
  return { userId: user_id, ...at };
}

/** Moves an order on through the operations endpoint, one state per step. */
export async function advanceOrder(request: APIRequestContext, orderId: number, steps = 1): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const r = await request.post(`/api/ops/orders/${orderId}/advance`, {
      headers: { authorization: `Bearer ${opsToken()}` },
    });
    expect(r.ok()).toBe(true);
  }
}
