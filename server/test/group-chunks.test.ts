/*
 * Writes a small built app to a temporary folder, runs `groupFirstScreenChunks` on it and checks
 * what is left on disk. The chunks are real ES modules, so the first test also imports the new
 * entry, opens its lazy routes and reads from `globalThis.ran` what ran. The others hold the page,
 * the service worker's table and the compile marks against the files themselves. Each test must
 * call `build()` first, since it sets `dir` and afterEach deletes that folder.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { groupFirstScreenChunks } from '../../scripts/group-chunks.mjs';
// @ts-expect-error: a plain script of the build, without types
import { firstScreenFiles } from '../../scripts/first-screens.mjs';

/**
 * A built app in small, split as the builder splits: the store list's module in one file, the
 * pieces it draws in three more, one of them shared with a later route; the welcome slides'
 * module and a piece it shares with the store list. Each file records that it ran, so the test
 * can tell the regrouped code still runs each piece once, in order.
 */
const BUILD: Record<string, string> = {
  'main-AAAA1111.js':
    'import{log as l}from"./chunk-log.js";l("main");' +
    'globalThis.routes={home:()=>import(`./chunk-home.js`).then(m=>m.HomePageModule),' +
    'welcome:()=>import(`./chunk-welcome.js`).then(m=>m.WelcomePageModule),' +
    'later:()=>import(`./chunk-later.js`).then(m=>m.LaterModule)};export{l as a};',
  'chunk-log.js': 'const seen=[];globalThis.ran=seen;function log(x){seen.push(x)}export{log};',
  'chunk-home.js':
    'import{a}from"./main-AAAA1111.js";import{card as c}from"./chunk-card.js";import{icon}from"./chunk-icons.js";' +
    'a("home");const HomePageModule="home:"+c+icon;export{HomePageModule};',
  'chunk-card.js':
    'import{a}from"./main-AAAA1111.js";import{icon}from"./chunk-icons.js";a("card");const card="card+"+icon;export{card};',
  'chunk-icons.js': 'import{a}from"./main-AAAA1111.js";a("icons");const icon="icons";export{icon};',
  'chunk-welcome.js':
    'import{a}from"./main-AAAA1111.js";import{icon}from"./chunk-icons.js";a("welcome");const WelcomePageModule="welcome:"+icon;' +
    'globalThis.slider=()=>import(`./chunk-slider.js`);export{WelcomePageModule};',
  'chunk-slider.js': 'const slider="slider";export{slider};',
  'chunk-later.js':
    'import{a}from"./main-AAAA1111.js";import{card}from"./chunk-card.js";a("later");const LaterModule="later:"+card;export{LaterModule};',
  'ngsw-worker.js': 'self.worker=1;',
};
const PAGE =
  '<html><head><script>(function (screens) {})({} /* first screens */);</script></head>' +
  '<body><script src="main-AAAA1111.js" type="module"></script></body></html>';
/**
 * Takes a Buffer too, so that a file is hashed by its bytes as they lie on disk.
 */
const sha1 = (text: string | Buffer) => createHash('sha1').update(text).digest('hex');

describe('the first screens’ code regrouped after the build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build() {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-group-'));
    for (const [file, code] of Object.entries(BUILD)) writeFileSync(join(dir, file), code);
    writeFileSync(join(dir, 'index.html'), PAGE);
    // Makes Node take the folder's .js files as ES modules when the first test imports them.
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
    const urls = Object.keys(BUILD).map((f) => `/${f}`);
    // Every hash starts as 'old', so an entry that the regrouping did not rewrite cannot match a
    // real SHA-1 below.
    const hashTable = Object.fromEntries([['/index.html', 'old'], ...urls.map((u) => [u, 'old'])]);
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ assetGroups: [{ name: 'app', urls }], hashTable }));
  }
  // Expects `src` before `type` in the tag, as PAGE has them. The name is read afresh at each call
  // because the regrouping changes it.
  const entryOf = () => /<script src="([^"]+)" type="module">/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;

  it('puts each first screen in few files, keeps the other routes apart, and the code still runs in order', async () => {
    build();
    // The starting point: the route's own chunk and the two it draws on. The entry and the
    // chunk-log.js it imports are not in this list.
    expect(firstScreenFiles(dir).home).toEqual(['chunk-card.js', 'chunk-home.js', 'chunk-icons.js']);
    expect(await groupFirstScreenChunks(dir)).toBe(true);

    const lists = firstScreenFiles(dir);
    expect(lists.home.length).toBeLessThanOrEqual(2);
    expect(lists.home.some((f: string) => f.startsWith('store-list-'))).toBe(true);
    // What the welcome slides share with the store list is in a file of its own: the slides do
    // not fetch the store list's code.
    expect(lists.welcome.some((f: string) => f.startsWith('store-list-'))).toBe(false);
    // Matched by the start of the name, so the file may get a new ending; the list below demands
    // that the five regrouped chunks are gone under their old names.
    expect(readdirSync(dir).some((f) => f.startsWith('chunk-later'))).toBe(true);
    expect(readdirSync(dir).filter((f) => /^chunk-(home|card|icons|welcome|log)\.js$/.test(f))).toEqual([]);
    expect(readFileSync(join(dir, 'ngsw-worker.js'), 'utf8')).toBe(BUILD['ngsw-worker.js']);

    // Both globals are set by the built code itself: `routes` by the entry, `ran` by the log
    // module it imports.
    const g = globalThis as unknown as { routes: Record<string, () => Promise<string>>; ran: string[] };
    await import(pathToFileURL(join(dir, entryOf())).href);
    // The card is 'card+' with 'icons' after it, and the page adds the icons once more: 'home:' +
    // 'card+icons' + 'icons'.
    expect(await g.routes['home']!()).toBe('home:card+iconsicons');
    expect(await g.routes['later']!()).toBe('later:card+icons');
    expect(await g.routes['welcome']!()).toBe('welcome:icons');
    // A module runs after those it imports, so opening home gives icons, card, home. The later
    // route and the welcome slides then add only themselves, as the pieces they share have already
    // run. A piece copied into two files would show up twice here.
    expect(g.ran).toEqual(['main', 'icons', 'card', 'home', 'later', 'welcome']);
  });

  it('names the new entry in the page, preloads what it imports, and keeps the worker’s table true', async () => {
    build();
    await groupFirstScreenChunks(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const entry = entryOf();
    expect(entry).toMatch(/^main-[\w-]+\.js$/);
    // The entry's imports changed with the regrouping, and its name must change with its content.
    expect(entry).not.toBe('main-AAAA1111.js');
    for (const [, f] of page.matchAll(/<link rel="modulepreload" href="([^"]+)">/g))
      expect(readdirSync(dir)).toContain(f);

    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Sorted on both sides because only the set matters: no removed chunk may stay in the list and
    // no new one may be missing. The spread keeps the sort from reordering the parsed list.
    expect([...ngsw.assetGroups[0].urls].sort()).toEqual(scripts.map((f) => `/${f}`).sort());
    for (const f of scripts.filter((s) => s !== 'ngsw-worker.js'))
      expect(ngsw.hashTable[`/${f}`], f).toBe(sha1(readFileSync(join(dir, f))));
    // Holds only if the page's hash is taken after the last change to the page, including the
    // entry's name and the preload links.
    expect(ngsw.hashTable['/index.html']).toBe(sha1(page));
  });

  it('marks the files the first screens start with, and only those, to be compiled while they download', async () => {
    build();
    await groupFirstScreenChunks(dir);
    // The browser heeds this comment only at the top of a file, so it is looked for at the very
    // start and not just somewhere in the text.
    const marked = (f: string) => readFileSync(join(dir, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    const lists = firstScreenFiles(dir);
    for (const f of [entryOf(), ...lists.home, ...lists.welcome]) expect(marked(f), f).toBe(true);
    // What a first screen fetches by itself soon after (here the slides' slider code).
    expect(marked(readdirSync(dir).find((f) => f.startsWith('chunk-slider'))!)).toBe(true);
    const later = readdirSync(dir).find((f) => f.startsWith('chunk-later'))!;
    // The later route's own file stays unmarked, even though the card it imports is part of the
    // store list's code.
    expect(marked(later)).toBe(false);
    expect(marked('ngsw-worker.js')).toBe(false);
  });

  it('leaves a build already grouped alone', async () => {
    build();
    await groupFirstScreenChunks(dir);
    // Names and contents together, so that a file added, removed or rewritten by the second run
    // would show. The `false` below is how the function says that it had nothing to do.
    const before = readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]);
    expect(await groupFirstScreenChunks(dir)).toBe(false);
    expect(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')])).toEqual(before);
  });
});
