// The books list ("books"): books with their volumes (to any depth) and chapters.

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOf,
  optionalDateTime,
  optionalInt,
  optionalString,
  type RecordInit,
} from './fields';

export class BooksModel {
  declare private readonly _brand: 'books_model.BooksModel';
  declare readonly books: Book[];

  constructor(init?: RecordInit<BooksModel>) {
    initRecord(this, BOOKS_MODEL, init);
  }

  static fromJson(json: unknown): BooksModel {
    return decodeRecord(BOOKS_MODEL, json);
  }

  toJson(): JsonObject {
    return encodeRecord(BOOKS_MODEL, this);
  }
}

export class Book {
  declare private readonly _brand: 'books_model.Book';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  declare readonly parentId: number | undefined;
  declare readonly bookAuthor: JsonValue | undefined;
  declare readonly bookTitle: string | undefined;
  /** Cover image path, relative to the site base URL. */
  declare readonly bookImage: string | undefined;
  declare readonly hasParts: number | undefined;
  declare readonly partNumber: number | undefined;
  declare readonly partCode: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly questionCount: number | undefined;
  declare readonly chapterCount: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  /** The book's volumes, each a complete book. */
  declare readonly jilds: Book[];
  declare readonly chapters: Chapter[];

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

export class Chapter {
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

  constructor(init?: RecordInit<Chapter>) {
    initRecord(this, CHAPTER, init);
  }

  static fromJson(json: unknown): Chapter {
    return decodeRecord(CHAPTER, json);
  }

  toJson(): JsonObject {
    return encodeRecord(CHAPTER, this);
  }
}

const BOOKS_MODEL = defineTable(BooksModel, {
  books: ['books', listOf(Book)],
});

const BOOK = defineTable(Book, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  parentId: ['parent_id', optionalInt],
  bookAuthor: ['book_author', anyJson],
  bookTitle: ['book_title', optionalString],
  bookImage: ['book_image', optionalString],
  hasParts: ['has_parts', optionalInt],
  partNumber: ['part_number', optionalInt],
  partCode: ['part_code', optionalString],
  viewCount: ['view_count', optionalInt],
  questionCount: ['question_count', optionalInt],
  chapterCount: ['chapter_count', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  jilds: ['jilds', listOf(Book)],
  chapters: ['chapters', listOf(Chapter)],
});

const CHAPTER = defineTable(Chapter, {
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
