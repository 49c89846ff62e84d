// Start-up main-thread work of the first screens beside the blank app, in a real Chromium (Debian's)
// with its CPU slowed 4× (as Lighthouse's mobile run assumes), every file downloaded afresh. Unlike
// Lighthouse's blocking time, which it simulates from one trace, these are the tasks the browser
// actually ran, so a change of a few tens of milliseconds stands out of the noise over a few runs.
// Per page and run, from the navigation until 5 s have passed without a long task (Lighthouse's
// quiet window for "interactive"): the sum over the main thread's tasks of their time beyond 50 ms
// (the blocking time), the longest task, and the main thread's busy time until the screen's first
// content (a store card, a slide, the blank app's text) is in the page. Medians of interleaved runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { buildAppAndBlank, fmt, freePort, median, returningCustomer, startServer, waitFor } from './support.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS || 7);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const QUIET_MS = 5000;
const LIMIT_MS = 60_000;
/** Lighthouse's mobile screen. */
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Runs in the page before its own scripts: marks the moment an element matching `selector` is first
 * in the document (a user-timing mark, so the trace places it) and keeps the end of the last long task.
 */
function watchStart(selector) {
  const seen = { shown: null, lastLong: 0 };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lastLong = Math.max(seen.lastLong, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const watcher = new MutationObserver(() => {
    if (seen.shown !== null || !document.querySelector(selector)) return;
    seen.shown = performance.now();
    performance.mark('startup:shown');
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/** The renderer's main-thread tasks of the navigation to `url`, and where the first content came. */
function tasksOf(events, url) {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL === url,
  );
  if (!start) throw new Error(`no navigation to ${url} in the trace`);
  const onMain = (e) => e.pid === start.pid && e.tid === start.tid;
  const shown = events.find((e) => e.name === 'startup:shown' && e.pid === start.pid);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e) && e.ts >= start.ts)
    .map((e) => ({ at: (e.ts - start.ts) / 1000, ms: e.dur / 1000 }));
  return { tasks, shownAt: shown ? (shown.ts - start.ts) / 1000 : NaN };
}

class NoQuietMoment extends Error {}

/** A machine busy with other work now and then never lets a page go quiet: that run is made again, twice at most. */
async function measureAgainWhenNeverQuiet(browser, url, selector, prepare, tries = 3) {
  for (let i = 1; ; i++) {
    try {
      return await measure(browser, url, selector, prepare);
    } catch (e) {
      if (i >= tries || !(e instanceof NoQuietMoment)) throw e;
      process.stdout.write(`  (${e.message}; again)\n`);
    }
  }
}

async function measure(browser, url, selector, prepare) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport(PHONE);
    if (prepare) await prepare(page, new URL(url).origin);
    await page.evaluateOnNewDocument(watchStart, selector);
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.tracing.start({
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'],
    });
    await page.goto(url, { waitUntil: 'load' });
    const until = Date.now() + LIMIT_MS;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const s = await page.evaluate(() => ({ ...window.__startup, now: performance.now() }));
      if (s.shown !== null && s.now - Math.max(s.shown, s.lastLong) >= QUIET_MS) break;
      if (Date.now() > until) throw new NoQuietMoment(`${url}: ${selector} not shown, or no quiet moment, in time`);
    }
    const trace = JSON.parse(Buffer.from(await page.tracing.stop()).toString('utf8'));
    const { tasks, shownAt } = tasksOf(trace.traceEvents, url);
    // BENCH_STARTUP_DEBUG=1 lists each run's long tasks (start and length, ms after the navigation).
    if (process.env.BENCH_STARTUP_DEBUG) {
      const long = tasks.filter((t) => t.ms > LONG_TASK_MS).map((t) => `${fmt(t.at)}+${fmt(t.ms)}`);
      console.log(`   ${url}: content at ${fmt(shownAt)} ms; long tasks ${long.join(' ')}`);
    }
    return {
      blocking: tasks.reduce((n, t) => n + Math.max(0, t.ms - LONG_TASK_MS), 0),
      longest: Math.max(...tasks.map((t) => t.ms)),
      longTasks: tasks.filter((t) => t.ms > LONG_TASK_MS).length,
      busyToShown: tasks.filter((t) => t.at <= shownAt).reduce((n, t) => n + t.ms, 0),
      shownAt,
    };
  } finally {
    await context.close();
  }
}

export async function main() {
  // BENCH_STARTUP_NO_BUILD=1 measures the builds already in dist/ (after a first run).
  const { appDir, blankDir } = await buildAppAndBlank({ build: !process.env.BENCH_STARTUP_NO_BUILD });
  // BENCH_STARTUP_BASELINE=DIR: another build, as served (a copy of dist/app/browser after a run),
  // measured beside this one in the same runs, for a before/after on a busy machine.
  const baselineDir = process.env.BENCH_STARTUP_BASELINE;
  if (baselineDir && !existsSync(join(baselineDir, 'index.html'))) {
    throw new Error(
      `BENCH_STARTUP_BASELINE: no index.html in ${baselineDir} (the folder of the built app, like dist/app/browser)`,
    );
  }
  const dataDirs = [];
  const serveApp = async (dir) => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-startup-'));
    dataDirs.push(dataDir);
    return {
      port,
      child: startServer('server/src/server.ts', { PORT: String(port), DATA_DIR: dataDir, APP_DIR: dir }),
    };
  };
  const blankPort = await freePort();
  const apps = [await serveApp(appDir), ...(baselineDir ? [await serveApp(baselineDir)] : [])];
  const servers = [
    startServer('bench/blank-server.mts', { PORT: String(blankPort), APP_DIR: blankDir }),
    ...apps.map((a) => a.child),
  ];
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-extensions',
    '--no-first-run',
    '--mute-audio',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  let browser;
  try {
    const blank = `http://127.0.0.1:${blankPort}/`;
    await waitFor(blank);
    const pages = [{ name: 'blank app', url: blank, selector: '#container' }];
    for (const [i, { port }] of apps.entries()) {
      const app = `http://127.0.0.1:${port}`;
      await waitFor(`${app}/api/lang`);
      const of = i === 0 ? '' : ' (baseline)';
      pages.push(
        { name: `welcome slides${of}`, url: `${app}/`, selector: 'swiper-slide img' },
        { name: `store list${of}`, url: `${app}/home`, selector: 'app-store-card', prepare: returningCustomer },
      );
    }
    browser = await puppeteer.launch({ executablePath: chromePath(), args: flags, headless: true });
    const results = pages.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, p] of pages.entries())
        results[i].push(await measureAgainWhenNeverQuiet(browser, p.url, p.selector, p.prepare));
      process.stdout.write(`  run ${run + 1}/${RUNS} done\n`);
    }
    const med = results.map((rs) =>
      Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k]))])),
    );
    const rows = [
      ['blocking (Σ task − 50 ms)', 'blocking', 'ms'],
      ['longest task', 'longest', 'ms'],
      ['tasks over 50 ms', 'longTasks', ''],
      ['busy until first content', 'busyToShown', 'ms'],
      ['first content in the page at', 'shownAt', 'ms'],
    ];
    console.log(`\nStart-up main thread, Chromium at ${CPU_SLOWDOWN}× CPU, medians of ${RUNS} interleaved runs`);
    console.log(`${''.padEnd(30)}${pages.map((p) => p.name.padStart(26)).join('')}`);
    for (const [label, key, unit] of rows) {
      const b = Math.max(med[0][key], 1);
      const cells = med.map(
        (m, i) => `${fmt(m[key])}${unit && ' ' + unit}${i === 0 ? '' : ` (×${fmt(m[key] / b, 2)})`}`,
      );
      console.log(`${label.padEnd(30)}${cells.map((c) => c.padStart(26)).join('')}`);
    }
    console.log("(×n: ratio to the blank app. First content: a store card, the first slide, the blank app's text.)\n");
  } finally {
    await browser?.close();
    for (const s of servers) s.kill('SIGTERM');
    await Promise.all(servers.map((s) => new Promise((r) => (s.exitCode !== null ? r() : s.once('exit', r)))));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
