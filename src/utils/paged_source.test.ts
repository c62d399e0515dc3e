/*
 * Checks the rules of paged lists by comparing two things after each scenario: the rows held and
 * the page numbers the sample API was asked for. The main group runs the same tests for a list
 * keyed by number and one keyed by text, with a `Kind` object supplying whatever differs between
 * them. Expected rows are cut from a generated archive, and faults set on the API delay or break a
 * chosen page to create races and failures. A second group covers a loading flag shared with other
 * loads and lists kept as plain rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, searchArchive } from '../../server/archive';
import * as books_details_model from '../model/books_details_model';
import * as serach_fatwa_model from '../model/serach_fatwa_model';
import { Observable, ObservableList } from '../platform/observable';
import { HomeRepository, type Answer } from '../repository/home_repository';
import { withSampleApi } from '../services/test_support/sample_api';
import { listStore, PagedSource, recordStore, whenFalse } from './paged_source';

const api = withSampleApi();
/**
 * The source of the expected ids, so its rows must equal, in content and order, those the sample
 * API serves.
 */
const archive = generateArchive();
const repo = () => HomeRepository.instance;

/**
 * The part of the two decoded models that the tests read. An undefined `questions` stands for the
 * emptied record.
 */
interface Page {
  readonly questions:
    | {
        readonly currentPage: number | undefined;
        readonly data: unknown[];
        readonly nextPageUrl: unknown;
      }
    | undefined;
}

/** One kind of key: how its pages are asked for, read and told apart on the server. */
interface Kind<K> {
  name: string;
  /** A key with at least five pages, another with several, one with exactly two. */
  many: K;
  other: K;
  twoPages: K;
  /**
   * The number sent for the first page, which the answer need not repeat: the search asks for 0
   * and is told 1.
   */
  firstPage: number;
  path: (key: K) => string;
  /** The query that picks out one page of the key. */
  query: (key: K, page: number) => Record<string, string>;
  /** The query that picks out the key's requests. */
  keyQuery: (key: K) => Record<string, string>;
  request: (key: K, page: number) => Promise<Answer | undefined>;
  decode: (answer: unknown) => Page;
  /** Every row of the key on the server, by id, in order. */
  allIds: (key: K) => number[];
  /**
   * Must match the server's page size, since expected rows are cut from `allIds` by it.
   */
  perPage: number;
  idOf: (row: unknown) => number | undefined;
}

const bookIds = (bookId: number) => archive.bookQuestions.get(bookId)!.map((q) => q.record.id);
const plainBooks = archive.notable.booksWithoutVolumes;
/**
 * A started page counts as a page: 41 questions make 3 pages, 40 make 2.
 */
const bookPages = (id: number) => Math.ceil(bookIds(id).length / 20);
/**
 * Kept apart from `book` below because `other` has to be a different book from this one.
 */
const manyBook = plainBooks.find((id) => bookPages(id) >= 5)!;

const book: Kind<number> = {
  name: 'a numeric key (a book)',
  many: manyBook,
  other: plainBooks.find((id) => id !== manyBook && bookPages(id) >= 2)!,
  twoPages: plainBooks.find((id) => bookPages(id) === 2)!,
  firstPage: 1,
  path: (id) => `/api/questions/${id}/book`,
  query: (_id, page) => ({ page: String(page) }),
  // The book's id is already in the path, so no query is needed to tell its requests from another
  // book's. All search terms share one path and need the term itself.
  keyQuery: () => ({}),
  request: (id, page) => repo().allDetailsOfBooks(id, page),
  decode: (answer) => books_details_model.BooksDetailsPageModel.fromJson(answer),
  allIds: bookIds,
  perPage: 20,
  idOf: (row) => (row as books_details_model.Datum).question?.id,
};

const searchIds = (term: string) => searchArchive(archive, term).map((q) => q.record.id);
// The sample server serves page 0 as page 1, as the real one does: the search starts at 0.
const search: Kind<string> = {
  name: 'a text key (a search term)',
  many: 'میں',
  other: 'اس',
  twoPages: 'گاڑی',
  firstPage: 0,
  path: () => '/api/search',
  query: (term, page) => ({ search_tag: term, page: String(page) }),
  keyQuery: (term) => ({ search_tag: term }),
  request: (term, page) => repo().fatwaSearch(term, page),
  decode: (answer) => serach_fatwa_model.FatwaSearchModel.fromJson(answer),
  allIds: searchIds,
  perPage: 15,
  idOf: (row) => (row as serach_fatwa_model.Datum).id,
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Each kind is used only through its own functions, so its key type can be forgotten here.
const kinds = [book, search] as unknown as Array<Kind<unknown>>;

describe.each(kinds)('paged source with $name', (kind) => {
  type K = unknown;
  let held: Observable<Page>;
  let source: PagedSource<K, Page>;
  let errors: unknown[];
  // Builds a new record at each call, so no two tests or refreshes hold the same object.
  const empty = (): Page => ({ questions: undefined });
  const ids = () => (held.peek().questions?.data ?? []).map(kind.idOf);
  // For 3 pages of 20 rows this is the first 60 ids; a shorter list gives all it has.
  const firstPages = (key: K, pages: number) => kind.allIds(key).slice(0, pages * kind.perPage);
  const requested = (key: K) => api.requested(kind.path(key), 'page', kind.keyQuery(key));
  const settle = () => whenFalse(source.isLoading);

  beforeEach(() => {
    held = new Observable(empty());
    errors = [];
    source = new PagedSource<K, Page>({
      initialKey: kind.many,
      firstPage: kind.firstPage,
      countPages: 'store',
      request: kind.request,
      decode: (answer) => {
        const page = kind.decode(answer);
        // Without this a malformed answer would pass for a page that has no rows.
        if (!page.questions) throw new Error('no envelope');
        return page;
      },
      store: recordStore(held, empty, (page) => page.questions?.data),
      pageNumber: (page) => page.questions?.currentPage,
      isLast: (page) => page.questions?.nextPageUrl === undefined,
      onError: (error) => errors.push(error),
    });
  });

  it('the first page replaces, later pages append only their rows', async () => {
    await source.refresh(kind.many);
    const first = held.peek();
    await source.loadNext();
    await source.loadNext();
    expect(ids()).toEqual(firstPages(kind.many, 3));
    // The envelope stays the first page's; only the rows grew.
    expect(held.peek()).toBe(first);
    // The record still says 1 while the source says 3: later pages only push rows into the first
    // page's record, so the page reached must be read from the source.
    expect(held.peek().questions?.currentPage).toBe(1);
    expect(source.currentPage.peek()).toBe(3);
    await source.refresh(kind.other);
    expect(ids()).toEqual(firstPages(kind.other, 1));
    // For the search this is 0, 2, 3. Page 0 is answered with number 1, and the next page is the
    // answered number plus one, so page 1 is not fetched a second time.
    expect(await requested(kind.many)).toEqual([String(kind.firstPage), '2', '3']);
  });

  it('a page that answers a superseded key is discarded', async () => {
    await source.refresh(kind.many);
    // The delay keeps page 2 under way long enough for the refresh to arrive in the middle of it.
    await api.fault({ path: kind.path(kind.many), query: kind.query(kind.many, 2), delayMs: 300 });
    const late = source.loadNext();
    // The flag is raised before `loadNext` returns, with no await in between, which is what lets
    // the guards stop a second call made right after.
    expect(source.isLoading.peek()).toBe(true);
    const changes: number[][] = [];
    // Subscribed after the first page was stored, so only changes from here on are recorded.
    // `ids()` builds a new array each time, so rows pushed later cannot alter an entry.
    held.subscribe(() => changes.push(ids() as number[]));
    await Promise.all([late, source.refresh(kind.other)]);
    expect(source.key).toBe(kind.other);
    expect(ids()).toEqual(firstPages(kind.other, 1));
    // Emptied once by the refresh, then the new key's first page: never the old page.
    expect(changes).toEqual([[], firstPages(kind.other, 1)]);
    // Had the late page been let through, this would read 2.
    expect(source.currentPage.peek()).toBe(1);
    expect(source.isLastPage.peek()).toBe(false);
  });

  it('a refresh during a load waits for it, then loads the first page', async () => {
    await source.refresh(kind.many);
    await api.fault({ path: kind.path(kind.many), query: kind.query(kind.many, 2), delayMs: 300 });
    const running = source.loadNext();
    // The same key again: the generation, not the key, tells the late page apart.
    const refreshed = source.refresh(kind.many);
    // Checked without awaiting anything: `refresh` empties the list at once and only then waits
    // for the running load.
    expect(ids()).toEqual([]);
    await Promise.all([running, refreshed]);
    expect(ids()).toEqual(firstPages(kind.many, 1));
    // Page 2 was asked for and its answer dropped, and the first page was asked for twice.
    expect(await requested(kind.many)).toEqual([
      String(kind.firstPage),
      '2',
      String(kind.firstPage),
    ]);
  });

  it('a failed page 3 is asked for again at the next end of list; its rows appear once', async () => {
    // With `times: 1` only the first request for page 3 fails, so the repeat gets its rows.
    await api.fault({
      path: kind.path(kind.many),
      query: kind.query(kind.many, 3),
      status: 500,
      times: 1,
    });
    await source.refresh(kind.many);
    await source.loadNext();
    await source.loadNext();
    expect(ids()).toEqual(firstPages(kind.many, 2));
    // A load sets the next page to the one it asks for and moves past it only once that page is
    // stored, so a failure leaves it at 3.
    expect(source.nextPage).toBe(3);
    await source.loadNext();
    await source.loadNext();
    expect(ids()).toEqual(firstPages(kind.many, 4));
    expect(await requested(kind.many)).toEqual([String(kind.firstPage), '2', '3', '3', '4']);
  });

  it('a failed first page is asked for again as the first page', async () => {
    await api.fault({
      path: kind.path(kind.many),
      query: kind.query(kind.many, kind.firstPage),
      body: '{"questions": "not an envelope"}',
      times: 1,
    });
    await source.refresh(kind.many);
    expect(errors).toHaveLength(1);
    expect(ids()).toEqual([]);
    // The next page is still the first one, so this load replaces the list instead of appending to
    // it.
    await source.loadNext();
    expect(ids()).toEqual(firstPages(kind.many, 1));
    expect(await requested(kind.many)).toEqual([String(kind.firstPage), String(kind.firstPage)]);
  });

  it('the status shows a failed page until a page is stored, and a refresh clears it', async () => {
    await source.refresh(kind.many);
    // The first two requests for page 2 fail and the third succeeds, which gives one failure, one
    // repeated failure and one recovery.
    await api.fault({
      path: kind.path(kind.many),
      query: kind.query(kind.many, 2),
      status: 500,
      times: 2,
    });
    const failures: boolean[] = [];
    source.status.failed.subscribe(() => failures.push(source.status.failed.peek()));
    await source.loadNext();
    expect(source.status.failed.peek()).toBe(true);
    // Asked again, it fails again; the flag drops while the request runs.
    await source.loadNext();
    // True from the first failure, false as the second attempt begins, true again when that fails
    // too.
    expect(failures).toEqual([true, false, true]);
    await source.loadNext();
    expect(source.status.failed.peek()).toBe(false);
    expect(ids()).toEqual(firstPages(kind.many, 2));
    await api.fault({ path: kind.path(kind.many), query: kind.query(kind.many, 3), status: 500 });
    await source.loadNext();
    expect(source.status.failed.peek()).toBe(true);
    // The refresh clears the flag itself, before the new key's first page is asked for.
    await source.refresh(kind.other);
    expect(source.status.failed.peek()).toBe(false);
  });

  it('a page that answers a superseded key marks nothing failed', async () => {
    await source.refresh(kind.many);
    await api.fault({
      path: kind.path(kind.many),
      query: kind.query(kind.many, 2),
      status: 500,
      delayMs: 300,
      times: 1,
    });
    const late = source.loadNext();
    // The late request fails only after the refresh has raised the generation, so its failure is
    // judged outdated and leaves the new list's status alone.
    await Promise.all([late, source.refresh(kind.other)]);
    expect(source.status.failed.peek()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('the last page stops requests until the next refresh', async () => {
    await source.refresh(kind.twoPages);
    await source.loadNext();
    expect(source.isLastPage.peek()).toBe(true);
    expect(ids()).toEqual(kind.allIds(kind.twoPages));
    await source.loadNext();
    await source.load(7);
    // No page after 2 was requested, because the last-page flag closes the guard before a request
    // is made.
    expect(await requested(kind.twoPages)).toEqual([String(kind.firstPage), '2']);
    await source.refresh(kind.twoPages);
    // The refresh lowers the flag first; otherwise its own first page would be refused by the same
    // guard.
    expect(source.isLastPage.peek()).toBe(false);
    expect(ids()).toEqual(firstPages(kind.twoPages, 1));
  });

  it('while a page loads, no other starts', async () => {
    await source.refresh(kind.many);
    await api.fault({ path: kind.path(kind.many), query: kind.query(kind.many, 2), delayMs: 200 });
    // The first call raises the loading flag before it returns, so the other two find it up and
    // finish at once without a request. They are dropped, not queued, which is why only page 2
    // arrives.
    const loads = [source.loadNext(), source.loadNext(), source.loadNext()];
    await Promise.all(loads);
    await settle();
    expect(ids()).toEqual(firstPages(kind.many, 2));
    expect(await requested(kind.many)).toEqual([String(kind.firstPage), '2']);
  });
});

describe('a shared loading flag and a list store', () => {
  it('a refresh waits for another load that holds the shared flag', async () => {
    const loading = new Observable(false);
    const rows = new ObservableList<number>();
    const source = new PagedSource<string, number[]>({
      initialKey: 'latest',
      firstPage: 0,
      countPages: 'request',
      loading,
      request: (type, page) => repo().fatwaApi(type, page),
      decode: (answer) =>
        ((answer as { questions: { data: Array<{ id: number }> } }).questions.data ?? []).map(
          (row) => row.id,
        ),
      store: listStore(rows),
    });
    // Stands in for another load that holds the flag the source was given.
    loading.value = true;
    const refreshed = source.refresh('important');
    // Lets pending promise steps run, so a refresh that did not wait would have had a chance to go
    // ahead before the check.
    await Promise.resolve();
    expect(await api.requested('/api/all/important')).toEqual([]);
    // Lowering the flag is what wakes the waiting refresh.
    loading.value = false;
    await refreshed;
    expect(rows.peek().length).toBeGreaterThan(0);
    expect(loading.peek()).toBe(false);
    // Without a last-page rule the list never ends; an empty page adds nothing.
    const before = rows.peek().length;
    await api.fault({ path: '/api/all/important', body: '{"questions": {"data": []}}', times: 1 });
    await source.loadNext();
    expect(rows.peek().length).toBe(before);
    // This source reads no number from the answer, so the page asked for counts: 0 for the
    // refresh, then 1 for the empty page, which is stored like any other.
    expect(source.currentPage.peek()).toBe(1);
    expect(await api.requested('/api/all/important')).toEqual(['0', '1']);
  });

  // The sample server serves page 0 as page 1, so only the server's number avoids a repeat.
  const important = archive.lists.important.map((q) => q.record.id);
  // Both cases hold 45 rows after three loads. With the server's number, 0 is answered as 1, then
  // 2 and 3 follow: 15 new rows each time. Without it, pages 0, 1 and 2 are asked for, and since 0
  // and 1 bring the same rows, the first 15 appear twice.
  it.each([
    ['the number the answer gives', 'current_page', ['0', '2', '3'], important.slice(0, 45)],
    [
      'the page asked for, when the answer gives none',
      'no_page_number',
      ['0', '1', '2'],
      [...important.slice(0, 15), ...important.slice(0, 30)],
    ],
  ])('a list store takes the next page from %s', async (_name, key, pages, ids) => {
    const rows = new ObservableList<number>();
    const source = new PagedSource<string, number[]>({
      initialKey: 'important',
      firstPage: 0,
      countPages: 'request',
      request: (type, page) => repo().fatwaApi(type, page),
      decode: (answer) =>
        (answer as { questions: { data: Array<{ id: number }> } }).questions.data.map((r) => r.id),
      store: listStore(rows),
      // The rows keep no envelope: the number is read from the raw answer.
      pageNumber: (_rows, answer) =>
        (answer as { questions: Record<string, number | undefined> }).questions[key],
    });
    await source.refresh('important');
    await source.loadNext();
    await source.loadNext();
    expect(await api.requested('/api/all/important')).toEqual(pages);
    expect(rows.peek()).toEqual(ids);
    // Ends at 3 where the answer gives the number and at 2 where the page asked for is used, in
    // both cases the last page requested.
    expect(source.currentPage.peek()).toBe(Number(pages[2]));
  });
});
