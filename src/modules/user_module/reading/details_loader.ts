import { Observable } from '../../../platform/observable';
import type { Answer, RequestOptions } from '../../../repository/home_repository';
import type { JsonValue } from '../../../services/json';
import { LoadStatus } from '../../../utils/load_status';
import { Superseded, TapGate, Turns } from '../../../utils/tap_gate';

/** An answer arrived but could not be read as a fatwa's details. */
export class UnreadableDetails extends Error {
  override name = 'UnreadableDetails';
}

/** One details endpoint: how to ask for a fatwa's details and how to read them. */
export interface DetailsEndpoint<M> {
  /** Names a call in the error of a superseded one ("The details of fatwa 7"). */
  what: (id: number) => string;
  request: (id: number, options: RequestOptions) => Promise<Answer | undefined>;
  /** Reads an answer's body (none after a failed request); throws when it cannot. */
  decode: (body: JsonValue | undefined) => M;
  /** What is held before the first details are stored. */
  empty: () => M;
  /** Runs once details are stored (the endpoint's console line, the values it sets). */
  onStored?: (details: M) => void;
}

/** What a tap does around its load. */
export interface TapSteps<M> {
  /** Runs as the tap is let through, before the request goes out. */
  start?: () => void;
  /** Runs once the tap's details are stored, unless the tap was cancelled or replaced. */
  open: (details: M) => void;
}

/**
 * The details of one fatwa at a time, from one endpoint:
 *
 * - only the latest call's answer is stored: an earlier call still under way fails with
 *   `Superseded` and changes nothing, neither the details, the status nor the flag;
 * - `isLoading` is this loader's own flag, up from a call's start until the latest call ends;
 * - a tap is let through only while no other tap's details load;
 * - `cancel` drops the call under way (its answer, and its failure, reach no one), lowers the
 *   flag and lets the next tap through at once.
 */
export class DetailsLoader<M> {
  readonly details: Observable<M>;
  readonly isLoading = new Observable(false);
  /** How the last call ended: failed, or stored from a saved copy. */
  readonly status = new LoadStatus();
  private readonly turns = new Turns();
  private readonly gate = new TapGate();

  constructor(private readonly endpoint: DetailsEndpoint<M>) {
    this.details = new Observable(endpoint.empty());
  }

  /** True while a tap's details load. */
  get busy(): boolean {
    return this.gate.busy;
  }

  /** Fetches and stores the details of `id`; fails when the request or the reading fails. */
  async load(id: number): Promise<M> {
    const latest = this.turns.take();
    this.isLoading.value = true;
    // Another fatwa's: what was said of the one before is no longer the screen's news.
    this.status.reset();
    try {
      // A call that nobody waits for any more tells no one of its failure.
      const requester = {
        get isClosed() {
          return !latest();
        },
      };
      const answer = await this.endpoint.request(id, { requester });
      if (!latest()) throw new Superseded(this.endpoint.what(id));
      let details: M;
      try {
        details = this.endpoint.decode(answer?.body);
      } catch (error) {
        this.status.failedNow();
        // A failed request has been reported where it failed; an answer that cannot be
        // read has not, and its caller says so.
        if (answer === undefined) throw error;
        throw new UnreadableDetails(`${this.endpoint.what(id)} could not be read.`, {
          cause: error,
        });
      }
      this.details.value = details;
      this.status.stored(answer);
      this.endpoint.onStored?.(details);
      return details;
    } finally {
      if (latest()) this.isLoading.value = false;
    }
  }

  /**
   * One tap on a fatwa: ignored while another tap's details load; otherwise `start`, the
   * load, then `open`. A failed load opens nothing and its failure is passed on; a tap that
   * was cancelled or replaced meanwhile ends quietly.
   */
  async tap(id: number, steps: TapSteps<M>): Promise<void> {
    try {
      await this.gate.run(() => {
        steps.start?.();
        return this.load(id);
      }, steps.open);
    } catch (error) {
      if (!(error instanceof Superseded)) throw error;
    }
  }

  /** Holds no details any more: the screen that shows them shows nothing of the fatwa before. */
  clear(): void {
    this.details.value = this.endpoint.empty();
    this.status.reset();
  }

  /** Drops the call under way: its answer changes nothing and opens nothing. */
  cancel(): void {
    this.gate.cancel();
    this.turns.skip();
    this.isLoading.value = false;
  }
}
