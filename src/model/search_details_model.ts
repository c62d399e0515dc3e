// One fatwa's details, fetched from the search results ("view/books/{id}"):
// a question asked by a user, with its answer in `data`.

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
import { type DetailsFields, detailsSpec } from './shapes';

/**
 * Has no fields of its own: their types come from `DetailsFields` and their keys from
 * `detailsSpec`, both with this file's `Question` filled in.
 */
export class SearchDetailsModel extends record<SearchDetailsModel, DetailsFields<Question>>() {
  /**
   * Exists for the type checker only. Its text differs from that of other namespaces' records, so
   * two classes with the same fields can't be assigned to each other.
   */
  declare private readonly _brand: 'search_details_model.SearchDetailsModel';
}

/**
 * The fields are declared for their types alone; reading and writing follow the table below.
 * Without `declare`, a field could be set to undefined after the base constructor has run, wiping
 * out its value.
 */
export class Question extends record<Question>() {
  declare private readonly _brand: 'search_details_model.Question';
  declare readonly id: number | undefined;
  declare readonly fatwaNo: number | undefined;
  declare readonly questionRefCode: string | undefined;
  declare readonly name: string | undefined;
  /**
   * Kept as whatever JSON arrives, so 42 stays 42, and callers must check the type before using it
   * as text.
   */
  declare readonly email: JsonValue | undefined;
  declare readonly city: string | undefined;
  declare readonly whatsappNo: string | undefined;
  declare readonly question: string | undefined;
  declare readonly questionText: string | undefined;
  declare readonly slug: JsonValue | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  /**
   * An integer and not a boolean, so a JSON `true` here fails the decoding.
   */
  declare readonly isImportant: number | undefined;
  declare readonly isMiscellaneous: number | undefined;
  /** Any text; not an enumeration here. */
  declare readonly status: string | undefined;
  declare readonly type: string | undefined;
  declare readonly viewCount: number | undefined;
  declare readonly createdBy: number | undefined;
  declare readonly updatedBy: number | undefined;
  declare readonly data: Data | undefined;
}

/** The answer to a user's question. */
export class Data extends record<Data>() {
  declare private readonly _brand: 'search_details_model.Data';
  declare readonly id: number | undefined;
  declare readonly userQuestionId: number | undefined;
  declare readonly userId: JsonValue | undefined;
  /**
   * Any JSON value here, although the field of the same name in `Question` must be an integer.
   */
  declare readonly createdBy: JsonValue | undefined;
  declare readonly updatedBy: JsonValue | undefined;
  /** HTML. */
  declare readonly answer: string | undefined;
  declare readonly refQuestion: JsonValue | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;
  /**
   * Not decoded as a date, unlike `updatedAt`: 2.0 is kept as a `JsonFloat` that remembers its
   * spelling.
   */
  declare readonly updatedOn: JsonValue | undefined;
}

// The tables come after all the classes because they use them as values while the module loads,
// and a class can't be read above its declaration. A class that reaches its first use without a
// table throws.
defineRecord(SearchDetailsModel, detailsSpec(Question));

// Not the shared fatwa shape: its keys come in an order of their own, and some kinds differ.
defineRecord(Question, {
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

defineRecord(Data, {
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
