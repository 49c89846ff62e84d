// A returning customer on a fresh browser: the app opens on the categories screen, and 300 ms
// after it shows the customer taps a category. Measured: from the tap until the store list shows
// its stores with every picture in view loaded, on the first visit (no cache, the service worker
// registering and installing meanwhile) and on a second visit of the same browser (worker
// installed). The goal is a first visit as fast as the second: the worker's install never holds
// the page's requests. Prints the medians of BENCH_VISIT_RUNS fresh browsers and the ratio.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { fmt, freePort, root, stop, waitFor } from './support.mjs';

const RUNS = Number(process.env.BENCH_VISIT_RUNS || 5);
const DEMO = { email: 'demo@zarvo.app', password: 'zarvo1234' };
// BENCH_VISIT_TAP_MS=4000 taps while the worker installs instead (it starts after 3 s of nothing waiting).
const TAP_AFTER_MS = Number(process.env.BENCH_VISIT_TAP_MS || 300);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Opens the app, waits for the categories, taps one 300 ms later; ms from the tap to the stores drawn. */
async function tapCategory(page) {
  await page.goto('/');
  await page.getByText('Qué necesitas hoy?').waitFor();
  await page.waitForTimeout(TAP_AFTER_MS);
  const installing = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return 'none';
    const reg = await navigator.serviceWorker.getRegistration();
    return !!reg && !navigator.serviceWorker.controller ? 'registered' : reg ? 'controls the page' : 'not yet';
  });
  const tapped = await page.evaluate(() => performance.now());
  await page.getByText('RESTAURANTES').click();
  const drawn = await page.waitForFunction(
    () => {
      const list = document.querySelector('app-home');
      if (!list?.querySelector('app-store-card')) return false;
      const inView = [...list.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      return inView.every((img) => img.complete && img.naturalWidth > 0) && performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return { ms: (await drawn.jsonValue()) - tapped, installing };
}

/** Once the worker is in charge and has fetched what it installs eagerly. */
async function workerReady(page) {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const groups = manifest.assetGroups.filter((g) => g.installMode === 'prefetch');
  await page.waitForFunction(
    async (wanted) => {
      const keys = await caches.keys();
      const counts = await Promise.all(
        wanted.map(async ([name]) => {
          const key = keys.find((k) => k.endsWith(`:assets:${name}:cache`));
          return key ? (await (await caches.open(key)).keys()).length : 0;
        }),
      );
      return counts.every((n, i) => n >= wanted[i][1]);
    },
    groups.map((g) => [g.name, g.urls.length]),
    { timeout: 120_000, polling: 250 },
  );
}

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-visit-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // start.mjs builds the app first when its build is missing or older than the sources.
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_MODE: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  const first = [];
  const second = [];
  const noWorker = [];
  const states = new Set();
  try {
    await waitFor(`${base}/api/lang`, 300_000);
    /** A fresh browser of a returning customer: signed in, a city chosen. */
    const freshBrowser = async (serviceWorkers) => {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers,
        geolocation: { latitude: -3.9931, longitude: -79.2042 },
        permissions: ['geolocation'],
      });
      const login = await (await context.request.post('/api/login', { data: DEMO })).json();
      await context.addInitScript((user) => {
        if (localStorage.getItem('user_id')) return;
        localStorage.setItem('user_id', user);
        localStorage.setItem('city_id', '1');
        localStorage.setItem('city_name', 'Loja');
      }, String(login.user_id));
      return context;
    };
    for (let run = 0; run < RUNS; run++) {
      const context = await freshBrowser('allow');
      const page = await context.newPage();
      const a = await tapCategory(page);
      first.push(a.ms);
      states.add(a.installing);
      await workerReady(page);
      const b = await tapCategory(page);
      second.push(b.ms);
      await context.close();
      // The floor: the same first visit in a browser that runs no worker at all.
      const bare = await freshBrowser('block');
      const c = await tapCategory(await bare.newPage());
      noWorker.push(c.ms);
      await bare.close();
      process.stdout.write(
        `  run ${run + 1}/${RUNS}: first ${fmt(a.ms)} ms, second ${fmt(b.ms)} ms, first without a worker ${fmt(c.ms)} ms\n`,
      );
    }
    const [f, s, n] = [median(first), median(second), median(noWorker)];
    console.log(`\nA category tapped ${TAP_AFTER_MS} ms after the categories show, to the stores drawn with their`);
    console.log(`pictures (medians of ${RUNS} fresh browsers; worker at the tap: ${[...states].join(', ')})`);
    console.log(`  first visit   ${fmt(f).padStart(6)} ms`);
    console.log(`  second visit  ${fmt(s).padStart(6)} ms`);
    console.log(`  first − second ${fmt(f - s).padStart(5)} ms (×${fmt(f / s, 2)})   goal: ≤ 100 ms`);
    console.log(`  first visit of a browser without the worker ${fmt(n)} ms: what a cold cache costs by itself\n`);
  } finally {
    await browser.close();
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
