// The first screens against a blank app of the same framework versions: Lighthouse (mobile,
// simulated throttling, Debian's Chromium) on the blank app, the welcome slides of a first run
// and the store list of a returning customer, interleaved, medians and ratios to the blank app.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import https from 'node:https';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildAppAndBlank, freePort, median, returningCustomer, startServer, waitFor } from './support.mjs';

/**
 * lighthouseVersion runs its child process from this folder, so that `require` finds the
 * lighthouse package installed for the project.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * How often each page is measured; unset or empty gives 5. The printed figures are medians over
 * this many results.
 */
const RUNS = Number(process.env.BENCH_LH_RUNS || 5);

/**
 * CHROME_PATH wins when set. Otherwise `which` looks along PATH; if it finds nothing it exits with
 * an error, execFileSync throws, and the measurement stops there instead of launching some other
 * browser.
 */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Shared and not frozen: main appends one more flag, and measure reads the list anew at every
 * launch. The sandbox is turned off for root alone, because Chromium refuses to start as root with
 * it on.
 */
const FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--metrics-recording-only',
  '--mute-audio',
];

/** The page and the scripts and styles it names itself, as served (the stored brotli bytes). */
function initialBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // A Set, since a page can name one file twice (a preload link and the script tag) yet downloads
  // it once. Only double-quoted values ending in .js or .css match.
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const served = (f) => statSync(existsSync(join(dir, `${f}.br`)) ? join(dir, `${f}.br`) : join(dir, f)).size;
  // For example, a page of 900 B, a script of 60,000 B and a stylesheet of 2,000 B give 62,900. A
  // file with a .br beside it counts at the size of that .br, any other at its own size.
  return ['index.html', ...named].reduce((n, f) => n + served(f), 0);
}

/** HTML, scripts and styles as served (bytes on the wire), started before the first screen's largest paint. */
function downloads(lhr) {
  const items = lhr.audits['network-requests'].details.items;
  const metrics = lhr.audits.metrics.details.items[0];
  const lcpAt = metrics.observedLargestContentfulPaint; // ms after navigation start, unthrottled
  const code = items.filter((r) => ['Document', 'Script', 'Stylesheet'].includes(r.resourceType));
  // The earliest request of any type stands for the start of the navigation, which puts request
  // times on the same scale as lcpAt.
  const t0 = Math.min(...items.map((r) => r.networkRequestTime));
  const sum = (rs) => rs.reduce((n, r) => n + (r.transferSize || 0), 0);
  // With code requests at 1000, 1200 and 2500 ms, t0 = 1000 and lcpAt = 900, the offsets are 0,
  // 200 and 1500: the first two count in `first`, all three in `all`.
  return {
    first: sum(code.filter((r) => r.networkRequestTime - t0 <= lcpAt)),
    all: sum(code),
  };
}

/**
 * Each call launches its own Chromium. Puppeteer first brings it to the wanted state, then
 * Lighthouse attaches to the same browser through its debugging port and loads the URL itself.
 */
async function measure(url, prepare) {
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    // This has to come before `prepare`: run after it, it would wipe the state that Lighthouse is
    // meant to find.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    if (prepare) await prepare(page, new URL(url).origin);
    await page.close();
    // Disconnecting only detaches puppeteer. Closing would end the browser that Lighthouse needs
    // next.
    await browser.disconnect();
    // Storage stays as prepared; the cache was emptied above, so every file is downloaded.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true, formFactor: 'mobile' } },
    );
    const lhr = result.lhr;
    if (process.env.BENCH_LH_DEBUG) {
      const t0 = Math.min(...lhr.audits['network-requests'].details.items.map((r) => r.networkRequestTime));
      for (const r of lhr.audits['network-requests'].details.items)
        console.log(
          `   ${(r.networkRequestTime - t0).toFixed(0).padStart(6)} ms ${String(r.transferSize).padStart(7)} B ${r.priority.padEnd(8)} ${r.resourceType.padEnd(10)} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
        );
      for (const t of lhr.audits['long-tasks']?.details?.items ?? [])
        console.log(`   long task at ${t.startTime?.toFixed(0)} ms: ${t.duration?.toFixed(0)} ms ${t.url ?? ''}`);
      // Takes whichever of the two audits the report contains, and searches its details as JSON
      // text, so the element is found at whatever depth it is nested.
      const lcpAudit = lhr.audits['largest-contentful-paint-element'] ?? lhr.audits['lcp-breakdown-insight'];
      const el = JSON.stringify(lcpAudit?.details ?? {})
        .match(/"nodeLabel":"[^"]*"|"snippet":"[^"]*"/g)
        ?.join(' ');
      if (el) console.log(`   largest paint: ${el}`);
      for (const it of lhr.audits['bootup-time']?.details?.items ?? [])
        console.log(
          `   script ${it.url.replace(/^https?:\/\/[^/]+/, '')}: ${it.scripting?.toFixed(0)} ms running, ${it.scriptParseCompile?.toFixed(0)} ms parsing`,
        );
      for (const it of lhr.audits['mainthread-work-breakdown']?.details?.items ?? [])
        console.log(`   main thread: ${it.groupLabel} ${it.duration?.toFixed(0)} ms`);
      console.log('   LCP observed at', lhr.audits.metrics.details.items[0].observedLargestContentfulPaint, 'ms');
    }
    // Lighthouse can return a report for a failed load instead of throwing. Throwing here keeps
    // such a run out of the medians and lets measureAgainOnTraceFailure read the message.
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    // Every value must be a number, because main takes a median for each key it finds here. The
    // score comes as a fraction: 0.934 becomes 93.
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      ...downloads(lhr),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * A certificate for 127.0.0.1 made for this run alone (in its data folder, removed at the end),
 * and the hash of its public key, which the bench's Chromium is told to trust.
 */
function selfSignedCertificate(dir) {
  const certFile = join(dir, 'bench-cert.pem');
  const keyFile = join(dir, 'bench-key.pem');
  // The key is written without a passphrase, so the server can load it unattended. The address is
  // given as a subjectAltName because clients check an IP address against that, not against the
  // common name.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1']
      .concat(['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'])
      .concat(['-keyout', keyFile, '-out', certFile]),
    { stdio: 'ignore' },
  );
  const cert = readFileSync(certFile, 'utf8');
  // Chromium's flag compares the SHA-256 of the DER-encoded public key, in base64; a hash of the
  // whole certificate would not match.
  const spkiDer = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return { certFile, keyFile, cert, spki: createHash('sha256').update(spkiDer).digest('base64') };
}

/**
 * Passing the self-signed certificate as `ca` lets Node verify the connection. Errors count as
 * "not up yet", and the deadline is looked at only after a failed try, so at least one request is
 * made.
 */
async function waitForTls(url, ca, ms = 60_000) {
  const until = Date.now() + ms;
  for (;;) {
    const up = await new Promise((resolve) =>
      https
        .get(url, { ca }, (res) => {
          res.resume();
          resolve(res.statusCode === 200);
        })
        .on('error', () => resolve(false)),
    );
    if (up) return;
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A loaded machine now and then loses a trace (NO_NAVSTART): that run is made again, twice at most. */
async function measureAgainOnTraceFailure(url, prepare, tries = 3) {
  for (let i = 1; ; i++) {
    try {
      // The `await` matters: without it a rejected measurement would leave the function without
      // passing through the catch.
      return await measure(url, prepare);
    } catch (e) {
      // With tries = 3, failures 1 and 2 are repeated and the third is thrown. An error that does
      // not mention a trace is thrown at once.
      if (i >= tries || !/trace/i.test(String(e))) throw e;
      process.stdout.write(`  (${e.message.split('(').pop()} again)\n`);
    }
  }
}

export async function main() {
  // BENCH_LH_NO_BUILD=1 measures the builds already in dist/ (after a first run).
  const { appDir, blankDir } = await buildAppAndBlank({ build: !process.env.BENCH_LH_NO_BUILD });

  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-lh-'));
  const h2DataDir = mkdtempSync(join(tmpdir(), 'zarvo-lh-h2-'));
  const tls = selfSignedCertificate(h2DataDir);
  // Must happen before the first measurement, as the flags are read at launch.
  FLAGS.push(`--ignore-certificate-errors-spki-list=${tls.spki}`);
  const [appPort, h2Port, blankPort] = [await freePort(), await freePort(), await freePort()];
  const servers = [
    startServer('server/src/server.ts', { PORT: String(appPort), DATA_DIR: dataDir, APP_DIR: appDir }),
    startServer('server/src/server.ts', {
      PORT: String(h2Port),
      DATA_DIR: h2DataDir,
      APP_DIR: appDir,
      TLS_CERT: tls.certFile,
      TLS_KEY: tls.keyFile,
    }),
    startServer('bench/blank-server.mts', { PORT: String(blankPort), APP_DIR: blankDir }),
  ];
  try {
    const app = `http://127.0.0.1:${appPort}`;
    const appH2 = `https://127.0.0.1:${h2Port}`;
    const blank = `http://127.0.0.1:${blankPort}`;
    await waitFor(`${app}/api/lang`);
    await waitForTls(`${appH2}/api/lang`, tls.cert);
    await waitFor(`${blank}/`);
    // BENCH_LH_ONLY=store (a part of a page's name) measures that page alone, for a quick look.
    const pages = [
      { name: 'blank app', url: `${blank}/` },
      { name: 'welcome slides (first run)', url: `${app}/` },
      { name: 'store list (returning)', url: `${app}/home`, prepare: returningCustomer },
      { name: 'store list (ret., HTTP/2)', url: `${appH2}/home`, prepare: returningCustomer },
    ].filter((p, i) => i === 0 || !process.env.BENCH_LH_ONLY || p.name.includes(process.env.BENCH_LH_ONLY));
    // results[i], med[i] and pages[i] belong together. Index 0 is the blank app, which the filter
    // above keeps in every case because all ratios divide by it.
    const results = pages.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // One pass over all pages per run, so a slow spell of the machine falls on each of them and
      // not on one alone.
      for (const [i, p] of pages.entries()) results[i].push(await measureAgainOnTraceFailure(p.url, p.prepare));
      process.stdout.write(`  run ${run + 1}/${RUNS} done\n`);
    }
    // Each figure gets its own median, so the values in one column may come from different runs.
    const med = results.map((rs) =>
      Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k]))])),
    );
    // Read from the build folders, not from a run, hence added after the medians. All pages but
    // the blank one share the app's value.
    med.forEach((m, i) => (m.initial = initialBytes(i === 0 ? blankDir : appDir)));
    const b = med[0];
    // Label, text, ratio and goal of each row; goals are only printed, nothing is checked against
    // them. The blocking time's divisor is at least 1, so 30 ms against a blank app's 0 shows
    // ×30.00 instead of infinity.
    const rows = [
      ['performance score', (m) => m.score.toFixed(0), (m) => m.score / b.score, '≥ 1.00'],
      ['first contentful paint', (m) => `${(m.fcp / 1000).toFixed(2)} s`, (m) => m.fcp / b.fcp, ''],
      ['largest contentful paint', (m) => `${(m.lcp / 1000).toFixed(2)} s`, (m) => m.lcp / b.lcp, '≤ 1.5 s'],
      ['total blocking time', (m) => `${m.tbt.toFixed(0)} ms`, (m) => m.tbt / Math.max(b.tbt, 1), '≤ 1.00'],
      [
        'first download (HTML+JS+CSS)',
        (m) => `${(m.initial / 1000).toFixed(1)} kB`,
        (m) => m.initial / b.initial,
        '≤ 1.10',
      ],
      ['loaded before the largest paint', (m) => `${(m.first / 1000).toFixed(1)} kB`, (m) => m.first / b.first, ''],
      ['all HTML+JS+CSS of the run', (m) => `${(m.all / 1000).toFixed(1)} kB`, (m) => m.all / b.all, ''],
    ];
    console.log(
      `\nLighthouse ${lighthouseVersion()} mobile, simulated throttling, medians of ${RUNS} interleaved runs`,
    );
    console.log(`${''.padEnd(30)}${pages.map((p) => p.name.padStart(28)).join('')}   goal`);
    for (const [label, show, ratio, goal] of rows) {
      const cells = med.map((m, i) => (i === 0 ? show(m) : `${show(m)} (×${ratio(m).toFixed(2)})`));
      console.log(`${label.padEnd(30)}${cells.map((c) => c.padStart(28)).join('')}   ${goal}`);
    }
    console.log(
      '(×n: ratio to the blank app. First download: the page and the scripts and styles it names, as served;',
    );
    console.log('loaded before the largest paint: HTML, scripts and styles whose requests started before it.)\n');
  } finally {
    for (const s of servers) s.kill('SIGTERM');
    // A server that has already exited will not emit `exit` again, so its exitCode is checked
    // first; otherwise this would wait forever. The data folders go only after the servers using
    // them have ended.
    await Promise.all(servers.map((s) => new Promise((r) => (s.exitCode !== null ? r() : s.once('exit', r)))));
    for (const dir of [dataDir, h2DataDir]) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Asks a separate node process, since `require` does not exist in an ES module. If that fails the
 * heading just lacks the version, and the measured results are still printed.
 */
function lighthouseVersion() {
  try {
    return JSON.parse(
      execFileSync('node', ['-p', 'JSON.stringify(require("lighthouse/package.json"))'], {
        cwd: root,
        encoding: 'utf8',
      }),
    ).version;
  } catch {
    return '';
  }
}

// Measures only when started as a script; a module that imports `main` decides for itself when to
// call it.
if (import.meta.url === `file://${process.argv[1]}`) await main();
