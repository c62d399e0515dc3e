/**
 * Vite's cache of pre-bundled dependencies, as `npm start` finds it. Vite bundles into a
 * `deps_temp_*` folder, writes `_metadata.json` into it and renames it to `deps`; a server
 * stopped part way (a killed `npm start`) can leave the temp folder behind, or a `deps`
 * without its metadata, and a page served from such a cache can stay on the launch screen
 * (`504 Outdated Optimize Dep`).
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Gives `npm start` a cache folder of its own. Not a VITE_ variable: those reach the app's
 * code.
 */
export const CACHE_DIR_VARIABLE = 'START_CACHE_DIR';

/** The cache folder: the one the variable names, else Vite's usual one under `root`. */
export function startCacheDir(env: Record<string, string | undefined>, root: string): string {
  return path.resolve(root, env[CACHE_DIR_VARIABLE] || 'node_modules/.vite');
}

/**
 * A temp folder untouched for this long was left by a server that has stopped; a running
 * one renames its own within seconds, and must not lose it to another server's clean-up.
 */
export const LEFTOVER_AGE_MS = 2 * 60_000;

// `deps_temp_<hash>`, or `deps_<environment>_temp_<hash>` for a non-browser environment.
const TEMP_FOLDER = /^deps(_\w+)?_temp_[0-9a-f]+$/;

export interface DepCacheCheck {
  /** Why the cache needs rebuilding, in words; undefined when it is sound or absent. */
  broken: string | undefined;
  /** The temp folders no server is writing to any more. */
  leftovers: string[];
}

export function checkDepCache(cacheDir: string, now: number = Date.now()): DepCacheCheck {
  let entries: fs.Dirent[] = [];
  try {
    entries = fs.readdirSync(cacheDir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const leftovers = entries
    .filter((entry) => entry.isDirectory() && TEMP_FOLDER.test(entry.name))
    .map((entry) => path.join(cacheDir, entry.name))
    .filter((folder) => {
      // Gone already: a running server has just renamed its own.
      const stat = fs.statSync(folder, { throwIfNoEntry: false });
      return stat !== undefined && now - stat.mtimeMs >= LEFTOVER_AGE_MS;
    });
  const deps = path.join(cacheDir, 'deps');
  const reasons: string[] = [];
  if (fs.existsSync(deps) && !fs.existsSync(path.join(deps, '_metadata.json')))
    reasons.push('its deps folder has no _metadata.json');
  if (leftovers.length)
    reasons.push(`${leftovers.length} unfinished deps_temp_* folder(s) were left in it`);
  return { broken: reasons.length ? reasons.join(', and ') : undefined, leftovers };
}
