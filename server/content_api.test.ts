/*
 * Starts the sample servers once and checks over real HTTP that the JSON API, its paging, search,
 * error answers and question form, and the site's book covers behave as the checks expect.
 * Expected ids and texts come from an archive generated in this process, while the answers come
 * from the running servers, so both must hold the same data. The key lists below describe the
 * answer shapes, and the expect helpers apply them to envelopes and rows. The tests share one pair
 * of servers, so state left by one, such as recorded questions, is visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateArchive } from './archive';
import { startSampleServers, type SampleServers } from './main';
import { expectDates, expectKeys, fetchJson, postJson } from './test_support';

/**
 * Built at module level because test tables and describe bodies are evaluated before beforeAll
 * runs; ids placed in paths there must already exist.
 */
const archive = generateArchive();
const { notable } = archive;

const BOOK = [
  'id',
  'ref_id',
  'parent_id',
  'book_author',
  'book_title',
  'book_image',
  'has_parts',
  'part_number',
  'part_code',
  'view_count',
  'question_count',
  'chapter_count',
  'created_at',
  'updated_at',
  'jilds',
  'chapters',
];
/**
 * Takes the first 15 of the 16 keys, so only 'chapters' is dropped: a book sent with its page of
 * questions lacks that key. The cut is by position, so a key inserted before 'jilds' would push
 * 'jilds' out as well.
 */
const PAGE_BOOK = BOOK.slice(0, 15);
const CHAPTER = [
  'id',
  'ref_id',
  'parent_id',
  'book_id',
  'title',
  'view_count',
  'question_count',
  'created_at',
  'updated_at',
];
const ENVELOPE = [
  'current_page',
  'data',
  'first_page_url',
  'from',
  'last_page',
  'last_page_url',
  'links',
  'next_page_url',
  'path',
  'per_page',
  'prev_page_url',
  'to',
  'total',
];
const LINK = ['url', 'label', 'active'];
const QUESTION = [
  'id',
  'ref_id',
  'fatwa_no',
  'question_ref_code',
  'question',
  'question_text',
  'slug',
  'answer',
  'view_count',
  'type',
  'is_important',
  'is_miscellaneous',
  'status',
  'created_by',
  'updated_by',
  'created_at',
  'updated_at',
];
/**
 * A row joins a book to a question: the question's own columns sit nested under 'question', and
 * 'id' belongs to the row.
 */
const BOOK_ROW = ['id', 'question_id', 'book_id', 'chapter_id', 'question'];
const CATEGORY = [
  'id',
  'ref_id',
  'parent_id',
  'title',
  'description',
  'question_count',
  'created_at',
  'updated_at',
];
const CATEGORY_ROW = ['id', 'question_id', 'category_id', 'created_at', 'updated_at', 'question'];
/**
 * Search hits are flat: the question columns and the asker's four contact fields share one level,
 * unlike book and topic rows.
 */
const SEARCH_ROW = [...QUESTION, 'name', 'email', 'city', 'whatsapp_no'];
const DETAILS = ['all_words', 'question', 'question_text', 'answer_text', 'is_english', 'type'];
/**
 * Differs from QUESTION in having no 'ref_id' and no top-level 'answer'; the answer sits under
 * 'data', in the shape of ANSWER_DATA.
 */
const ASKED = [
  'id',
  'fatwa_no',
  'question_ref_code',
  'name',
  'email',
  'city',
  'whatsapp_no',
  'question',
  'question_text',
  'slug',
  'created_at',
  'updated_at',
  'is_important',
  'is_miscellaneous',
  'status',
  'type',
  'view_count',
  'created_by',
  'updated_by',
  'data',
];
const ANSWER_DATA = [
  'id',
  'user_question_id',
  'user_id',
  'created_by',
  'updated_by',
  'answer',
  'ref_question',
  'created_at',
  'updated_at',
  'updated_on',
];

// Answers are walked freely here; their shapes are what the checks assert.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Both variables stay undefined until beforeAll has run, so they may be read inside test bodies
 * but not in it.each tables.
 */
let servers: SampleServers;
let api: string;
/**
 * Joins by plain concatenation: the base URL ends in a slash, so paths are written without a
 * leading one. The base is read at call time, after beforeAll has set it.
 */
const get = (path: string) => fetchJson<Json>(api + path);

beforeAll(async () => {
  servers = await startSampleServers({ quiet: true });
  api = servers.apiBaseUrl;
});
// Returning the result of close() lets Vitest wait for it if it is a promise.
afterAll(() => servers.close());

/**
 * An empty data array passes the row check without testing a row, so callers that care about row
 * shape need a list known to have entries.
 */
function expectEnvelope(questions: Json, rowKeys: string[], rowWhat: string): void {
  expectKeys(questions, ENVELOPE, 'envelope');
  for (const link of questions.links) expectKeys(link, LINK, 'link');
  for (const row of questions.data) expectKeys(row, rowKeys, rowWhat);
}

function expectQuestion(q: Json): void {
  expectKeys(q, QUESTION, 'question');
  expect(['answered', 'not answered']).toContain(q.status);
  // The type is a code made of digits alone; a list name such as 'important' would fail here.
  expect(q.type).toMatch(/^\d+$/);
  expect(Number.isInteger(q.ref_id)).toBe(true);
}

describe('endpoints and their answer shapes', () => {
  // With no matching entry the fallback id 0 goes into the path, so missing sample data shows up
  // as a failing request and not as a crash while tests are collected.
  const volumeId = notable.volumesOfBookWithVolumes[0] ?? 0;
  const someQuestion = archive.lists.latest[0]?.record.id ?? 0;
  // A topic with at least one question is chosen so that the row checks have something to run on.
  const topicWithRows = archive.topics.find((t) => t.question_count > 0)?.id ?? 0;

  // Each entry holds a test name, a path, the expected top-level keys and a check for what is
  // particular to that endpoint. Checks common to all endpoints are in the callback after the
  // table.
  it.each<[string, string, string[], (body: Json) => void]>([
    [
      'books',
      'books',
      ['books'],
      (body) => {
        // Volumes under 'jilds' must carry the same keys as their parent book, so the walk
        // recurses and stops where 'jilds' is empty.
        const walk = (book: Json) => {
          expectKeys(book, BOOK, `book ${book.id}`);
          for (const chapter of book.chapters) expectKeys(chapter, CHAPTER, 'chapter');
          book.jilds.forEach(walk);
        };
        body.books.forEach(walk);
      },
    ],
    [
      'categories',
      'categories',
      ['count', 'category'],
      (body) => {
        expect(body.count).toBe(body.category.length);
        for (const topic of body.category) expectKeys(topic, CATEGORY, 'topic');
      },
    ],
    [
      'visitors',
      'visitors',
      ['today', 'week', 'month', 'total'],
      (body) => Object.values(body).forEach((n) => expect(Number.isInteger(n)).toBe(true)),
    ],
    [
      'a curated list',
      'all/important?page=1',
      ['questions', 'type', 'perPage'],
      (body) => {
        expect(body.type).toBe('important');
        expectEnvelope(body.questions, QUESTION, 'list row');
        body.questions.data.forEach(expectQuestion);
      },
    ],
    [
      'a book’s questions',
      `questions/${volumeId}/book?page=1`,
      ['book', 'questions', 'perPage'],
      (body) => {
        expectKeys(body.book, PAGE_BOOK, 'book of a page');
        expect(body.book.id).toBe(volumeId);
        expect(body.perPage).toBe(body.questions.per_page);
        expectEnvelope(body.questions, BOOK_ROW, 'book row');
        for (const row of body.questions.data) {
          expect(row.book_id).toBe(volumeId);
          // Guards against the question's id being sent as the row's own id. It relies on the two
          // numbers differing for the rows of this page.
          expect(row.id).not.toBe(row.question_id);
          expectQuestion(row.question);
        }
      },
    ],
    [
      'a topic’s questions',
      `category/${topicWithRows}?page=1`,
      ['category', 'questions', 'perPage'],
      (body) => {
        expectKeys(body.category, CATEGORY, 'topic of a page');
        expectEnvelope(body.questions, CATEGORY_ROW, 'topic row');
        for (const row of body.questions.data) {
          expect(row.category_id).toBe(topicWithRows);
          expectQuestion(row.question);
        }
      },
    ],
    [
      'details for a list',
      `view/1/${someQuestion}`,
      DETAILS,
      (body) => {
        expectQuestion(body.question);
        expect(body.question.id).toBe(someQuestion);
        // The text form must have no '<' and no lower-case named entity such as '&nbsp;', while
        // the answer itself may be HTML.
        expect(body.answer_text).not.toMatch(/<|&[a-z]+;/);
        expect(body.answer_text.length).toBeGreaterThan(0);
      },
    ],
    [
      'details for a search hit',
      `view/books/${someQuestion}`,
      DETAILS,
      (body) => {
        // With 'books' in the path instead of '1', the same question comes back in the
        // asked-question shape, its answer nested under 'data' and linked back by
        // user_question_id.
        expectKeys(body.question, ASKED, 'asked question');
        expectKeys(body.question.data, ANSWER_DATA, 'answer data');
        expect(body.question.data.user_question_id).toBe(someQuestion);
        expect(body.question.data.answer).toMatch(/^<p/);
      },
    ],
    [
      'search',
      `search?search_tag=${encodeURIComponent('نماز')}&page=1`,
      ['all_words', 'questions', 'search_tag', 'perPage'],
      (body) => {
        expect(body.all_words).toEqual(['نماز']);
        expectEnvelope(body.questions, SEARCH_ROW, 'search row');
        for (const row of body.questions.data) {
          expect(row.status).toBe('answered');
          expect(typeof row.email).toBe('string');
        }
      },
    ],
  ])('%s: GET %s', async (_name, path, topKeys, check) => {
    // The status is checked before the shape, so an endpoint that fails is reported by its status
    // code and not by a confusing list of missing keys.
    const { status, headers, body } = await get(path);
    expect(status).toBe(200);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expectKeys(body, topKeys, path);
    expectDates(body);
    check(body);
  });

  it('agrees with the books list on each book’s question count', async () => {
    const { body } = await get('books');
    const volume = body.books.find((b: Json) => b.id === notable.bookWithVolumes).jilds[0];
    const page = await get(`questions/${volume.id}/book`);
    // 'total' counts the rows of all pages, so one request is enough to compare it with the count
    // in the books list.
    expect(page.body.questions.total).toBe(volume.question_count);
  });
});

describe('paging', () => {
  const manyPagesBook = archive.notable.volumesOfBookWithVolumes[0] ?? 0;

  it('walks a book page by page to a last page without a next page', async () => {
    const ids: number[] = [];
    let page = 1;
    let last: Json | undefined;
    // Runs until the server reports no next page. The checks inside also bound it: a server that
    // kept offering next pages after the rows ran out would fail the length check.
    for (;;) {
      const { body } = await get(`questions/${manyPagesBook}/book?page=${page}`);
      const q = body.questions;
      expect(q.current_page).toBe(page);
      expect(q.prev_page_url).toBe(
        page === 1 ? null : `${api}questions/${manyPagesBook}/book?page=${page - 1}`,
      );
      // Collected before the exit test below, so the last page's rows are counted too.
      ids.push(...q.data.map((row: Json) => row.id));
      last = q;
      if (q.next_page_url === null) break;
      expect(q.next_page_url).toBe(`${api}questions/${manyPagesBook}/book?page=${page + 1}`);
      // Reached only when another page follows, so a full 20 rows is required here, while the last
      // page may be shorter.
      expect(q.data).toHaveLength(20);
      page++;
    }
    // For example, 45 rows would come as 20, 20 and 5: page ends at 3, last_page is 3, and both
    // the ids collected and 'to' reach 45. The Set comparison shows that no row appears on two
    // pages.
    expect(page).toBeGreaterThanOrEqual(2);
    expect(last?.last_page).toBe(page);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(last?.total);
    expect(last?.to).toBe(last?.total);
  });

  it('serves exactly one page for the single-page book', async () => {
    const { body } = await get(`questions/${notable.singlePageBook}/book?page=1`);
    expect(body.questions.last_page).toBe(1);
    expect(body.questions.next_page_url).toBeNull();
    expect(body.questions.links.map((l: Json) => l.label)).toEqual([
      '&laquo; Previous',
      '1',
      'Next &raquo;',
    ]);
  });

  // Zero, text, negative, fractional and empty values all fall back to the first page instead of
  // causing an error. %j prints the value as JSON, which keeps the empty string visible in the
  // test name.
  it.each(['0', 'abc', '-2', '1.5', ''])('serves page=%j as page 1', async (page) => {
    const first = await get(`all/latest?page=1`);
    const { body } = await get(`all/latest?page=${page}`);
    expect(body.questions.current_page).toBe(1);
    expect(body.questions.data).toEqual(first.body.questions.data);
  });

  it('writes the links rows with one active page and the previous and next links', async () => {
    const { body } = await get(`questions/${manyPagesBook}/book?page=2`);
    const q = body.questions;
    // One entry per page plus previous and next, so 3 pages give 5 links. This holds only while
    // the book has few enough pages that none are elided.
    expect(q.links).toHaveLength(q.last_page + 2);
    expect(q.links[0]).toEqual({ url: q.prev_page_url, label: '&laquo; Previous', active: false });
    expect(q.links.at(-1)).toEqual({ url: q.next_page_url, label: 'Next &raquo;', active: false });
    // Comparing the whole filtered array proves that exactly one link is active, and that it is
    // page 2.
    expect(q.links.filter((l: Json) => l.active)).toEqual([
      { url: `${q.path}?page=2`, label: '2', active: true },
    ]);
  });

  it('elides the middle of a long list of pages', async () => {
    // Page 20 lies far enough from both ends for a gap on each side, which needs a list of more
    // than 20 pages.
    const { body } = await get('all/latest?page=20');
    const labels = body.questions.links.map((l: Json) => l.label);
    expect(body.questions.last_page).toBeGreaterThan(20);
    expect(labels.filter((l: string) => l === '...')).toHaveLength(2);
    expect(labels).toContain('20');
    expect(labels).toContain(String(body.questions.last_page));
  });

  it('answers a page past the end with no rows', async () => {
    // The requested number is echoed back, not clamped to the last page, and 'from' and 'to' are
    // null because there are no rows to number.
    const { body } = await get(`category/${archive.topics[0]?.id}?page=999`);
    expect(body.questions).toMatchObject({
      current_page: 999,
      data: [],
      from: null,
      to: null,
      next_page_url: null,
    });
  });

  it('names the port it is bound to in every URL', async () => {
    const { body } = await get('all/miscellaneous');
    expect(servers.apiOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(body.questions.path).toBe(`${servers.apiOrigin}/api/all/miscellaneous`);
    // Needs a list of more than one page, since next_page_url is null on the last page.
    expect(body.questions.next_page_url.startsWith(servers.apiBaseUrl)).toBe(true);
  });
});

describe('search', () => {
  // Encoding is essential: a raw '&' would end the search_tag parameter and a raw '#' would cut
  // off the rest of the URL.
  const search = (term: string, page: number | string = 1) =>
    get(`search?search_tag=${encodeURIComponent(term)}&page=${page}`);

  it('takes blanks, Urdu letters, "&" and "#" as one search_tag value', async () => {
    // Page 0 is passed on purpose and must still deliver the hit. The term has to occur in exactly
    // one question, because the ids are compared as a whole list.
    const { body } = await search(notable.specialSearchTerm, 0);
    expect(body.search_tag).toBe(notable.specialSearchTerm);
    expect(body.all_words).toEqual(notable.specialSearchTerm.split(' '));
    expect(body.questions.data.map((row: Json) => row.id)).toEqual([notable.specialSearchQuestion]);
    expect(body.questions.data[0].question).toContain(notable.specialSearchTerm);
  });

  it('pages through hits that all hold the term, keeping the term in the page URLs', async () => {
    const first = await search('نماز');
    expect(first.body.questions.last_page).toBeGreaterThan(1);
    // The URL is absolute and followed as given, so fetchJson is used; get would prefix the base a
    // second time.
    const second = await fetchJson<Json>(first.body.questions.next_page_url);
    expect(second.body.search_tag).toBe('نماز');
    expect(second.body.questions.current_page).toBe(2);
    for (const row of [...first.body.questions.data, ...second.body.questions.data]) {
      // A hit may match in its answer alone, so the archive's plain answer text is searched
      // together with the question.
      const answerText = archive.questionsById.get(row.id)?.answerText ?? '';
      expect(`${row.question} ${answerText}`).toContain('نماز');
    }
  });

  it.each([[''], ['   ']])('answers the blank term %j with an empty first page', async (term) => {
    const { status, body } = await search(term);
    expect(status).toBe(200);
    // Even with total 0, last_page is 1, so the empty result still counts as one page.
    expect(body.questions).toMatchObject({
      current_page: 1,
      data: [],
      total: 0,
      last_page: 1,
      next_page_url: null,
    });
  });

  it('answers a term that matches nothing with an empty page', async () => {
    const { body } = await search('xyz-ناموجود');
    expect(body.questions.total).toBe(0);
  });
});

describe('errors', () => {
  // Covers unknown ids, an id that is not a number, an unknown list name and an unknown route,
  // which all get the same kind of answer.
  it.each([
    [`questions/99999/book`, 404],
    [`questions/abc/book`, 404],
    [`category/99999`, 404],
    [`view/1/99999`, 404],
    [`view/books/0`, 404],
    [`all/popular`, 404],
    [`no-such-route`, 404],
  ])('GET %s answers %i with a JSON message', async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // Errors need this header as well, or a browser page from another origin could not read the
    // message.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a wrong method with 405', async () => {
    const answer = await fetchJson<Json>(`${api}books`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(405);
    expect(answer.body.message).toContain('POST');
  });

  it('answers an unexpected exception with a 500 and keeps serving', async () => {
    const failed = await fetchJson<Json>(`${servers.apiOrigin}/__control/error`);
    expect(failed.status).toBe(500);
    expect(failed.body.message).toBe('Server Error');
    // A second request after the failure shows that the exception did not bring the server down.
    expect((await get('visitors')).status).toBe(200);
  });

  it('answers a preflight with 204 and the CORS headers', async () => {
    // Plain fetch is used because a 204 response has no body to parse. Browsers send such a
    // preflight before a cross-origin POST with a JSON content type, as ask-question receives.
    const res = await fetch(`${api}books`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });
});

describe('ask-question', () => {
  // City and WhatsApp number are empty strings here and still accepted, whereas an empty name is
  // refused in the table further down.
  const valid = {
    email: 'asker@example.com',
    name: 'محمد احمد',
    city: '',
    whatsapp_no: '',
    question: 'کیا سفر میں روزہ چھوڑنا جائز ہے؟',
  };

  it('accepts a question, answers with a JSON object and records it', async () => {
    // Clearing the record first makes the later count of 1 independent of questions posted before.
    await fetch(`${servers.apiOrigin}/__control/questions`, { method: 'DELETE' });
    const { status, body } = await postJson(`${api}ask-question`, valid);
    expect(status).toBe(200);
    expect(body).toBeTypeOf('object');
    const recorded = await fetchJson<Json>(`${servers.apiOrigin}/__control/questions`);
    expect(recorded.body.questions).toHaveLength(1);
    // Matches only the submitted fields, so the record may hold additional ones.
    expect(recorded.body.questions[0]).toMatchObject(valid);
  });

  // A body that is not a JSON object gets 400, a missing or wrongly typed field 422, and an
  // oversized body 413. JSON.stringify omits keys set to undefined, so the missing question is
  // truly absent. The long text has 600,000 letters of two UTF-8 bytes each, 1,200,000 bytes in
  // all: it exceeds 1 MB only when bytes, not characters, are counted.
  it.each<[string, string, number, RegExp]>([
    ['a body that is not JSON', '{"name": ', 400, /not valid JSON/],
    ['an empty body', '', 400, /empty/],
    ['a JSON array', '[]', 400, /object/],
    [
      'a missing question',
      JSON.stringify({ ...valid, question: undefined }),
      422,
      /question field is required/,
    ],
    ['an empty name', JSON.stringify({ ...valid, name: '' }), 422, /name field is required/],
    ['a number as name', JSON.stringify({ ...valid, name: 5 }), 422, /name field must be a string/],
    ['a number as city', JSON.stringify({ ...valid, city: 7 }), 422, /city field must be a string/],
    [
      'a body over 1 MB',
      JSON.stringify({ ...valid, question: 'س'.repeat(600_000) }),
      413,
      /larger/,
    ],
  ])('refuses %s', async (_what, body, status, message) => {
    // The body is sent as the exact string from the table, so malformed and empty bodies reach the
    // server unchanged.
    const answer = await fetchJson<Json>(`${api}ask-question`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // Confirms that a refused body, even the oversized one, leaves the server able to answer the
    // next request.
    expect((await get('visitors')).status).toBe(200);
  });
});

describe('the site’s book covers', () => {
  it('serves a generated SVG cover for a book with an image', async () => {
    const res = await fetch(`${servers.siteBaseUrl}storage/books/${notable.bookWithVolumes}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // A standalone SVG file needs the xmlns attribute, without which browsers do not render it as
    // an image.
    expect(await res.text()).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  // The first path is the book's own book_image value, so a record may name a cover that the site
  // does not have. The second follows the usual cover pattern for a book that has none.
  it.each([
    ['the broken cover', archive.booksById.get(notable.brokenImageBook)?.book_image ?? ''],
    ['a book without an image', `storage/books/${notable.booksWithoutImage[0]}.svg`],
  ])('answers 404 for %s', async (_what, path) => {
    const res = await fetch(`${servers.siteBaseUrl}${path}`);
    expect(res.status).toBe(404);
    // Discards the unread body so that the connection is released; the optional call covers a
    // response without a body.
    await res.body?.cancel();
  });
});
