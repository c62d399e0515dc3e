/*
 * Runs the repository against a local HTTP server and checks what it sends, hands back, shows as
 * snackbars and writes to the console. Before each test the registry is reset and filled with new
 * services, and the server, the snackbars and the console spy start afresh. A test usually sets
 * the server's reply, makes one call, then compares the received request, the snackbars or the
 * logged lines. The last group replaces the snackbars with a list that collects the reported
 * failures.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { clearOverlays, snackbars } from '../platform/overlays';
import { registry } from '../platform/registry';
import type { Failure } from '../services/failure_sink';
import { stringifyJson, type JsonValue } from '../services/json';
import { testServices } from '../services/test_support/services';
import { closedPort, TestServer, type Reply } from '../services/test_support/test_server';
import { HomeRepository, type Answer } from './home_repository';

const JSON_TYPE = 'application/json; charset=utf-8';
const COMMUNICATION_ERROR = 'Error Occurred while Communication with Server';

/**
 * One server is shared by all the tests, so it has to be cleared between them; otherwise a request
 * or reply of one test would show up in the next.
 */
let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The app's services, the API client pointed at the test server; failures are snackbars.
  registry.reset();
  testServices({ apiBaseUrl: server.apiBaseUrl });
  server.clear();
  clearOverlays();
  // The spy keeps the lines out of the test output and records them for `lines`. It is restored
  // after each test, so the next one starts with an empty record.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Looked up at every call instead of being kept in a variable, because some tests reset the
 * registry and register other services before they ask for the repository.
 */
const repo = (): HomeRepository => HomeRepository.instance;
/**
 * Only the first argument of each `console.log` call is read, so the expected lines rely on
 * `print` joining its pieces into one string.
 */
const lines = (): string[] => log.mock.calls.map((call) => String(call[0]));
/**
 * Keeps just the four compared fields, so whatever else a snackbar carries cannot upset the exact
 * comparisons.
 */
const shown = () =>
  snackbars
    .peek()
    .map(({ title, message, position, variant }) => ({ title, message, position, variant }));
/**
 * A list of exactly one entry: a missing snackbar fails the comparison, and so does the same
 * failure shown twice.
 */
const failure = (title: string, message: string) => [
  { title, message, position: 'top', variant: 'failure' },
];
/**
 * A missing answer stays undefined here and does not turn into text, so it cannot be mistaken for
 * a body of JSON `null`.
 */
const textOf = (result: JsonValue | undefined) =>
  result === undefined ? undefined : stringifyJson(result);

type Call = (r: HomeRepository) => Promise<unknown>;
/**
 * GETs resolve to an `Answer` with its `savedCopy` flag, while `questionApi` resolves to the bare
 * body; the looser `Call` covers both in the console table.
 */
type GetCall = (r: HomeRepository) => Promise<Answer | undefined>;

describe('GET endpoints', () => {
  it.each<[string, GetCall, string]>([
    ['booksData', (r) => r.booksData(), '/api/books'],
    ['topics', (r) => r.topics(), '/api/categories'],
    ['visitors', (r) => r.visitors(), '/api/visitors'],
    ['fatwaApi latest 1', (r) => r.fatwaApi('latest', 1), '/api/all/latest?page=1'],
    ['fatwaApi important 0', (r) => r.fatwaApi('important', 0), '/api/all/important?page=0'],
    [
      'fatwaApi miscellaneous 4',
      (r) => r.fatwaApi('miscellaneous', 4),
      '/api/all/miscellaneous?page=4',
    ],
    ['allDetailsOfBooks 12 3', (r) => r.allDetailsOfBooks(12, 3), '/api/questions/12/book?page=3'],
    ['categoryAllData 5 0', (r) => r.categoryAllData(5, 0), '/api/category/5?page=0'],
    ['fatwaDetailsApi 1 77', (r) => r.fatwaDetailsApi(1, 77), '/api/view/1/77'],
    ['fatwaDetailsApi books 77', (r) => r.fatwaDetailsApi('books', 77), '/api/view/books/77'],
    ['fatwaSearch plain', (r) => r.fatwaSearch('salah', 2), '/api/search?search_tag=salah&page=2'],
  ])('%s requests %s and hands back the 200 body', async (_name, call, path) => {
    // Plain JavaScript numbers would lose both spellings: `1.50` would come back as `1.5`, and
    // 90071992547409931 lies beyond 2^53, where this odd value has no exact form. Equal text below
    // therefore shows that the body keeps numbers as the server wrote them.
    server.answerJson(200, '{"id":9,"rate":1.50,"big":90071992547409931}');
    const answer = await call(repo());
    expect(textOf(answer?.body)).toBe('{"id":9,"rate":1.50,"big":90071992547409931}');
    expect(answer?.savedCopy).toBe(false);
    expect(server.received).toHaveLength(1);
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'GET', url: path });
    expect(received!.headers['content-type']).toBe(JSON_TYPE);
    expect(received!.body).toHaveLength(0);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['spaces, Urdu letters, "&" and "#"', 'نماز اور روزہ & زکوٰۃ #1', 0],
    ['"+", "=", "%" and "?"', 'a+b=c 100% ?', 3],
  ])('sends a search term with %s as the one search_tag value', async (_name, term, page) => {
    server.answerJson(200, '{}');
    await repo().fatwaSearch(term, page);
    // Parsing decodes the query as a server would. An unencoded `&` would start another key, `#`
    // would end the query early, and `+` would be read as a space, turning `a+b` into `a b`.
    const url = new URL(server.received[0]!.url, server.origin);
    expect(url.pathname).toBe('/api/search');
    expect([...url.searchParams.keys()]).toEqual(['search_tag', 'page']);
    expect(url.searchParams.get('search_tag')).toBe(term);
    expect(url.searchParams.get('page')).toBe(String(page));
    expect(url.hash).toBe('');
  });
});

describe('ask-question', () => {
  // City and WhatsApp number are left blank on purpose: the next test expects them to be sent as
  // empty strings, not dropped.
  const ask = (r: HomeRepository) =>
    r.questionApi('محمد علی', 'ali@example.pk', 'کیا روزے میں مسواک جائز ہے؟', '', '');

  it('posts the fields as UTF-8 JSON in the fixed key order with a byte-exact length', async () => {
    server.answerJson(200, '{"status":"ok"}');
    const result = await ask(repo());
    expect(textOf(result)).toBe('{"status":"ok"}');

    const received = server.received[0]!;
    expect(received).toMatchObject({ method: 'POST', url: '/api/ask-question' });
    expect(received.headers['content-type']).toBe(JSON_TYPE);
    const text = received.body.toString('utf8');
    // The header counts bytes, not characters. A length taken from the string would be too small
    // for Urdu text and would cut the body short.
    expect(received.headers['content-length']).toBe(String(Buffer.byteLength(text, 'utf8')));
    expect(received.body.length).toBeGreaterThan(text.length); // Urdu letters are two bytes each
    const sent = JSON.parse(text) as Record<string, string>;
    // Parsed objects keep the order in which such keys appear in the text, so this line checks the
    // order; the `toEqual` after it ignores order and checks the values.
    expect(Object.keys(sent)).toEqual(['email', 'name', 'city', 'whatsapp_no', 'question']);
    expect(sent).toEqual({
      email: 'ali@example.pk',
      name: 'محمد علی',
      city: '',
      whatsapp_no: '',
      question: 'کیا روزے میں مسواک جائز ہے؟',
    });
  });

  // `resultOf` accepts a 200 alone, so even this success status is reported. It returns undefined
  // without throwing, which is why the closing line is still written, with `null`.
  it('reports a 201 and gives nothing', async () => {
    server.answerJson(201, '{"status":"ok"}');
    expect(await ask(repo())).toBeUndefined();
    expect(shown()).toEqual(failure('201', COMMUNICATION_ERROR));
    expect(lines().at(-1)).toBe('Post question data: null');
  });

  // The array body makes `getApiError` throw. The error passes through `resultOf` to the catch in
  // `questionApi`, so the closing line is skipped and one exception line takes its place.
  it('logs a failure of the error reporter and gives nothing', async () => {
    server.answerJson(400, '["not", "an object"]');
    expect(await ask(repo())).toBeUndefined();
    expect(shown()).toEqual([]);
    expect(lines().at(-1)).toMatch(/^Exception in Product Service: \S/);
    expect(lines().some((l) => l.startsWith('Post question data: '))).toBe(false);
  });
});

describe('failed statuses', () => {
  // Only the 400 rows take their text from the body: 422 becomes `422`, while null and a missing
  // `message` become an empty string. 401, 403, 404 and 500 have fixed texts, and the remaining
  // statuses share the general one.
  it.each([
    { status: 400, body: '{"message":"سوال خالی ہے"}', title: '400', message: 'سوال خالی ہے' },
    { status: 400, body: '{"message":422}', title: '400', message: '422' },
    { status: 400, body: '{"message":null}', title: '400', message: '' },
    { status: 400, body: '{"error":"x"}', title: '400', message: '' },
    {
      status: 401,
      body: '{}',
      title: '401',
      message: 'UnAuthorised Error: Token has been Expired',
    },
    { status: 403, body: '{}', title: '403', message: 'Bad Request or Url not found' },
    { status: 404, body: '{}', title: '404', message: 'Invalid URl: Not Found' },
    { status: 500, body: '{}', title: '500', message: 'Internal Server Error' },
    { status: 418, body: '{}', title: '418', message: COMMUNICATION_ERROR },
    { status: 201, body: '{"id":1}', title: '201', message: COMMUNICATION_ERROR },
    { status: 204, body: '', title: '204', message: COMMUNICATION_ERROR },
  ])('$status $body shows "$title" / "$message"', async ({ status, body, title, message }) => {
    server.answerJson(status, body);
    expect(await repo().booksData()).toBeUndefined();
    expect(shown()).toEqual(failure(title, message));
    // A reported failure does not leave `load` early: the arrival line carries the status, and the
    // closing line follows with `null`.
    expect(lines()).toEqual([`Books data in api ${status} `, 'print here fatwa data null']);
  });

  // In contrast to the table above, the reporter throws for these bodies, so the exception line
  // replaces the closing one. The last row's text would parse as an object, but its `text/plain`
  // type keeps it from being read as one.
  it.each([
    { name: 'a JSON array', contentType: JSON_TYPE, body: '[{"message":"x"}]' },
    { name: 'a JSON string', contentType: JSON_TYPE, body: '"bad request"' },
    { name: 'JSON null', contentType: JSON_TYPE, body: 'null' },
    { name: 'plain text', contentType: 'text/plain', body: '{"message":"x"}' },
  ])('a 400 whose body is $name shows nothing and is logged', async ({ contentType, body }) => {
    server.answerWith({ status: 400, contentType, body });
    expect(await repo().booksData()).toBeUndefined();
    expect(shown()).toEqual([]);
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toBe('Books data in api 400 ');
    expect(lines()[1]).toMatch(/^Exception in Product Service \S/);
  });
});

describe('no HTTP answer', () => {
  it('a closed port shows the "Error" snackbar', async () => {
    // Services of the test's own, their API client pointed where nothing listens.
    registry.reset();
    // The port is known only at run time, so the services are built inside the test, after the
    // reset has dropped those from `beforeEach`.
    testServices({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    expect(await repo().booksData()).toBeUndefined();
    expect(shown()).toEqual(failure('Error', COMMUNICATION_ERROR));
    expect(lines()).toEqual(['Books data in api null ', 'print here fatwa data null']);
  });

  it('a server that accepts but never answers shows the "Error" snackbar', async () => {
    // The request does reach the server, as the `received` check shows, and ends only when the
    // client gives up waiting. The outcome matches that of a refused connection: no status, logged
    // as `null`.
    server.answerWith('hang');
    expect(await repo().visitors()).toBeUndefined();
    expect(server.received.map((r) => r.url)).toEqual(['/api/visitors']);
    expect(shown()).toEqual(failure('Error', COMMUNICATION_ERROR));
    expect(lines()).toEqual([
      'datat is not here ',
      'datat is not here null',
      'print here vistor data null',
    ]);
  });
  it('a search term with a lone surrogate is never sent and fails like no answer', async () => {
    await expect(repo().fatwaSearch('نماز \ud800', 1)).resolves.toBeUndefined();
    expect(server.received).toEqual([]);
    expect(shown()).toEqual(failure('Error', COMMUNICATION_ERROR));
  });
});

describe('console lines', () => {
  // A function, because `server` is still unset while the test tables are built; it is assigned in
  // `beforeAll`. For the same reason each row gives its expected lines as a function, called once
  // the request is done.
  const base = () => server.apiBaseUrl;
  const body = '{"a":[1,2.0],"b":"ب"}';

  // The whole list is compared, so an extra, missing or misplaced line fails. Note the search row:
  // the logged URL shows the term as typed, although the request carries it percent-encoded.
  it.each<[string, Call, () => string[]]>([
    [
      'booksData',
      (r) => r.booksData(),
      () => ['Books data in api 200 ', `print here fatwa data ${body}`],
    ],
    [
      'topics',
      (r) => r.topics(),
      () => ['datat is not here ', `print here Categories data ${body}`],
    ],
    [
      'visitors',
      (r) => r.visitors(),
      () => ['datat is not here ', 'datat is not here 200', `print here vistor data ${body}`],
    ],
    [
      'fatwaApi',
      (r) => r.fatwaApi('latest', 1),
      () => [
        `Show here url===> ${base()}all/latest?page=1`,
        'fatwa data in api 200 ',
        `print here Categories data ${body}`,
      ],
    ],
    [
      'allDetailsOfBooks',
      (r) => r.allDetailsOfBooks(12, 3),
      () => [
        ` api url in searhing ======>:${base()}questions/12/book?page=3`,
        `print here fatwa searching  data ${body}`,
      ],
    ],
    [
      'categoryAllData',
      (r) => r.categoryAllData(5, 2),
      () => [
        `Show here Categories  url===> ${base()}category/5?page=2`,
        'fatwa data in api 200 ',
        `print here Categories all data ${body}`,
      ],
    ],
    [
      'fatwaDetailsApi',
      (r) => r.fatwaDetailsApi('books', 77),
      () => [
        'fatwa details data in api 200 ',
        ` api url in books ======>:${base()}view/books/77`,
        `print here Categories data ${body}`,
      ],
    ],
    [
      'fatwaSearch',
      (r) => r.fatwaSearch('روزہ & نماز', 1),
      () => [
        ` api url in searhing ======>:${base()}search?search_tag=روزہ & نماز&page=1 `,
        `print here fatwa searching  data ${body}`,
      ],
    ],
    [
      'questionApi',
      (r) => r.questionApi('n', 'e', 'q', 'c', 'w'),
      () => [
        'Post question data in API: 200',
        `Show URL in question API: ${base()}ask-question`,
        `Post question data: ${body}`,
      ],
    ],
  ])('%s writes its lines in order', async (_name, call, expected) => {
    server.answerJson(200, body);
    await call(repo());
    expect(lines()).toEqual(expected());
  });
});

describe('the failure sink', () => {
  let reports: Failure[];
  // Runs after the outer `beforeEach`, so it must reset the registry again before registering
  // services whose failures go to `reports`. The list is new for each test.
  beforeEach(() => {
    reports = [];
    registry.reset();
    testServices({
      apiBaseUrl: server.apiBaseUrl,
      failures: { reportFailure: (failure) => void reports.push(failure) },
    });
  });

  const json = (status: number, body: string): Reply => ({ status, contentType: JSON_TYPE, body });
  // Destroying the socket before any reply leaves the client without a status, hence the undefined
  // `statusCode` in the expected report.
  const dropped: Reply = (_received, res) => void res.socket?.destroy();

  it.each<[string, Reply, Failure[]]>([
    [
      'a 500',
      json(500, '{}'),
      [{ statusCode: 500, title: '500', message: 'Internal Server Error' }],
    ],
    [
      'a 400 with a message',
      json(400, '{"message":"نہیں"}'),
      [{ statusCode: 400, title: '400', message: 'نہیں' }],
    ],
    [
      'a dropped connection',
      dropped,
      [{ statusCode: undefined, title: 'Error', message: COMMUNICATION_ERROR }],
    ],
    ['a 200', json(200, '{}'), []],
    // Logged by the catalogue instead.
    ['a 400 whose body is not an object', json(400, '[]'), []],
  ])(
    '%s is reported to it once, with its status, or not at all',
    async (_name, reply, expected) => {
      // Comparing the full list proves both halves of the title: one entry for a failure, none for
      // a 200 or for a 400 whose body makes the reporter throw.
      server.answerWith(reply);
      await repo().booksData();
      expect(reports).toEqual(expected);
    },
  );

  it('a failure that arrives after its requester has closed is logged, not reported', async () => {
    server.answerJson(500, '{}');
    const requester = { isClosed: false };
    const pending = repo().booksData({ requester });
    // The flag is set after the call has started but before its answer is awaited. The report is
    // held back only if the requester is consulted when the failure arrives; a value copied at
    // call time would still be false.
    requester.isClosed = true;
    expect(await pending).toBeUndefined();
    expect(reports).toEqual([]);
    expect(lines()).toEqual(['Books data in api 500 ', 'print here fatwa data null']);
  });

  // `questionApi` takes no requester, so its failures are reported whether or not the form is
  // still open.
  it('the question form reports a 201 once', async () => {
    server.answerJson(201, '{}');
    await repo().questionApi('n', 'e', 'q', '', '');
    expect(reports).toEqual([{ statusCode: 201, title: '201', message: COMMUNICATION_ERROR }]);
  });
});
