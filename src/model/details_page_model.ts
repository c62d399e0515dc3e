// One fatwa's details, fetched from a curated list ("view/1/{id}").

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

export class DetailsPageModel {
  declare private readonly _brand: 'details_page_model.DetailsPageModel';
  /** Elements taken whatever their JSON type. */
  declare readonly allWords: JsonValue[];
  declare readonly question: Question | undefined;
  declare readonly questionText: string | undefined;
  declare readonly answerText: string | undefined;
  declare readonly isEnglish: boolean | undefined;
  declare readonly type: string | undefined;

  constructor(init?: RecordInit<DetailsPageModel>) {
    initRecord(this, DETAILS, init);
  }

  static fromJson(json: unknown): DetailsPageModel {
    return decodeRecord(DETAILS, json);
  }

  toJson(): JsonObject {
    return encodeRecord(DETAILS, this);
  }
}

export class Question {
  declare private readonly _brand: 'details_page_model.Question';
  declare readonly id: number | undefined;
  declare readonly refId: JsonValue | undefined;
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
  /** Any text; not an enumeration here. */
  declare readonly status: string | undefined;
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

const DETAILS = defineTable(DetailsPageModel, {
  allWords: ['all_words', listOfJson],
  question: ['question', nested(Question)],
  questionText: ['question_text', optionalString],
  answerText: ['answer_text', optionalString],
  isEnglish: ['is_english', optionalBool],
  type: ['type', optionalString],
});

const QUESTION = defineTable(Question, {
  id: ['id', optionalInt],
  refId: ['ref_id', anyJson],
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
  status: ['status', optionalString],
  createdBy: ['created_by', optionalInt],
  updatedBy: ['updated_by', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
});
