import { Observable, type ObservableList } from '../platform/observable';
import type { Answer } from '../repository/home_repository';
import { LoadStatus } from './load_status';

/** Resolves once `flag` reads false. */
export function whenFalse(flag: Observable<boolean>): Promise<void> {
  if (!flag.peek()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = flag.subscribe(() => {
      if (flag.peek()) return;
      stop();
      resolve();
    });
  });
}

/** Runs `load` with `flag` raised, and lowers it however the load ends. */
export async function whileFlagged<T>(
  flag: Observable<boolean>,
  load: () => Promise<T>,
): Promise<T> {
  flag.value = true;
  try {
    return await load();
  } finally {
    flag.value = false;
  }
}

/** Where the pages of a list are kept: the first page replaces, later pages add their rows. */
export interface PageStore<P> {
  clear(): void;
  replace(page: P): void;
  append(page: P): void;
}

/**
 * A store for lists kept as the first page's record, into whose row list later pages add
 * their rows (the record's other members stay those of the first page). `rowsOf` gives the
 * record's row list, or nothing when the record has none to add to.
 */
export function recordStore<P, R>(
  held: Observable<P>,
  empty: () => P,
  rowsOf: (page: P) => R[] | undefined,
): PageStore<P> {
  return {
    clear: () => (held.value = empty()),
    replace: (page) => (held.value = page),
    // Readers are told once, also when there was nothing to add to.
    append: (page) => held.update((record) => rowsOf(record)?.push(...(rowsOf(page) ?? []))),
  };
}

/** A store for lists kept as a plain list of rows. */
export function listStore<R>(held: ObservableList<R>): PageStore<readonly R[]> {
  return {
    clear: () => held.clear(),
    replace: (rows) => held.assignAll(rows),
    append: (rows) => {
      if (rows.length > 0) held.addAll(rows);
    },
  };
}

export interface PagedSourceConfig<K, P> {
  /** The key paged before the first refresh. */
  initialKey: K;
  /** The number of the first page: 1, or 0 for lists that start at page 0. */
  firstPage: number;
  /** `currentPage` before anything is loaded; the first page by default. */
  initialPage?: number;
  /**
   * When `currentPage` moves: to the page asked for as a request starts ('request'), or only
   * once a page is stored ('store').
   */
  countPages: 'request' | 'store';
  /** Sends the request for one page and gives back its answer; nothing when it failed. */
  request: (key: K, page: number) => Promise<Answer | undefined>;
  /**
   * Turns a current answer's body (none after a failed request) into a page. Throwing counts
   * as a failed page (reported through `onError`); `null` counts as a failed page already
   * reported.
   */
  decode: (body: unknown, page: number) => P | null;
  store: PageStore<P>;
  /**
   * The number the server gave the page ("current_page"), when it gave one; read from the
   * page, or from the answer's body for pages that keep only their rows.
   */
  pageNumber?: (page: P, body: unknown) => number | undefined;
  /** Whether no page follows this one; without it a list never ends. */
  isLast?: (page: P) => boolean;
  /** Runs as a request starts, once the guards let it. */
  onStart?: (key: K, page: number) => void;
  /** Runs once a page is stored, with its number (the server's, else the one asked for). */
  onStored?: (page: P, number: number, requested: number) => void;
  onError?: (error: unknown) => void;
  /** A loading flag shared with other loads, which the guards then also wait for. */
  loading?: Observable<boolean>;
}

/**
 * One paged list: the key it pages (a book, a topic, a search term, a list type), the page
 * counter, the last-page flag and the loading flag, with the rules every paged list keeps:
 *
 * - a page starts only while nothing is loading and the last page has not been stored;
 * - the first page replaces what is stored, later pages append their rows;
 * - an answer to a request made before the latest refresh changes nothing (not the rows, the
 *   page number nor the last-page flag); a refresh bumps a generation, so refreshing the
 *   same key again is safe;
 * - a refresh that meets a running load waits for it to end, then loads the first page;
 * - a failed page is asked for again by the next `loadNext`, never skipped (after a failed
 *   first page, that is the first page again);
 * - the next page after a stored one is its number plus one, the server's number where the
 *   server gave one, so a server that serves page 0 as page 1 repeats no rows;
 * - `status` tells whether the last page failed (until a page is stored or the list starts
 *   again) and whether a page held came from a saved copy.
 */
export class PagedSource<K, P> {
  readonly currentPage: Observable<number>;
  readonly isLastPage = new Observable(false);
  readonly isLoading: Observable<boolean>;
  readonly status = new LoadStatus();
  private _key: K;
  private _nextPage: number;
  private generation = 0;

  constructor(private readonly config: PagedSourceConfig<K, P>) {
    this._key = config.initialKey;
    this._nextPage = config.firstPage;
    this.currentPage = new Observable(config.initialPage ?? config.firstPage);
    this.isLoading = config.loading ?? new Observable(false);
  }

  /** The key whose pages are held. */
  get key(): K {
    return this._key;
  }

  /** The page the next `loadNext` asks for. */
  get nextPage(): number {
    return this._nextPage;
  }

  /** True when the guards let a page start now. */
  get canLoad(): boolean {
    return !this.isLoading.peek() && !this.isLastPage.peek();
  }

  /**
   * Starts the list again for `key`: empties it at once, waits for a load under way, then
   * loads the first page. Completes when that page has been handled (or a later refresh
   * took over).
   */
  async refresh(key: K): Promise<void> {
    const generation = ++this.generation;
    this._key = key;
    this.reset();
    while (this.isLoading.peek()) {
      await whenFalse(this.isLoading);
      if (generation !== this.generation) return;
    }
    await this.load(this.config.firstPage);
  }

  /** Loads the page after the last one stored, or the failed one again. */
  loadNext(): Promise<void> {
    return this.load(this._nextPage);
  }

  /**
   * Loads page `page`, unless the guards refuse: of `key` when given (which becomes the key
   * held), else of the key held. `replace` decides whether the page replaces the list or
   * adds to it (by default: whether it is the first page).
   */
  async load(page: number, options: { key?: K; replace?: boolean } = {}): Promise<void> {
    if (!this.canLoad) return;
    const { config } = this;
    const replace = options.replace ?? page === config.firstPage;
    if (options.key !== undefined) this._key = options.key;
    const generation = this.generation;
    const key = this._key;
    const current = () => generation === this.generation;
    config.onStart?.(key, page);
    if (config.countPages === 'request') this.currentPage.value = page;
    // A failed page stays the next one asked for until it is stored.
    this._nextPage = page;
    this.status.begin();
    await whileFlagged(this.isLoading, async () => {
      try {
        const answer = await config.request(key, page);
        if (!current()) return;
        const model = config.decode(answer?.body, page);
        if (!current()) return;
        if (model === null) {
          this.status.failedNow(!replace);
          return;
        }
        if (replace) config.store.replace(model);
        else config.store.append(model);
        this.status.stored(answer, !replace);
        const number = config.pageNumber?.(model, answer?.body) ?? page;
        this.currentPage.value = number;
        this._nextPage = number + 1;
        this.isLastPage.value = config.isLast?.(model) ?? false;
        config.onStored?.(model, number, page);
      } catch (error) {
        if (!current()) return;
        this.status.failedNow(!replace);
        config.onError?.(error);
      }
    });
  }

  private reset(): void {
    this.currentPage.value = this.config.firstPage;
    this._nextPage = this.config.firstPage;
    this.isLastPage.value = false;
    this.status.reset();
    this.config.store.clear();
  }
}
