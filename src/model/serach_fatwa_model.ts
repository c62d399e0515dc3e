// One page of search results ("search?search_tag={term}&page={n}").

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOfStrings,
  nested,
  optionalDateTime,
  optionalInt,
  optionalString,
  status,
  type RecordInit,
} from './fields';
import { LinkFields, QuestionsFields, linkSpec, questionsSpec } from './paged_questions';

/** A member's text form is "Status." + its name. Search hits are always answered. */
export enum Status {
  ANSWERED = 'Status.ANSWERED',
}

export class EnumValues<T> extends SharedEnumValues<T> {}

export const statusValues: EnumValues<Status> = new EnumValues(() => ({
  answered: Status.ANSWERED,
}));

export class FatwaSearchModel {
  declare private readonly _brand: 'serach_fatwa_model.FatwaSearchModel';
  declare readonly allWords: string[];
  declare readonly questions: Questions | undefined;
  declare readonly searchTag: string | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;

  constructor(init?: RecordInit<FatwaSearchModel>) {
    initRecord(this, SEARCH, init);
  }

  static fromJson(json: unknown): FatwaSearchModel {
    return decodeRecord(SEARCH, json);
  }

  toJson(): JsonObject {
    return encodeRecord(SEARCH, this);
  }
}

export class Questions extends QuestionsFields<
  Datum,
  Link,
  string | undefined,
  JsonValue | undefined
> {
  declare private readonly _brand: 'serach_fatwa_model.Questions';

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
  declare private readonly _brand: 'serach_fatwa_model.Link';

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

/** One search hit. */
export class Datum {
  declare private readonly _brand: 'serach_fatwa_model.Datum';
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
  declare readonly name: string | undefined;
  declare readonly email: string | undefined;
  declare readonly city: string | undefined;
  declare readonly whatsappNo: string | undefined;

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

const SEARCH = defineTable(FatwaSearchModel, {
  allWords: ['all_words', listOfStrings],
  questions: ['questions', nested(Questions)],
  searchTag: ['search_tag', optionalString],
  perPage: ['perPage', optionalInt],
});

const QUESTIONS = defineTable(Questions, questionsSpec(Datum, Link, optionalString, anyJson));

const LINK = defineTable(Link, linkSpec);

const DATUM = defineTable(Datum, {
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
  name: ['name', optionalString],
  email: ['email', optionalString],
  city: ['city', optionalString],
  whatsappNo: ['whatsapp_no', optionalString],
});
