// Regroups a built app's code so that each first screen comes in a few files instead of dozens.
// Angular's builder splits the code by which routes share it, so the store list alone started as
// about forty files of 1–10 kB; over HTTP/1.1's six connections each costs a round trip before the
// first paint. This bundles the build once more (rolldown, as the builder's own chunk pass does)
// with a group per first screen: what the welcome slides share with the store list and the
// categories, what only the welcome slides need, the store list, the categories. Every other
// route keeps its own chunks. Run once, right after a successful build, before the other
// post-build steps (`npm start` and the Lighthouse bench do); a build already grouped is left alone.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';
import { firstScreenFiles, staticImports } from './first-screens.mjs';

/** The page's module script. */
const ENTRY =
  /<script[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"[^>]*><\/script>|<script[^>]*type="module"[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/;
/** Scripts of the build that are not the app's modules: the service workers. */
const NOT_MODULES = /^(ngsw-worker|safety-worker|worker-basic\.min|app-worker)\.js$/;
/** The groups this writes; a build that has one was grouped already. */
const GROUPED = /^(first-shared|welcome|store-list|categories)-[\w-]+\.js$/;
/**
 * Put at the top of the files a first screen starts with (the entry, what it imports, the groups)
 * and of those the groups fetch by themselves soon after (the icons' loader, the sliders' code):
 * Chromium then compiles every function of the file while it downloads, on a background thread,
 * instead of each function on the main thread the first time it runs. Nearly all of these run at
 * start anyway; it took about a third off the start's long tasks at 4× CPU (`npm run bench --
 * startup`), and a third off the banners' slider start. Other browsers read a comment. Marking
 * every route's files as well gained nothing measurable.
 */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** The groups, by priority: a file two first screens need goes to the earlier group. */
function groupsOf(lists) {
  const welcome = new Set(lists.welcome ?? []);
  const home = new Set(lists.home ?? []);
  const categories = new Set(lists.categories ?? []);
  return [
    { name: 'first-shared', test: (id) => welcome.has(id) && (home.has(id) || categories.has(id)), priority: 40 },
    { name: 'welcome', test: (id) => welcome.has(id), priority: 30 },
    { name: 'store-list', test: (id) => home.has(id), priority: 20 },
    { name: 'categories', test: (id) => categories.has(id), priority: 10 },
  ];
}

/** The files a built script fetches with `import()`. */
function dynamicImports(code) {
  return [...code.matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]);
}

/** `file` and every file it imports statically, transitively. */
function staticClosure(code, file, seen = new Set()) {
  if (seen.has(file) || !code.has(file)) return seen;
  seen.add(file);
  for (const f of staticImports(code.get(file))) staticClosure(code, f, seen);
  return seen;
}

/**
 * Regroups the code in `dir`; returns whether it did. The page names the new entry and preloads
 * what the entry imports; the service worker's table lists the new files in place of the old.
 */
export async function groupFirstScreenChunks(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return false;
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') && !NOT_MODULES.test(f));
  if (files.some((f) => GROUPED.test(f))) return false;
  const html = readFileSync(page, 'utf8');
  const entryTag = ENTRY.exec(html);
  if (!entryTag) return false;
  const entry = entryTag[1] ?? entryTag[2];
  const lists = firstScreenFiles(dir);
  if (!lists.home) return false;

  const known = new Set(files);
  const bundle = await rolldown({
    input: entry,
    // The entry's exports are only for the build's own chunks, which are all rebuilt here.
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'built-app',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return known.has(file) ? file : { id: source, external: true };
        },
        load: (id) => readFileSync(join(dir, id), 'utf8'),
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // Minified again: joining files leaves names and wrappers a second pass shortens (about
      // 6 kB off the main bundle's compressed size).
      minify: true,
      // A group holds only the files listed for it, not everything they import (which is mostly
      // the main bundle); each module then runs when it is first needed, as in the build.
      strictExecutionOrder: true,
      codeSplitting: { includeDependenciesRecursively: false, groups: groupsOf(lists) },
      entryFileNames: `${entry.replace(/-[\w]{8}\.js$/, '')}-[hash].js`,
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w]{8}$/, '')}-[hash].js`,
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((o) => o.type === 'chunk');
  const newEntry = chunks.find((c) => c.isEntry).fileName;
  const code = new Map(chunks.map((c) => [c.fileName, c.code]));
  const atStart = staticClosure(code, newEntry);
  const compiledAll = new Set(atStart);
  for (const c of chunks.filter((c) => GROUPED.test(c.fileName))) {
    staticClosure(code, c.fileName, compiledAll);
    for (const f of dynamicImports(c.code)) staticClosure(code, f, compiledAll);
  }
  for (const f of compiledAll) code.set(f, COMPILE_ALL + code.get(f));

  for (const f of files) rmSync(join(dir, f));
  for (const [file, text] of code) writeFileSync(join(dir, file), text);

  const preloads = [...atStart]
    .filter((f) => f !== newEntry)
    .map((f) => `<link rel="modulepreload" href="${f}">`)
    .join('');
  const nextHtml = html
    .replace(entryTag[0], entryTag[0].replace(entry, newEntry))
    .replace('</head>', `${preloads}</head>`);
  writeFileSync(page, nextHtml);
  rewriteWorkerTable(dir, entry, new Set(files), code, nextHtml);
  return true;
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/** The worker's table: the old code files out, the new ones (`code`: name to text) in the group that held the entry. */
function rewriteWorkerTable(dir, entry, removed, code, html) {
  const table = join(dir, 'ngsw.json');
  if (!existsSync(table)) return;
  const manifest = JSON.parse(readFileSync(table, 'utf8'));
  const gone = (u) => removed.has(u.replace(/^\//, ''));
  const codeGroup = manifest.assetGroups?.find((g) => g.urls.includes(`/${entry}`)) ?? manifest.assetGroups?.[0];
  for (const g of manifest.assetGroups ?? []) g.urls = g.urls.filter((u) => !gone(u));
  const hashes = Object.fromEntries(Object.entries(manifest.hashTable ?? {}).filter(([u]) => !gone(u)));
  for (const [file, text] of code) hashes[`/${file}`] = sha1(text);
  if (hashes['/index.html']) hashes['/index.html'] = sha1(html);
  manifest.hashTable = hashes;
  if (codeGroup) codeGroup.urls = [...codeGroup.urls, ...[...code.keys()].map((f) => `/${f}`)].sort();
  writeFileSync(table, JSON.stringify(manifest, null, 2));
}

// `node scripts/group-chunks.mjs <built app folder>`, as `npm run build` and `npm start` run it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? join('dist', 'app', 'browser');
  groupFirstScreenChunks(dir).then(
    (done) => console.log(done ? `grouped the first screens' code in ${dir}` : `${dir}: nothing to group`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
