import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page, expect, test as base } from '@playwright/test';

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
): Promise<{ user_id: string; email: string; password: string }> {
  const account = { email: freshEmail(tag), password: 'clave-prueba-1' };
  const reply = await page.request.post('/api/signup', {
    data: { name: 'Cliente Prueba', phone: '0991234567', terminos: true, photo: 'none', ...account },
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
