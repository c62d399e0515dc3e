import { Observable } from '../platform/observable';
import { isSavedCopy } from '../repository/saved_copy';

/**
 * How a screen's load last ended, for the screen to say so: that it failed (and can be
 * asked again), or that what it shows came from a saved copy, not the network.
 */
export class LoadStatus {
  /** The last load failed and nothing was stored since. */
  readonly failed = new Observable(false);
  /** What is held came, at least in part, from a saved copy. */
  readonly savedCopy = new Observable(false);

  /** A load starts: the failure before it is no longer the screen's news. */
  begin(): void {
    this.failed.value = false;
  }

  /**
   * `answer` was stored: in place of what was held, or (`added`) beside it, as a later
   * page is.
   */
  stored(answer: unknown, added = false): void {
    this.failed.value = false;
    const saved = isSavedCopy(answer);
    this.savedCopy.value = added ? this.savedCopy.peek() || saved : saved;
  }

  failedNow(): void {
    this.failed.value = true;
  }

  /** Nothing is held any more. */
  reset(): void {
    this.failed.value = false;
    this.savedCopy.value = false;
  }

  /**
   * Runs one load of a record that replaces the one held: `store` takes the answer and
   * throws when it cannot be stored, which marks the load failed (and passes the error on).
   */
  async track<T>(request: () => Promise<T>, store: (answer: T) => void): Promise<void> {
    this.begin();
    let answer: T;
    try {
      answer = await request();
      store(answer);
    } catch (error) {
      this.failedNow();
      throw error;
    }
    this.stored(answer);
  }
}
