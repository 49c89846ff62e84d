/*
 * Runs the build step that writes each first screen's file list into the built page, against a
 * tiny build in a temporary folder. Each test creates the folder, calls the step and reads the
 * files back; the folder is removed afterwards. The lists are checked by running the page's
 * script, not by matching its text, so they hold whatever form the minifier gives it. The step
 * returns true when it wrote something and false when it left the page alone.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { preloadFirstScreens } from '../../scripts/first-screens.mjs';

/** A built app in small: what each file imports, statically or on demand, and what it exports. */
const BUILD: Record<string, string> = {
  'main-AAAA1111.js': 'import{a}from"./chunk-shared.js";const r=()=>import(`./chunk-home.js`);',
  'chunk-shared.js': 'export{x as a};',
  'chunk-home.js':
    'import{a}from"./chunk-shared.js";import"./chunk-card.js";const m=()=>import("./chunk-later.js");export{H as HomePageModule};',
  'chunk-card.js': 'import{b}from"./chunk-icons.js";export{c as t};',
  'chunk-icons.js': 'export{i as b};',
  'chunk-later.js': 'export{l as LaterModule};',
  'chunk-load.js': 'import"./chunk-icons.js";export{L as LoadingController};',
  'chunk-welcome.js': 'export{WelcomePageModule,z as t};',
};
/**
 * The argument stands in the slot, just before the marker comment. The script's line breaks and
 * its own comment are there on purpose, as the minifying test looks for their absence.
 */
const PAGE = (lists: string) =>
  `<html><head><script>\n  // what the page asks for at once\n  (function (screens) {\n    window.asked = screens;\n  })(${lists} /* first screens */);\n</script></head>` +
  `<body><script src="main-AAAA1111.js" type="module"></script></body></html>`;

describe('the first screens’ files written into the built page', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(page = PAGE('{}')) {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-first-'));
    for (const [file, code] of Object.entries(BUILD)) writeFileSync(join(dir, file), code);
    writeFileSync(join(dir, 'index.html'), page);
    // The page starts with a stale hash and a second entry stands beside it, so tests can see both
    // that the first is renewed and that the other is kept.
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/x.js': 'kept' } }));
  }
  /** What the built page's early script hands on, found by running it. */
  const lists = () => {
    // Matches a script tag without attributes, so the module script in the body is not picked up.
    const script = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
    const window: { asked?: unknown } = {};
    runInNewContext(script, { window });
    return window.asked;
  };

  // For home, chunk-card.js leads on to chunk-icons.js; chunk-shared.js is left out because the
  // main file already imports it, and chunk-later.js because its import is a call. No file in
  // BUILD imports chunk-load.js, so its place in the list does not come from following imports.
  it('lists what each screen imports statically at start, beyond what the page loads anyway', () => {
    build();
    expect(preloadFirstScreens(dir)).toBe(true);
    // Not the main bundle's own imports, not what the screen fetches later on demand; a screen
    // absent from the build gets no list.
    expect(lists()).toEqual({
      welcome: ['chunk-welcome.js'],
      home: ['chunk-card.js', 'chunk-home.js', 'chunk-icons.js', 'chunk-load.js'],
    });
  });

  it('minifies the page’s own scripts once their slot is filled, leaving the module scripts alone', () => {
    build();
    preloadFirstScreens(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).not.toContain('what the page asks for');
    expect(page).not.toMatch(/<script>[^<]*\n/);
    expect(page).toContain('<body><script src="main-AAAA1111.js" type="module"></script></body>');
  });

  it('keeps the service worker’s hash of the page true, and writes nothing when run again', () => {
    build();
    preloadFirstScreens(dir);
    const page = readFileSync(join(dir, 'index.html'));
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The hash is taken over the page's final bytes, so it must be computed after the slot is
    // filled and the script minified. A hash that differs from the page would make the service
    // worker treat the file as damaged.
    expect(ngsw.hashTable).toEqual({ '/index.html': createHash('sha1').update(page).digest('hex'), '/x.js': 'kept' });
    expect(preloadFirstScreens(dir)).toBe(false);
    expect(readFileSync(join(dir, 'index.html'))).toEqual(page);
  });

  it('preloads the body font by its built name, once, and only that weight', () => {
    build();
    mkdirSync(join(dir, 'media'));
    for (const f of ['fira-sans-latin-400-normal-AB12CD.woff2', 'fira-sans-latin-700-normal-EF34GH.woff2'])
      writeFileSync(join(dir, 'media', f), '');
    preloadFirstScreens(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The match collects every preload tag, so equality proves there is exactly one and that the
    // 700 weight got none.
    expect(page.match(/<link rel="preload"[^>]*>/g)).toEqual([
      '<link rel="preload" href="media/fira-sans-latin-400-normal-AB12CD.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
    expect(preloadFirstScreens(dir)).toBe(false);
  });

  it('leaves a page without the slot alone', () => {
    build('<html><body><script src="main-AAAA1111.js" type="module"></script></body></html>');
    expect(preloadFirstScreens(dir)).toBe(false);
    // The stale hash is still there, which shows that ngsw.json was not rewritten either.
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable['/index.html']).toBe('old');
  });
});
