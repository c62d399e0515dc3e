/** The answer of a call that a later call of the same kind has replaced. */
export class Superseded extends Error {
  override name = 'Superseded';

  constructor(what: string) {
    super(`${what} was replaced by a later request`);
  }
}

/** Numbers the calls of one kind, so that only the latest call's answer is used. */
export class Turns {
  private latest = 0;

  /** Starts a call; the check it returns tells whether that call is still the latest. */
  take(): () => boolean {
    const turn = ++this.latest;
    return () => turn === this.latest;
  }

  /** Makes every call under way stale. */
  skip(): void {
    this.latest++;
  }
}

/**
 * The taps of a list whose rows open only once their details have loaded: one tap at a
 * time (a tap while another's details load is ignored), and a tap that was cancelled
 * meanwhile (its screen closed) opens nothing when its details arrive.
 */
export class TapGate {
  private readonly turns = new Turns();
  private running: (() => boolean) | null = null;

  /** True while a tap's details load. */
  get busy(): boolean {
    return this.running !== null;
  }

  /**
   * Runs one tap: `load`, then `open` with what it gave. A failed load opens nothing, and
   * its failure is passed on.
   */
  async run<T>(load: () => Promise<T>, open: (value: T) => void): Promise<void> {
    if (this.running) return;
    const latest = this.turns.take();
    this.running = latest;
    try {
      const value = await load();
      if (latest()) open(value);
    } finally {
      if (this.running === latest) this.running = null;
    }
  }

  /** Drops the tap under way: its details, when they come, open nothing. */
  cancel(): void {
    this.turns.skip();
    this.running = null;
  }
}

/**
 * `action` as a tap runs it: a tap while the work of the one before is still open (a sheet,
 * a dialog, a platform call) is ignored, so a double tap never does it twice.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
