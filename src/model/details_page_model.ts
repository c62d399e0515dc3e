// One fatwa's details, fetched from a curated list ("view/1/{id}").

import type { JsonValue } from '../services/json';
import { anyJson, defineRecord, optionalString, record } from './fields';
import { type DetailsFields, type FatwaFields, detailsSpec, fatwaSpec } from './shapes';

/**
 * Question is only a type argument here and is erased, so it can be named before its declaration.
 * The detailsSpec call below uses the class itself and must stay after it.
 */
export class DetailsPageModel extends record<DetailsPageModel, DetailsFields<Question>>() {
  declare private readonly _brand: 'details_page_model.DetailsPageModel';
}

export class Question extends record<Question, FatwaFields>() {
  declare private readonly _brand: 'details_page_model.Question';
  /**
   * Raw JSON here, where the book and topic pages read an integer.
   */
  declare readonly refId: JsonValue | undefined;
  declare readonly questionText: string | undefined;
  /** Any text; not an enumeration here. */
  declare readonly status: string | undefined;
}

defineRecord(DetailsPageModel, detailsSpec(Question));

defineRecord(
  Question,
  fatwaSpec({ refId: anyJson, questionText: optionalString, status: optionalString }),
);
