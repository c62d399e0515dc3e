// A curated list page as the list screen reads it: only the rows, each with
// defaults in place of absent values.

import { isJsonObject } from '../services/json';
import { DecodeError, describeJson, readInt, readString } from './fields';

/**
 * An absent number and a real 0 look the same afterwards; an error thrown by readInt passes
 * through.
 */
function intOrZero(value: unknown): number {
  return readInt(value) ?? 0;
}

function stringOrEmpty(value: unknown): string {
  return readString(value) ?? '';
}

// "type" comes as a JSON string holding a decimal integer.
function integerText(value: unknown): number | undefined {
  const text = readString(value);
  if (text === undefined) return undefined;
  // The pattern comes before Number() because that alone would accept more: "" would give 0 and
  // "1e3" would give 1000. Here both end in the DecodeError below.
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    // "-0" passes the pattern and converts to negative zero, which this turns into plain 0.
    // "9007199254740992" is past the safe range, so it skips this line and is refused.
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  }
  throw new DecodeError(`expected a string holding an integer, got ${describeJson(text)}`);
}

/**
 * Runs one reader and adds the key to a DecodeError on its way out, so that the message can tell
 * which field failed; other errors pass unchanged.
 */
function at<T>(key: string, read: (value: unknown) => T, value: unknown): T {
  try {
    return read(value);
  } catch (e) {
    throw e instanceof DecodeError ? e.prefix(key) : e;
  }
}

export interface FatwaDataModelInit {
  id?: number;
  question?: string;
  answer?: string;
  viewCount?: number;
  type?: number;
  fatwaNo?: number;
  createdAt?: string;
}

export class FatwaDataModel {
  readonly id: number;
  readonly question: string;
  /** HTML. */
  readonly answer: string;
  readonly viewCount: number;
  readonly type: number | undefined;
  readonly fatwaNo: number;
  /** As received; not read as a date. */
  readonly createdAt: string;

  constructor(init: FatwaDataModelInit = {}) {
    this.id = init.id ?? 0;
    this.question = init.question ?? '';
    this.answer = init.answer ?? '';
    this.viewCount = init.viewCount ?? 0;
    // The one field without a default: undefined means the type is absent, which 0 could not
    // express.
    this.type = init.type;
    this.fatwaNo = init.fatwaNo ?? 0;
    this.createdAt = init.createdAt ?? '';
  }

  /** One row of the list. */
  static fromJson(json: unknown): FatwaDataModel {
    if (!isJsonObject(json))
      throw new DecodeError(`expected a JSON object, got ${describeJson(json)}`);
    return new FatwaDataModel({
      id: at('id', intOrZero, json['id']),
      question: at('question', stringOrEmpty, json['question']),
      answer: at('answer', stringOrEmpty, json['answer']),
      viewCount: at('view_count', intOrZero, json['view_count']),
      type: at('type', integerText, json['type']),
      fatwaNo: at('fatwa_no', intOrZero, json['fatwa_no']),
      createdAt: at('created_at', stringOrEmpty, json['created_at']),
    });
  }

  /** The rows of a whole list answer, under "questions" then "data"; the paging fields are not read. */
  static fromJson2(json: unknown): FatwaDataModel[] {
    if (!isJsonObject(json))
      throw new DecodeError(`expected a JSON object, got ${describeJson(json)}`);
    const questions = json['questions'];
    // A missing or null "questions", like a missing or null "data" below, means an empty list; any
    // other wrong kind is an error.
    if (questions === undefined || questions === null) return [];
    if (!isJsonObject(questions)) {
      throw new DecodeError(
        `expected a JSON object or null, got ${describeJson(questions)}`,
        'questions',
      );
    }
    const data = questions['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) {
      throw new DecodeError(
        `expected an array or null, got ${describeJson(data)}`,
        'questions.data',
      );
    }
    const rows: FatwaDataModel[] = [];
    for (let j = 0; j < data.length; j++) {
      try {
        rows.push(FatwaDataModel.fromJson(data[j]));
      } catch (e) {
        // One bad row fails the whole list. Prefixes go on from the inside out, after at() has
        // added the field: a bad "id" in the fourth row is located by questions, data, [3], id.
        throw e instanceof DecodeError ? e.prefix(`[${j}]`).prefix('data').prefix('questions') : e;
      }
    }
    return rows;
  }
}
