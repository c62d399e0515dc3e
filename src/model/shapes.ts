// The record shapes that several namespaces share, each as its fields and a function
// that builds its part of the table: the keys, their order and the kinds. Each namespace
// still declares its own classes on them (`record<Link, LinkFields>()`), so that its
// records are types of their own. A field whose kind differs between the namespaces is
// not the shape's: each namespace's class declares it and hands its kind over by name;
// only the envelope's page links are type parameters, because the paging reads them
// from every namespace's envelope alike.

import type { JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  anyJson,
  listOf,
  listOfJson,
  nested,
  optionalBool,
  optionalDateTime,
  optionalInt,
  optionalString,
  type Kind,
  type RecordClass,
  type TableSpec,
} from './fields';

// --- the paged envelope "Questions" and its "Link" rows -----------------------

export interface LinkFields {
  readonly url: string | undefined;
  readonly label: string | undefined;
  readonly active: boolean | undefined;
}

export const linkSpec: TableSpec<LinkFields> = {
  url: ['url', optionalString],
  label: ['label', optionalString],
  active: ['active', optionalBool],
};

/** D: the row record, L: the link record, N and P: what "next_page_url" and "prev_page_url" hold. */
export interface QuestionsFields<D, L, N, P> {
  readonly currentPage: number | undefined;
  /** The rows in the order received; paging appends later pages' rows here. */
  readonly data: D[];
  readonly firstPageUrl: string | undefined;
  readonly from: number | undefined;
  readonly lastPage: number | undefined;
  readonly lastPageUrl: string | undefined;
  readonly links: L[];
  /** Absent on the last page. */
  readonly nextPageUrl: N;
  readonly path: string | undefined;
  readonly perPage: number | undefined;
  readonly prevPageUrl: P;
  readonly to: number | undefined;
  readonly total: number | undefined;
}

export function questionsSpec<D, L, N, P>(
  datum: RecordClass<D>,
  link: RecordClass<L>,
  nextPageUrl: Kind<N>,
  prevPageUrl: Kind<P>,
): TableSpec<QuestionsFields<D, L, N, P>> {
  return {
    currentPage: ['current_page', optionalInt],
    data: ['data', listOf(datum)],
    firstPageUrl: ['first_page_url', optionalString],
    from: ['from', optionalInt],
    lastPage: ['last_page', optionalInt],
    lastPageUrl: ['last_page_url', optionalString],
    links: ['links', listOf(link)],
    nextPageUrl: ['next_page_url', nextPageUrl],
    path: ['path', optionalString],
    perPage: ['per_page', optionalInt],
    prevPageUrl: ['prev_page_url', prevPageUrl],
    to: ['to', optionalInt],
    total: ['total', optionalInt],
  };
}

// --- the fatwa: a question with its answer -----------------------------------

/**
 * The question of a book page, of a topic page and of the details, and a search hit, which
 * adds the asker's details after these keys. Each namespace declares `refId`,
 * `questionText` and `status`, whose kinds differ.
 */
export interface FatwaFields {
  readonly id: number | undefined;
  readonly fatwaNo: number | undefined;
  readonly questionRefCode: JsonValue | undefined;
  readonly question: string | undefined;
  readonly slug: JsonValue | undefined;
  /** HTML. */
  readonly answer: string | undefined;
  readonly viewCount: number | undefined;
  readonly type: string | undefined;
  readonly isImportant: number | undefined;
  readonly isMiscellaneous: number | undefined;
  readonly createdBy: number | undefined;
  readonly updatedBy: number | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
}

export function fatwaSpec<Ref, Text, S>(kinds: {
  refId: Kind<Ref>;
  questionText: Kind<Text>;
  status: Kind<S>;
}): TableSpec<FatwaFields & { refId: Ref; questionText: Text; status: S }> {
  return {
    id: ['id', optionalInt],
    refId: ['ref_id', kinds.refId],
    fatwaNo: ['fatwa_no', optionalInt],
    questionRefCode: ['question_ref_code', anyJson],
    question: ['question', optionalString],
    questionText: ['question_text', kinds.questionText],
    slug: ['slug', anyJson],
    answer: ['answer', optionalString],
    viewCount: ['view_count', optionalInt],
    type: ['type', optionalString],
    isImportant: ['is_important', optionalInt],
    isMiscellaneous: ['is_miscellaneous', optionalInt],
    status: ['status', kinds.status],
    createdBy: ['created_by', optionalInt],
    updatedBy: ['updated_by', optionalInt],
    createdAt: ['created_at', optionalDateTime],
    updatedAt: ['updated_at', optionalDateTime],
  };
}

// --- a book -----------------------------------------------------------------

/**
 * A book of the books list and of a book's questions page. Each namespace declares
 * `bookImage`, `viewCount`, `chapterCount` and `jilds`, whose kinds differ.
 */
export interface BookFields {
  readonly id: number | undefined;
  readonly refId: number | undefined;
  readonly parentId: number | undefined;
  readonly bookAuthor: JsonValue | undefined;
  readonly bookTitle: string | undefined;
  readonly hasParts: number | undefined;
  readonly partNumber: number | undefined;
  readonly partCode: string | undefined;
  readonly questionCount: number | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
}

export function bookSpec<I, V, C, J>(kinds: {
  bookImage: Kind<I>;
  viewCount: Kind<V>;
  chapterCount: Kind<C>;
  jilds: Kind<J>;
}): TableSpec<BookFields & { bookImage: I; viewCount: V; chapterCount: C; jilds: J }> {
  return {
    id: ['id', optionalInt],
    refId: ['ref_id', optionalInt],
    parentId: ['parent_id', optionalInt],
    bookAuthor: ['book_author', anyJson],
    bookTitle: ['book_title', optionalString],
    bookImage: ['book_image', kinds.bookImage],
    hasParts: ['has_parts', optionalInt],
    partNumber: ['part_number', optionalInt],
    partCode: ['part_code', optionalString],
    viewCount: ['view_count', kinds.viewCount],
    questionCount: ['question_count', optionalInt],
    chapterCount: ['chapter_count', kinds.chapterCount],
    createdAt: ['created_at', optionalDateTime],
    updatedAt: ['updated_at', optionalDateTime],
    jilds: ['jilds', kinds.jilds],
  };
}

// --- a topic ----------------------------------------------------------------

/**
 * A topic of the topic list and of a topic's questions page. Each namespace declares
 * `refId`, whose kind differs.
 */
export interface CategoryFields {
  readonly id: number | undefined;
  /** Absent for a top-level topic, else the parent's `id`. */
  readonly parentId: number | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly questionCount: number | undefined;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
}

export function categorySpec<Ref>(kinds: {
  refId: Kind<Ref>;
}): TableSpec<CategoryFields & { refId: Ref }> {
  return {
    id: ['id', optionalInt],
    refId: ['ref_id', kinds.refId],
    parentId: ['parent_id', optionalInt],
    title: ['title', optionalString],
    description: ['description', optionalString],
    questionCount: ['question_count', optionalInt],
    createdAt: ['created_at', optionalDateTime],
    updatedAt: ['updated_at', optionalDateTime],
  };
}

// --- one fatwa's details ----------------------------------------------------

/** Q: the question record of the same namespace. */
export interface DetailsFields<Q> {
  /** Elements taken whatever their JSON type. */
  readonly allWords: JsonValue[];
  readonly question: Q | undefined;
  readonly questionText: string | undefined;
  readonly answerText: string | undefined;
  readonly isEnglish: boolean | undefined;
  readonly type: string | undefined;
}

export function detailsSpec<Q>(question: RecordClass<Q>): TableSpec<DetailsFields<Q>> {
  return {
    allWords: ['all_words', listOfJson],
    question: ['question', nested(question)],
    questionText: ['question_text', optionalString],
    answerText: ['answer_text', optionalString],
    isEnglish: ['is_english', optionalBool],
    type: ['type', optionalString],
  };
}
