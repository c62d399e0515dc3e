/*
 * Runs the cache check and the choice of cache folder against real folders on disk. Each test gets
 * a fresh temporary parent folder; `lay` fills the cache inside it and sets every folder's
 * modification time back from `NOW`. The same `NOW` is handed to `checkDepCache` as its clock, so
 * ages come out exact however slowly the tests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkDepCache, LEFTOVER_AGE_MS, startCacheDir } from './dep_cache.ts';

let cacheDir: string;
// Only the parent is created here. The `.vite` folder itself stays absent, so the first case of
// the table really meets a missing folder.
beforeEach(() => {
  cacheDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dep-cache-')), '.vite');
});
afterEach(() => fs.rmSync(path.dirname(cacheDir), { recursive: true, force: true }));

const NOW = Date.parse('2026-03-01T12:00:00Z');

/** What a folder of the cache holds, and how long ago it was last written to. */
interface Folder {
  name: string;
  files: string[];
  /**
   * Left out, it counts as an hour, far past the two minutes of `LEFTOVER_AGE_MS`.
   */
  ageMs?: number;
}

function lay(folders: Folder[]): void {
  for (const { name, files, ageMs = 60 * 60_000 } of folders) {
    const folder = path.join(cacheDir, name);
    fs.mkdirSync(folder, { recursive: true });
    for (const file of files) fs.writeFileSync(path.join(folder, file), '{}');
    // The time is set after the files are written, because adding a file to a folder renews the
    // folder's own modification time.
    const at = new Date(NOW - ageMs);
    fs.utimesSync(folder, at, at);
  }
}

const bundled = ['package.json', 'react.js', 'react-dom_client.js', 'chunk-ABC.js'];
/**
 * Passing `bundled` instead of the default gives a deps folder that lacks its metadata.
 */
const deps = (files = [...bundled, '_metadata.json']): Folder => ({ name: 'deps', files });
const temp = (hash: string, ageMs?: number): Folder => ({
  name: `deps_temp_${hash}`,
  files: ['package.json'],
  ...(ageMs === undefined ? {} : { ageMs }),
});

describe('checkDepCache', () => {
  // Columns: title, folders to lay, pattern for `broken`, names of the leftovers. Undefined
  // folders mean the cache folder is never made, while an empty list makes it empty. In the last
  // row, 119,999 ms is still in use and 120,000 ms is a leftover, as the limit itself counts.
  it.each<[string, Folder[] | undefined, RegExp | undefined, string[]]>([
    ['no cache folder at all', undefined, undefined, []],
    ['an empty cache folder', [], undefined, []],
    [
      'a sound cache beside vitest’s own folder',
      [deps(), { name: 'vitest', files: [] }],
      undefined,
      [],
    ],
    ['a deps folder without _metadata.json', [deps(bundled)], /no _metadata\.json/, []],
    [
      'temp folders a stopped server left, beside a sound cache',
      [deps(), temp('0a1b2c3d'), temp('ffee0011')],
      /2 unfinished deps_temp_\* folder/,
      ['deps_temp_0a1b2c3d', 'deps_temp_ffee0011'],
    ],
    [
      'a left temp folder and no deps folder',
      [temp('0a1b2c3d')],
      /1 unfinished/,
      ['deps_temp_0a1b2c3d'],
    ],
    [
      'both: the metadata gone and a temp folder left',
      [deps(bundled), temp('0a1b2c3d')],
      /no _metadata\.json, and 1 unfinished/,
      ['deps_temp_0a1b2c3d'],
    ],
    [
      'a temp folder written to just now: a running server’s, not a leftover',
      [deps(), temp('0a1b2c3d', 5_000)],
      undefined,
      [],
    ],
    [
      'temp folders either side of the age that makes a leftover',
      [deps(), temp('0000000a', LEFTOVER_AGE_MS - 1), temp('0000000b', LEFTOVER_AGE_MS)],
      /1 unfinished/,
      ['deps_temp_0000000b'],
    ],
  ])('%s', (_, folders, broken, leftovers) => {
    if (folders) {
      fs.mkdirSync(cacheDir, { recursive: true });
      lay(folders);
    }
    const check = checkDepCache(cacheDir, NOW);
    if (broken) expect(check.broken).toMatch(broken);
    else expect(check.broken).toBeUndefined();
    // The check returns full paths in directory order, so they are cut to names and sorted before
    // comparing.
    expect(check.leftovers.map((folder) => path.relative(cacheDir, folder)).sort()).toEqual(
      leftovers,
    );
  });

  it('takes a file named like a temp folder for what it is: not a folder of the cache', () => {
    lay([deps()]);
    fs.writeFileSync(path.join(cacheDir, 'deps_temp_0a1b2c3d'), '');
    // Aged an hour, so that only its being a file, not its youth, can keep it off the leftovers.
    const at = new Date(NOW - 60 * 60_000);
    fs.utimesSync(path.join(cacheDir, 'deps_temp_0a1b2c3d'), at, at);
    expect(checkDepCache(cacheDir, NOW)).toEqual({ broken: undefined, leftovers: [] });
  });
});

describe('startCacheDir', () => {
  // Resolved first, so the expected paths also hold where an absolute path gains a drive letter.
  const root = path.resolve('/project');
  it.each<[string, Record<string, string>, string]>([
    ['Vite’s usual folder when the variable is unset', {}, path.join(root, 'node_modules/.vite')],
    ['the same when it is empty', { START_CACHE_DIR: '' }, path.join(root, 'node_modules/.vite')],
    ['the folder it names', { START_CACHE_DIR: '/tmp/cache-1' }, path.resolve('/tmp/cache-1')],
    ['a relative folder, from the root', { START_CACHE_DIR: 'cache' }, path.join(root, 'cache')],
  ])('%s', (_, env, folder) => {
    expect(startCacheDir(env, root)).toBe(folder);
  });
});
