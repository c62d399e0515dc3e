// One fatwa's details, fetched from the search results ("view/books/{id}"):
// a question asked by a user, with its answer in `data`.

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOfJson,
  nested,
  optionalBool,
  optionalDateTime,
  optionalInt,
  optionalString,
  type RecordInit,
} from './fields';

export class SearchDetailsModel {
  declare private readonly _brand: 'search_details_model.SearchDetailsModel';
  /** Elements taken whatever their JSON type. */
  declare readonly allWords: JsonValue[];
  declare readonly question: Question | undefined;
  declare readonly questionText: string | undefined;
  declare readonly answerText: string | undefined;
  declare readonly isEnglish: boolean | undefined;
  declare readonly type: string | undefined;

  constructor(init?: RecordInit<SearchDetailsModel>) {
    initRecord(this, DETAILS, init);
  }

  static fromJson(json: unknown): SearchDetailsModel {
    return decodeRecord(DETAILS, json);
  }

  toJson(): JsonObject {
    return encodeRecord(DETAILS, this);
  }
}

export class Question {
  declare private readonly _brand: 'search_details_model.Question';
  declare readonly id: number | undefined;
  declare readonly fatwaNo: number | undefined;
  declare readonly questionRefCode: string | undefined;
  declare readonly name: string | undefined;
  declare readonly email: JsonValue | undefined;
  declare readonly city: string | undefined;
  declare readonly whatsappNo: string | undefined;
  declare readonly question: string | undefined;
  declare readonly questionText: string | undefined;
  declare readonly slug: JsonValue | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  declare readonly isImportant: number | undefined;
  declare readonly isMiscellaneous: number | undefined;
  /** Any text; not an enumeration here. */
  declare readonly status: string | undefined;
  declare readonly type: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly createdBy: number | undefined;
  declare readonly updatedBy: number | undefined;
  declare readonly data: Data | undefined;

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

/** The answer to a user's question. */
export class Data {
  declare private readonly _brand: 'search_details_model.Data';
  declare readonly id: number | undefined;
  declare readonly userQuestionId: number | undefined;
  declare readonly userId: JsonValue | undefined;
  declare readonly createdBy: JsonValue | undefined;
  declare readonly updatedBy: JsonValue | undefined;
  /** HTML. */
  declare readonly answer: string | undefined;
  declare readonly refQuestion: JsonValue | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  declare readonly updatedOn: JsonValue | undefined;

  constructor(init?: RecordInit<Data>) {
    initRecord(this, DATA, init);
  }

  static fromJson(json: unknown): Data {
    return decodeRecord(DATA, json);
  }

  toJson(): JsonObject {
    return encodeRecord(DATA, this);
  }
}

const DETAILS = defineTable(SearchDetailsModel, {
  allWords: ['all_words', listOfJson],
  question: ['question', nested(Question)],
  questionText: ['question_text', optionalString],
  answerText: ['answer_text', optionalString],
  isEnglish: ['is_english', optionalBool],
  type: ['type', optionalString],
});

const QUESTION = defineTable(Question, {
  id: ['id', optionalInt],
  fatwaNo: ['fatwa_no', optionalInt],
  questionRefCode: ['question_ref_code', optionalString],
  name: ['name', optionalString],
  email: ['email', anyJson],
  city: ['city', optionalString],
  whatsappNo: ['whatsapp_no', optionalString],
  question: ['question', optionalString],
  questionText: ['question_text', optionalString],
  slug: ['slug', anyJson],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  isImportant: ['is_important', optionalInt],
  isMiscellaneous: ['is_miscellaneous', optionalInt],
  status: ['status', optionalString],
  type: ['type', optionalString],
  viewCount: ['view_count', optionalInt],
  createdBy: ['created_by', optionalInt],
  updatedBy: ['updated_by', optionalInt],
  data: ['data', nested(Data)],
});

const DATA = defineTable(Data, {
  id: ['id', optionalInt],
  userQuestionId: ['user_question_id', optionalInt],
  userId: ['user_id', anyJson],
  createdBy: ['created_by', anyJson],
  updatedBy: ['updated_by', anyJson],
  answer: ['answer', optionalString],
  refQuestion: ['ref_question', anyJson],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
  updatedOn: ['updated_on', anyJson],
});
