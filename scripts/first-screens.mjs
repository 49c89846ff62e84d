// Writes into a built app's index.html the code files of the screens a visit can start on, so that
// the page's own early script asks for them at once (modulepreload) beside the main bundle, instead
// of the browser finding them level by level once the app has started. Run after every build and
// before precompress: `npm start` and the Lighthouse bench do. The page's own scripts are minified in
// the same pass, and the service worker's table of file hashes is updated for the new page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync } from 'rolldown/experimental';

/** What the app imports at start on every screen: the kit's gestures. */
const EVERY_SCREEN = ['createGesture', 'createSwipeBackGesture'];
/** What a signed-in start imports beside its screen: the position, the first loading indicator. */
const SIGNED_IN = ['Geolocation', 'GeolocationWeb', 'LoadingController'];

/** The screens a visit can start on: the module its route loads, and what it imports at start, by exported name. */
export const FIRST_SCREENS = {
  welcome: ['WelcomePageModule', ...EVERY_SCREEN],
  home: ['HomePageModule', ...EVERY_SCREEN, ...SIGNED_IN],
  categories: ['CategoriesPageModule', ...EVERY_SCREEN, ...SIGNED_IN],
};

/** Where the page's early script takes the lists: `{…} /* first screens *\/`. */
const SLOT = /\{[^{}]*\}(?=\s*\/\* first screens \*\/)/;

/** The files a built script imports statically (not its `import()`s). */
export function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`](\.\/[^"'`]+\.js)["'`]/g)].map((m) => m[1].slice(2));
}

/**
 * Whether a built script exports `name` (the build keeps the names a route's `import()` takes):
 * as an export of the file, or as a getter (`name:()=>…`) of the namespace object a regrouped
 * file hands to the `import()` of a module it holds (scripts/group-chunks.mjs).
 */
export function exportsName(code, name) {
  return (
    new RegExp(`export\\s*\\{(?:[^}]*?[,\\s])?(?:[\\w$]+\\s+as\\s+)?${name}\\s*[,}]`).test(code) ||
    new RegExp(`[{,]\\s*${name}\\s*:\\s*\\(\\)\\s*=>`).test(code)
  );
}

/** `file` and every file it needs before it runs, in no particular order. */
function closure(dir, file, seen = new Set()) {
  if (seen.has(file) || !existsSync(join(dir, file))) return seen;
  seen.add(file);
  for (const f of staticImports(readFileSync(join(dir, file), 'utf8'))) closure(dir, f, seen);
  return seen;
}

/**
 * For each first screen, the files it needs at start beyond what the page loads anyway. A screen
 * whose module is in no file (renamed, or left out of this build) gets no list; a name found in
 * no file is left out.
 */
export function firstScreenFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaded = new Set();
  for (const f of named) closure(dir, f, loaded);
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js') && !loaded.has(f));
  const lists = {};
  const code = new Map(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const fileExporting = (name) => scripts.find((f) => exportsName(code.get(f), name));
  for (const [screen, names] of Object.entries(FIRST_SCREENS)) {
    const [screenModule, ...imported] = names.map(fileExporting);
    if (!screenModule) continue;
    const needed = new Set();
    for (const f of [screenModule, ...imported]) if (f) closure(dir, f, needed);
    lists[screen] = [...needed].filter((f) => !loaded.has(f)).sort();
  }
  return lists;
}

/** The text's one weight every first screen draws most of its words in, asked for with the page. */
const BODY_FONT = /^fira-sans-latin-400-normal-[\w-]+\.woff2$/;

/** A preload of the body font, as the stylesheet will ask for it (fonts are fetched in CORS mode). */
function bodyFontLink(dir) {
  const media = join(dir, 'media');
  const file = existsSync(media) && readdirSync(media).find((f) => BODY_FONT.test(f));
  return file ? `<link rel="preload" href="media/${file}" as="font" type="font/woff2" crossorigin>` : '';
}

/**
 * The page's own scripts (the early requests, the store list's first frame) made small: their
 * comments and spaces are most of the page's bytes, and the builder leaves inline scripts as
 * written. Only once the slot is filled, since the slot is found by its comment; a script the
 * minifier cannot read is kept as it is.
 */
export function minifyPageScripts(html) {
  return html.replace(/<script>([\s\S]*?)<\/script>/g, (whole, code) => {
    const small = minifySync('page.js', code, { compress: true, mangle: true });
    return small.errors?.length ? whole : `<script>${small.code.trim()}</script>`;
  });
}

/**
 * Fills the page's slot with the lists, preloads the body font and minifies the page's scripts;
 * returns whether index.html changed.
 */
export function preloadFirstScreens(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!SLOT.test(html)) return false;
  let next = minifyPageScripts(html.replace(SLOT, JSON.stringify(firstScreenFiles(dir))));
  const font = bodyFontLink(dir);
  if (font && !next.includes(font)) next = next.replace('</head>', `${font}</head>`);
  if (next === html) return false;
  writeFileSync(page, next);
  const ngsw = join(dir, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
  return true;
}
