/**
 * The sample content API: every endpoint under "/api/" with the answer shapes of the real archive
 * (Laravel-style paging), the site's book covers under "/storage/books/", and the development
 * push stream under "/dev/push/".
 */
import {
  CURATED_LISTS,
  generateArchive,
  searchArchive,
  searchWords,
  type Archive,
  type ArchiveQuestion,
  type BookRecord,
  type CuratedList,
  type QuestionRecord,
} from './archive';
import { PushHub } from './push';
import {
  HttpError,
  isPlainObject,
  methodNotAllowed,
  parseJsonBody,
  sendBody,
  sendJson,
  SampleServer,
  type RequestContext,
} from './sample_http';

/**
 * Rows per page for each kind of paged answer. The same number also goes out as "perPage" beside
 * the page, so both stay equal as long as they are read from here.
 */
export const PER_PAGE = { book: 20, category: 10, list: 15, search: 15 } as const;

// ---------------------------------------------------------------------------------------------
// Paging, as Laravel's length-aware paginator writes it

export interface PageLink {
  /**
   * Null for a "..." gap, for "Previous" on page 1 and for "Next" on the last page.
   */
  url: string | null;
  label: string;
  active: boolean;
}

/**
 * One page of rows with its position and links. For an empty list "total" is 0, "last_page" is
 * still 1, and "from" and "to" are null.
 */
export interface Envelope<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  /**
   * Position of the page's first row in the whole list, counted from 1.
   */
  from: number | null;
  last_page: number;
  last_page_url: string;
  links: PageLink[];
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** A page number that is not a whole number of at least 1 is page 1. */
export function readPage(raw: string | null): number {
  if (raw === null) return 1;
  const text = raw.trim();
  // Number() alone would also take "", "1e3" and "2.5", so the text must be digits with at most a
  // leading plus: "+3" gives 3, "2.5" gives 1.
  if (!/^\+?\d+$/.test(text)) return 1;
  const page = Number(text);
  // "0" and numbers too large to be held exactly fall back to page 1 here.
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** The page numbers shown in "links", with "..." gaps once there are many pages. */
function pageWindow(current: number, last: number): Array<number | '...'> {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const onEachSide = 3;
  // Up to 13 pages are listed in full; gaps start at 14.
  if (last < onEachSide * 2 + 8) return range(1, last);
  const window = onEachSide + 4;
  // Near the start, with page 5 of 20: 1 to 10, "...", 19, 20.
  if (current <= window) return [...range(1, window + onEachSide), '...', last - 1, last];
  // Near the end, with page 14 of 20 (14 is above 20 - 7): 1, 2, "...", 11 to 20.
  if (current > last - window)
    return [1, 2, '...', ...range(last - (window + (onEachSide - 1)), last)];
  // In between, with page 10 of 20: 1, 2, "...", 7 to 13, "...", 19, 20.
  return [1, 2, '...', ...range(current - onEachSide, current + onEachSide), '...', last - 1, last];
}

/**
 * Cuts one page out of the full list and builds the envelope around it. With 45 rows, perPage 20
 * and page 3, the slice is 40 to 60 and yields 5 rows, "from" is 41, "to" is 45 and "last_page" is
 * 3. A page past the end is not pulled back: its data is empty and "from" and "to" are null. The
 * page must be at least 1, as readPage ensures, or the slice would start at a negative index.
 */
export function paginate<T>(
  rows: readonly T[],
  options: { page: number; perPage: number; path: string; query?: Record<string, string> },
): Envelope<T> {
  const { page, perPage, path } = options;
  const total = rows.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const data = rows.slice((page - 1) * perPage, page * perPage);
  const pageUrl = (n: number) => {
    // The page number is written after the caller's own parameters, so a "page" among them would
    // be replaced. Encoding names and values keeps a search term with "&" or "#" inside its own
    // parameter.
    const query = { ...options.query, page: String(n) };
    const text = Object.entries(query)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return `${path}?${text}`;
  };
  const next = page < lastPage ? pageUrl(page + 1) : null;
  const prev = page > 1 ? pageUrl(page - 1) : null;
  const links: PageLink[] = [
    { url: prev, label: '&laquo; Previous', active: false },
    ...pageWindow(page, lastPage).map((n) =>
      n === '...'
        ? { url: null, label: '...', active: false }
        : { url: pageUrl(n), label: String(n), active: n === page },
    ),
    { url: next, label: 'Next &raquo;', active: false },
  ];
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data,
    first_page_url: pageUrl(1),
    from,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    links,
    next_page_url: next,
    path,
    per_page: perPage,
    prev_page_url: prev,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

// ---------------------------------------------------------------------------------------------
// Answer shapes

type JsonBook = Omit<BookRecord, 'jilds' | 'chapters'> & { jilds: unknown[] };

/** A book as the book questions answer carries it: no chapters, volumes as raw objects. */
function pageBook(book: BookRecord): JsonBook {
  // Chapters are picked out only to keep them out of the rest. Volumes go through the same
  // function, so they lose their chapters too, at whatever depth they are nested.
  const { jilds, chapters: _chapters, ...rest } = book;
  return { ...rest, jilds: jilds.map(pageBook) };
}

/**
 * Flattens record and asker into one object. The asker is spread last, so its value wins where
 * both have a field of the same name.
 */
function searchHit(q: ArchiveQuestion) {
  return { ...q.record, ...q.asker };
}

/**
 * Builds the shape that nests the answer under "data". The answer has its own id, but its times
 * and authors, the "created" ones included, are taken from the record's updated_at and updated_by.
 */
function askedQuestion(q: ArchiveQuestion) {
  const r: QuestionRecord = q.record;
  return {
    id: r.id,
    fatwa_no: r.fatwa_no,
    question_ref_code: r.question_ref_code,
    name: q.asker.name,
    email: q.asker.email,
    city: q.asker.city,
    whatsapp_no: q.asker.whatsapp_no,
    question: r.question,
    question_text: r.question_text,
    slug: r.slug,
    created_at: r.created_at,
    updated_at: r.updated_at,
    is_important: r.is_important,
    is_miscellaneous: r.is_miscellaneous,
    status: r.status,
    type: r.type,
    view_count: r.view_count,
    created_by: r.created_by,
    updated_by: r.updated_by,
    data: {
      id: q.answerId,
      user_question_id: r.id,
      user_id: null,
      created_by: r.updated_by,
      updated_by: r.updated_by,
      answer: r.answer,
      ref_question: null,
      created_at: r.updated_at,
      updated_at: r.updated_at,
      updated_on: null,
    },
  };
}

/**
 * Common wrapper of the two view endpoints. The caller picks the shape of "question", the plain
 * record or the result of askedQuestion, while the texts and the type are read from q.
 */
function details<Q>(q: ArchiveQuestion, question: Q) {
  return {
    all_words: [] as unknown[],
    question,
    question_text: q.record.question_text,
    answer_text: q.answerText,
    is_english: false,
    type: q.record.type,
  };
}

function bookCover(book: BookRecord): string {
  // The colour depends on the id alone, so a book keeps it between requests: id 10 gives 470 % 360
  // = 110. As 47 and 360 share no factor, 360 consecutive ids get 360 different hues.
  const hue = (book.id * 47) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">',
    `<rect width="300" height="420" rx="12" fill="hsl(${hue} 55% 32%)"/>`,
    `<rect x="18" y="18" width="264" height="384" rx="8" fill="none" stroke="hsl(${hue} 60% 80%)" stroke-width="3"/>`,
    `<circle cx="150" cy="120" r="46" fill="none" stroke="hsl(${hue} 60% 80%)" stroke-width="2"/>`,
    // Bars stand for the title and author: an image has no access to the page's fonts.
    `<rect x="60" y="220" width="180" height="16" rx="8" fill="#fff" fill-opacity="0.9"/>`,
    `<rect x="90" y="250" width="120" height="12" rx="6" fill="#fff" fill-opacity="0.7"/>`,
    book.book_author
      ? `<rect x="105" y="310" width="90" height="8" rx="4" fill="hsl(${hue} 60% 85%)"/>`
      : '',
    '</svg>',
  ].join('');
}

// ---------------------------------------------------------------------------------------------
// The question form

export interface ReceivedQuestion {
  id: number;
  email: string;
  name: string;
  city: string | null;
  whatsapp_no: string | null;
  question: string;
  /**
   * UTC time with milliseconds. The stored list keeps this field, while the answer to the sender
   * carries the time as created_at and updated_at instead.
   */
  receivedAt: string;
}

const REQUIRED_FIELDS = ['name', 'email', 'question'] as const;
const OPTIONAL_FIELDS = ['city', 'whatsapp_no'] as const;

/**
 * Gathers the errors of all fields before throwing, so one 422 answer names every wrong field.
 * Only a body that is no object at all stops at once, with 400.
 */
function validateQuestion(value: unknown): Omit<ReceivedQuestion, 'id' | 'receivedAt'> {
  if (!isPlainObject(value)) throw new HttpError(400, 'The request body must be a JSON object.');
  const errors: Record<string, string[]> = {};
  for (const field of REQUIRED_FIELDS) {
    const given = value[field];
    // An empty string counts as missing here, while an optional field may be empty.
    if (given === undefined || given === null || given === '')
      errors[field] = [`The ${field} field is required.`];
    else if (typeof given !== 'string') errors[field] = [`The ${field} field must be a string.`];
  }
  for (const field of OPTIONAL_FIELDS) {
    const given = value[field];
    if (given !== undefined && given !== null && typeof given !== 'string') {
      errors[field] = [`The ${field} field must be a string.`];
    }
  }
  const messages = Object.values(errors).flat();
  if (messages.length > 0) {
    // The message quotes the first error and counts the others. With name, email and question all
    // missing it reads "The name field is required. (and 2 more errors)"; with one error there is
    // no suffix.
    const more = messages.length - 1;
    const message =
      more > 0
        ? `${messages[0]} (and ${more} more error${more > 1 ? 's' : ''})`
        : (messages[0] ?? '');
    throw new HttpError(422, message, { errors });
  }
  // Turns a field that was left out into null; an empty string stays an empty string.
  const optional = (field: (typeof OPTIONAL_FIELDS)[number]) => {
    const given = value[field];
    return typeof given === 'string' ? given : null;
  };
  // The casts hold because the checks above have thrown for a required field that is not a
  // non-empty string.
  return {
    email: value.email as string,
    name: value.name as string,
    city: optional('city'),
    whatsapp_no: optional('whatsapp_no'),
    question: value.question as string,
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

function readId(text: string | undefined, what: string): number {
  // Text that is not plain digits becomes NaN and, like a number too large to be exact, ends as
  // 404 instead of 400. "007" is read as 7.
  const id = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, `${what} ${text ?? ''} not found.`);
  return id;
}

export interface ContentApi {
  server: SampleServer;
  archive: Archive;
  push: PushHub;
  questions: ReceivedQuestion[];
}

/**
 * Builds one independent API with its own list of questions and its own id counter. The returned
 * "questions" is the very array the routes write to, so a caller sees new entries without asking
 * again.
 */
export function createContentApi(options: { quiet?: boolean; archive?: Archive } = {}): ContentApi {
  const archive = options.archive ?? generateArchive();
  const questions: ReceivedQuestion[] = [];
  // Not reset when the list is cleared over the control route, so an id is not given out twice by
  // one instance.
  let nextQuestionId = 90_001;

  type Route = {
    method: 'GET' | 'POST';
    pattern: RegExp;
    run: (ctx: RequestContext, match: RegExpMatchArray) => void;
  };
  const api = (ctx: RequestContext) => `${ctx.origin}/api`;

  // Each pattern is anchored at both ends, so a trailing slash does not match. The patterns must
  // stay without the "g" flag, as match() would then return no capture groups for the handlers.
  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^\/api\/books$/,
      run: ({ res }) => sendJson(res, 200, { books: archive.books }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/categories$/,
      run: ({ res }) =>
        sendJson(res, 200, { count: archive.topics.length, category: archive.topics }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/visitors$/,
      run: ({ res }) => sendJson(res, 200, archive.visitors),
    },
    {
      method: 'GET',
      pattern: /^\/api\/all\/([^/]+)$/,
      run: (ctx, [, type]) => {
        // The cast to CuratedList below rests on this check; an unlisted name must not reach the
        // lookup in archive.lists.
        if (!(CURATED_LISTS as readonly string[]).includes(type ?? ''))
          throw new HttpError(404, `List ${type ?? ''} not found.`);
        const list = type as CuratedList;
        const questionsPage = paginate(
          archive.lists[list].map((q) => q.record),
          {
            page: readPage(ctx.url.searchParams.get('page')),
            perPage: PER_PAGE.list,
            path: `${api(ctx)}/all/${list}`,
          },
        );
        sendJson(ctx.res, 200, { questions: questionsPage, type: list, perPage: PER_PAGE.list });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/questions\/([^/]+)\/book$/,
      run: (ctx, [, idText]) => {
        const id = readId(idText, 'Book');
        const book = archive.booksById.get(id);
        if (!book) throw new HttpError(404, `Book ${id} not found.`);
        // A known book without questions gives an empty page, not a 404. The question is written
        // after the link's fields, so it wins over one of the same name.
        const rows = (archive.bookQuestions.get(id) ?? []).map((q) => ({
          ...q.bookLink,
          question: q.record,
        }));
        const page = paginate(rows, {
          page: readPage(ctx.url.searchParams.get('page')),
          perPage: PER_PAGE.book,
          path: `${api(ctx)}/questions/${id}/book`,
        });
        sendJson(ctx.res, 200, { book: pageBook(book), questions: page, perPage: PER_PAGE.book });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/category\/([^/]+)$/,
      run: (ctx, [, idText]) => {
        const id = readId(idText, 'Category');
        const topic = archive.topicsById.get(id);
        if (!topic) throw new HttpError(404, `Category ${id} not found.`);
        // Here the link is stored beside the question in each entry, not on the question as
        // bookLink is, since it belongs to the pair of topic and question.
        const rows = (archive.topicQuestions.get(id) ?? []).map(({ link, question }) => ({
          ...link,
          question: question.record,
        }));
        const page = paginate(rows, {
          page: readPage(ctx.url.searchParams.get('page')),
          perPage: PER_PAGE.category,
          path: `${api(ctx)}/category/${id}`,
        });
        sendJson(ctx.res, 200, { category: topic, questions: page, perPage: PER_PAGE.category });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/view\/1\/([^/]+)$/,
      run: (ctx, [, idText]) => {
        const id = readId(idText, 'Question');
        const question = archive.questionsById.get(id);
        if (!question) throw new HttpError(404, `Question ${id} not found.`);
        sendJson(ctx.res, 200, details(question, question.record));
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/view\/books\/([^/]+)$/,
      run: (ctx, [, idText]) => {
        const id = readId(idText, 'Question');
        const question = archive.questionsById.get(id);
        if (!question) throw new HttpError(404, `Question ${id} not found.`);
        sendJson(ctx.res, 200, details(question, askedQuestion(question)));
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/search$/,
      run: (ctx) => {
        // Null when the parameter is absent. The search and the page links then work with an empty
        // string, but the answer's "search_tag" still shows null.
        const term = ctx.url.searchParams.get('search_tag');
        const hits = searchArchive(archive, term ?? '').map(searchHit);
        const page = paginate(hits, {
          page: readPage(ctx.url.searchParams.get('page')),
          perPage: PER_PAGE.search,
          path: `${api(ctx)}/search`,
          query: { search_tag: term ?? '' },
        });
        sendJson(ctx.res, 200, {
          all_words: searchWords(term ?? ''),
          questions: page,
          search_tag: term,
          perPage: PER_PAGE.search,
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/ask-question$/,
      run: (ctx) => {
        // Parsing and validation throw before the counter moves, so a refused question uses up no
        // id and is not stored.
        const fields = validateQuestion(parseJsonBody(ctx.body));
        const received: ReceivedQuestion = {
          id: nextQuestionId++,
          ...fields,
          receivedAt: new Date().toISOString(),
        };
        questions.push(received);
        const { receivedAt, ...stored } = received;
        // Widens the milliseconds to six digits: ".678Z" becomes ".678000Z". With a single group
        // in the pattern, "$1000Z" is read as group 1 followed by "000Z".
        const stamp = receivedAt.replace(/\.(\d{3})Z$/, '.$1000Z');
        sendJson(ctx.res, 200, {
          message: 'Question submitted successfully.',
          question: { ...stored, created_at: stamp, updated_at: stamp },
        });
      },
    },
    {
      method: 'GET',
      pattern: /^\/storage\/books\/([^/]+)\.svg$/,
      run: (ctx, [, name]) => {
        const path = `storage/books/${name ?? ''}.svg`;
        // The file name is compared with each book's stored image path, so the name need not
        // contain the id.
        const book = [...archive.booksById.values()].find((b) => b.book_image === path);
        // A path listed in missingImages answers 404 even though its book exists.
        if (!book || archive.missingImages.has(path))
          throw new HttpError(404, `File ${path} not found.`);
        // Has to come before the body is sent, since Node throws on setHeader once the headers are
        // out.
        ctx.res.setHeader('Cache-Control', 'public, max-age=3600');
        sendBody(ctx.res, 200, 'image/svg+xml', bookCover(book));
      },
    },
  ];

  const server: SampleServer = new SampleServer({
    label: 'content-api',
    quiet: options.quiet,
    routes: (ctx): boolean => {
      // The push variable is assigned only after the server is built, because PushHub needs the
      // server. That works since this callback runs on a request, not during construction.
      if (ctx.url.pathname.startsWith('/dev/push/')) return push.handle(ctx);
      // Routes are matched by path first and by method second. That separates an unknown path,
      // which returns false, from a known path with the wrong method, which is refused with the
      // allowed methods.
      const matching = routes
        .map((route) => ({ route, match: ctx.url.pathname.match(route.pattern) }))
        .filter((m): m is { route: Route; match: RegExpMatchArray } => m.match !== null);
      if (matching.length === 0) return false;
      // HEAD runs the GET handler, which is why HEAD is listed next to GET among the allowed
      // methods below.
      const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
      const found = matching.find((m) => m.route.method === method);
      if (!found) {
        const allowed = [...new Set(matching.map((m) => m.route.method))];
        methodNotAllowed(
          ctx,
          allowed.flatMap((m) => (m === 'GET' ? ['GET', 'HEAD'] : [m])),
        );
      }
      found.route.run(ctx, found.match);
      return true;
    },
    controlRoutes: (ctx) => {
      if (ctx.url.pathname !== '/__control/questions') return false;
      if (ctx.method === 'GET') sendJson(ctx.res, 200, { questions });
      else if (ctx.method === 'DELETE') {
        // Empties the array in place, because the ask-question route and the returned object hold
        // the same array.
        questions.length = 0;
        sendJson(ctx.res, 200, { questions: 0 });
      } else methodNotAllowed(ctx, ['GET', 'DELETE']);
      return true;
    },
  });
  // Hooks itself into the server's closing, so callers close only the server.
  const push: PushHub = new PushHub(server);
  return { server, archive, push, questions };
}
