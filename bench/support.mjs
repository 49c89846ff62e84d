// What every benchmark needs: a free loopback port, a wait for the server, and a bounded load.
import { createServer } from 'node:net';
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadFirstScreens } from '../scripts/first-screens.mjs';
import { groupFirstScreenChunks } from '../scripts/group-chunks.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { keepStaffOutOfWorker } from '../scripts/staff-chunks.mjs';

export const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const MAX_REQUESTS = 200_000; // a hard bound whatever the machine's speed

export const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

export async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

/** One autocannon run against 127.0.0.1, bounded in time and in requests. */
export const run = (opts) =>
  new Promise((resolve, reject) =>
    autocannon(
      { connections: CONNECTIONS, duration: DURATION_S, maxOverallRequests: MAX_REQUESTS, ...opts },
      (err, r) => (err ? reject(err) : resolve(r)),
    ),
  );

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
/**
 * The core servers under test run on (`BENCH_SERVER_CORE`, default the last one), so that two
 * benchmarks run side by side can be kept apart; the load generator keeps to the other cores.
 */
function serverCore() {
  const last = cpus().length - 1;
  const set = process.env.BENCH_SERVER_CORE;
  if (set === undefined || set === '') return last;
  const core = Number(set);
  if (!Number.isInteger(core) || core < 0 || core > last) {
    throw new Error(`BENCH_SERVER_CORE must be a core number from 0 to ${last}, not "${set}"`);
  }
  return core;
}
export const SERVER_CORE = serverCore();
const otherCores = cpus()
  .map((_, i) => i)
  .filter((i) => i !== SERVER_CORE)
  .join(',');
if (hasTaskset && otherCores) spawnSync('taskset', ['-cp', otherCores, String(process.pid)]);
export const oneCore = hasTaskset ? `one core (taskset -c ${SERVER_CORE})` : 'all cores (no taskset)';

/** Starts a TypeScript entry of this repository with tsx, on the servers' core when taskset is there. */
export function startTs(script, env) {
  // BENCH_CPU_PROF=DIR writes each server's CPU profile there when it stops (node --cpu-prof).
  const prof = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const node = [process.execPath, ...prof, '--import', 'tsx', join(root, script)];
  const [cmd, ...args] = hasTaskset ? ['taskset', '-c', String(SERVER_CORE), ...node] : node;
  return spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', DEMO_MODE: '0', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** Resident memory of a process in MB (Linux); taskset runs a server in its own place, so its pid is the server's. */
export function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/**
 * CPU time a process has used so far, in seconds (Linux; NaN elsewhere): per request it tells a
 * change's cost apart from what the other programs on a loaded machine take from the core.
 */
export function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** Gives the bare server the exact bytes the app's server sent, under a name. */
export async function loadBare(bareBase, name, bytes) {
  const r = await fetch(`${bareBase}/load/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: bytes,
  });
  if (!r.ok) throw new Error(`bare server refused ${name}`);
}

export const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function ngBuild(args) {
  const r = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (r.status !== 0) throw new Error(`ng build ${args.join(' ')} failed`);
}

/**
 * The app built as `npm start` serves it (regrouped first screens, their files named in the page,
 * stored compressed bytes) and the blank reference app; `build: false` takes the builds already in
 * dist/. Returns both folders.
 */
export async function buildAppAndBlank({ build = true } = {}) {
  const appDir = join(root, 'dist', 'app', 'browser');
  const blankDir = join(root, 'dist', 'blank', 'browser');
  if (build) {
    console.log('building the app and the blank reference app…');
    ngBuild([]);
    await groupFirstScreenChunks(appDir);
    ngBuild(['blank']);
  }
  preloadFirstScreens(appDir);
  keepStaffOutOfWorker(appDir);
  precompress(appDir);
  precompress(blankDir);
  return { appDir, blankDir };
}

/** Starts a server of this repository (TypeScript, through tsx) on 127.0.0.1, without demo mode. */
export function startServer(script, env) {
  return spawn(process.execPath, ['--import', 'tsx', join(root, script)], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', DEMO_MODE: '0', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const DEMO = { email: 'demo@zarvo.app', password: 'zarvo1234' };

/**
 * A returning customer (on a puppeteer or Playwright page of the app's origin): signed in, a city and
 * a service type chosen, the texts of an earlier visit kept, and what that visit's store list kept of
 * how it opened (its first sub-category and banner).
 */
export async function returningCustomer(page, origin) {
  await page.goto(`${origin}/assets/icon/favicon.png`);
  await page.evaluate(async (demo) => {
    const login = await (
      await fetch('/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(demo),
      })
    ).json();
    const list = await (await fetch('/api/homepage/1?lid=0&type=Restaurantes')).json();
    const subcategory = (await (await fetch('/api/getsubcateg/Restaurantes')).json()).data[0].name;
    const first = await (
      await fetch(`/api/homepageSubcateg/1/${encodeURIComponent(subcategory)}?lid=0&type=Restaurantes`)
    ).json();
    const keys = {
      user_id: String(login.user_id),
      city_id: '1',
      city_name: 'Loja',
      typeserv: 'Restaurantes',
      app_text: JSON.stringify(list.data.text),
      admin: JSON.stringify(list.data.admin),
      current_lat: '-3.9931',
      current_lng: '-79.2042',
      last_store_list: JSON.stringify({ api: '/api/', subcategory, banner: first.data.banner[0]?.img ?? null }),
    };
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, DEMO);
}
