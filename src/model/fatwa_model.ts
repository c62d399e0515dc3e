// A curated list page ("all/{type}?page={n}") as the home controller keeps it, envelope included.

import type { JsonValue } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  anyJson,
  defineRecord,
  nested,
  optionalDateTime,
  optionalInt,
  optionalString,
  record,
} from './fields';
import { type LinkFields, type QuestionsFields, linkSpec, questionsSpec } from './shapes';

export class FatwaModel extends record<FatwaModel>() {
  declare private readonly _brand: 'fatwa_model.FatwaModel';
  declare readonly questions: Questions | undefined;
  declare readonly type: string | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;
}

/**
 * Both free type arguments are raw JSON, so code that uses those two values must narrow them
 * first; the questionsSpec call below passes anyJson twice to match.
 */
export class Questions extends record<
  Questions,
  QuestionsFields<Datum, Link, JsonValue | undefined, JsonValue | undefined>
>() {
  declare private readonly _brand: 'fatwa_model.Questions';
}

export class Link extends record<Link, LinkFields>() {
  declare private readonly _brand: 'fatwa_model.Link';
}

/**
 * A row carries the fatwa's own fields instead of linking to a nested record as on the book and
 * topic pages, so question is plain text here.
 */
export class Datum extends record<Datum>() {
  declare private readonly _brand: 'fatwa_model.Datum';
  declare readonly id: number | undefined;
  declare readonly question: string | undefined;
  /**
   * Kept as text; FatwaDataModel turns the value under the same key into an integer.
   */
  declare readonly type: string | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly viewCount: number | undefined;
}

defineRecord(FatwaModel, {
  questions: ['questions', nested(Questions)],
  type: ['type', optionalString],
  perPage: ['perPage', optionalInt],
});

defineRecord(Questions, questionsSpec(Datum, Link, anyJson, anyJson));

defineRecord(Link, linkSpec);

// Only these five keys are read. The answer and "fatwa_no", which FatwaDataModel takes from its
// rows, are not carried here.
defineRecord(Datum, {
  id: ['id', optionalInt],
  question: ['question', optionalString],
  type: ['type', optionalString],
  createdAt: ['created_at', optionalDateTime],
  viewCount: ['view_count', optionalInt],
});
