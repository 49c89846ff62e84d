/*
 * Checks when an existing app build may be reused and when it has to be made again. Each test gets
 * a temporary project of its own, and a callback plays the build: buildAndStamp runs it and
 * returns its verdict, then buildIsFresh is asked about what lies on disk. Ages are set by hand
 * through file change times, so no test has to wait for the clock.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { buildAndStamp, buildIsFresh } from '../../scripts/build-stamp.mjs';

describe('npm start’s judgement of the app build', () => {
  let root = '';
  let appDir = '';
  /** Sets a file's change time, in seconds from now. */
  const touch = (file: string, secondsFromNow: number) => {
    const at = new Date(Date.now() + secondsFromNow * 1000);
    utimesSync(file, at, at);
  };
  /** What a build writes: the page, newer than every source. */
  const writeBuild = () => {
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<html></html>');
    return true;
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-stamp-'));
    appDir = join(root, 'dist', 'app', 'browser');
    mkdirSync(join(root, 'src', 'app'), { recursive: true });
    writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export {};');
    writeFileSync(join(root, 'angular.json'), '{}');
    // Backdating comes after the writes, since creating an entry renews its folder's change time.
    // Everything ends up a minute old, so a page written now is newer.
    for (const f of [join(root, 'src', 'app', 'a.ts'), join(root, 'src', 'app'), join(root, 'src')]) touch(f, -60);
    touch(join(root, 'angular.json'), -60);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes a build for fresh only once it has succeeded, until a source changes', () => {
    // Nothing has been built yet, so appDir does not even exist.
    expect(buildIsFresh(root, appDir)).toBe(false);
    expect(buildAndStamp(root, appDir, writeBuild)).toBe(true);
    expect(buildIsFresh(root, appDir)).toBe(true);
    touch(join(root, 'angular.json'), 5);
    expect(buildIsFresh(root, appDir)).toBe(false);
  });

  it('never takes what a failed build left for fresh, however new its page is', () => {
    expect(buildAndStamp(root, appDir, writeBuild)).toBe(true);
    touch(join(root, 'src', 'app', 'a.ts'), 5);
    // The failed build still rewrote the page, after the source's change.
    expect(buildAndStamp(root, appDir, () => (writeBuild(), touch(join(appDir, 'index.html'), 10), false))).toBe(false);
    expect(buildIsFresh(root, appDir)).toBe(false);
  });

  const edit = () => touch(join(root, 'src', 'app', 'a.ts'), 5);
  // Deleting leaves no newer file to find, only a renewed change time on src/app.
  const remove = () => rmSync(join(root, 'src', 'app', 'a.ts'));
  it.each([
    ['a source edited while the build runs', edit, () => undefined],
    ['a source removed after the build', () => undefined, remove],
  ])('builds again after %s', (_, during, after) => {
    // The edit lands after the page is written but before the build reports success, leaving the
    // source about 5 seconds ahead of the page.
    buildAndStamp(root, appDir, () => (writeBuild(), during(), true));
    after();
    expect(buildIsFresh(root, appDir)).toBe(false);
  });
});
