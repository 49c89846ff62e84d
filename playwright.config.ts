import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

/** Debian's Chromium, found by a setting or on PATH; a downloaded browser is never used. */
function chromiumPath(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A port nothing listens on now: the system's pick for a socket bound to port 0. */
function freePort(): number {
  const probe =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// The config is read again in every worker: the first read picks the port and the
// fresh data folder and leaves them in the environment the workers inherit.
process.env['E2E_PORT'] ??= String(freePort());
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'zarvo-e2e-'));
process.env['E2E_OPS_TOKEN'] ??= 'e2e-operations-token';
// E2E_DATABASE_URL puts the journeys' server on that PostgreSQL, in a schema of its own (CI runs
// the whole-road journey so); otherwise it runs on a fresh SQLite file.
process.env['E2E_DATABASE_SCHEMA'] ??= `e2e_${process.pid}_${Date.now()}`;
const port = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    geolocation: { latitude: -4.003386, longitude: -79.200773 },
    permissions: ['geolocation'],
    // The app's service worker serves the app from its cache once installed; journeys that are
    // about it (e2e/pwa.test.ts) allow it, the others see the network as it is.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    // A failed journey keeps its trace (npx playwright show-trace test-results/…/trace.zip).
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `http://127.0.0.1:${port}/api/lang`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR']!,
      // A fresh SQLite file, whatever database the server suite was given, unless E2E_DATABASE_URL says.
      DATABASE_URL: process.env['E2E_DATABASE_URL'] ?? '',
      DATABASE_SCHEMA: process.env['E2E_DATABASE_URL'] ? process.env['E2E_DATABASE_SCHEMA']! : '',
      DEMO_MODE: '0',
      OPS_TOKEN: process.env['E2E_OPS_TOKEN']!,
      LOG_LEVEL: 'warn',
      // Journeys sign in many times from one address.
      AUTH_RATE_LIMIT: '1000',
      // Order notices go to the journeys' own push service on 127.0.0.1, on the port it got (e2e/pwa.test.ts).
      PUSH_SERVICE_HOSTS: '127.0.0.1:*',
      NODE_EXTRA_CA_CERTS: 'server/test/fixtures/push-service.crt',
    },
  },
});
