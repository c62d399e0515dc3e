// One page of a book's questions ("questions/{id}/book?page={n}").

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOfJson,
  nested,
  optionalDateTime,
  optionalInt,
  optionalString,
  status,
  type RecordInit,
} from './fields';
import { LinkFields, QuestionsFields, linkSpec, questionsSpec } from './paged_questions';

/** A member's text form is "Status." + its name. */
export enum Status {
  ANSWERED = 'Status.ANSWERED',
  NOT_ANSWERED = 'Status.NOT_ANSWERED',
}

export class EnumValues<T> extends SharedEnumValues<T> {}

export const statusValues: EnumValues<Status> = new EnumValues(() => ({
  answered: Status.ANSWERED,
  'not answered': Status.NOT_ANSWERED,
}));

export class BooksDetailsPageModel {
  declare private readonly _brand: 'books_details_model.BooksDetailsPageModel';
  declare readonly book: Book | undefined;
  declare readonly questions: Questions | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;

  constructor(init?: RecordInit<BooksDetailsPageModel>) {
    initRecord(this, PAGE, init);
  }

  static fromJson(json: unknown): BooksDetailsPageModel {
    return decodeRecord(PAGE, json);
  }

  toJson(): JsonObject {
    return encodeRecord(PAGE, this);
  }
}

export class Book {
  declare private readonly _brand: 'books_details_model.Book';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  declare readonly parentId: number | undefined;
  declare readonly bookAuthor: JsonValue | undefined;
  declare readonly bookTitle: string | undefined;
  declare readonly bookImage: JsonValue | undefined;
  declare readonly hasParts: number | undefined;
  declare readonly partNumber: number | undefined;
  declare readonly partCode: string | undefined;
  declare readonly viewCount: JsonValue | undefined;
  declare readonly questionCount: number | undefined;
  declare readonly chapterCount: JsonValue | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  /** Carried as received, never decoded. */
  declare readonly jilds: JsonValue[];

  constructor(init?: RecordInit<Book>) {
    initRecord(this, BOOK, init);
  }

  static fromJson(json: unknown): Book {
    return decodeRecord(BOOK, json);
  }

  toJson(): JsonObject {
    return encodeRecord(BOOK, this);
  }
}

export class Questions extends QuestionsFields<
  Datum,
  Link,
  string | undefined,
  string | undefined
> {
  declare private readonly _brand: 'books_details_model.Questions';

  constructor(init?: RecordInit<Questions>) {
    super();
    initRecord(this, QUESTIONS, init);
  }

  static fromJson(json: unknown): Questions {
    return decodeRecord(QUESTIONS, json);
  }

  toJson(): JsonObject {
    return encodeRecord(QUESTIONS, this);
  }
}

export class Link extends LinkFields {
  declare private readonly _brand: 'books_details_model.Link';

  constructor(init?: RecordInit<Link>) {
    super();
    initRecord(this, LINK, init);
  }

  static fromJson(json: unknown): Link {
    return decodeRecord(LINK, json);
  }

  toJson(): JsonObject {
    return encodeRecord(LINK, this);
  }
}

/** One row of the page, linking a question to the book. */
export class Datum {
  declare private readonly _brand: 'books_details_model.Datum';
  declare readonly id: number | undefined;
  declare readonly questionId: number | undefined;
  declare readonly bookId: number | undefined;
  declare readonly chapterId: number | undefined;
  declare readonly question: Question | undefined;

  constructor(init?: RecordInit<Datum>) {
    initRecord(this, DATUM, init);
  }

  static fromJson(json: unknown): Datum {
    return decodeRecord(DATUM, json);
  }

  toJson(): JsonObject {
    return encodeRecord(DATUM, this);
  }
}

export class Question {
  declare private readonly _brand: 'books_details_model.Question';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  declare readonly fatwaNo: number | undefined;
  declare readonly questionRefCode: JsonValue | undefined;
  declare readonly question: string | undefined;
  declare readonly questionText: JsonValue | undefined;
  declare readonly slug: JsonValue | undefined;
  /** HTML. */
  declare readonly answer: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly type: string | undefined;
  declare readonly isImportant: number | undefined;
  declare readonly isMiscellaneous: number | undefined;
  /** Always set on a decoded record; absent only on one built by hand. */
  declare readonly status: Status | undefined;
  declare readonly createdBy: number | undefined;
  declare readonly updatedBy: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;

  constructor(init?: RecordInit<Question>) {
    initRecord(this, QUESTION, init);
  }

  static fromJson(json: unknown): Question {
    return decodeRecord(QUESTION, json);
  }

  toJson(): JsonObject {
    return encodeRecord(QUESTION, this);
  }
}

const PAGE = defineTable(BooksDetailsPageModel, {
  book: ['book', nested(Book)],
  questions: ['questions', nested(Questions)],
  perPage: ['perPage', optionalInt],
});

const BOOK = defineTable(Book, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  parentId: ['parent_id', optionalInt],
  bookAuthor: ['book_author', anyJson],
  bookTitle: ['book_title', optionalString],
  bookImage: ['book_image', anyJson],
  hasParts: ['has_parts', optionalInt],
  partNumber: ['part_number', optionalInt],
  partCode: ['part_code', optionalString],
  viewCount: ['view_count', anyJson],
  questionCount: ['question_count', optionalInt],
  chapterCount: ['chapter_count', anyJson],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  jilds: ['jilds', listOfJson],
});

const QUESTIONS = defineTable(
  Questions,
  questionsSpec(Datum, Link, optionalString, optionalString),
);

const LINK = defineTable(Link, linkSpec);

const DATUM = defineTable(Datum, {
  id: ['id', optionalInt],
  questionId: ['question_id', optionalInt],
  bookId: ['book_id', optionalInt],
  chapterId: ['chapter_id', optionalInt],
  question: ['question', nested(Question)],
});

const QUESTION = defineTable(Question, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  fatwaNo: ['fatwa_no', optionalInt],
  questionRefCode: ['question_ref_code', anyJson],
  question: ['question', optionalString],
  questionText: ['question_text', anyJson],
  slug: ['slug', anyJson],
  answer: ['answer', optionalString],
  viewCount: ['view_count', optionalInt],
  type: ['type', optionalString],
  isImportant: ['is_important', optionalInt],
  isMiscellaneous: ['is_miscellaneous', optionalInt],
  status: ['status', status(statusValues)],
  createdBy: ['created_by', optionalInt],
  updatedBy: ['updated_by', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
});
