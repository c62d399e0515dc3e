import type { Plugin } from 'vite';

/*
 * The SQLite engine's JavaScript glue is one module holding every part of the library's
 * JavaScript API, each installed by an initializer of its own. The app uses the object
 * API, the VFS helper and the "SAH pool" file system; the parts below it never calls, and
 * leaving them out of the database worker's script makes it a fifth smaller, which is
 * script read before the splash can paint. The engine is pinned (package.json), and each
 * part is recognised by a line of its own: a glue that no longer has exactly one of each
 * stops the build rather than ship a worker with a part missing or a part too many.
 */

/** Where each initializer of the glue starts; each ends at the first `});` at its depth. */
const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const END = '\n\t\t});\n';

/** The parts left out, each by a line that only its initializer holds. */
export const UNUSED_PARTS: ReadonlyArray<readonly [part: string, mark: string]> = [
  ['the Worker1 message API', 'sqlite3.initWorker1API = function() {'],
  ['the virtual table helpers', 'sqlite3.vtab = vtab;'],
  ['the key-value (local storage) file system', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  [
    'the OPFS helpers of the proxied file systems',
    'sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  ],
  ['the proxied OPFS file system', 'const installOpfsVfs = async function(options) {'],
  [
    'the proxied OPFS file system with Web Locks',
    'const installOpfsWlVfs = async function(options) {',
  ],
];

/** The glue without the unused parts; throws when it does not hold each exactly once. */
export function withoutUnusedParts(glue: string): string {
  const found = new Map<string, number>(UNUSED_PARTS.map(([part]) => [part, 0]));
  let out = '';
  let at = 0;
  for (;;) {
    const start = glue.indexOf(START, at);
    if (start < 0) break;
    const end = glue.indexOf(END, start);
    if (end < 0) throw new Error('The SQLite glue has an initializer without its end.');
    const stop = end + END.length;
    const block = glue.slice(start, stop);
    const unused = UNUSED_PARTS.filter(([, mark]) => block.includes(mark));
    for (const [part] of unused) found.set(part, found.get(part)! + 1);
    out += glue.slice(at, start) + (unused.length ? '' : block);
    at = stop;
  }
  out += glue.slice(at);
  const wrong = [...found].filter(([, count]) => count !== 1);
  if (wrong.length)
    throw new Error(
      `The SQLite glue has changed: ${wrong.map(([part, count]) => `${part} found ${count} times`).join('; ')}.`,
    );
  return out;
}

const GLUE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[^/]*\.mjs$/;

/** A build plugin applying `withoutUnusedParts` to the engine's glue. */
export function sqliteGlueTrim(): Plugin {
  return {
    name: 'sqlite-glue-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!GLUE.test(id.split('?')[0]!)) return null;
      return { code: withoutUnusedParts(code), map: null };
    },
  };
}
