// One page of a book's questions ("questions/{id}/book?page={n}").

import type { JsonValue } from '../services/json';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  defineRecord,
  listOfJson,
  nested,
  optionalInt,
  optionalString,
  record,
  status,
} from './fields';
import {
  type BookFields,
  type FatwaFields,
  type LinkFields,
  type QuestionsFields,
  bookSpec,
  fatwaSpec,
  linkSpec,
  questionsSpec,
} from './shapes';

/** A member's text form is "Status." + its name. */
export enum Status {
  ANSWERED = 'Status.ANSWERED',
  NOT_ANSWERED = 'Status.NOT_ANSWERED',
}

/**
 * Adds nothing to the shared class; it gives this module an EnumValues of its own to export, which
 * is why the imported one is renamed.
 */
export class EnumValues<T> extends SharedEnumValues<T> {}

/**
 * Keys are the texts a question's status may have in the JSON, values the members they decode to:
 * "not answered" gives Status.NOT_ANSWERED. A new status needs an entry here as well as an enum
 * member.
 */
export const statusValues: EnumValues<Status> = new EnumValues(() => ({
  answered: Status.ANSWERED,
  'not answered': Status.NOT_ANSWERED,
}));

export class BooksDetailsPageModel extends record<BooksDetailsPageModel>() {
  /**
   * For the type checker only: a private member makes the class nominal, so a Book or Question
   * from another model module is not accepted in place of this module's. Being "declare", this and
   * the fields below emit no initialiser that would reset a value set by the base constructor.
   */
  declare private readonly _brand: 'books_details_model.BooksDetailsPageModel';
  declare readonly book: Book | undefined;
  declare readonly questions: Questions | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;
}

export class Book extends record<Book, BookFields>() {
  declare private readonly _brand: 'books_details_model.Book';
  /**
   * The image and both counts stay raw JSON in this answer, so a caller has to check their kind
   * before using them.
   */
  declare readonly bookImage: JsonValue | undefined;
  declare readonly viewCount: JsonValue | undefined;
  declare readonly chapterCount: JsonValue | undefined;
  /** Carried as received, never decoded. */
  declare readonly jilds: JsonValue[];
}

export class Questions extends record<
  Questions,
  QuestionsFields<Datum, Link, string | undefined, string | undefined>
>() {
  declare private readonly _brand: 'books_details_model.Questions';
}

export class Link extends record<Link, LinkFields>() {
  declare private readonly _brand: 'books_details_model.Link';
}

/** One row of the page, linking a question to the book. */
export class Datum extends record<Datum>() {
  declare private readonly _brand: 'books_details_model.Datum';
  declare readonly id: number | undefined;
  declare readonly questionId: number | undefined;
  declare readonly bookId: number | undefined;
  declare readonly chapterId: number | undefined;
  declare readonly question: Question | undefined;
}

export class Question extends record<Question, FatwaFields>() {
  declare private readonly _brand: 'books_details_model.Question';
  declare readonly refId: number | undefined;
  declare readonly questionText: JsonValue | undefined;
  /** Always set on a decoded record; absent only on one built by hand. */
  declare readonly status: Status | undefined;
}

// Runs on import and must stay below the classes: nested() is handed Book and Questions as values,
// and reading a class before its declaration throws a ReferenceError. Each entry pairs a JSON key
// with the reader for its value.
defineRecord(BooksDetailsPageModel, {
  book: ['book', nested(Book)],
  questions: ['questions', nested(Questions)],
  perPage: ['perPage', optionalInt],
});

defineRecord(
  Book,
  bookSpec({
    bookImage: anyJson,
    viewCount: anyJson,
    chapterCount: anyJson,
    jilds: listOfJson,
  }),
);

// The two readers have to agree with the last two type arguments of Questions above, here both
// text or undefined.
defineRecord(Questions, questionsSpec(Datum, Link, optionalString, optionalString));

defineRecord(Link, linkSpec);

defineRecord(Datum, {
  id: ['id', optionalInt],
  questionId: ['question_id', optionalInt],
  bookId: ['book_id', optionalInt],
  chapterId: ['chapter_id', optionalInt],
  question: ['question', nested(Question)],
});

defineRecord(
  Question,
  fatwaSpec({ refId: optionalInt, questionText: anyJson, status: status(statusValues) }),
);
