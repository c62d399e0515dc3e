// One page of a topic's questions ("category/{id}?page={n}").

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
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

export class CategoriesDataModel {
  declare private readonly _brand: 'categories_data_model.CategoriesDataModel';
  declare readonly category: Category | undefined;
  declare readonly questions: Questions | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;

  constructor(init?: RecordInit<CategoriesDataModel>) {
    initRecord(this, PAGE, init);
  }

  static fromJson(json: unknown): CategoriesDataModel {
    return decodeRecord(PAGE, json);
  }

  toJson(): JsonObject {
    return encodeRecord(PAGE, this);
  }
}

export class Category {
  declare private readonly _brand: 'categories_data_model.Category';
  declare readonly id: number | undefined;
  declare readonly refId: JsonValue | undefined;
  declare readonly parentId: number | undefined;
  declare readonly title: string | undefined;
  declare readonly description: string | undefined;
  declare readonly questionCount: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;

  constructor(init?: RecordInit<Category>) {
    initRecord(this, CATEGORY, init);
  }

  static fromJson(json: unknown): Category {
    return decodeRecord(CATEGORY, json);
  }

  toJson(): JsonObject {
    return encodeRecord(CATEGORY, this);
  }
}

export class Questions extends QuestionsFields<
  Datum,
  Link,
  string | undefined,
  JsonValue | undefined
> {
  declare private readonly _brand: 'categories_data_model.Questions';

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
  declare private readonly _brand: 'categories_data_model.Link';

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

/** One row of the page, linking a question to the topic. */
export class Datum {
  declare private readonly _brand: 'categories_data_model.Datum';
  declare readonly id: number | undefined;
  declare readonly questionId: number | undefined;
  declare readonly categoryId: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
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
  declare private readonly _brand: 'categories_data_model.Question';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  declare readonly fatwaNo: number | undefined;
  declare readonly questionRefCode: JsonValue | undefined;
  declare readonly question: string | undefined;
  declare readonly questionText: string | undefined;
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

const PAGE = defineTable(CategoriesDataModel, {
  category: ['category', nested(Category)],
  questions: ['questions', nested(Questions)],
  perPage: ['perPage', optionalInt],
});

const CATEGORY = defineTable(Category, {
  id: ['id', optionalInt],
  refId: ['ref_id', anyJson],
  parentId: ['parent_id', optionalInt],
  title: ['title', optionalString],
  description: ['description', optionalString],
  questionCount: ['question_count', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
});

const QUESTIONS = defineTable(Questions, questionsSpec(Datum, Link, optionalString, anyJson));

const LINK = defineTable(Link, linkSpec);

const DATUM = defineTable(Datum, {
  id: ['id', optionalInt],
  questionId: ['question_id', optionalInt],
  categoryId: ['category_id', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  question: ['question', nested(Question)],
});

const QUESTION = defineTable(Question, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  fatwaNo: ['fatwa_no', optionalInt],
  questionRefCode: ['question_ref_code', anyJson],
  question: ['question', optionalString],
  questionText: ['question_text', optionalString],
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
