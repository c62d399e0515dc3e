// One page of search results ("search?search_tag={term}&page={n}").

import type { JsonValue } from '../services/json';
import {
  EnumValues as SharedEnumValues,
  anyJson,
  defineRecord,
  listOfStrings,
  nested,
  optionalInt,
  optionalString,
  record,
  status,
} from './fields';
import {
  type FatwaFields,
  type LinkFields,
  type QuestionsFields,
  fatwaSpec,
  linkSpec,
  questionsSpec,
} from './shapes';

/** A member's text form is "Status." + its name. Search hits are always answered. */
export enum Status {
  ANSWERED = 'Status.ANSWERED',
}

export class EnumValues<T> extends SharedEnumValues<T> {}

export const statusValues: EnumValues<Status> = new EnumValues(() => ({
  answered: Status.ANSWERED,
}));

export class FatwaSearchModel extends record<FatwaSearchModel>() {
  declare private readonly _brand: 'serach_fatwa_model.FatwaSearchModel';
  declare readonly allWords: string[];
  declare readonly questions: Questions | undefined;
  declare readonly searchTag: string | undefined;
  /** From the camel-case key "perPage". */
  declare readonly perPage: number | undefined;
}

export class Questions extends record<
  Questions,
  QuestionsFields<Datum, Link, string | undefined, JsonValue | undefined>
>() {
  declare private readonly _brand: 'serach_fatwa_model.Questions';
}

export class Link extends record<Link, LinkFields>() {
  declare private readonly _brand: 'serach_fatwa_model.Link';
}

/** One search hit: the fatwa with the asker's details after it. */
export class Datum extends record<Datum, FatwaFields>() {
  declare private readonly _brand: 'serach_fatwa_model.Datum';
  declare readonly refId: number | undefined;
  declare readonly questionText: string | undefined;
  /** Always set on a decoded record; absent only on one built by hand. */
  declare readonly status: Status | undefined;
  declare readonly name: string | undefined;
  declare readonly email: string | undefined;
  declare readonly city: string | undefined;
  declare readonly whatsappNo: string | undefined;
}

defineRecord(FatwaSearchModel, {
  allWords: ['all_words', listOfStrings],
  questions: ['questions', nested(Questions)],
  searchTag: ['search_tag', optionalString],
  perPage: ['perPage', optionalInt],
});

defineRecord(Questions, questionsSpec(Datum, Link, optionalString, anyJson));

defineRecord(Link, linkSpec);

defineRecord(Datum, {
  ...fatwaSpec({ refId: optionalInt, questionText: optionalString, status: status(statusValues) }),
  name: ['name', optionalString],
  email: ['email', optionalString],
  city: ['city', optionalString],
  whatsappNo: ['whatsapp_no', optionalString],
});
