// The books list ("books"): books with their volumes (to any depth) and chapters.

import type { DateTime } from '../utils/date_time';
import {
  defineRecord,
  listOf,
  optionalDateTime,
  optionalInt,
  optionalString,
  record,
} from './fields';
import { type BookFields, bookSpec } from './shapes';

export class BooksModel extends record<BooksModel>() {
  declare private readonly _brand: 'books_model.BooksModel';
  /**
   * Typed without undefined, unlike the scalar fields of Book, so callers loop over it without a
   * check.
   */
  declare readonly books: Book[];
}

export class Book extends record<Book, BookFields>() {
  declare private readonly _brand: 'books_model.Book';
  /** Cover image path, relative to the site base URL. */
  declare readonly bookImage: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly chapterCount: number | undefined;
  /** The book's volumes, each a complete book. */
  declare readonly jilds: Book[];
  /**
   * Not one of the shared book fields, so it is added beside bookSpec below. Volumes are Books
   * too, so each has a chapter list of its own.
   */
  declare readonly chapters: Chapter[];
}

export class Chapter extends record<Chapter>() {
  declare private readonly _brand: 'books_model.Chapter';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  declare readonly parentId: number | undefined;
  declare readonly bookId: number | undefined;
  declare readonly title: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly questionCount: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
}

defineRecord(BooksModel, {
  books: ['books', listOf(Book)],
});

// Book's definition refers to Book itself through listOf(Book), which works because the class
// already exists when this runs. Decoding recurses through it: a book with two volumes becomes a
// Book whose jilds holds two Books, each read by this same definition.
defineRecord(Book, {
  ...bookSpec({
    bookImage: optionalString,
    viewCount: optionalInt,
    chapterCount: optionalInt,
    jilds: listOf(Book),
  }),
  chapters: ['chapters', listOf(Chapter)],
});

// Fields are camel case and JSON keys snake case, so a renamed field keeps its key: parentId is
// still read from "parent_id".
defineRecord(Chapter, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  parentId: ['parent_id', optionalInt],
  bookId: ['book_id', optionalInt],
  title: ['title', optionalString],
  viewCount: ['view_count', optionalInt],
  questionCount: ['question_count', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
});
