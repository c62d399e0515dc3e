/*
 * Runs a TopicsController against the sample API and checks which rows it holds, its page
 * position, the requests it sends and the lines it prints. Expected rows are cut from a generated
 * archive, while one-time faults replace or delay the answer to a chosen page. Before each test
 * the console is mocked and a new controller is registered. A test usually awaits `refreshData`
 * for page 1, calls `loadNextPage`, which returns before its page arrives, and waits with `settle`
 * before comparing `state()` with the archive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive } from '../../../../../server/archive';
import { registry } from '../../../../platform/registry';
import { snackbars } from '../../../../platform/overlays';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { TopicsController } from './topics_controller';

/**
 * Expected ids are read from here, so this archive must hold the same topics and rows as the ones
 * the sample API answers with.
 */
const archive = generateArchive();
/**
 * Must equal the number of rows the API puts on a page: the expected pages are cut by it.
 */
const PER_PAGE = 10;
const rowsOf = (id: number) => archive.topicQuestions.get(id)!;
/**
 * Rounds up, so a part-filled last page counts: 11 rows make 2 pages, and a topic without rows has
 * 0.
 */
const pagesOf = (id: number) => Math.ceil(rowsOf(id).length / PER_PAGE);
const idsOf = (id: number) => rowsOf(id).map((r) => r.question.record.id);
/**
 * The slice stops at the last id, so asking for more pages than exist gives them all. For 2 pages
 * it takes indices 0 to 19.
 */
const firstPages = (id: number, pages: number) => idsOf(id).slice(0, pages * PER_PAGE);
const topicIds = archive.topics.map((t) => t.id);
/**
 * With at least 4 pages, neither page 2 nor page 3 is the last one, so a test can load page 2 and
 * still have a real page to ask for.
 */
const manyPageTopic = topicIds.find((id) => pagesOf(id) >= 4)!;
const otherTopic = topicIds.find((id) => id !== manyPageTopic && pagesOf(id) >= 2)!;
/**
 * Exactly 2 pages means 11 to 20 rows, so the first `loadNextPage` already reaches the end.
 */
const twoPageTopic = topicIds.find((id) => pagesOf(id) === 2)!;

const api = withSampleApi();
const path = (id: number) => `/api/category/${id}`;
const requestedPages = (id: number) => api.requested(path(id));
/**
 * Despite its name it can also give a successful answer with a chosen body. It applies to one
 * request, so asking for the same page again gets the archive's rows.
 */
const failPage = (id: number, page: number, answer: { status?: number; body?: string }) =>
  api.fault({ path: path(id), query: { page: String(page) }, times: 1, ...answer });
const delayPage = (id: number, page: number, delayMs: number) =>
  api.fault({ path: path(id), query: { page: String(page) }, delayMs, times: 1 });

/**
 * Reads only the first argument of each call, so the tests rely on `print` joining its label and
 * value into one string.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
/** The JSON printed after `prefix` on the last line that starts with it. */
const printed = (prefix: string): unknown => {
  // The last match matters where a prefix repeats: after two pages, "Received data: " yields page
  // 2.
  const line = lines().findLast((l) => l.startsWith(prefix));
  if (line === undefined) throw new Error(`no line starting with ${prefix}`);
  return JSON.parse(line.slice(prefix.length));
};

let topics: TopicsController;
/**
 * A record without questions reads as an empty list, which is also how a topic with no rows looks
 * here.
 */
const shownIds = () =>
  (topics.categoriesData.peek().questions?.data ?? []).map((r) => r.question?.id);
/**
 * `loadNextPage` gives no promise to await, so this polls the flag. It passes at once when nothing
 * is loading, and so relies on the flag being raised before `loadNextPage` returns.
 */
const settle = () => vi.waitFor(() => expect(topics.isLoading.peek()).toBe(false));
/** What a paged list shows and will ask for. */
const state = () => ({
  rows: shownIds(),
  currentPage: topics.currentPage.peek(),
  isLastPage: topics.isLastPage.peek(),
  isLoading: topics.isLoading.peek(),
});

beforeEach(() => {
  // The mock has to be in place before the controller is registered, or the line printed at its
  // start would be missed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  topics = registry.register(new TopicsController(api.services.repository));
});

/** A topic row whose nested question has `id`. */
const row = (id: number) => ({
  id: 90_000 + id,
  question_id: id,
  category_id: 1,
  question: { id, fatwa_no: id, question: `سوال ${id}`, status: 'answered', view_count: 3 },
});
/**
 * Null `questions` makes an answer without an envelope. A key left out of the object is absent
 * from the JSON too.
 */
const pageBody = (questions: object | null) => JSON.stringify({ category: null, questions });

describe('TopicsController', () => {
  it('starts on topic 0, page 1, with nothing held, and says so', () => {
    expect(lines()).toContain('TopicsController initialized with currentId: 0');
    expect(state()).toEqual({ rows: [], currentPage: 1, isLastPage: false, isLoading: false });
    expect(topics.currentId).toBe(0);
  });

  it('pages a topic to its last page, with every console line in order', async () => {
    const id = twoPageTopic;
    await topics.refreshData(id);
    expect(state()).toEqual({
      rows: firstPages(id, 1),
      currentPage: 1,
      isLastPage: false,
      isLoading: false,
    });
    expect(topics.currentId).toBe(id);
    topics.loadNextPage();
    // Checked without awaiting anything: the flag goes up within the call itself.
    expect(topics.isLoading.peek()).toBe(true);
    await settle();
    expect(state()).toMatchObject({ rows: idsOf(id), currentPage: 2, isLastPage: true });
    expect(await requestedPages(id)).toEqual(['1', '2']);
    const expected = [
      `Refreshing data for id: ${id}`,
      `Fetching details for id: ${id}, page: 1`,
      'Received data: ',
      'Set new data for page 1: ',
      'Updated current page to 1, isLastPage: false',
      'Data refreshed. Current data: ',
      'Loading next page: 2',
      `Fetching details for id: ${id}, page: 2`,
      'Received data: ',
      `Appended new data for page 2: `,
      'Updated current page to 2, isLastPage: true',
    ];
    // Lines printed by other code are dropped, so only the order among the expected prefixes is
    // tested.
    const own = lines().filter((l) => expected.some((e) => l.startsWith(e)));
    // Compares position by position. A missing, extra or swapped line makes the two arrays differ.
    expect(own.map((l, i) => l.startsWith(expected[i]!))).toEqual(expected.map(() => true));
    // The pages are printed in their JSON form: every key, the server's snake case.
    const page2 = printed('Received data: ') as { questions: Record<string, unknown> };
    expect(Object.keys(page2)).toEqual(['category', 'questions', 'perPage']);
    expect(page2.questions).toMatchObject({ current_page: 2, next_page_url: null });
    const appended = printed('Appended new data for page 2: ') as Array<{
      question: { id: number };
    }>;
    // This line carries only the rows page 2 brought, not the whole list.
    expect(appended.map((r) => r.question.id)).toEqual(idsOf(id).slice(PER_PAGE));
    const stored = printed('Data refreshed. Current data: ') as {
      questions: { data: unknown[]; current_page: number };
    };
    // The text was printed before page 2 was added, so it still shows 10 rows although the record
    // now holds more.
    expect(stored.questions.data).toHaveLength(PER_PAGE);
  });

  // One answer for a page (its rows are the question ids it brings), and what the controller
  // then holds and asks for next.
  it.each([
    {
      name: 'page 1 with "current_page" and a next page',
      page: 1,
      questions: { current_page: 1, data: [row(1), row(2)], next_page_url: 'next' },
      rows: [1, 2],
      currentPage: 1,
      isLastPage: false,
      next: '2',
    },
    {
      name: 'page 1 of a topic without questions',
      page: 1,
      questions: { current_page: 1, data: [], next_page_url: null },
      rows: [],
      currentPage: 1,
      isLastPage: true,
      next: undefined,
    },
    {
      name: 'page 1 without "current_page": the page asked for',
      page: 1,
      questions: { data: [row(1)], next_page_url: 'next' },
      rows: [1],
      currentPage: 1,
      isLastPage: false,
      next: '2',
    },
    {
      name: 'page 1 without an envelope',
      page: 1,
      questions: null,
      rows: [],
      currentPage: 1,
      isLastPage: true,
      next: undefined,
    },
    {
      name: 'page 2 numbered 5 by the server: the next request is page 6',
      page: 2,
      questions: { current_page: 5, data: [row(1)], next_page_url: 'next' },
      rows: [1],
      currentPage: 5,
      isLastPage: false,
      next: '6',
    },
    {
      name: 'page 2 without "current_page"',
      page: 2,
      questions: { data: [row(1), row(2)], next_page_url: 'next' },
      rows: [1, 2],
      currentPage: 2,
      isLastPage: false,
      next: '3',
    },
    {
      name: 'page 2 with an absent "next_page_url": the last page',
      page: 2,
      questions: { current_page: 2, data: [row(1)] },
      rows: [1],
      currentPage: 2,
      isLastPage: true,
      next: undefined,
    },
    {
      name: 'page 2 with no rows and a next page',
      page: 2,
      questions: { current_page: 2, data: [], next_page_url: 'next' },
      rows: [],
      currentPage: 2,
      isLastPage: false,
      next: '3',
    },
    {
      name: 'page 2 without an envelope: nothing appended, the last page',
      page: 2,
      questions: null,
      rows: [],
      currentPage: 2,
      isLastPage: true,
      next: undefined,
    },
  ])('$name', async ({ page, questions, rows, currentPage, isLastPage, next }) => {
    const id = manyPageTopic;
    // Queued before the refresh, since in the page 1 cases the refresh itself must receive this
    // answer. A page 2 fault waits for `loadNextPage`.
    await failPage(id, page, { body: pageBody(questions) });
    await topics.refreshData(id);
    const firstRecord = topics.categoriesData.peek();
    let notified = 0;
    // Subscribed after the refresh, so that only changes made by page 2 are counted.
    topics.categoriesData.subscribe(() => notified++);
    if (page === 2) {
      topics.loadNextPage();
      await settle();
    }
    // Page 1 holds its own rows; a later page adds its rows after those held.
    const expectedRows = page === 1 ? rows : [...firstPages(id, 1), ...rows];
    expect(state()).toEqual({ rows: expectedRows, currentPage, isLastPage, isLoading: false });
    if (page === 2) {
      // Later pages add rows to the first page's record, whose envelope stays page 1's.
      expect(topics.categoriesData.peek()).toBe(firstRecord);
      // The page position is kept apart from the record: in the case numbered 5 by the server,
      // `currentPage` is 5 while this stays 1.
      expect(topics.categoriesData.peek().questions?.currentPage).toBe(1);
      expect(topics.categoriesData.peek().questions?.nextPageUrl).not.toBeUndefined();
      // One notification for the stored page, even when it brings no rows or no envelope.
      expect(notified).toBe(1);
    }
    // After a last page this call returns without a request, and `settle` passes at once.
    topics.loadNextPage();
    await settle();
    const asked = await requestedPages(id);
    // Skips the requests already made, one or two. In the case numbered 5, `['1', '2', '6']`
    // leaves `['6']`.
    expect(asked.slice(page === 2 ? 2 : 1)).toEqual(next === undefined ? [] : [next]);
  });

  // A page that fails leaves everything as it was, and is the page asked for next.
  it.each([
    {
      name: 'no answer (status 500)',
      answer: { status: 500 },
      line: 'Received null response from API',
    },
    {
      name: 'an answer that is not a map',
      answer: { body: '[1, 2]' },
      line: 'Error loading data: ',
    },
    {
      name: '"current_page" as text',
      answer: { body: pageBody({ current_page: '2', data: [] }) },
      line: 'Error loading data: ',
    },
    {
      name: 'a row with an unknown status',
      answer: {
        body: pageBody({ current_page: 2, data: [{ ...row(1), question: { status: 'open' } }] }),
      },
      line: 'Error loading data: ',
    },
  ])('a failed page 2 with $name changes nothing and is asked for again', async (c) => {
    const id = manyPageTopic;
    await topics.refreshData(id);
    const before = state();
    const record = topics.categoriesData.peek();
    await failPage(id, 2, c.answer);
    topics.loadNextPage();
    await settle();
    // `currentPage` is still 1 and `isLastPage` false, which is why the next call asks for page 2
    // again.
    expect(state()).toEqual(before);
    expect(topics.categoriesData.peek()).toBe(record);
    expect(lines().filter((l) => l.startsWith(c.line))).toHaveLength(1);
    topics.loadNextPage();
    await settle();
    // The fault was used up by the first try, so the second gets the real page and the list holds
    // the first 20 ids, none twice.
    expect(shownIds()).toEqual(firstPages(id, 2));
    expect(await requestedPages(id)).toEqual(['1', '2', '2']);
    expect(lines().filter((l) => l.startsWith('Loading next page: '))).toEqual([
      'Loading next page: 2',
      'Loading next page: 2',
    ]);
    // Only a failed status is shown to the user, by the API client.
    expect(snackbars.peek().length).toBe(c.answer.status ? 1 : 0);
  });

  it('a page of a topic opened before writes nothing of its storing', async () => {
    await topics.refreshData(manyPageTopic);
    // The delay keeps page 2 under way while the other topic is opened, so its answer arrives for
    // a topic no longer wanted.
    await delayPage(manyPageTopic, 2, 300);
    topics.loadNextPage();
    await topics.refreshData(otherTopic);
    await settle();
    expect(topics.currentId).toBe(otherTopic);
    expect(lines().some((l) => l.startsWith('Appended new data'))).toBe(false);
    // One line for each topic's own first page. The late page 2 adds neither this line nor an
    // "Appended" one.
    expect(lines().filter((l) => l.startsWith('Set new data for page 1: '))).toHaveLength(2);
  });
});
