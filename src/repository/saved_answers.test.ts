/*
 * Checks when HomeRepository answers from a saved copy and when it hands back nothing, using real
 * requests to local servers. A typical test makes one good request, awaits `cache.settled()` so
 * that the answer is kept, then cuts the network or plants a fault and asks again. The outcome is
 * read from four places: the answer itself, the cache entry for its path, the collected failures
 * and the console lines. The variables holding these are shared by the tests, and the helpers read
 * them at call time.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ResponseCache } from '../database_helper/response_cache';
import { memoryFiles } from '../platform/sqlite/memory_backend';
import { ApiService } from '../services/api_service';
import { BaseProvider } from '../services/base_provider';
import type { Failure } from '../services/failure_sink';
import { stringifyJson } from '../services/json';
import { withSampleApi } from '../services/test_support/sample_api';
import { HomeRepository, type Answer } from './home_repository';

/*
 * The catalogue with its saved answers: the sample content API for the answers and its
 * fault control for the failures, real SQLite (in memory) for what is kept.
 */

let cache: ResponseCache;
let reports: Failure[];
/**
 * Looks up `reports` on each call, so failures land in the array that beforeEach has just assigned
 * although this sink object is made only once.
 */
const failures = { reportFailure: (failure: Failure) => void reports.push(failure) };
// Each test's services: the saved answers in real SQLite, written at once (these tests have
// no screen to wait for), and the failures collected.
const api = withSampleApi(() => ({
  failures,
  savedAnswers: (cache = new ResponseCache(
    { maxBytes: 50 * 1024 * 1024, maxEntries: 5000 },
    (task) => task(),
    { backend: memoryFiles() },
  )),
}));
let log: MockInstance<typeof console.log>;
/** The catalogue under test: the app's, unless a test builds another. */
let repository: HomeRepository;

beforeEach(() => {
  reports = [];
  // Assigned again before each test, because some tests below replace it with a repository of
  // their own.
  repository = HomeRepository.instance;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const repo = () => repository;
const lines = () => log.mock.calls.map((call) => String(call[0]));
/**
 * An absent answer becomes the text 'null', so a single `toBe` can compare both outcomes in the
 * redirect test.
 */
const text = (answer: Answer | undefined) =>
  answer === undefined ? 'null' : stringifyJson(answer.body);
/**
 * The failure built when there is no status: its title is the word 'Error', where an answer with a
 * status has that number as its title.
 */
const NO_ANSWER: Failure = {
  statusCode: undefined,
  title: 'Error',
  message: 'Error Occurred while Communication with Server',
};

/** Every later request gets no answer: it goes to a port where nothing listens. */
const networkGone = () => api.networkGone();

/**
 * The test's name, the request to make, and the key its answer is kept under: the path relative to
 * the base URL, query included.
 */
type Call = [string, (r: HomeRepository) => Promise<Answer | undefined>, string];

/**
 * The page is part of the key, so pages of one list are kept apart. The search term is
 * percent-encoded as UTF-8, with a space as %20: its first letter, ن, becomes %D9%86.
 */
const calls: Call[] = [
  ['booksData', (r) => r.booksData(), 'books'],
  ['topics', (r) => r.topics(), 'categories'],
  ['visitors', (r) => r.visitors(), 'visitors'],
  ['fatwaApi', (r) => r.fatwaApi('latest', 0), 'all/latest?page=0'],
  ['allDetailsOfBooks', (r) => r.allDetailsOfBooks(1, 2), 'questions/1/book?page=2'],
  ['categoryAllData', (r) => r.categoryAllData(1, 1), 'category/1?page=1'],
  ['fatwaDetailsApi', (r) => r.fatwaDetailsApi(1, 1), 'view/1/1'],
  [
    'fatwaSearch',
    (r) => r.fatwaSearch('نماز روزہ', 0),
    'search?search_tag=%D9%86%D9%85%D8%A7%D8%B2%20%D8%B1%D9%88%D8%B2%DB%81&page=0',
  ],
];

describe('saved answers', () => {
  it.each(calls)(
    '%s: with no answer, hands back the answer kept for its path as a saved copy, reporting nothing',
    async (_name, call, path) => {
      const fresh = await call(repo());
      expect(fresh?.savedCopy).toBe(false);
      await cache.settled();
      expect(await cache.lookup(path)).toBe(stringifyJson(fresh!.body));

      await networkGone();
      // Drops the lines of the first request, so the check below can only be met by what the
      // second one prints.
      log.mockClear();
      const saved = await call(repo());
      expect(text(saved)).toBe(text(fresh));
      expect(saved?.savedCopy).toBe(true);
      // Only the console tells of the request without an answer.
      expect(reports).toEqual([]);
      expect(lines()).toContain(`Showing the saved answer for ${path}`);
    },
  );

  it('with no answer and nothing kept, hands back nothing and reports the failure once', async () => {
    await networkGone();
    // Nothing was requested before the network went, so the cache has no entry to fall back on.
    expect(await repo().fatwaDetailsApi(1, 3)).toBeUndefined();
    expect(reports).toEqual([NO_ANSWER]);
    expect(lines()).toContain('print here Categories data null');
  });

  // The first two statuses have messages of their own. 503 has none, so it gets the communication
  // message under the title '503'; having a status is what sets it apart from a request with no
  // answer.
  it.each([
    [500, 'Internal Server Error'],
    [404, 'Invalid URl: Not Found'],
    [503, 'Error Occurred while Communication with Server'],
  ])('a %i from the server is not answered from the saved copy', async (status, message) => {
    // Puts a good answer in the cache first; without it, the undefined below would not show that a
    // saved copy was passed over.
    expect(await repo().booksData()).toBeDefined();
    await cache.settled();
    await api.fault({ path: '/api/books', status, times: 1 });
    expect(await repo().booksData()).toBeUndefined();
    expect(reports).toEqual([{ statusCode: status, title: String(status), message }]);
    // Nor is the failed answer kept over the good one.
    expect(await cache.lookup('books')).toContain('"books"');
  });

  // The two faults meet the two uses of the time limit: `hang` runs out the wait for the response
  // head, `trickleMs` the separate wait for the body.
  it.each([
    ['whose head never comes', { hang: true }],
    ['whose body trickles in', { trickleMs: 50 }],
  ])('an answer %s is served from the saved copy once the time limit passes', async (_, fault) => {
    expect(await repo().visitors()).toBeDefined();
    await cache.settled();
    // The limit shortened, so that the test need not wait five seconds for it.
    class Impatient extends BaseProvider {
      override readonly timeoutMs: number = 100;
    }
    const impatient = new Impatient(api.servers.apiBaseUrl);
    // Called by hand because this provider is never registered; without it, reading `baseUrl`
    // throws. The new repository shares `cache`, so it finds the answer kept through the ordinary
    // one.
    impatient.onInit();
    repository = new HomeRepository(new ApiService(impatient), { failures, savedAnswers: cache });
    await api.fault({ path: '/api/visitors', ...fault, times: 1 });
    const saved = await repo().visitors();
    expect(saved?.savedCopy).toBe(true);
    expect(reports).toEqual([]);
  });

  it('keeps no answer that is not JSON, and keeps the newest answer of a path', async () => {
    // A text/plain answer still reaches the caller as its text, but leaves no entry under
    // 'categories'.
    await api.fault({
      path: '/api/categories',
      status: 200,
      body: 'plain',
      contentType: 'text/plain',
      times: 1,
    });
    expect((await repo().topics())?.body).toBe('plain');
    await cache.settled();
    expect(await cache.lookup('categories')).toBeUndefined();
    // Two JSON answers follow for one path: the planted empty list, used up by the first request,
    // then the sample API's own. The entry must equal the second.
    await api.fault({ path: '/api/categories', status: 200, body: '{"category":[]}', times: 1 });
    await repo().topics();
    const latest = await repo().topics();
    await cache.settled();
    expect(await cache.lookup('categories')).toBe(stringifyJson(latest!.body));
  });

  // The origins are functions so that `api.servers` is read when the test runs, not when this
  // table is built.
  it.each([
    ['the content API', () => api.servers.apiOrigin, true],
    ['another origin', () => api.servers.tokenOrigin, false],
  ])(
    'an answer redirected to %s is shown; it is kept only from the content API',
    async (_where, origin, kept) => {
      // Written without spaces, so that `stringifyJson` of the decoded body gives back exactly
      // this text.
      const body = '{"books":[{"id":1,"book_title":"کہیں اور"}]}';
      await api.fault({ path: '/moved/books', status: 200, body }, origin());
      await api.fault({
        path: '/api/books',
        status: 302,
        location: `${origin()}/moved/books`,
        times: 1,
      });
      const shown = await repo().booksData();
      expect(text(shown)).toBe(body);
      expect(shown?.savedCopy).toBe(false);
      await cache.settled();
      expect(await cache.lookup('books')).toBe(kept ? body : undefined);
      expect(lines().some((line) => line.startsWith('The answer for books came from '))).toBe(
        !kept,
      );

      // Asks again with no network to show the effect of keeping or not: the kept body comes back
      // with no failure, or nothing comes back and one failure is reported.
      await networkGone();
      const offline = await repo().booksData();
      expect(text(offline)).toBe(kept ? body : 'null');
      expect(reports).toEqual(kept ? [] : [NO_ANSWER]);
    },
  );

  it('a device that says it is offline: the saved answer comes, and an answer that does arrive wins', async () => {
    const fresh = await repo().booksData();
    await cache.settled();
    vi.stubGlobal('navigator', { onLine: false });
    // The stub is removed in `finally`, so a failed check here cannot leave later tests with an
    // offline navigator.
    try {
      // The server still answers (the device was wrong): its answer, not the saved one.
      await api.fault({ path: '/api/books', status: 200, body: '{"books":[]}', times: 1 });
      const answered = await repo().booksData();
      expect(text(answered)).toBe('{"books":[]}');
      expect(answered?.savedCopy).toBe(false);
      await cache.settled();
      await networkGone();
      const saved = await repo().booksData();
      expect(saved?.savedCopy).toBe(true);
      // The answer kept last: the server's most recent one.
      expect(text(saved)).toBe('{"books":[]}');
      // Guards the check above: if the sample's own list were empty too, it could not tell the
      // newer answer from the older.
      expect(text(fresh)).not.toBe('{"books":[]}');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without a cache set, a request with no answer hands back nothing, as before', async () => {
    // Fills the cache first, so that a saved copy exists and is passed over only because the new
    // repository was not given the cache.
    await repo().booksData();
    await cache.settled();
    // The same API client, without the saved answers.
    repository = new HomeRepository(repository.apiService, { failures });
    await networkGone();
    expect(await repo().booksData()).toBeUndefined();
    expect(reports).toEqual([NO_ANSWER]);
  });
});
