// What every benchmark needs: a free loopback port, a wait for the server, and a bounded load.
import { createServer } from 'node:net';
import autocannon from 'autocannon';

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

import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
