// A tracking screen left open for 30 minutes of the page's own clock (fake timers in Chromium):
// the order is on its way, so every minute's check also redraws the map at the rider's new
// position. Prints the JS heap and DOM node count (after a collection) at minutes 1, 10, 20
// and 30 as ratios to minute 1, and the requests the screen still makes after it has ended.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort, root, stop, waitFor } from './support.mjs';

const MINUTES = Number(process.env.BENCH_TRACKING_MINUTES || 30);
const OPS = 'bench-operations-token';

export async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-tracking-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // start.mjs builds the app first when its build is missing or older than the sources.
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_MODE: '0', OPS_TOKEN: OPS },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  try {
    await waitFor(`${base}/api/lang`, 300_000);
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 780 },
      isMobile: true,
      geolocation: { latitude: -3.9985, longitude: -79.2035 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const api = page.request;
    const email = `bench-${Date.now()}@zarvo.test`;
    const user = await (
      await api.post('/api/signup', {
        data: { name: 'Bench', email, phone: '0991234567', password: 'zarvo1234', terminos: true, photo: 'none' },
      })
    ).json();
    const list = await (await api.get('/api/homepage/1?q=Farmacia&lid=0&type=1')).json();
    const product = list.data.store[0].items[0].items[0];
    const cartNo = 777777;
    await api.post('/api/addToCart', {
      data: { cart_no: cartNo, id: product.id, price: product.price, qtype: 0, type: 0, addon: [] },
    });
    await api.post('/api/addAddress', {
      data: { address: 'Calle Sucre 10-33', lat: -4.0105, lng: -79.2045, user_id: user.user_id, name_address: 'Casa' },
    });
    const address = (await (await api.get(`/api/getAddress/${user.user_id}?cart_no=${cartNo}&lid=0`)).json()).data
      .address[0];
    await api.post('/api/order2', {
      data: { user_id: user.user_id, payment: 1, address: address.id, cart_no: cartNo, otype: 1 },
    });
    const order = (await (await api.get(`/api/myOrder/${user.user_id}?lid=0`)).json()).data[0];
    const ops = (path, data) =>
      api.post(`/api/ops/orders/${order.id}/${path}`, { headers: { authorization: `Bearer ${OPS}` }, data });
    for (let i = 0; i < 3; i++) await ops('advance');

    await page.addInitScript((id) => {
      localStorage.setItem('user_id', id);
      localStorage.setItem('city_id', '1');
    }, String(user.user_id));
    await page.clock.install();
    await page.goto('/done');
    await page.locator('app-done .map-area .leaflet-container').waitFor();

    let requests = 0;
    page.on('request', (r) => {
      if (/\/api\/(getStatus|myOrder)\//.test(r.url())) {
        requests++;
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      return { heapMb: m.JSHeapUsedSize / 1048576, nodes: m.Nodes };
    };
    const samples = [];
    for (let minute = 1; minute <= MINUTES; minute++) {
      // The rider moves a little each minute, so each check draws a new map somewhere else.
      await ops('rider', { lat: -3.9985 - minute * 0.0004, lng: -79.2035 });
      const before = requests;
      await page.clock.fastForward(60_000);
      const deadline = Date.now() + 10_000;
      while (requests < before + 2 && Date.now() < deadline) await page.waitForTimeout(20);
      await page.waitForLoadState('networkidle');
      if ([1, 10, 20, 30, 45, 60, MINUTES].includes(minute)) samples.push({ minute, ...(await measure()) });
    }
    const checks = requests;

    // The screen ends: the history becomes the root, and nothing more is asked.
    await page.locator('app-done ion-toolbar ion-button').first().click();
    await page.waitForURL(/\/home/);
    // The old root goes when the page transition ends, which runs on the page's clock too.
    for (let i = 0; i < 20 && (await page.locator('app-done').count()) > 0; i++) await page.clock.runFor(100);
    await page.waitForLoadState('networkidle');
    const atEnd = requests;
    const ended = (await page.locator('app-done').count()) === 0;
    for (let i = 0; i < 5; i++) await page.clock.fastForward(60_000);
    await page.waitForTimeout(500);
    const after = requests - atEnd;

    const first = samples[0];
    console.log(`\nTracking screen open ${MINUTES} simulated minutes, order on its way (map redrawn each minute)`);
    console.log('minute   JS heap (MB)   ratio   DOM nodes   ratio');
    for (const s of samples) {
      console.log(
        `${String(s.minute).padStart(6)}   ${s.heapMb.toFixed(2).padStart(12)}   ${(s.heapMb / first.heapMb).toFixed(2).padStart(5)}` +
          `   ${String(s.nodes).padStart(9)}   ${(s.nodes / first.nodes).toFixed(2).padStart(5)}`,
      );
    }
    console.log(`status checks while open: ${checks} requests (${(checks / MINUTES).toFixed(1)} a minute)`);
    console.log(`screen removed: ${ended}; requests in the 5 minutes after it ended: ${after}`);
  } finally {
    await browser.close();
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
