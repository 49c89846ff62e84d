// Keeps the staff screens' code out of what the customer's service worker caches. The build names
// its chunks by hash only, so the worker's config cannot name them; this finds them in a built app
// by what they import and moves them from the eager `app` group to a lazy `staff` group of the
// worker's table (`ngsw.json`): a customer's device never fetches them, a staff device caches them
// as it opens them. Run after every build, as `npm start` and the Lighthouse bench do.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportsName, staticImports } from './first-screens.mjs';

/** What the `/staff` route loads. */
const STAFF_ROOT = 'StaffRoutingModule';

/** The files a built script loads on demand (`import()`). */
function dynamicImports(code) {
  return [...code.matchAll(/\bimport\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1].slice(2));
}

/** Everything reachable from `starts` by any import; an `import()` of a file in `lazyStop` is not followed. */
function reach(code, starts, lazyStop = new Set()) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !code.has(file)) return;
    seen.add(file);
    const text = code.get(file);
    for (const f of staticImports(text)) visit(f);
    for (const f of dynamicImports(text)) if (!lazyStop.has(f)) visit(f);
  };
  starts.forEach(visit);
  return seen;
}

/**
 * The code files only the staff screens use: what the staff route's chunk reaches, less what the
 * customer's screens reach without going through that route. None when the staff route's chunk
 * also holds anything else (the build may merge small chunks), since it is then customer code too.
 */
export function staffOnlyFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const code = new Map(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const root = scripts.find((f) => exportsName(code.get(f), STAFF_ROOT));
  if (!root) return [];
  const exported = /export\s*\{([^}]*)\}/.exec(code.get(root));
  if (!exported || exported[1].split(',').length !== 1) return [];
  const customer = reach(code, entries, new Set([root]));
  if (customer.has(root)) return [];
  return [...reach(code, [root])].filter((f) => !customer.has(f)).sort();
}

/** Moves the staff-only files into the worker's lazy `staff` group; returns whether ngsw.json changed. */
export function keepStaffOutOfWorker(dir) {
  const table = join(dir, 'ngsw.json');
  if (!existsSync(table)) return false;
  const text = readFileSync(table, 'utf8');
  const manifest = JSON.parse(text);
  const staff = new Set(staffOnlyFiles(dir).map((f) => `/${f}`));
  const groups = (manifest.assetGroups ?? []).filter((g) => g.name !== 'staff');
  const app = groups.findIndex((g) => g.name === 'app');
  // A table this already went through: the files go back to `app` first, then out by this build's list.
  const before = manifest.assetGroups?.find((g) => g.name === 'staff');
  if (before && app >= 0) groups[app].urls.push(...before.urls);
  for (const g of groups) g.urls = g.urls.filter((u) => !staff.has(u));
  if (staff.size && app >= 0) {
    groups.splice(app + 1, 0, {
      ...groups[app],
      name: 'staff',
      installMode: 'lazy',
      updateMode: 'prefetch',
      urls: [...staff].sort(),
      patterns: [],
    });
  }
  manifest.assetGroups = groups;
  const next = JSON.stringify(manifest, null, 2);
  if (next === text) return false;
  writeFileSync(table, next);
  return true;
}
