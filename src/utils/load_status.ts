import { Observable } from '../platform/observable';
import type { Answer } from '../repository/home_repository';
import type { JsonValue } from '../services/json';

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
   * `answer` (or a page read from one) was stored: in place of what was held, or (`added`)
   * beside it, as a later page is.
   */
  stored(answer: Answer | Pick<Answer, 'savedCopy'> | undefined, added = false): void {
    this.failed.value = false;
    const saved = answer?.savedCopy ?? false;
    this.savedCopy.value = added ? this.savedCopy.peek() || saved : saved;
  }

  /**
   * The load failed. A screen whose own load failed says so, not that it shows a saved copy;
   * a failed page beside rows still held (`added`) leaves what is said of them.
   */
  failedNow(added = false): void {
    this.failed.value = true;
    if (!added) this.savedCopy.value = false;
  }

  /** Nothing is held any more. */
  reset(): void {
    this.failed.value = false;
    this.savedCopy.value = false;
  }

  /**
   * Runs one load of a record that replaces the one held: `store` takes the answer's body
   * (none after a failed request) and throws when it cannot be stored, which marks the load
   * failed (and passes the error on).
   */
  async track(
    request: () => Promise<Answer | undefined>,
    store: (body: JsonValue | undefined) => void,
  ): Promise<void> {
    this.begin();
    let answer: Answer | undefined;
    try {
      answer = await request();
      store(answer?.body);
    } catch (error) {
      this.failedNow();
      throw error;
    }
    this.stored(answer);
  }
}
