// A curated list page ("all/{type}?page={n}") as the home controller keeps it, envelope included.

import type { JsonObject, JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  nested,
  optionalDateTime,
  optionalInt,
  optionalString,
  type RecordInit,
} from './fields';
import { LinkFields, QuestionsFields, linkSpec, questionsSpec } from './paged_questions';

export class FatwaModel {
  declare private readonly _brand: 'fatwa_model.FatwaModel';
  declare readonly questions: Questions | undefined;
  declare readonly type: string | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;

  constructor(init?: RecordInit<FatwaModel>) {
    initRecord(this, FATWA_MODEL, init);
  }

  static fromJson(json: unknown): FatwaModel {
    return decodeRecord(FATWA_MODEL, json);
  }

  toJson(): JsonObject {
    return encodeRecord(FATWA_MODEL, this);
  }
}

export class Questions extends QuestionsFields<
  Datum,
  Link,
  JsonValue | undefined,
  JsonValue | undefined
> {
  declare private readonly _brand: 'fatwa_model.Questions';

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
  declare private readonly _brand: 'fatwa_model.Link';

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

export class Datum {
  declare private readonly _brand: 'fatwa_model.Datum';
  declare readonly id: number | undefined;
  declare readonly question: string | undefined;
  declare readonly type: string | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly viewCount: number | undefined;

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

const FATWA_MODEL = defineTable(FatwaModel, {
  questions: ['questions', nested(Questions)],
  type: ['type', optionalString],
  perPage: ['perPage', optionalInt],
});

const QUESTIONS = defineTable(Questions, questionsSpec(Datum, Link, anyJson, anyJson));

const LINK = defineTable(Link, linkSpec);

const DATUM = defineTable(Datum, {
  id: ['id', optionalInt],
  question: ['question', optionalString],
  type: ['type', optionalString],
  createdAt: ['created_at', optionalDateTime],
  viewCount: ['view_count', optionalInt],
});
