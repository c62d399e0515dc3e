// The rules every paged list keeps, run against each list through its controller: a book's
// questions, a topic's questions, the search results and a curated list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, searchArchive } from '../../../server/archive';
import type { Observable, Trackable } from '../../platform/observable';
import { registry } from '../../platform/registry';
import { withSampleApi } from '../../services/test_support/sample_api';
import type { LoadStatus } from '../../utils/load_status';
import { whenFalse } from '../../utils/paged_source';
import { BooksController } from './reading/books_controller';
import { FatwaController } from './fatwa/controller/fatwa_controller';
import { HomeController } from './home/controller/home_controller';
import { DataSearchController } from './searching/controller/data_search_controller';
import { TopicsController } from './Topics/controller/topics_controller';

const api = withSampleApi();
const archive = generateArchive();

/** One list's controller, as the cases drive and read it. */
interface Live<K> {
  /** Opens the list on `key`, as its screen is opened; resolves once the first page has ended. */
  open(key: K): Promise<void>;
  /** What the list's end does: asks for the next page. */
  loadNextPage(): void;
  /** Loads page `page` of `key` through the controller's own page call. */
  loadPage(key: K, page: number): Promise<void>;
  /** The ids of the rows held, in order. */
  ids(): Array<number | undefined>;
  /** The record or list that holds the rows, which tells its readers of each change. */
  held(): Trackable;
  /** The record held, for lists kept as the first page's record. */
  record?(): { readonly questions: { readonly currentPage: number | undefined } | undefined };
  key(): K | undefined;
  currentPage(): number;
  isLastPage(): boolean;
  isLoading(): boolean;
  /** Resolves once no page of any list opened is loading. */
  idle(): Promise<void>;
  status(): LoadStatus;
}

/** One paged list: its keys on the sample server and how its controller is driven. */
interface PagedList<K> {
  name: string;
  /** A key with at least five pages, and another with several. */
  many: K;
  other: K;
  /** A key whose second page is its last, and how many of its pages bring rows. */
  ending: { key: K; pagesWithRows: number; setUp?: () => Promise<void> };
  /** The page number a list starts from, and the number the server gives that page. */
  firstPage: number;
  firstNumber: number;
  perPage: number;
  /** `currentPage` moves to the page asked for as it is asked (else only as it is stored). */
  countsAsked: boolean;
  /** Reopening a key refreshes the one controller (else it makes a new list of its own). */
  refreshes: boolean;
  path: (key: K) => string;
  /** The query that picks out the key's requests. */
  keyQuery: (key: K) => Record<string, string>;
  allIds: (key: K) => number[];
  /** The line that a failed page of `kind` writes to the console. */
  failureLine: (kind: FailureKind) => string;
  make: () => Live<K>;
}

type FailureKind = 'status 500' | 'an answer that is not an object' | 'a row that does not decode';
const failures: Array<[FailureKind, { status?: number; body?: string }]> = [
  ['status 500', { status: 500 }],
  ['an answer that is not an object', { body: '[1, 2]' }],
  [
    'a row that does not decode',
    { body: '{"questions": {"current_page": 2, "data": [{"id": "7"}]}}' },
  ],
];
const ERROR_LINE = 'Error loading data: ';

/** What the cases read of a controller's paging. */
function pagingOf<K>(controller: {
  readonly currentPage: Observable<number>;
  readonly isLastPage: Observable<boolean>;
  readonly isLoading: Observable<boolean>;
  readonly pages: { readonly key: K | undefined; readonly status: LoadStatus };
}): Pick<Live<K>, 'key' | 'currentPage' | 'isLastPage' | 'isLoading' | 'idle' | 'status'> {
  return {
    key: () => controller.pages.key,
    currentPage: () => controller.currentPage.peek(),
    isLastPage: () => controller.isLastPage.peek(),
    isLoading: () => controller.isLoading.peek(),
    idle: () => whenFalse(controller.isLoading),
    status: () => controller.pages.status,
  };
}

const book: PagedList<number> = (() => {
  const idsOf = (id: number) => archive.bookQuestions.get(id)!.map((q) => q.record.id);
  const pagesOf = (id: number) => Math.ceil(idsOf(id).length / 20);
  const plain = archive.notable.booksWithoutVolumes;
  const many = plain.find((id) => pagesOf(id) >= 5)!;
  return {
    name: "a book's questions",
    many,
    other: plain.find((id) => id !== many && pagesOf(id) >= 2)!,
    ending: { key: plain.find((id) => pagesOf(id) === 2)!, pagesWithRows: 2 },
    firstPage: 1,
    firstNumber: 1,
    perPage: 20,
    countsAsked: true,
    refreshes: true,
    path: (id) => `/api/questions/${id}/book`,
    keyQuery: () => ({}),
    allIds: idsOf,
    failureLine: () => ERROR_LINE,
    make: () => {
      registry.register(new BooksController());
      // Built without registering, so that the start-up fetches stay out of the way.
      const home = new HomeController(api.services.repository);
      return {
        open: (id) => home.refreshBooksDetails(id),
        loadNextPage: () => home.loadNextPage(),
        loadPage: (id, page) => home.getBooksDetails(id, page),
        ids: () => (home.booksDetails.peek().questions?.data ?? []).map((r) => r.question?.id),
        held: () => home.booksDetails,
        record: () => home.booksDetails.peek(),
        ...pagingOf(home),
      };
    },
  };
})();

const topic: PagedList<number> = (() => {
  const idsOf = (id: number) => archive.topicQuestions.get(id)!.map((r) => r.question.record.id);
  const pagesOf = (id: number) => Math.ceil(idsOf(id).length / 10);
  const ids = archive.topics.map((t) => t.id);
  const many = ids.find((id) => pagesOf(id) >= 5)!;
  return {
    name: "a topic's questions",
    many,
    other: ids.find((id) => id !== many && pagesOf(id) >= 2)!,
    ending: { key: ids.find((id) => pagesOf(id) === 2)!, pagesWithRows: 2 },
    firstPage: 1,
    firstNumber: 1,
    perPage: 10,
    countsAsked: false,
    refreshes: true,
    path: (id) => `/api/category/${id}`,
    keyQuery: () => ({}),
    allIds: idsOf,
    // No answer is said in a line of the list's own.
    failureLine: (kind) => (kind === 'status 500' ? 'Received null response from API' : ERROR_LINE),
    make: () => {
      const topics = registry.register(new TopicsController(api.services.repository));
      return {
        open: (id) => topics.refreshData(id),
        loadNextPage: () => topics.loadNextPage(),
        loadPage: (id, page) => topics.getDetailsPageData(id, page),
        ids: () => (topics.categoriesData.peek().questions?.data ?? []).map((r) => r.question?.id),
        held: () => topics.categoriesData,
        record: () => topics.categoriesData.peek(),
        ...pagingOf(topics),
      };
    },
  };
})();

// The sample server serves page 0 as its page 1, as the real one does: the search starts at 0.
const search: PagedList<string> = {
  name: 'the search results',
  many: 'میں',
  other: 'اس',
  ending: { key: 'گاڑی', pagesWithRows: 2 },
  firstPage: 0,
  firstNumber: 1,
  perPage: 15,
  countsAsked: false,
  refreshes: true,
  path: () => '/api/search',
  keyQuery: (term) => ({ search_tag: term }),
  allIds: (term) => searchArchive(archive, term).map((q) => q.record.id),
  failureLine: () => ERROR_LINE,
  make: () => {
    const results = new DataSearchController(api.services.repository);
    return {
      open: (term) => {
        results.searchTextController.peek().text = term;
        return results.startNewSearch();
      },
      loadNextPage: () => results.loadNextPage(),
      loadPage: (term, page) => {
        results.searchTextController.peek().text = term;
        return results.fetchSearching(page);
      },
      ids: () => (results.searchResults.peek().questions?.data ?? []).map((r) => r.id),
      held: () => results.searchResults,
      record: () => results.searchResults.peek(),
      ...pagingOf(results),
    };
  },
};

// A curated list lives as long as its screen: opened again, it is a new list.
const curated: PagedList<string> = {
  name: 'a curated list',
  many: 'important',
  other: 'miscellaneous',
  // The server names no last page; the first page without rows ends the list.
  ending: {
    key: 'latest',
    pagesWithRows: 1,
    setUp: () =>
      api.fault({
        path: '/api/all/latest',
        query: { page: '2' },
        body: '{"questions": {"data": [], "current_page": 2}}',
        times: 1,
      }),
  },
  firstPage: 0,
  firstNumber: 1,
  perPage: 15,
  countsAsked: true,
  refreshes: false,
  path: (type) => `/api/all/${type}`,
  keyQuery: () => ({}),
  allIds: (type) => archive.lists[type as 'important'].map((q) => q.record.id),
  failureLine: () => ERROR_LINE,
  make: () => {
    const opened: FatwaController[] = [];
    const shown = () => opened.at(-1)!;
    return {
      open: async (type) => {
        // The screen's route closes the list it held, and registers a new one, which starts.
        opened.at(-1)?.close();
        const list = new FatwaController(type, api.services.repository);
        opened.push(list);
        list.onInit();
        await whenFalse(list.isLoading);
      },
      loadNextPage: () => shown().loadNextPage(),
      loadPage: (_type, page) => shown().fetchFatwas(page),
      ids: () =>
        shown()
          .fatwaList.peek()
          .map((row) => row.id),
      held: () => shown().fatwaList,
      key: () => opened.at(-1)?.pages.key,
      currentPage: () => shown().currentPage.peek(),
      isLastPage: () => shown().isLastPage.peek(),
      isLoading: () => shown().isLoading.peek(),
      idle: async () => void (await Promise.all(opened.map((list) => whenFalse(list.isLoading)))),
      status: () => shown().pages.status,
    };
  },
};

const lists = [book, topic, search, curated] as unknown as Array<PagedList<unknown>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

describe.each(lists.map((l) => [l.name, l] as const))('%s', (_name, l) => {
  type K = unknown;
  let list: Live<K>;
  const firstPages = (key: K, pages: number) => l.allIds(key).slice(0, pages * l.perPage);
  const requested = (key: K) => api.requested(l.path(key), 'page', l.keyQuery(key));
  const first = String(l.firstPage);
  /** The pages asked for after the first: the server's number of the first, plus one, on. */
  const later = (...pages: number[]) => pages.map(String);
  const settle = () => list.idle();
  const next = async () => {
    list.loadNextPage();
    await settle();
  };
  const page = (key: K, number: number) => ({ path: l.path(key), query: { page: String(number) } });
  /** Every change of the rows held, as the ids then held. */
  const watch = () => {
    const seen: Array<Array<number | undefined>> = [];
    list.held().subscribe(() => seen.push(list.ids()));
    return seen;
  };

  beforeEach(() => {
    list = l.make();
  });

  it('the first page replaces, later pages append only their rows and follow the server’s number', async () => {
    await list.open(l.many);
    const record = list.record?.();
    await next();
    await next();
    expect(list.ids()).toEqual(firstPages(l.many, 3));
    expect(list.currentPage()).toBe(3);
    expect(await requested(l.many)).toEqual([first, ...later(2, 3)]);
    if (record) {
      // The record stays the first page's, numbered as the server numbered it; only its rows grew.
      expect(list.record!()).toBe(record);
      expect(record.questions?.currentPage).toBe(l.firstNumber);
    }
    await list.open(l.other);
    expect(list.ids()).toEqual(firstPages(l.other, 1));
    expect(list.currentPage()).toBe(l.firstNumber);
    expect(await requested(l.other)).toEqual([first]);
  });

  it('while a page loads no other starts, and nothing is written for the calls refused', async () => {
    await list.open(l.many);
    await api.fault({ ...page(l.many, 2), delayMs: 300, times: 1 });
    list.loadNextPage();
    expect(list.isLoading()).toBe(true);
    const before = lines().length;
    list.loadNextPage();
    list.loadNextPage();
    await list.loadPage(l.many, 3);
    expect(lines().slice(before)).toEqual([]);
    await settle();
    await next();
    expect(list.ids()).toEqual(firstPages(l.many, 3));
    expect(await requested(l.many)).toEqual([first, ...later(2, 3)]);
  });

  describe.each(failures)('a page failing with %s', (kind, failure) => {
    it('changes nothing, is written once and is asked for again; its rows then appear once', async () => {
      await list.open(l.many);
      const record = list.record?.();
      await api.fault({ ...page(l.many, 2), times: 1, ...failure });
      await next();
      expect([list.ids(), list.isLastPage()]).toEqual([firstPages(l.many, 1), false]);
      expect(list.record?.()).toBe(record);
      // Lists that count the page asked for stay on it; the others on the page stored.
      expect(list.currentPage()).toBe(l.countsAsked ? 2 : l.firstNumber);
      expect(list.status().failed.peek()).toBe(true);
      expect(lines().filter((line) => line.startsWith(l.failureLine(kind)))).toHaveLength(1);
      await next();
      expect(list.ids()).toEqual(firstPages(l.many, 2));
      expect(list.status().failed.peek()).toBe(false);
      expect(await requested(l.many)).toEqual([first, ...later(2, 2)]);
    });

    it('as the first page, is asked for again as the first page', async () => {
      await api.fault({ ...page(l.many, l.firstPage), times: 1, ...failure });
      await list.open(l.many);
      expect([list.ids(), list.isLoading(), list.status().failed.peek()]).toEqual([
        [],
        false,
        true,
      ]);
      expect(lines().filter((line) => line.startsWith(l.failureLine(kind)))).toHaveLength(1);
      await next();
      expect(list.ids()).toEqual(firstPages(l.many, 1));
      expect(list.currentPage()).toBe(l.firstNumber);
      expect(await requested(l.many)).toEqual([first, first]);
    });
  });

  it('a failed page 3 is asked for again, never skipped, and the status follows each end', async () => {
    await api.fault({ ...page(l.many, 3), status: 500, times: 2 });
    await list.open(l.many);
    await next();
    const failed: boolean[] = [];
    list.status().failed.subscribe(() => failed.push(list.status().failed.peek()));
    await next();
    expect(list.ids()).toEqual(firstPages(l.many, 2));
    // Asked again, it fails again; the flag drops while the request runs.
    await next();
    expect(failed).toEqual([true, false, true]);
    await next();
    await next();
    expect(list.status().failed.peek()).toBe(false);
    expect(list.ids()).toEqual(firstPages(l.many, 4));
    expect(await requested(l.many)).toEqual([first, ...later(2, 3, 3, 3, 4)]);
    await api.fault({ ...page(l.many, 5), status: 500, times: 1 });
    await next();
    expect(list.status().failed.peek()).toBe(true);
    await list.open(l.other);
    expect(list.status().failed.peek()).toBe(false);
  });

  it('the last page stops the requests until the list is opened again', async () => {
    const { key, pagesWithRows, setUp } = l.ending;
    await setUp?.();
    await list.open(key);
    await next();
    expect(list.isLastPage()).toBe(true);
    expect(list.ids()).toEqual(firstPages(key, pagesWithRows));
    const before = lines().length;
    await next();
    await list.loadPage(key, 7);
    expect(list.currentPage()).toBe(2);
    expect(lines().slice(before)).toEqual([]);
    expect(list.key()).toBe(key);
    expect(await requested(key)).toEqual([first, '2']);
    await list.open(key);
    expect(list.isLastPage()).toBe(false);
    expect(list.ids()).toEqual(firstPages(key, 1));
    await next();
    expect(await requested(key)).toEqual([first, '2', first, '2']);
  });

  it('the same key opened again while a page loads shows its first page, then pages on', async () => {
    await list.open(l.ending.key);
    await api.fault({ ...page(l.ending.key, 2), delayMs: 300, times: 1 });
    list.loadNextPage();
    const reopened = list.open(l.ending.key);
    expect(list.ids()).toEqual([]);
    await reopened;
    await settle();
    expect(list.ids()).toEqual(firstPages(l.ending.key, 1));
    expect([list.currentPage(), list.isLastPage()]).toEqual([l.firstNumber, false]);
    await next();
    expect(list.ids()).toEqual(firstPages(l.ending.key, 2));
    expect(await requested(l.ending.key)).toEqual([first, '2', first, '2']);
  });

  // A list that has only one controller starts again in it: what it asked for before is
  // told apart by its opening, not by its key.
  if (!l.refreshes) return;
  describe('opened again in the same controller', () => {
    it('a page of the key opened before changes nothing', async () => {
      await list.open(l.many);
      await api.fault({ ...page(l.many, 2), delayMs: 300, times: 1 });
      list.loadNextPage();
      const seen = watch();
      const opened = list.open(l.other);
      // The counters start again at once.
      expect([list.currentPage(), list.isLastPage()]).toEqual([l.firstPage, false]);
      await opened;
      await settle();
      expect(list.key()).toBe(l.other);
      // Emptied at once, then the new key's first page: never the old key's page.
      expect(seen).toEqual([[], firstPages(l.other, 1)]);
      expect([list.currentPage(), list.isLastPage()]).toEqual([l.firstNumber, false]);
      expect(await requested(l.other)).toEqual([first]);
      expect(lines().filter((line) => line.startsWith(ERROR_LINE))).toEqual([]);
    });

    it.each([
      ['another key', l.other],
      ['the same key', l.many],
    ])('a first page still loading when %s is opened is never shown', async (_name, key) => {
      await api.fault({ ...page(l.many, l.firstPage), delayMs: 300, times: 1 });
      const seen = watch();
      await Promise.all([list.open(l.many), list.open(key)]);
      // Emptied by each opening, then the second opening's first page, once.
      expect(seen).toEqual([[], [], firstPages(key, 1)]);
      expect(await requested(l.many)).toEqual(key === l.many ? [first, first] : [first]);
    });

    it('opened during a load, it waits for the load to end, then asks for the first page', async () => {
      await list.open(l.many);
      await api.fault({ ...page(l.many, 2), delayMs: 300, times: 1 });
      list.loadNextPage();
      await vi.waitFor(async () => expect(await requested(l.many)).toEqual([first, '2']));
      // The same key again: the opening, not the key, tells the late page apart.
      const reopened = list.open(l.many);
      expect([list.ids(), list.isLoading()]).toEqual([[], true]);
      await reopened;
      expect(list.ids()).toEqual(firstPages(l.many, 1));
      expect(await requested(l.many)).toEqual([first, '2', first]);
    });

    it('a page of the key opened before that fails marks nothing failed', async () => {
      await list.open(l.many);
      await api.fault({ ...page(l.many, 2), status: 500, delayMs: 300, times: 1 });
      list.loadNextPage();
      await list.open(l.other);
      await settle();
      expect(list.status().failed.peek()).toBe(false);
      expect(lines().filter((line) => line.startsWith(ERROR_LINE))).toEqual([]);
      expect(list.ids()).toEqual(firstPages(l.other, 1));
    });
  });
});
