/*
 * Runs withoutUnusedParts on the real glue of the installed SQLite package, so an engine upgrade
 * that changes the glue shows up here. The glue is read once on load and trimmed once; the first
 * two tests inspect that result, and the last feeds in altered copies and expects the error to
 * name the part.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { UNUSED_PARTS, withoutUnusedParts } from './sqlite_glue.ts';

const dist = path.resolve(__dirname, '../node_modules/@sqlite.org/sqlite-wasm/dist');
/**
 * The middle of the file name may vary, so it is found by pattern; with no match, path.join throws
 * on undefined before a test runs.
 */
const glueFile = readdirSync(dist).find((f) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(f));
const glue = readFileSync(path.join(dist, glueFile!), 'utf8');
/**
 * Splitting on a text found n times gives n + 1 pieces, hence the minus one.
 */
const initializers = (code: string) =>
  code.split('sqlite3ApiBootstrap.initializers.push(function(sqlite3) {').length - 1;

describe('the SQLite glue without its unused parts', () => {
  const trimmed = withoutUnusedParts(glue);

  it('still parses, and keeps the parts the database worker uses', () => {
    expect(() => parseAst(trimmed)).not.toThrow();
    for (const kept of [
      'sqlite3.installOpfsSAHPoolVfs = async function',
      'sqlite3.vfs.installVfs',
      'sqlite3.oo1',
      'sqlite3_js_rc_str',
    ])
      expect(trimmed).toContain(kept);
    // Each part must account for one whole initializer of its own, so six parts mean six fewer.
    expect(initializers(trimmed)).toBe(initializers(glue) - UNUSED_PARTS.length);
  });

  it('has none of the parts left out, nor the worker script only they start', () => {
    for (const [, mark] of UNUSED_PARTS) expect(trimmed).not.toContain(mark);
    expect(trimmed).not.toContain('sqlite3-opfs-async-proxy.js');
    expect(trimmed.length).toBeLessThan(glue.length * 0.85);
  });

  /** The glue with the initializer holding `mark` written twice. */
  const twice = (mark: string) => {
    const at = glue.indexOf(mark);
    const start = glue.lastIndexOf('\t\tsqlite3ApiBootstrap.initializers.push(', at);
    const end = glue.indexOf('\n\t\t});\n', at) + '\n\t\t});\n'.length;
    return glue.slice(0, end) + glue.slice(start, end) + glue.slice(end);
  };

  // The indexes follow the order of UNUSED_PARTS: 2 is the key-value file system, 0 the Worker1
  // API. Reordering that list changes the messages expected here.
  it.each([
    [
      'a part gone',
      glue.replace(UNUSED_PARTS[2]![1], ''),
      'the key-value (local storage) file system found 0 times',
    ],
    ['a part twice', twice(UNUSED_PARTS[0]![1]), 'the Worker1 message API found 2 times'],
  ])('stops at a glue that has changed: %s', (_case, changed, message) => {
    expect(() => withoutUnusedParts(changed)).toThrow(message);
  });
});
