import { availableParallelism } from 'node:os';

/**
 * How many end-to-end files run at once, each worker with a browser, a sample content API,
 * a device-token service and a build of the app of its own: E2E_WORKERS, else half the
 * machine's cores (each worker's browser is several busy processes), from 4 to 8.
 */
export function e2eWorkers(env: Record<string, string | undefined> = process.env): number {
  const given = env.E2E_WORKERS;
  if (given !== undefined && given !== '') {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${given}".`);
    return count;
  }
  return Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2)));
}

/**
 * The ports of worker `index` (from 0): any free ones, unless E2E_PORT_BASE fixes them, the
 * sample content API on base + 2 × index and the device-token service on the port after it.
 */
export function workerPorts(
  index: number,
  env: Record<string, string | undefined> = process.env,
): { api: number; tokens: number } {
  const given = env.E2E_PORT_BASE;
  if (given === undefined || given === '') return { api: 0, tokens: 0 };
  const base = Number(given);
  if (!Number.isInteger(base) || base < 1 || base > 65535 - 16)
    throw new Error(`E2E_PORT_BASE must be a port number from 1 to 65519, not "${given}".`);
  return { api: base + 2 * index, tokens: base + 2 * index + 1 };
}
