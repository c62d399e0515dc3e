import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A browser to drive: the path in the environment variable `variable`, else the first of
 * `names` on PATH; `missing` says what to install when there is none.
 */
export function programPath(variable: string, names: readonly string[], missing: string): string {
  const configured = process.env[variable];
  if (configured) return configured;
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(missing);
}
