/*
 * Feeds JSON text to the record models and checks what comes out: fields, error messages, and the
 * JSON that `toJson` writes back. The early blocks take small hand-written inputs and pin the
 * places where same-named records of different namespaces accept different values. The later ones
 * run fixtures through `fromJson` and `toJson`, first unchanged and then with one place replaced
 * or removed at random. Those runs flip a decoder switch shared by the whole module, so each
 * restores it in a `finally`. Text goes through `parseJson` so that a number's spelling survives
 * up to the decoder.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonFloat,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../services/json';
import { DateTime } from '../utils/date_time';
import { DecodeError, setCompiledDecoders } from './fields';
import { fixture, fixtureText, type FixtureName } from './fixtures/load';
import * as books_model from './books_model';
import * as books_details_model from './books_details_model';
import * as fatwa_model from './fatwa_model';
import * as fatwa_old_model from './fatwa_old_model';
import * as topics_model from './topics_model';
import * as categories_data_model from './categories_data_model';
import * as details_page_model from './details_page_model';
import * as serach_fatwa_model from './serach_fatwa_model';
import * as search_details_model from './search_details_model';
import * as vistorModel from './vistorModel';

/**
 * The least a class must offer to sit in the tables below: a static `fromJson` and a `toJson` on
 * its result. Classes with unrelated fields can then share one test body.
 */
interface Decodable {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * `JSON.parse` would turn 15.0 into 15 and round 9007199254740993, and the tests expect errors
 * that quote both as written.
 */
const j = (text: string) => parseJson(text);

/**
 * The namespace goes along with the class because the kinds of the two page URL keys differ
 * between namespaces, and the test body branches on it.
 */
const envelopes = [
  ['books_details_model', books_details_model.Questions],
  ['categories_data_model', categories_data_model.Questions],
  ['fatwa_model', fatwa_model.Questions],
  ['serach_fatwa_model', serach_fatwa_model.Questions],
] as const;

/**
 * The order counts: it is compared with `Object.keys` of the written object, so moving an entry
 * here or in a record's table fails the test.
 */
const ENVELOPE_KEYS = [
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

describe.each(envelopes)('%s.Questions', (namespace, Questions) => {
  it('{"current_page": 1} has current page 1, empty lists and nothing else', () => {
    const q = Questions.fromJson(j('{"current_page": 1}'));
    expect(q.currentPage).toBe(1);
    expect(q.data).toEqual([]);
    expect(q.links).toEqual([]);
    for (const field of [
      'firstPageUrl',
      'from',
      'lastPage',
      'lastPageUrl',
      'nextPageUrl',
      'path',
      'perPage',
      'prevPageUrl',
      'to',
      'total',
    ] as const) {
      // An absent scalar stays undefined and gets no default; of the envelope's fields, only the
      // two lists are filled in.
      expect(q[field]).toBeUndefined();
    }
  });

  it('writes back all 13 keys, absent as null, lists as arrays', () => {
    // `data` is null and `links` is missing, so both ways of having no list are covered, and both
    // come back as `[]`. In the expected object the later entries override the nulls spread in
    // first.
    const out = Questions.fromJson(j('{"current_page": 1, "data": null}')).toJson();
    expect(Object.keys(out)).toEqual(ENVELOPE_KEYS);
    expect(out).toEqual({
      ...Object.fromEntries(ENVELOPE_KEYS.map((k) => [k, null])),
      current_page: 1,
      data: [],
      links: [],
    });
  });

  // The messages are matched as substrings, so some stop early. 15.0 and 1e1 are whole numbers by
  // value but are refused for their spelling, with a fraction or an exponent. 9007199254740993 is
  // 2^53 + 1, past the largest integer a number holds exactly.
  it.each([
    ['{"current_page": "1"}', 'current_page: expected an integer or null, got "1"'],
    ['{"per_page": 15.0}', 'per_page: expected an integer or null, got 15.0'],
    ['{"per_page": 1e1}', 'per_page: expected an integer or null, got 1e1'],
    [
      '{"total": 9007199254740993}',
      'total: expected an integer or null, got 9007199254740993, beyond',
    ],
    ['{"links": [{"url": 1}]}', 'links[0].url: expected a string or null, got 1'],
    ['{"links": [{"active": "true"}]}', 'links[0].active: expected true, false or null'],
    ['{"data": {}}', 'data: expected an array or null, got an object'],
  ])('%s fails', (text, message) => {
    // Decoded twice because one `toThrow` checks either the class or the message, not both.
    expect(() => Questions.fromJson(j(text))).toThrow(DecodeError);
    expect(() => Questions.fromJson(j(text))).toThrow(message);
  });

  it('a number under "next_page_url" decodes only in fatwa_model; under "prev_page_url" it fails only in books_details_model', () => {
    // Wrapped in functions so that each branch below can either read the result or expect the
    // throw.
    const next = () => Questions.fromJson(j('{"next_page_url": 2}'));
    const prev = () => Questions.fromJson(j('{"prev_page_url": 2}'));
    // Of the four envelopes, only this one keeps a number here, and it keeps it as 2 without
    // turning it into text.
    if (namespace === 'fatwa_model') expect(next().nextPageUrl).toBe(2);
    else expect(next).toThrow('next_page_url: expected a string or null, got 2');
    // The odd one out is a different namespace than for the next page, so the two keys can't share
    // one rule.
    if (namespace === 'books_details_model')
      expect(prev).toThrow('prev_page_url: expected a string or null, got 2');
    else expect(prev().prevPageUrl).toBe(2);
  });
});

// The three row shapes that carry a status, each as the smallest page around one row.
const statusPages = [
  [
    'books_details_model',
    (st: string) => `{"questions": {"data": [{"question": {${st}}}]}}`,
    books_details_model.BooksDetailsPageModel,
    true,
  ],
  [
    'categories_data_model',
    (st: string) => `{"questions": {"data": [{"question": {${st}}}]}}`,
    categories_data_model.CategoriesDataModel,
    true,
  ],
  [
    'serach_fatwa_model',
    (st: string) => `{"questions": {"data": [{${st}}]}}`,
    serach_fatwa_model.FatwaSearchModel,
    false,
  ],
] as const;

describe.each(statusPages)('%s statuses', (_ns, page, Model, acceptsNotAnswered) => {
  // Search rows carry the status themselves, while the other two shapes wrap it in a `question`
  // object, which adds one step to the path in the error.
  const path =
    Model === serach_fatwa_model.FatwaSearchModel
      ? 'questions.data[0].status'
      : 'questions.data[0].question.status';

  it('"answered" decodes', () => {
    expect(() => Model.fromJson(j(page('"status": "answered"')))).not.toThrow();
  });

  it(`"not answered" ${acceptsNotAnswered ? 'decodes to NOT_ANSWERED' : 'fails the page'}`, () => {
    const run = () => Model.fromJson(j(page('"status": "not answered"')));
    if (acceptsNotAnswered) {
      // The cast leaves out the search model, whose rows have no `question`. `acceptsNotAnswered`
      // is false only for that model, so this branch never runs for it.
      const rec = run() as
        books_details_model.BooksDetailsPageModel | categories_data_model.CategoriesDataModel;
      // The decoded status is an enumeration member with its own text form, not the string from
      // the JSON; writing it back gives 'not answered' again.
      expect(String(rec.questions?.data[0]?.question?.status)).toBe('Status.NOT_ANSWERED');
      expect(rec.toJson()).toMatchObject({
        questions: { data: [{ question: { status: 'not answered' } }] },
      });
    } else {
      // One unknown status fails the decoding of the whole page, not just of its row.
      expect(run).toThrow(`${path}: "not answered" is not one of answered`);
    }
  });

  // The last entry is empty and makes the object `{}`, so a missing status fails just as null
  // does. "Answered" shows that case matters.
  it.each(['"status": "closed"', '"status": null', '"status": 1', '"status": "Answered"', ''])(
    '{%s} fails the page',
    (member) => {
      expect(() => Model.fromJson(j(page(member)))).toThrow(DecodeError);
      expect(() => Model.fromJson(j(page(member)))).toThrow(path);
    },
  );

  it('the message names the path and the accepted texts', () => {
    // The accepted texts are listed in a fixed order, "answered" first, so reordering them changes
    // this message.
    expect(() => Model.fromJson(j(page('"status": "closed"')))).toThrow(
      `${path}: "closed" is not one of ${acceptsNotAnswered ? 'answered, not answered' : 'answered'}`,
    );
  });
});

describe('date-times in records', () => {
  // The value is put into the JSON as it stands, so each row brings its own quotes and can also
  // pass a bare null or number.
  const createdAt = (value: string) =>
    topics_model.Category.fromJson(j(`{"created_at": ${value}}`)).createdAt;
  // A time without a zone stays without one, while an offset is converted to UTC: 09:05 at +05:00
  // becomes 04:05Z. A fraction of six zeros prints as three digits, but .123456 keeps all six.
  it.each([
    ['"2024-01-31 09:05:00"', '2024-01-31 09:05:00.000'],
    ['"2024-01-31T09:05:00.000000Z"', '2024-01-31 09:05:00.000Z'],
    ['"2024-01-31T09:05:00.123456Z"', '2024-01-31 09:05:00.123456Z'],
    ['"2024-01-31T09:05:00+05:00"', '2024-01-31 04:05:00.000Z'],
    ['null', 'null'],
  ])('%s decodes as %s', (value, textForm) => {
    expect(String(createdAt(value) ?? 'null')).toBe(textForm);
  });

  it('writes a date-time read with a blank or microsecond zeros back in ISO form', () => {
    // Writing normalises and does not restore the input's spelling: the blank becomes T and six
    // zeros become three. The first value has no Z because it was read without a zone.
    const out = details_page_model.Question.fromJson(
      j('{"created_at": "2024-01-31 09:05:00", "updated_at": "2024-01-31T09:05:00.000000Z"}'),
    ).toJson();
    expect([out['created_at'], out['updated_at']]).toEqual([
      '2024-01-31T09:05:00.000',
      '2024-01-31T09:05:00.000Z',
    ]);
  });

  // "2024-02-30" has the right shape but names no real day, so a check of the pattern alone would
  // let it through. 20240131 fails for being a number.
  it.each(['"05/03/2024"', '"31-01-2024"', '""', '20240131', '"2024-02-30"'])(
    '%s fails',
    (value) => {
      expect(() => createdAt(value)).toThrow(DecodeError);
      // Anchored at the start, so the path must lead the message and not just occur in it.
      expect(() => createdAt(value)).toThrow(/^created_at: /);
    },
  );
});

describe('books_model', () => {
  it.each(['{}', '{"books": null}'])('%s has no books', (text) => {
    expect(books_model.BooksModel.fromJson(j(text)).books).toEqual([]);
  });

  it('decodes volumes to any depth, with empty chapters where missing', () => {
    const text = '{"books": [{"id": 1, "jilds": [{"id": 2, "jilds": [{"id": 4}]}, {"id": 3}]}]}';
    const [book] = books_model.BooksModel.fromJson(j(text)).books;
    const all: books_model.Book[] = [];
    // Visits a book before its volumes, so the ids come out as 1, 2, 4, 3: volume 4 lies inside 2
    // and is reached before 3.
    const walk = (b: books_model.Book) => {
      all.push(b);
      b.jilds.forEach(walk);
    };
    walk(book!);
    expect(all.map((b) => b.id)).toEqual([1, 2, 4, 3]);
    expect(all.every((b) => b instanceof books_model.Book && b.chapters.length === 0)).toBe(true);
    // Books 4 and 3 have no `jilds` key at all, yet hold an empty list, so a walk like the one
    // above needs no check for undefined.
    expect(all.filter((b) => b.jilds.length === 0).map((b) => b.id)).toEqual([4, 3]);
  });

  it('a volume that fails fails the whole list, naming its path', () => {
    // The bad value sits in the first volume of book 3, which is itself the second volume of book
    // 1. That gives `jilds[1].jilds[0]`, counted from zero at each level.
    const text =
      '{"books": [{"id": 1, "jilds": [{"id": 2}, {"id": 3, "jilds": [{"book_image": 5}]}]}]}';
    expect(() => books_model.BooksModel.fromJson(j(text))).toThrow(
      'books[0].jilds[1].jilds[0].book_image: expected a string or null, got 5',
    );
  });

  it('writes 16 keys for a book and 9 for a chapter', () => {
    // The empty chapter object still becomes a full record, so absent fields are written as keys
    // too. For the chapter the order of the keys is checked, for the book only their number.
    const book = books_model.Book.fromJson(j('{"chapters": [{}]}'));
    expect(Object.keys(book.toJson())).toHaveLength(16);
    expect(Object.keys(book.chapters[0]!.toJson())).toEqual([
      'id',
      'ref_id',
      'parent_id',
      'book_id',
      'title',
      'view_count',
      'question_count',
      'created_at',
      'updated_at',
    ]);
  });
});

describe('the kinds that differ between same-named records', () => {
  // In each row the last entry decides the test: a string is part of the error expected, an object
  // is the part of the record that must match. Neighbouring rows often give the same JSON to two
  // namespaces to show that one keeps the value and the other refuses it.
  it.each([
    // record, JSON, what it gives (or the error it raises)
    [
      'books_model.Book "book_image": 5',
      books_model.Book,
      '{"book_image": 5}',
      'book_image: expected a string or null, got 5',
    ],
    [
      'books_details_model.Book "book_image": 5',
      books_details_model.Book,
      '{"book_image": 5}',
      { bookImage: 5 },
    ],
    [
      'books_model.Book "view_count": "12"',
      books_model.Book,
      '{"view_count": "12"}',
      'view_count: expected an integer or null, got "12"',
    ],
    [
      'books_details_model.Book "view_count": "12"',
      books_details_model.Book,
      '{"view_count": "12"}',
      { viewCount: '12' },
    ],
    [
      'books_details_model.Book "chapter_count": 1.5',
      books_details_model.Book,
      '{"chapter_count": 1.5}',
      { chapterCount: new JsonFloat('1.5') },
    ],
    [
      'books_details_model.Book "jilds" raw',
      books_details_model.Book,
      '{"jilds": [{"id": "x", "jilds": 3}]}',
      { jilds: [{ id: 'x', jilds: 3 }] },
    ],
    [
      'books_model.Book "jilds" decoded',
      books_model.Book,
      '{"jilds": [{"id": "x"}]}',
      'jilds[0].id: expected an integer or null, got "x"',
    ],
    [
      'topics_model.Category "ref_id": "A1"',
      topics_model.Category,
      '{"ref_id": "A1"}',
      'ref_id: expected an integer or null, got "A1"',
    ],
    [
      'categories_data_model.Category "ref_id": "A1"',
      categories_data_model.Category,
      '{"ref_id": "A1"}',
      { refId: 'A1' },
    ],
    [
      'details_page_model.Question "ref_id": "A1"',
      details_page_model.Question,
      '{"ref_id": "A1"}',
      { refId: 'A1' },
    ],
    [
      'serach_fatwa_model.Datum "ref_id": "A1"',
      serach_fatwa_model.Datum,
      '{"status": "answered", "ref_id": "A1"}',
      'ref_id: expected an integer or null',
    ],
    [
      'search_details_model.Question "email": 42',
      search_details_model.Question,
      '{"email": 42}',
      { email: 42 },
    ],
    [
      'serach_fatwa_model.Datum "email": 42',
      serach_fatwa_model.Datum,
      '{"status": "answered", "email": 42}',
      'email: expected a string or null, got 42',
    ],
    [
      'details_page_model.Question any status text',
      details_page_model.Question,
      '{"status": "pending"}',
      { status: 'pending' },
    ],
    [
      'search_details_model.Question no status',
      search_details_model.Question,
      '{}',
      { status: undefined },
    ],
    [
      'books_details_model.Question "question_text": 3',
      books_details_model.Question,
      '{"status": "answered", "question_text": 3}',
      { questionText: 3 },
    ],
    [
      'categories_data_model.Question "question_text": 3',
      categories_data_model.Question,
      '{"status": "answered", "question_text": 3}',
      'question_text: expected a string or null',
    ],
    [
      'details_page_model "all_words" of any values',
      details_page_model.DetailsPageModel,
      '{"all_words": ["a", 1, null]}',
      { allWords: ['a', 1, null] },
    ],
    [
      'search_details_model "all_words" of any values',
      search_details_model.SearchDetailsModel,
      '{"all_words": [true]}',
      { allWords: [true] },
    ],
    [
      'serach_fatwa_model "all_words" with a number',
      serach_fatwa_model.FatwaSearchModel,
      '{"all_words": ["a", 1]}',
      'all_words[1]: expected a string, got 1',
    ],
    [
      'details_page_model without "all_words"',
      details_page_model.DetailsPageModel,
      '{}',
      { allWords: [] },
    ],
    [
      'details_page_model "is_english": "no"',
      details_page_model.DetailsPageModel,
      '{"is_english": "no"}',
      'is_english: expected true, false or null',
    ],
    ['fatwa_model.Datum "type": "3"', fatwa_model.Datum, '{"type": "3"}', { type: '3' }],
    [
      'fatwa_model.Datum "type": 3',
      fatwa_model.Datum,
      '{"type": 3}',
      'type: expected a string or null, got 3',
    ],
    [
      'search_details_model.Data "updated_on": 2.0',
      search_details_model.Data,
      '{"updated_on": 2.0}',
      { updatedOn: new JsonFloat('2.0') },
    ],
    [
      'vistorModel "today": 3',
      vistorModel.VisitorsModel,
      '{"today": 3}',
      { today: 3, week: undefined, month: undefined, total: undefined },
    ],
    [
      'vistorModel "total": "3"',
      vistorModel.VisitorsModel,
      '{"total": "3"}',
      'total: expected an integer or null, got "3"',
    ],
  ] as [string, Decodable, string, string | object][])('%s', (_label, Record, text, expected) => {
    if (typeof expected === 'string') {
      expect(() => Record.fromJson(j(text))).toThrow(DecodeError);
      expect(() => Record.fromJson(j(text))).toThrow(expected);
    } else {
      // Only the listed fields are compared, so a row needs to name just the one it is about.
      expect(Record.fromJson(j(text))).toMatchObject(expected);
    }
  });
});

describe('pages with nothing under "questions"', () => {
  it.each([
    ['books_details_model', books_details_model.BooksDetailsPageModel],
    ['categories_data_model', categories_data_model.CategoriesDataModel],
    ['fatwa_model', fatwa_model.FatwaModel],
    ['serach_fatwa_model', serach_fatwa_model.FatwaSearchModel],
  ] as const)('%s decodes "questions": null as absent', (_ns, Model) => {
    // A page without questions gets no empty envelope, unlike a missing list, so readers of
    // `questions` must allow for undefined.
    expect(Model.fromJson(j('{"questions": null}')).questions).toBeUndefined();
  });
});

describe('topics_model', () => {
  // The list can be looped over without a check, but a missing count is not 0: the two cases stay
  // apart.
  it('an answer without "category" has an empty list and no count', () => {
    const m = topics_model.TopicsModel.fromJson(j('{}'));
    expect(m.category).toEqual([]);
    expect(m.count).toBeUndefined();
  });

  it('keeps a flat list in order; the tree is only in parentId', () => {
    const m = topics_model.TopicsModel.fromJson(
      j('{"category": [{"id": 1}, {"id": 2, "parent_id": 1}, {"id": 3, "parent_id": 1}]}'),
    );
    expect(m.category.map((c) => [c.id, c.parentId])).toEqual([
      [1, undefined],
      [2, 1],
      [3, 1],
    ]);
  });
});

describe('fatwa_old_model.FatwaDataModel', () => {
  // `fromJson2` takes the whole answer, steps down to `questions.data` itself and returns its rows
  // as an array.
  const rows = (text: string) => fatwa_old_model.FatwaDataModel.fromJson2(j(text));

  // Each input stops one level deeper than the last, and null counts as missing at both levels
  // where it appears.
  it.each([
    '{}',
    '{"questions": null}',
    '{"questions": {}}',
    '{"questions": {"data": null}}',
    '{"questions": {"data": []}}',
  ])('%s gives no rows', (text) => {
    expect(rows(text)).toEqual([]);
  });

  it('fills defaults for a row with only an id', () => {
    // Missing numbers become 0 and missing texts become ''; only `type` has no default. Spreading
    // the row leaves just its own fields to compare.
    expect({ ...rows('{"questions": {"data": [{"id": 5}]}}')[0] }).toEqual({
      id: 5,
      question: '',
      answer: '',
      viewCount: 0,
      type: undefined,
      fatwaNo: 0,
      createdAt: '',
    });
  });

  // `type` comes as text and is turned into a number, sign included. `created_at` stays plain text
  // here, so "05/03/2024" passes although the date-time kind refuses it.
  it.each([
    ['{"type": "3"}', { type: 3 }],
    ['{"type": "-12"}', { type: -12 }],
    ['{"type": null}', { type: undefined }],
    ['{"id": null, "view_count": null, "fatwa_no": null}', { id: 0, viewCount: 0, fatwaNo: 0 }],
    ['{"created_at": "05/03/2024"}', { createdAt: '05/03/2024' }],
  ])('row %s', (row, expected) => {
    // The text under `current_page` would fail in the `Questions` envelopes; here it goes unread.
    expect(rows(`{"questions": {"current_page": "ignored", "data": [${row}]}}`)[0]).toMatchObject(
      expected,
    );
  });

  // `Number` would make 0 of "" and 3 of "3.0", so both rows guard against parsing `type` that
  // way. A bare 3 fails too, since the field must arrive as text.
  it.each([
    ['{"type": "x"}', 'questions.data[1].type: expected a string holding an integer, got "x"'],
    ['{"type": "3.0"}', 'questions.data[1].type: expected a string holding an integer'],
    ['{"type": ""}', 'questions.data[1].type: expected a string holding an integer'],
    ['{"type": 3}', 'questions.data[1].type: expected a string or null, got 3'],
    ['{"id": "5"}', 'questions.data[1].id: expected an integer or null, got "5"'],
    ['{"view_count": 2.5}', 'questions.data[1].view_count: expected an integer or null, got 2.5'],
    ['{"question": 1}', 'questions.data[1].question: expected a string or null, got 1'],
    ['7', 'questions.data[1]: expected a JSON object, got 7'],
  ])('row %s fails the whole page', (row, message) => {
    // The row before it is valid and empty, so the failing one has index 1, and the good row is
    // not returned on its own.
    expect(() => rows(`{"questions": {"data": [{}, ${row}]}}`)).toThrow(message);
  });

  it.each(['{"questions": []}', '{"questions": {"data": {}}}', '[]'])('%s fails', (text) => {
    expect(() => rows(text)).toThrow(DecodeError);
  });

  it('reads the rows of a curated list answer', () => {
    expect(
      fatwa_old_model.FatwaDataModel.fromJson2(fixture('fatwa')).map((r) => [
        r.id,
        r.type,
        r.viewCount,
      ]),
    ).toEqual([
      [9001, 3, 41],
      [9002, undefined, 0],
    ]);
  });
});

/**
 * Pairs each fixture with the class that decodes its outermost object. Both the plain round trips
 * and the random replacements run over this list, so a new entry gets both.
 */
const roundTrips: [FixtureName, Decodable][] = [
  ['books', books_model.BooksModel],
  ['books_details', books_details_model.BooksDetailsPageModel],
  ['fatwa', fatwa_model.FatwaModel],
  ['topics', topics_model.TopicsModel],
  ['categories_data', categories_data_model.CategoriesDataModel],
  ['details_page', details_page_model.DetailsPageModel],
  ['serach_fatwa', serach_fatwa_model.FatwaSearchModel],
  ['search_details', search_details_model.SearchDetailsModel],
  ['visitors', vistorModel.VisitorsModel],
];

describe.each([
  ['compiled', true],
  ['walked', false],
])('round trips, %s tables', (_name, compiled) => {
  it.each(roundTrips)('%s decodes and writes back the same JSON', (name, Model) => {
    // The switch holds for every later decode, not just this one, so the `finally` must set it
    // back even when an assertion throws.
    setCompiledDecoders(compiled);
    try {
      const text = fixtureText(name);
      const back = stringifyJson(Model.fromJson(parseJson(text)).toJson());
      // The fixture is parsed and written once as well, so its whitespace doesn't matter. Dates
      // that a record decodes must already stand in the form `toJson` writes, or the two texts
      // differ.
      expect(back).toBe(stringifyJson(parseJson(text)));
    } finally {
      setCompiledDecoders(true);
    }
  });
});

it('a book questions page reads as the screens need it', () => {
  const page = books_details_model.BooksDetailsPageModel.fromJson(fixture('books_details'));
  const [first, second] = page.questions!.data;
  expect(first!.question!.status).toBe(books_details_model.Status.ANSWERED);
  expect(second!.question!.status).toBe(books_details_model.Status.NOT_ANSWERED);
  expect(first!.question!.createdAt).toEqual(new DateTime(2022, 2, 3, 4, 5, 6, 0, 0, true));
  expect(page.questions!.nextPageUrl).toBe('https://example.org/api/questions/1/book?page=2');
  // These volumes are kept as raw JSON: `book_title` keeps its JSON key, and the stray 7 passes
  // through.
  expect(page.book!.jilds).toEqual([{ id: 2, book_title: 'جلد اول', jilds: [] }, 7]);
  expect(page.perPage).toBe(2);
});

it('empty records are cheap to build and hold nothing', () => {
  const empty = new books_model.BooksModel();
  expect(empty.books).toEqual([]);
  // A nested record that isn't given stays undefined, while the list above starts out empty.
  expect(new books_details_model.BooksDetailsPageModel().questions).toBeUndefined();
  expect(stringifyJson(new vistorModel.VisitorsModel().toJson())).toBe(
    '{"today":null,"week":null,"month":null,"total":null}',
  );
  expect(new fatwa_old_model.FatwaDataModel()).toMatchObject({
    id: 0,
    question: '',
    viewCount: 0,
    type: undefined,
  });
  // The constructor takes already decoded values under their field names and doesn't demand a
  // status. The row is therefore written with a null status, which `fromJson` of the same class
  // would refuse.
  const built = new serach_fatwa_model.Questions({
    currentPage: 2,
    data: [new serach_fatwa_model.Datum({ id: 1 })],
  });
  expect(built.toJson()).toMatchObject({
    current_page: 2,
    data: [{ id: 1, status: null }],
    links: [],
  });
});

// --- any JSON value at any place ------------------------------------------------

type Path = (string | number)[];

/**
 * Lists the path of every value, containers included, each parent before its children. `{"a":
 * [1]}` gives `[]`, `["a"]` and `["a", 0]`; the empty path is the root.
 */
function paths(value: JsonValue, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (isJsonObject(value))
    for (const k of Object.keys(value)) out.push(...paths(value[k]!, [...prefix, k]));
  return out;
}

// A copy of `root` with the value at `path` replaced (or, for an object member, removed).
function replaced(
  root: JsonValue,
  path: Path,
  value: JsonValue | undefined,
): JsonValue | undefined {
  // At the root there is no parent to remove a value from, so undefined is handed back as the
  // whole result.
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(root)) {
    // Copies only the containers along the path and shares the rest. The fixture must stay
    // unchanged, since the same `base` serves all runs of a property.
    const copy = root.slice();
    const inner = replaced(copy[head as number]!, rest, value);
    // Undefined is no JSON value, so it can mean removal. Taking out an element moves the later
    // ones down: removing index 0 of `[a, b]` gives `[b]`, not a gap.
    if (inner === undefined) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  // The cast holds for paths made by `paths` on the same value, which go deeper only into arrays
  // and objects.
  const copy: JsonObject = { ...(root as JsonObject) };
  const inner = replaced(copy[head as string]!, rest, value);
  if (inner === undefined) delete copy[head as string];
  else copy[head as string] = inner;
  return copy;
}

/**
 * Favours values that come close to being accepted: integers from 2^53 up, floats that are whole
 * by value, both status texts, and dates in good and bad forms. The member names are mostly ones
 * the models read, so a generated object can get past the outer checks. `depthSize` keeps the
 * recursion through `tie` shallow.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }),
    fc.constantFrom(new JsonFloat('15.0'), new JsonFloat('1e2'), new JsonFloat('0.5')),
    fc.string(),
    fc.constantFrom(
      'answered',
      'not answered',
      '2024-01-31 09:05:00',
      '2024-01-31T09:05:00.000Z',
      '05/03/2024',
      '1',
    ),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(
      fc.constantFrom('id', 'status', 'question', 'data', 'x', 'created_at', 'jilds'),
      tie('v'),
      { maxKeys: 3 },
    ),
  ),
})).v;

// A decoded record is complete: every nested record is an instance of its class, and it re-decodes to itself.
function expectWhole(Model: Decodable, rec: { toJson(): JsonObject }): void {
  // Compared as text after a second decode, so whatever the first write normalised, such as a
  // date, must come out the same the next time.
  const json = rec.toJson();
  expect(stringifyJson(Model.fromJson(json).toJson())).toBe(stringifyJson(json));
}

describe.each(roundTrips)('%s with any JSON value at any place', (name, Model) => {
  it('gives a whole record or a DecodeError, the same by compiled and walked tables', () => {
    const base = fixture(name);
    const all = paths(base);
    // The upper bound of `nat` is inclusive, hence the minus one. Index 0 is the root, so
    // `fromJson` is also called with bare scalars and with undefined.
    fc.assert(
      fc.property(fc.nat(all.length - 1), fc.option(anyValue, { freq: 6 }), (at, value) => {
        // `option` gives null when it has no value; that becomes undefined here, which `replaced`
        // takes as an order to remove.
        const input = replaced(base, all[at]!, value ?? undefined);
        // Turns either result into a plain object, so the two decoders can be compared on their
        // error messages as well as on their output.
        const outcome = (compiled: boolean): { ok: string } | { error: string } => {
          setCompiledDecoders(compiled);
          try {
            const rec = Model.fromJson(input);
            expectWhole(Model, rec);
            return { ok: stringifyJson(rec.toJson()) };
          } catch (e) {
            // A refusal by the decoder is an allowed outcome. Anything else, such as a TypeError
            // or a failed assertion, is passed on and fails the property.
            if (!(e instanceof DecodeError)) throw e;
            return { error: e.message };
          } finally {
            setCompiledDecoders(true);
          }
        };
        expect(outcome(true)).toEqual(outcome(false));
      }),
      { numRuns: 300 },
    );
  });
});

it('FatwaDataModel.fromJson2 with any JSON value at any place gives rows or a DecodeError', () => {
  const base = fixture('fatwa');
  const all = paths(base);
  fc.assert(
    fc.property(fc.nat(all.length - 1), fc.option(anyValue, { freq: 6 }), (at, value) => {
      const input = replaced(base, all[at]!, value ?? undefined);
      try {
        const rows = fatwa_old_model.FatwaDataModel.fromJson2(input);
        for (const row of rows) {
          expect(row).toBeInstanceOf(fatwa_old_model.FatwaDataModel);
          // Also holds for a row without an id or a question, because of the defaults 0 and ''.
          expect(Number.isSafeInteger(row.id) && typeof row.question === 'string').toBe(true);
        }
      } catch (e) {
        // An assertion that fails inside the `try` lands here as well and still fails the test,
        // because it is no `DecodeError`.
        expect(e).toBeInstanceOf(DecodeError);
      }
    }),
    { numRuns: 300 },
  );
});
