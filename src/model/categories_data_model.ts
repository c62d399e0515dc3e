// One page of a topic's questions ("category/{id}?page={n}").

import type { JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  defineRecord,
  nested,
  optionalDateTime,
  optionalInt,
  optionalString,
  record,
  status,
} from './fields';
import {
  type CategoryFields,
  type FatwaFields,
  type LinkFields,
  type QuestionsFields,
  categorySpec,
  fatwaSpec,
  linkSpec,
  questionsSpec,
} from './shapes';

/** A member's text form is "Status." + its name. */
export enum Status {
  ANSWERED = 'Status.ANSWERED',
  NOT_ANSWERED = 'Status.NOT_ANSWERED',
}

export class EnumValues<T> extends SharedEnumValues<T> {}

/**
 * The JSON text and the enum value are not interchangeable: "answered" is looked up here and gives
 * Status.ANSWERED, whose own value is "Status.ANSWERED".
 */
export const statusValues: EnumValues<Status> = new EnumValues(() => ({
  answered: Status.ANSWERED,
  'not answered': Status.NOT_ANSWERED,
}));

export class CategoriesDataModel extends record<CategoriesDataModel>() {
  declare private readonly _brand: 'categories_data_model.CategoriesDataModel';
  declare readonly category: Category | undefined;
  declare readonly questions: Questions | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;
}

export class Category extends record<Category, CategoryFields>() {
  declare private readonly _brand: 'categories_data_model.Category';
  /**
   * Left as raw JSON, while the refId of Question below is read as an integer; check the kind
   * before comparing the two.
   */
  declare readonly refId: JsonValue | undefined;
}

/**
 * The last two type arguments differ here, one text and one raw JSON. The questionsSpec call below
 * has to pass its readers in the same order, optionalString and then anyJson.
 */
export class Questions extends record<
  Questions,
  QuestionsFields<Datum, Link, string | undefined, JsonValue | undefined>
>() {
  declare private readonly _brand: 'categories_data_model.Questions';
}

export class Link extends record<Link, LinkFields>() {
  declare private readonly _brand: 'categories_data_model.Link';
}

/** One row of the page, linking a question to the topic. */
export class Datum extends record<Datum>() {
  /**
   * Keeps this Datum apart at compile time from the classes of the same name in the other models;
   * nothing of it exists at run time.
   */
  declare private readonly _brand: 'categories_data_model.Datum';
  declare readonly id: number | undefined;
  /**
   * Identifies the question, whereas id above belongs to the linking row; the two are different
   * numbers with the same type, so the compiler will not notice a swap.
   */
  declare readonly questionId: number | undefined;
  declare readonly categoryId: number | undefined;
  /**
   * Both times are read from the linking row, not from the question nested in it.
   */
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  declare readonly question: Question | undefined;
}

export class Question extends record<Question, FatwaFields>() {
  declare private readonly _brand: 'categories_data_model.Question';
  declare readonly refId: number | undefined;
  declare readonly questionText: string | undefined;
  /** Always set on a decoded record; absent only on one built by hand. */
  declare readonly status: Status | undefined;
}

// Has to follow the declarations of Category and Questions, since nested() receives the classes
// themselves.
defineRecord(CategoriesDataModel, {
  category: ['category', nested(Category)],
  questions: ['questions', nested(Questions)],
  perPage: ['perPage', optionalInt],
});

defineRecord(Category, categorySpec({ refId: anyJson }));

defineRecord(Questions, questionsSpec(Datum, Link, optionalString, anyJson));

defineRecord(Link, linkSpec);

defineRecord(Datum, {
  id: ['id', optionalInt],
  questionId: ['question_id', optionalInt],
  categoryId: ['category_id', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  question: ['question', nested(Question)],
});

// Differs from the Question of a book's page in one reader: questionText is read as text here,
// while that model accepts any JSON for it.
defineRecord(
  Question,
  fatwaSpec({ refId: optionalInt, questionText: optionalString, status: status(statusValues) }),
);
