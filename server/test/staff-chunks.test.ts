/*
 * Runs the build script on miniature builds in a temporary directory and checks how it regroups
 * the files listed in `ngsw.json`. The import statements in the file texts decide which chunk
 * reaches which. A test calls `build` first, then the script, then reads the manifest back from
 * disk through `table` or `groups`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { keepStaffOutOfWorker } from '../../scripts/staff-chunks.mjs';

/**
 * A built app in small. The staff route's chunk loads its screens; the board shares the toggle
 * with nobody, the segment with a customer screen, and the kit with the main bundle.
 */
const BUILD: Record<string, string> = {
  'main-AAAA.js': 'export{k as a};const r=[()=>import("./chunk-staff.js"),()=>import("./chunk-orders.js")];',
  'chunk-orders.js': 'import{a}from"./main-AAAA.js";import"./chunk-segment.js";export{O as OrdersPageModule};',
  'chunk-segment.js': 'export{s as b};',
  'chunk-staff.js':
    'import{a}from"./main-AAAA.js";const s=[()=>import("./chunk-board.js"),()=>import(`./chunk-login.js`)];export{S as StaffRoutingModule};',
  'chunk-board.js': 'import"./chunk-segment.js";import{t}from"./chunk-toggle.js";export{B as BoardPageModule};',
  'chunk-toggle.js': 'export{t};',
  'chunk-login.js': 'export{L as StaffLoginPageModule};',
};
const PAGE = '<html><body><script src="main-AAAA.js" type="module"></script></body></html>';
const APP_GROUP = {
  installMode: 'prefetch',
  updateMode: 'prefetch',
  cacheQueryOptions: { ignoreVary: true },
  patterns: [],
};

describe('the staff screens’ code kept out of the customer’s service worker', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Sets the shared `dir` that the readers and the clean-up use, so call it once per test: a
  // second call would leave the first directory behind.
  function build(files = BUILD) {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-staff-'));
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code);
    writeFileSync(join(dir, 'index.html'), PAGE);
    // Every file starts out in the `app` group, with a leading slash. For `BUILD` that is 7 files
    // and the page, 8 addresses.
    const urls = ['/index.html', ...Object.keys(files).map((f) => `/${f}`)];
    const assetGroups = [
      { name: 'app', ...APP_GROUP, urls },
      { name: 'screens', ...APP_GROUP, installMode: 'lazy', urls: ['/assets/a.svg'] },
    ];
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ assetGroups, hashTable: { '/chunk-board.js': 'h' } }));
  }
  const table = () => JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  const groups = () =>
    Object.fromEntries(table().assetGroups.map((g: { name: string; urls: string[] }) => [g.name, g]));

  it('moves what only the staff route reaches to a lazy group, and writes nothing when run again', () => {
    build();
    expect(keepStaffOutOfWorker(dir)).toBe(true);
    const { app, staff, screens } = groups();
    // The segment stays because the orders screen imports it, even though the board does too. The
    // main bundle stays although the staff chunk imports it.
    expect(app.urls).toEqual(['/index.html', '/main-AAAA.js', '/chunk-orders.js', '/chunk-segment.js']);
    // The new group takes over the settings of `app` except `installMode`, and its addresses come
    // sorted, not in build order.
    expect(staff).toEqual({
      name: 'staff',
      ...APP_GROUP,
      installMode: 'lazy',
      urls: ['/chunk-board.js', '/chunk-login.js', '/chunk-staff.js', '/chunk-toggle.js'],
    });
    expect(screens.urls).toEqual(['/assets/a.svg']);
    // The worker still checks what it caches for a staff device.
    expect(table().hashTable).toEqual({ '/chunk-board.js': 'h' });
    // The new group goes right after `app`, ahead of the groups that followed it.
    expect(table().assetGroups.map((g: { name: string }) => g.name)).toEqual(['app', 'staff', 'screens']);

    const before = readFileSync(join(dir, 'ngsw.json'), 'utf8');
    // The result tells whether the manifest changed. On the second run `app` holds no staff file
    // any more, so the text must stay the same to the byte.
    expect(keepStaffOutOfWorker(dir)).toBe(false);
    expect(readFileSync(join(dir, 'ngsw.json'), 'utf8')).toBe(before);
  });

  // Each row gives a title, the files and the addresses expected in the staff group; `undefined`
  // means that no such group is made. In the first row the toggle, now imported by the orders
  // screen, stays with the customer.
  it.each([
    [
      'a customer screen also imports a staff file',
      {
        ...BUILD,
        'chunk-orders.js': 'import"./chunk-segment.js";import"./chunk-toggle.js";export{O as OrdersPageModule};',
      },
      ['/chunk-board.js', '/chunk-login.js', '/chunk-staff.js'],
    ],
    [
      'the build merged the staff route with a customer screen',
      {
        ...BUILD,
        'chunk-staff.js': 'const b=()=>import("./chunk-board.js");export{S as StaffRoutingModule,O as Other};',
      },
      undefined,
    ],
    ['the build has no staff route', { 'main-AAAA.js': 'export{k as a};' }, undefined],
  ])('when %s, the customer keeps what it uses', (_, files, staffUrls) => {
    build(files as Record<string, string>);
    keepStaffOutOfWorker(dir);
    const { app, staff } = groups();
    expect(staff?.urls).toEqual(staffUrls);
    for (const u of staffUrls ?? []) expect(app.urls).not.toContain(u);
    // No address may be lost or listed twice: in the first row 5 in `app` and 3 in `staff` make
    // the 7 files plus the page.
    expect(app.urls.length + (staffUrls?.length ?? 0)).toBe(Object.keys(files).length + 1);
  });
});
