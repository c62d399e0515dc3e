import { DEFAULT_HEAD_TIMEOUT_MS } from './platform/http';

/**
 * How long start-up waits for a step that waits on a network or a plugin: the API client's
 * own limit, so that no server, push service or database can keep the app on its launch
 * screen for longer than one request could.
 */
export const STARTUP_STEP_LIMIT_MS = DEFAULT_HEAD_TIMEOUT_MS;

export interface StepOptions {
  /** Wait at most this long; past it the step finishes in the background. */
  limitMs?: number;
}

/**
 * Runs one start-up step and waits for it. A failure is logged with the step's name and
 * start-up goes on. With a limit, a step still running when it passes is logged by name
 * and left to finish in the background; how it ends then is logged too.
 */
export async function runStartupStep(
  name: string,
  run: () => unknown,
  { limitMs }: StepOptions = {},
): Promise<void> {
  let waitedFor = true;
  const running = (async () => run())().then(
    () => {
      if (!waitedFor) console.info(`Start-up step "${name}" finished in the background.`);
    },
    (error: unknown) => console.error(`Start-up step "${name}" failed:`, error),
  );
  if (limitMs === undefined) return running;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'limit'>((resolve) => {
    timer = setTimeout(() => resolve('limit'), limitMs);
  });
  const outcome = await Promise.race([running.then(() => 'done' as const), limit]);
  clearTimeout(timer);
  if (outcome === 'limit') {
    waitedFor = false;
    console.warn(
      `Start-up step "${name}" has not finished after ${limitMs / 1000} s; start-up goes on without it.`,
    );
  }
}
