/*
 * Drives a `DataSearchController` against the sample API and compares what it holds with a direct
 * search of a generated archive. Each test gets a new controller, sets the field's text, starts a
 * search and then asks for pages one at a time, waiting for each to settle. The checks read the
 * controller's observables, the page numbers the API was asked for and the caught console lines.
 * Details of a result go through the `ReadingController` registered before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, searchArchive } from '../../../../../server/archive';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { whenFalse } from '../../../../utils/paged_source';
import { ReadingController } from '../../reading/reading_controller';
import { DataSearchController } from './data_search_controller';

const api = withSampleApi();
const archive = generateArchive();
const hitIds = (term: string) => searchArchive(archive, term).map((q) => q.record.id);
/**
 * A started page counts as a whole one: 15 hits give 1 page, 16 give 2.
 */
const pagesOf = (term: string) => Math.ceil(hitIds(term).length / 15);
/** Terms by their number of result pages (15 a page). */
const onePage = 'نماز کے';
const twoPages = 'گاڑی';
const manyPages = 'میں';

let search: DataSearchController;
/**
 * Only sets the field's text; no search runs until `startNewSearch` reads it.
 */
const type = (term: string) => (search.searchTextController.peek().text = term);
const ids = () => (search.searchResults.peek().questions?.data ?? []).map((row) => row.id);
/**
 * The `page` values asked for with exactly this term, in order, so requests for other terms don't
 * count.
 */
const requested = (term: string) => api.requested('/api/search', 'page', { search_tag: term });
/**
 * `loadNextPage` returns no promise, so tests wait for the loading flag to fall instead.
 */
const settle = () => whenFalse(search.isLoading);
/**
 * Keeps only the first argument of each console call.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

beforeEach(() => {
  // Built without registering: its hooks have nothing to do.
  search = new DataSearchController(api.services.repository);
  // Its details are the reading module's.
  registry.register(new ReadingController(api.services.repository));
  // Silences the console and records its calls, which `lines` reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('result paging', () => {
  // Guards the cases below: if the generated archive changed, this fails first and shows that the
  // terms no longer fit.
  it('the terms used hold the number of pages the cases need', () => {
    expect([pagesOf(onePage), pagesOf(twoPages), pagesOf(manyPages) >= 4]).toEqual([1, 2, true]);
  });

  // Each case gives its name, the term, how many times the next page is asked for, the page
  // numbers expected in the requests and the row ids expected at the end.
  it.each([
    ['one page: the last page stops the requests', onePage, 2, ['0'], hitIds(onePage)],
    // The server serves page 0 as its page 1: the next request follows its number.
    [
      'page 0 answered as page 1: the second request asks for page 2',
      twoPages,
      2,
      ['0', '2'],
      hitIds(twoPages),
    ],
    [
      'many pages, one page per call',
      manyPages,
      2,
      ['0', '2', '3'],
      hitIds(manyPages).slice(0, 45),
    ],
    ['no results: an empty first page, nothing more', 'کوئی ایسا لفظ نہیں', 1, ['0'], []],
    ['an empty term still asks for page 0', '', 1, ['0'], []],
    // Blanks are part of the term as typed; the server collapses them when it matches.
    [
      'the term is sent unchanged, blanks and all',
      `  ${twoPages} `,
      1,
      ['0', '2'],
      hitIds(twoPages),
    ],
  ])('%s', async (_name, term, nextCalls, pages, rows) => {
    type(term);
    await search.startNewSearch();
    // A case may call more often than there are pages: with two pages and two calls, the first
    // call fetches page 2 and the second must send nothing.
    for (let i = 0; i < nextCalls; i++) {
      search.loadNextPage();
      await settle();
    }
    expect(await requested(term)).toEqual(pages);
    expect(ids()).toEqual(rows);
    // When only page 0 was asked for, `Number('0') || 1` gives 1, the number the server reports
    // for it; a last request of '3' gives 3.
    expect(search.currentPage.peek()).toBe(Number(pages.at(-1)) || 1);
    // The last page is reached exactly when all hits are held; the many-page case stops at 45 rows
    // with more to come, so it expects false.
    expect(search.isLastPage.peek()).toBe(rows.length === hitIds(term).length);
  });

  it('later pages append only their rows; the envelope stays the first page’s', async () => {
    type(twoPages);
    await search.startNewSearch();
    const first = search.searchResults.peek();
    search.loadNextPage();
    await settle();
    // Compares identity: the second page's rows go into the same record and no new one replaces
    // it.
    expect(search.searchResults.peek()).toBe(first);
    expect(first.questions?.currentPage).toBe(1);
    expect(first.questions?.nextPageUrl).toContain('page=2');
  });

  it('writes the first row of every page to the console', async () => {
    type(twoPages);
    await search.startNewSearch();
    search.loadNextPage();
    await settle();
    // With 15 rows a page, index 0 opens the first page and index 15 the second.
    const rows = searchArchive(archive, twoPages);
    expect(lines().filter((l) => l.startsWith('New data loaded: '))).toEqual([
      `New data loaded: ${rows[0]!.record.question}`,
      `New data loaded: ${rows[15]!.record.question}`,
    ]);
  });

  it('a page without "current_page" leaves the page number at the one asked for', async () => {
    type(twoPages);
    await api.fault({
      path: '/api/search',
      query: { page: '0' },
      body: '{"questions": {"data": [], "next_page_url": "more"}}',
      times: 1,
    });
    await search.startNewSearch();
    // The number stays 0, so the next request is for 0 + 1 = 1, not the 2 that follows when the
    // server reports page 1.
    expect(search.currentPage.peek()).toBe(0);
    search.loadNextPage();
    await settle();
    expect(await requested(twoPages)).toEqual(['0', '1']);
  });
});

describe('failed pages', () => {
  it('a later page without its question envelope fails: the rows stay and it is asked for again', async () => {
    type(manyPages);
    await search.startNewSearch();
    // Spoils page 2 once only, so the second request for it gets the real answer.
    await api.fault({
      path: '/api/search',
      query: { page: '2' },
      times: 1,
      body: '{"search_tag": "x"}',
    });
    search.loadNextPage();
    await settle();
    expect(ids()).toEqual(hitIds(manyPages).slice(0, 15));
    // Still the last page stored, which is what makes the next call ask for 2 again.
    expect(search.currentPage.peek()).toBe(1);
    expect(search.isLastPage.peek()).toBe(false);
    expect(lines().some((l) => l.startsWith('Error loading data: '))).toBe(true);
    search.loadNextPage();
    await settle();
    search.loadNextPage();
    await settle();
    // Page 2 appears twice, for the failure and its repeat; then page 3 brings the rows to 45,
    // with no gap or duplicate.
    expect(await requested(manyPages)).toEqual(['0', '2', '2', '3']);
    expect(ids()).toEqual(hitIds(manyPages).slice(0, 45));
  });

  it('a failed first page leaves no envelope, and the next call asks for page 0 again', async () => {
    type(twoPages);
    await api.fault({ path: '/api/search', query: { page: '0' }, status: 500, times: 1 });
    // Resolves although the request fails: a page failure shows in the state, not as a rejection.
    await search.startNewSearch();
    expect(search.searchResults.peek().questions).toBeUndefined();
    expect(search.isLoading.peek()).toBe(false);
    search.loadNextPage();
    await settle();
    expect(ids()).toEqual(hitIds(twoPages).slice(0, 15));
    expect(await requested(twoPages)).toEqual(['0', '0']);
  });
});

describe('details of one result', () => {
  // Two different hits, so that the failure test can tell the details held from those asked for
  // last.
  const [first, second] = searchArchive(archive, manyPages);

  it('stores the details and writes their answer text to the console', async () => {
    await search.searchDetailsData(first!.record.id);
    expect(search.searchDetails.peek().question?.id).toBe(first!.record.id);
    expect(search.searchDetails.peek().question?.data?.answer).toBe(first!.record.answer);
    expect(search.isDetailsLoading.peek()).toBe(false);
    expect(lines()).toContain(`Detail Response: ${first!.answerText}`);
  });

  it('a failure reaches the caller and keeps the details held', async () => {
    await search.searchDetailsData(first!.record.id);
    await api.fault({ path: `/api/view/books/${second!.record.id}`, status: 404, times: 1 });
    // Unlike a failed page, failed details reject, and the caller has to handle that.
    await expect(search.searchDetailsData(second!.record.id)).rejects.toThrow();
    expect(search.searchDetails.peek().question?.id).toBe(first!.record.id);
    expect(search.isDetailsLoading.peek()).toBe(false);
  });
});
