import { DEFAULT_TIMEOUT_MS } from './platform/http';

/**
 * How long start-up waits, all told, for the steps that wait on a network or a plugin: the
 * API client's own limit, so that no server, push service or database, nor any number of
 * them together, keeps the app on its launch screen for longer than one request could.
 */
export const STARTUP_LIMIT_MS = DEFAULT_TIMEOUT_MS;

/** One time limit that several steps share: each may wait only for what is left of it. */
export class StartupDeadline {
  private readonly endsAt: number;

  constructor(readonly limitMs: number = STARTUP_LIMIT_MS) {
    this.endsAt = Date.now() + limitMs;
  }

  /** What is left of the limit; nothing once it has passed. */
  remainingMs(): number {
    return Math.max(0, this.endsAt - Date.now());
  }
}

export interface StepOptions {
  /**
   * Wait at most until this passes; past it the step finishes in the background. A step that
   * starts after it has passed is waited for only until this thread's next task.
   */
  deadline?: StartupDeadline;
}

/**
 * Runs one start-up step and waits for it. A failure is logged with the step's name and
 * start-up goes on. With a deadline, a step still running when it passes is logged by name
 * and left to finish in the background; how it ends then is logged too.
 */
export async function runStartupStep(
  name: string,
  run: () => unknown,
  { deadline }: StepOptions = {},
): Promise<void> {
  let waitedFor = true;
  const running = (async () => run())().then(
    () => {
      if (!waitedFor) console.info(`Start-up step "${name}" finished in the background.`);
    },
    (error: unknown) => console.error(`Start-up step "${name}" failed:`, error),
  );
  if (deadline === undefined) return running;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'limit'>((resolve) => {
    timer = setTimeout(() => resolve('limit'), deadline.remainingMs());
  });
  const outcome = await Promise.race([running.then(() => 'done' as const), limit]);
  clearTimeout(timer);
  if (outcome === 'limit') {
    waitedFor = false;
    console.warn(
      `Start-up step "${name}" has not finished after ${deadline.limitMs / 1000} s; start-up goes on without it.`,
    );
  }
}
