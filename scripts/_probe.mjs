/*
 * Loads `/home` of the app at the address in the first argument at phone size, once for `ltr` and
 * once for `rtl`. Each pass signs in and seeds localStorage before opening the screen, then prints
 * the delivery row's and banner's measurements as JSON and saves a picture.
 */
import { chromium } from 'playwright-core';
const base = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
for (const dir of ['ltr','rtl']) {
// A new context per pass starts with empty storage, so `app_type` from one never reaches the
// other.
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await ctx.newPage();
// A static file gives the page the app's origin, which the relative fetch and localStorage need,
// before `/home` loads.
await page.goto(base + '/assets/icon/favicon.png');
await page.evaluate(async (dir) => {
  const login = await (await fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@zarvo.app', password: 'zarvo1234' }) })).json();
  localStorage.setItem('user_id', String(login.user_id)); localStorage.setItem('city_id', '1'); localStorage.setItem('city_name', 'Loja'); localStorage.setItem('typeserv', 'Restaurantes');
  if (dir==='rtl') localStorage.setItem('app_type','1');
}, dir);
await page.goto(base + '/home');
await page.waitForSelector('app-store-card');
await page.waitForTimeout(500);
const r = await page.evaluate(() => {
  const q = (s) => document.querySelector(s);
  // Rounds to tenths: 12.34 becomes 123.4, then 123, then 12.3.
  const box = (e) => { const b = e.getBoundingClientRect(); return [Math.round(b.x*10)/10, Math.round(b.y*10)/10, Math.round(b.width*10)/10, Math.round(b.height*10)/10]; };
  const item = q('.delivery-to'); const icon = item.querySelector('ion-icon'); const label = item.querySelector('ion-label, .delivery-to-label');
  const cs = getComputedStyle(label); const ics = getComputedStyle(icon);
  return { item: box(item), icon: box(icon), label: box(label), font: [cs.fontSize, cs.fontWeight, cs.lineHeight, cs.color, cs.fontFamily], iconColor: ics.color, bg: getComputedStyle(item).backgroundColor, banner: box(q('.banners') || q('img.banner')) };
});
console.log(dir, JSON.stringify(r));
await page.screenshot({ path: `/tmp/probe-${dir}.png`, clip: { x: 0, y: 0, width: 390, height: 200 } });
await ctx.close();
}
await browser.close();
