/*
 * Runs `HomeController` against a sample API whose answers can be delayed, refused or replaced for
 * a given path. The expected values come from an archive generated here, so the comparisons rest
 * on the API serving equal data. Most tests call the loads directly on an unregistered controller,
 * while the two start-up tests register one so that its `onInit` sends the fetches. Console output
 * is captured by a spy and doubles as a record of which pages were asked for and stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive } from '../../../../../server/archive';
import { firstScreenPainted, holdUntilFirstPaint } from '../../../../platform/first_paint';
import { registry } from '../../../../platform/registry';
import { snackbars } from '../../../../platform/overlays';
import { getBaseProvider } from '../../../../services/base_provider';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { BooksController } from '../../reading/books_controller';
import { ReadingController } from '../../reading/reading_controller';
import { HomeController } from './home_controller';

const archive = generateArchive();
/**
 * Pages hold 20 questions, so a book with 41 has ceil(41 / 20) = 3 pages.
 */
const pagesOf = (bookId: number) => Math.ceil(archive.bookQuestions.get(bookId)!.length / 20);
const idsOf = (bookId: number) => archive.bookQuestions.get(bookId)!.map((q) => q.record.id);
// Books without volumes, by their number of pages.
const plainBooks = archive.notable.booksWithoutVolumes;
const twoPageBook = plainBooks.find((id) => pagesOf(id) === 2)!;
/**
 * The paging test goes as far as page 4, so with five or more pages it never reaches the last one.
 */
const manyPageBook = plainBooks.find((id) => pagesOf(id) >= 5)!;

const api = withSampleApi();
const fault = api.fault;
const questionIds = (home: HomeController) =>
  (home.booksDetails.peek().questions?.data ?? []).map((row) => row.question?.id);
/**
 * `loadNextPage` returns no promise, so the flag coming down is what a test can wait for. The flag
 * must already be up when this is called, or the wait ends at once.
 */
const settle = (home: HomeController) =>
  vi.waitFor(() => expect(home.isLoading.peek()).toBe(false));

let home: HomeController;
// The details test finds both of these in the registry, and the home controller reads its fatwa
// and curated details through the reading one, so they are registered before it is used.
beforeEach(() => {
  registry.register(new ReadingController(api.services.repository));
  registry.register(new BooksController());
  // Built without registering, so that the start-up fetches stay out of the way.
  home = new HomeController(api.services.repository);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('book question paging', () => {
  it('says each page it asks for, a failed one again, and the red snackbar says the failure', async () => {
    // With `times: 1` only the first request for page 3 is refused; asking again succeeds.
    await fault({
      path: `/api/questions/${manyPageBook}/book`,
      query: { page: '3' },
      status: 500,
      times: 1,
    });
    await home.refreshBooksDetails(manyPageBook);
    // The four rounds ask for page 2, page 3 (refused), page 3 again and page 4. Each must settle
    // before the next.
    for (let i = 0; i < 4; i++) {
      home.loadNextPage();
      await settle(home);
    }
    expect(snackbars.peek().map((s) => [s.title, s.message])).toEqual([
      ['500', 'Internal Server Error'],
    ]);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    // Page 1 is missing here because the refresh fetched it, and only `loadNextPage` prints this
    // line.
    expect(lines.filter((line) => line.startsWith('Next Page Is Calling '))).toEqual(
      [2, 3, 3, 4].map((page) => `Next Page Is Calling ${page}`),
    );
    // Five calls: the refresh and the four rounds.
    expect(lines.filter((line) => line.startsWith('Show here FunctionCall '))).toEqual(
      Array.from({ length: 5 }, () => `Show here FunctionCall ${manyPageBook}`),
    );
    // One fewer than the calls, as the refused page 3 stored nothing.
    expect(lines.filter((line) => line.startsWith('Show here updated DATA '))).toHaveLength(4);
  });

  it('a refresh that meets the books-list load waits for it and then loads page 1', async () => {
    // The delay keeps the books list loading, and the shared flag up, while the refresh is
    // started.
    await fault({ path: '/api/books', delayMs: 300 });
    const booksList = home.getBooksData();
    expect(home.isLoading.peek()).toBe(true);
    const refresh = home.refreshBooksDetails(twoPageBook);
    // Checked before anything is awaited: the old questions go at once, even though page 1 has to
    // wait.
    expect(home.booksDetails.peek().questions).toBeUndefined();
    await Promise.all([booksList, refresh]);
    expect(home.booksData.peek().books.length).toBeGreaterThan(0);
    expect(questionIds(home)).toEqual(idsOf(twoPageBook).slice(0, 20));
  });

  it('a first page answered with empty data is stored, and the last-page flag follows it', async () => {
    const body = JSON.stringify({
      book: null,
      questions: { current_page: 1, data: [], next_page_url: null },
      perPage: 20,
    });
    // This book really has two pages, so a raised last-page flag can only come from the null
    // `next_page_url` in the replaced body.
    await fault({ path: `/api/questions/${twoPageBook}/book`, body, times: 1 });
    await home.refreshBooksDetails(twoPageBook);
    expect(home.booksDetails.peek().questions?.data).toEqual([]);
    expect(home.isLastPage.peek()).toBe(true);
  });
});

describe('start-up fetches and details', () => {
  it('starts the four fetches together and stores what they bring', async () => {
    // Registering runs `onInit`, which the `home` built in `beforeEach` never had.
    const started = registry.register(new HomeController(api.services.repository));
    await vi.waitFor(() => {
      expect(started.visitorsData.peek().total).toBe(archive.visitors.total);
      expect(started.isTopicsLoading.peek()).toBe(false);
      expect(started.fatwaData.peek().questions?.data.length).toBeGreaterThan(1);
      expect(started.booksData.peek().books.length).toBe(archive.books.length);
    });
    const lines = vi.mocked(console.log).mock.calls.map(([l]) => String(l));
    for (const prefix of ['Total visitors: ', 'Categories: ', 'Fatwa data: ', 'Books data: ']) {
      expect(lines.some((l) => l.startsWith(prefix))).toBe(true);
    }
  });

  it('while start-up holds, the fetches go out at once and their answers are read once the first screen has painted', async () => {
    const arrived: string[] = [];
    // The hook notes each answer's path as it arrives and passes the response on unchanged.
    getBaseProvider().addResponseHook(async (request, response) => {
      arrived.push(new URL(request.url).pathname);
      return response;
    });
    // The hold has to come before registering, because `onInit` calls `afterFirstPaint()` as it
    // sends the fetches.
    holdUntilFirstPaint();
    const started = registry.register(new HomeController(api.services.repository));
    await vi.waitFor(() => expect(arrived).toHaveLength(4));
    // All that could follow the answers without the hold has run by now.
    await new Promise((resolve) => setImmediate(resolve));
    // Sorted, since the four answers may arrive in any order.
    expect(arrived.sort()).toEqual([
      '/api/all/latest',
      '/api/books',
      '/api/categories',
      '/api/visitors',
    ]);
    // The answers are in, yet the controller still has its starting values.
    expect(started.booksData.peek().books).toEqual([]);
    expect(started.isTopicsLoading.peek()).toBe(true);
    expect(started.visitorsData.peek().total).not.toBe(archive.visitors.total);
    expect(vi.mocked(console.log).mock.calls.map(([l]) => String(l))).not.toContain(
      'Books data in api 200 ',
    );

    // Ends the hold, after which the same four results as in an ordinary start must appear.
    firstScreenPainted();
    await vi.waitFor(() => {
      expect(started.visitorsData.peek().total).toBe(archive.visitors.total);
      expect(started.isTopicsLoading.peek()).toBe(false);
      expect(started.fatwaData.peek().questions?.data.length).toBeGreaterThan(1);
      expect(started.booksData.peek().books.length).toBe(archive.books.length);
    });
  });

  it.each([
    ['a refused request', { status: 500 }],
    ['an answer that is not the counts', { body: '{"total": "many"}' }],
  ])(
    'visitor counts after %s are missing until a load stores them, a retry under way included',
    async (_case, failure) => {
      // The first case is refused outright; the second is answered, but with text where a count
      // belongs. Both must reject and mark the counts missing.
      await fault({ path: '/api/visitors', ...failure, times: 1 });
      await expect(home.getVistordata()).rejects.toThrow();
      expect(home.visitorsMissing.peek()).toBe(true);
      expect(home.visitorsStatus.failed.peek()).toBe(true);

      // Slowed down so that the state can be examined while the retry is still running.
      await fault({ path: '/api/visitors', delayMs: 200, times: 1 });
      const retry = home.getVistordata();
      // The two flags part here: the status drops its failure as soon as a retry starts, while
      // `visitorsMissing` holds until counts are stored.
      expect(home.visitorsStatus.failed.peek()).toBe(false);
      expect(home.visitorsMissing.peek()).toBe(true);
      await retry;
      expect(home.visitorsMissing.peek()).toBe(false);
      expect(home.visitorsData.peek().total).toBe(archive.visitors.total);
    },
  );

  it('a failed topics fetch leaves the topics spinner on', async () => {
    await fault({ path: '/api/categories', status: 500 });
    await expect(home.getTopicsData()).rejects.toThrow();
    // `getTopicsData` lowers this flag only after a successful load, so a rejection skips that
    // step.
    expect(home.isTopicsLoading.peek()).toBe(true);
  });

  it('the books list answering 500 leaves an empty list and the loading flag down', async () => {
    await fault({ path: '/api/books', status: 500 });
    await expect(home.getBooksData()).rejects.toThrow();
    expect(home.booksData.peek().books).toEqual([]);
    // Unlike the topics flag, this one is lowered on failure too; book paging shares it and would
    // otherwise be left waiting.
    expect(home.isLoading.peek()).toBe(false);
  });

  it('details set the answer text; a question without an answer sets the empty text', async () => {
    const id = archive.questions[0]!.record.id;
    await home.getDetailsPageData(id);
    expect(home.detailsPageData.peek().question?.id).toBe(id);
    expect(registry.find(BooksController).answerText.peek()).toBe(
      archive.questions[0]!.record.answer,
    );
    // The replaced body has an id but no answer, so the text set by the first load must be
    // cleared, not kept.
    await fault({ path: `/api/view/1/${id}`, body: '{"question": {"id": 5}}', times: 1 });
    await home.getDetailsPageData(id);
    expect(registry.find(BooksController).answerText.peek()).toBe('');
    await fault({ path: `/api/view/1/${id}`, status: 404, times: 1 });
    await expect(home.getDetailsPageData(id)).rejects.toThrow();
    // The 404 changes nothing stored: id 5 from the previous load remains, and the curated loading
    // flag is down again.
    expect(home.detailsPageData.peek().question?.id).toBe(5);
    expect(registry.find(ReadingController).curated.isLoading.peek()).toBe(false);
  });
});
