import { print } from '../platform/console_log';
import { Observable, type ObservableList } from '../platform/observable';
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

/** One page as its list's fetch hands it over. */
export interface FetchedPage<P> {
  /** What the page brings: a whole record for lists kept as a record, else its rows. */
  readonly page: P;
  /** The number the server gave the page ("current_page"), when it gave one. */
  readonly pageNumber: number | undefined;
  /** No page follows this one. */
  readonly isLast: boolean;
  /** The page came from the device's saved copy, the network having given no answer. */
  readonly savedCopy: boolean;
  /** Its console lines once it is stored, as page `number`. */
  readonly onStored?: (number: number, isLast: boolean) => void;
}

/**
 * Fetches page `page` of `key`: the request, the decode and the list's console lines for
 * that page. A throw is a failed page that the source logs; nothing is a failed page that
 * has said so itself.
 */
export type FetchPage<K, P> = (key: K, page: number) => Promise<FetchedPage<P> | undefined>;

/** Where the pages of a list are kept: the first page replaces, later pages add their rows. */
export interface PageStore<P> {
  clear(): void;
  replace(page: P): void;
  append(page: P): void;
  /** How many rows are held. */
  count(): number;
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
    count: () => rowsOf(held.peek())?.length ?? 0,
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
    count: () => held.peek().length,
  };
}

export interface PagedSourceConfig<K, P> {
  fetchPage: FetchPage<K, P>;
  /** The number of the first page: 1, or 0 for lists that start at page 0. */
  firstPage: number;
  store: PageStore<P>;
  /**
   * The loading flag, when the list does not start with a flag of its own, down: one
   * shared with other loads (which the guards then also wait for), or one raised from the
   * start.
   */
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
  /** The number of the last page stored; a list may move it to the page it asks for. */
  readonly currentPage: Observable<number>;
  readonly isLastPage = new Observable(false);
  readonly isLoading: Observable<boolean>;
  readonly status = new LoadStatus();
  private _key: K | undefined;
  private _nextPage: number;
  private generation = 0;

  constructor(private readonly config: PagedSourceConfig<K, P>) {
    this._nextPage = config.firstPage;
    this.currentPage = new Observable(config.firstPage);
    this.isLoading = config.loading ?? new Observable(false);
  }

  /** The key whose pages are held; none before the first load. */
  get key(): K | undefined {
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

  /** How many rows are held. */
  get rowsHeld(): number {
    return this.config.store.count();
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
    await this.load(key, this.config.firstPage);
  }

  /** Loads the page after the last one stored, or the failed one again, of the key held. */
  loadNext(): Promise<void> {
    if (this._key === undefined) return Promise.resolve();
    return this.load(this._key, this._nextPage);
  }

  /**
   * Loads page `page` of `key`, which becomes the key held, unless the guards refuse. The
   * first page replaces the list, any other adds to it.
   */
  async load(key: K, page: number): Promise<void> {
    if (!this.canLoad) return;
    const replace = page === this.config.firstPage;
    this._key = key;
    const generation = this.generation;
    const current = () => generation === this.generation;
    // A failed page stays the next one asked for until it is stored.
    this._nextPage = page;
    this.status.begin();
    await whileFlagged(this.isLoading, async () => {
      let fetched: FetchedPage<P> | undefined;
      try {
        fetched = await this.config.fetchPage(key, page);
      } catch (error) {
        if (current()) print('Error loading data: ', error);
      }
      if (!current()) return;
      if (!fetched) {
        this.status.failedNow(!replace);
        return;
      }
      if (replace) this.config.store.replace(fetched.page);
      else this.config.store.append(fetched.page);
      this.status.stored(fetched, !replace);
      const number = fetched.pageNumber ?? page;
      this.currentPage.value = number;
      this._nextPage = number + 1;
      this.isLastPage.value = fetched.isLast;
      fetched.onStored?.(number, fetched.isLast);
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
