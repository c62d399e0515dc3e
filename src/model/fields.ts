// The field kinds shared by every record, and the table-driven decoder and
// encoder built on them.
//
// A record class declares its fields and has one table: field name -> [JSON key,
// kind]; `record` and `defineRecord` (at the end) make a class of one.
// `decodeRecord` walks the table in order; `encodeRecord` writes every key of it
// in the same order. An absent value is held as `undefined`; lists are never
// absent (an empty array instead).
//
// Decoding input is the output of `parseJson`: a plain `number` there is always
// a safe integer, a float-form token is a `JsonFloat`, a big integer a `bigint`.

import {
  JsonFloat,
  isJsonObject,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../services/json';
import { DateTime, parseDateTime } from '../utils/date_time';

/** A decoding failure; `path` locates the value from the root of the answer. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  path: string;
  readonly detail: string;

  constructor(detail: string, path = '') {
    super(path === '' ? detail : `${path}: ${detail}`);
    this.detail = detail;
    this.path = path;
  }

  /** Puts a key ("data") or an index ("[3]") in front of the path, on the way out of a failed decode. */
  prefix(segment: string): this {
    const p = this.path;
    this.path = p === '' ? segment : p.charCodeAt(0) === 91 ? segment + p : `${segment}.${p}`;
    this.message = `${this.path}: ${this.detail}`;
    return this;
  }
}

function withPrefix(error: unknown, segment: string): unknown {
  return error instanceof DecodeError ? error.prefix(segment) : error;
}

/** A short description of a JSON value for an error message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  const text = stringifyJson(value as JsonValue);
  return text.length > 60 ? text.slice(0, 57) + '...' : text;
}

function notAnInteger(value: unknown): DecodeError {
  if (value instanceof JsonFloat) {
    return new DecodeError(
      `expected an integer or null, got ${value.text} (a number with a fraction or an exponent is not an integer)`,
    );
  }
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
    return new DecodeError(
      `expected an integer or null, got ${describeJson(value)}, beyond the exactly representable range (±2^53)`,
    );
  }
  return new DecodeError(`expected an integer or null, got ${describeJson(value)}`);
}

/** Reads an optional integer; throws DecodeError (without a path) otherwise. */
export function readInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw notAnInteger(value);
}

export function readString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new DecodeError(`expected a string or null, got ${describeJson(value)}`);
}

export function readBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new DecodeError(`expected true, false or null, got ${describeJson(value)}`);
}

export function readDateTime(value: unknown): DateTime | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    try {
      return parseDateTime(value);
    } catch (e) {
      const why = e instanceof RangeError ? ` (${e.message})` : '';
      throw new DecodeError(`${describeJson(value)} is not an ISO-8601 date-time${why}`);
    }
  }
  throw new DecodeError(
    `expected an ISO-8601 date-time string or null, got ${describeJson(value)}`,
  );
}

// --- kinds --------------------------------------------------------------------

const INT = 0;
const STR = 1;
const BOOL = 2;
const ANY = 3;
const DATE = 4;
const NESTED = 5;
const LIST = 6;
const VALUES = 7;
const STRINGS = 8;
const STATUS = 9;

/** What a record class offers to the kinds that hold it. */
export interface RecordClass<R> {
  fromJson(json: unknown): R;
}

interface Encodable {
  toJson(): JsonObject;
}

/** A field kind holding values of type V (the type parameter is a compile-time check only). */
export interface Kind<V> {
  readonly tag: number;
  readonly ref: RecordClass<unknown> | EnumValues<unknown> | null;
  readonly _holds?: (v: V) => V;
}

function kind<V>(tag: number, ref: Kind<V>['ref'] = null): Kind<V> {
  return { tag, ref };
}

export const optionalInt: Kind<number | undefined> = kind(INT);
export const optionalString: Kind<string | undefined> = kind(STR);
export const optionalBool: Kind<boolean | undefined> = kind(BOOL);
export const anyJson: Kind<JsonValue | undefined> = kind(ANY);
export const optionalDateTime: Kind<DateTime | undefined> = kind(DATE);
export const listOfJson: Kind<JsonValue[]> = kind(VALUES);
export const listOfStrings: Kind<string[]> = kind(STRINGS);

export function nested<R>(record: RecordClass<R>): Kind<R | undefined> {
  return kind(NESTED, record);
}

export function listOf<R>(record: RecordClass<R>): Kind<R[]> {
  return kind(LIST, record);
}

export function status<T>(values: EnumValues<T>): Kind<T | undefined> {
  return kind(STATUS, values as EnumValues<unknown>);
}

// --- enumerations -------------------------------------------------------------

/** A two-way table between a status text and an enumeration member. */
export class EnumValues<T> {
  private _map: Readonly<Record<string, T>> | undefined;
  private readonly _build: (() => Record<string, T>) | undefined;
  private _reverse: Map<T, string> | undefined;

  /** `map` may be given as a builder, run at the first use and kept. */
  constructor(map: Record<string, T> | (() => Record<string, T>)) {
    if (typeof map === 'function') {
      this._build = map;
    } else {
      this._map = map;
    }
  }

  /** text -> member */
  get map(): Readonly<Record<string, T>> {
    if (this._map === undefined) this._map = Object.freeze(this._build!());
    return this._map;
  }

  /** member -> text; built anew from `map` at each read, and stored. */
  get reverse(): Map<T, string> {
    const inverse = new Map<T, string>();
    const map = this.map;
    for (const text of Object.keys(map)) inverse.set(map[text] as T, text);
    this._reverse = inverse;
    return inverse;
  }

  /** The member for a JSON value, or a DecodeError naming the accepted texts. */
  lookup(value: unknown): T {
    const map = this.map;
    if (typeof value === 'string' && Object.hasOwn(map, value)) return map[value] as T;
    const accepted = Object.keys(map).join(', ');
    if (value === undefined) throw new DecodeError(`missing, expected one of ${accepted}`);
    throw new DecodeError(`${describeJson(value)} is not one of ${accepted}`);
  }
}

// --- tables -------------------------------------------------------------------

// Every public member but the encoder is a field.
type FieldKeys<R> = Exclude<keyof R, 'toJson'> & string;

/** The table of a record: every field, in JSON order, with its JSON key and kind. */
export type TableSpec<R> = {
  readonly [K in FieldKeys<R>]: readonly [key: string, kind: Kind<R[K]>];
};

/** Field values for building a record by hand; what is left out is absent (lists empty). */
export type RecordInit<R> = { -readonly [K in FieldKeys<R>]?: R[K] };

interface FieldSpec {
  readonly name: string;
  readonly key: string;
  readonly tag: number;
  readonly ref: Kind<unknown>['ref'];
}

export interface RecordTable<R> {
  readonly proto: R;
  readonly fields: readonly FieldSpec[];
  /** The compiled decoder, made once the table is in use; null where code cannot be compiled. */
  decoder?: ((json: unknown) => R) | null;
  /** Records decoded by walking the table so far. */
  decoded?: number;
}

export function defineTable<R>(
  record: abstract new (...args: never[]) => R,
  spec: TableSpec<NoInfer<R>>,
): RecordTable<R> {
  const fields: FieldSpec[] = [];
  for (const name of Object.keys(spec)) {
    const [key, k] = (spec as unknown as Record<string, readonly [string, Kind<unknown>]>)[name]!;
    fields.push({ name, key, tag: k.tag, ref: k.ref });
  }
  return { proto: record.prototype as R, fields };
}

/** Sets every field of a new record, in table order, from `init` or as absent. */
export function initRecord<R>(
  record: object,
  table: RecordTable<R>,
  init: RecordInit<R> | undefined,
): void {
  const target = record as Record<string, unknown>;
  const given = init as Record<string, unknown> | undefined;
  for (const f of table.fields) {
    const v = given?.[f.name];
    target[f.name] =
      v !== undefined
        ? v
        : f.tag === LIST || f.tag === VALUES || f.tag === STRINGS
          ? []
          : undefined;
  }
}

function decodeList(record: RecordClass<unknown>, items: JsonValue[]): unknown[] {
  const out = new Array<unknown>(items.length);
  let j = 0;
  try {
    for (; j < items.length; j++) out[j] = record.fromJson(items[j]);
  } catch (e) {
    throw withPrefix(e, `[${j}]`);
  }
  return out;
}

function decodeStrings(items: JsonValue[]): string[] {
  for (let j = 0; j < items.length; j++) {
    const v = items[j];
    if (typeof v !== 'string')
      throw new DecodeError(`expected a string, got ${describeJson(v)}`, `[${j}]`);
  }
  return items.slice() as string[];
}

function notAnArray(value: unknown): DecodeError {
  return new DecodeError(`expected an array or null, got ${describeJson(value)}`);
}

// A table is compiled once it has decoded this many records: the few records of a small
// answer are walked, which is cheaper than compiling code that would run a handful of times.
const COMPILE_AFTER = 64;
let compileAfter = COMPILE_AFTER;

/**
 * Whether records are decoded by code compiled from their tables from the first record
 * on (true) or always by walking the tables (false). Both give the same records and
 * errors; the switch exists for tests and for hosts that forbid compiling code. Without
 * it, a table is compiled once it has decoded enough records to pay for it.
 */
export function setCompiledDecoders(on: boolean): void {
  compileAfter = on ? 0 : Infinity;
}

/** Decodes a record from a JSON object by its table; never returns a partial record. */
export function decodeRecord<R>(table: RecordTable<R>, json: unknown): R {
  if (compileAfter !== Infinity) {
    let decoder = table.decoder;
    if (decoder === undefined && (table.decoded = (table.decoded ?? 0) + 1) > compileAfter) {
      decoder = table.decoder = compileDecoder(table);
    }
    if (decoder) return decoder(json);
  }
  return decodeGeneric(table, json);
}

function readField(f: FieldSpec, v: JsonValue | undefined): unknown {
  switch (f.tag) {
    case INT:
      return readInt(v);
    case STR:
      return readString(v);
    case BOOL:
      return readBool(v);
    case ANY:
      return v === null ? undefined : v;
    case DATE:
      return readDateTime(v);
    case NESTED:
      return v === undefined || v === null
        ? undefined
        : (f.ref as RecordClass<unknown>).fromJson(v);
    case LIST:
      if (v === undefined || v === null) return [];
      if (Array.isArray(v)) return decodeList(f.ref as RecordClass<unknown>, v);
      throw notAnArray(v);
    case VALUES:
      if (v === undefined || v === null) return [];
      if (Array.isArray(v)) return v.slice();
      throw notAnArray(v);
    case STRINGS:
      if (v === undefined || v === null) return [];
      if (Array.isArray(v)) return decodeStrings(v);
      throw notAnArray(v);
    default:
      return (f.ref as EnumValues<unknown>).lookup(v);
  }
}

/** The table walked field by field: the reference decoder, and the one used where code cannot be compiled. */
export function decodeGeneric<R>(table: RecordTable<R>, json: unknown): R {
  if (!isJsonObject(json))
    throw new DecodeError(`expected a JSON object, got ${describeJson(json)}`);
  const rec = Object.create(table.proto as object) as Record<string, unknown>;
  const fields = table.fields;
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const f = fields[i]!;
      rec[f.name] = readField(f, json[f.key]);
    }
  } catch (e) {
    throw withPrefix(e, fields[i]!.key);
  }
  return rec as R;
}

// A decoder written out for one table: a run of named loads and stores in table
// order, which the engine keeps monomorphic (a walked table costs a keyed,
// shape-changing store per field). Only the common cases are inline; anything
// else (dates, nested records, lists, statuses, wrong types) goes to readField,
// which also builds the error and its path. The generated text holds only the
// table's own keys and names, as string literals.
function compileDecoder<R>(table: RecordTable<R>): ((json: unknown) => R) | null {
  const fields = table.fields;
  const at = (i: number, v: JsonValue | undefined): unknown => {
    const f = fields[i]!;
    try {
      return readField(f, v);
    } catch (e) {
      throw withPrefix(e, f.key);
    }
  };
  const generic = (json: unknown): R => decodeGeneric(table, json);
  let body = 'if (!isObject(json)) return generic(json);\nvar r = Object.create(proto), v;\n';
  fields.forEach((f, i) => {
    const target = `r[${JSON.stringify(f.name)}]`;
    body += `v = json[${JSON.stringify(f.key)}];\n`;
    switch (f.tag) {
      case INT:
        body += `${target} = typeof v === "number" && isSafe(v) ? v : v == null ? undefined : at(${i}, v);\n`;
        break;
      case STR:
        body += `${target} = typeof v === "string" ? v : v == null ? undefined : at(${i}, v);\n`;
        break;
      case BOOL:
        body += `${target} = typeof v === "boolean" ? v : v == null ? undefined : at(${i}, v);\n`;
        break;
      case ANY:
        body += `${target} = v === null ? undefined : v;\n`;
        break;
      case DATE:
      case NESTED:
        body += `${target} = v == null ? undefined : at(${i}, v);\n`;
        break;
      case LIST:
      case VALUES:
      case STRINGS:
        body += `${target} = v == null ? [] : at(${i}, v);\n`;
        break;
      default:
        body += `${target} = at(${i}, v);\n`;
    }
  });
  body += 'return r;';
  try {
    const make = new Function(
      'proto',
      'at',
      'generic',
      'isObject',
      'isSafe',
      `"use strict"; return function (json) {\n${body}\n};`,
    ) as (...args: unknown[]) => (json: unknown) => R;
    return make(table.proto, at, generic, isJsonObject, Number.isSafeInteger);
  } catch {
    // A host that forbids compiling code (a content security policy without 'unsafe-eval').
    return null;
  }
}

/** Writes every key of the table, in order; absent values as null. */
export function encodeRecord<R>(table: RecordTable<R>, record: R): JsonObject {
  const src = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of table.fields) {
    const v = src[f.name];
    let json: JsonValue;
    switch (f.tag) {
      case DATE:
        json = v === undefined ? null : (v as DateTime).toIsoString();
        break;
      case NESTED:
        json = v === undefined ? null : (v as Encodable).toJson();
        break;
      case LIST:
        json = (v as Encodable[]).map((item) => item.toJson());
        break;
      case VALUES:
      case STRINGS:
        json = (v as JsonValue[]).slice();
        break;
      case STATUS:
        json = v === undefined ? null : ((f.ref as EnumValues<unknown>).reverse.get(v) ?? null);
        break;
      default:
        json = v === undefined ? null : (v as JsonValue);
    }
    out[f.key] = json;
  }
  return out;
}

// --- record classes -----------------------------------------------------------

const BIND = Symbol('bind table');

/** The class that `record` returns: R is the record class that extends it, S a shared shape's fields it takes on. */
export interface RecordBase<R, S> {
  new (init?: RecordInit<R>): S & { toJson(): JsonObject };
  readonly prototype: S & { toJson(): JsonObject };
  fromJson(json: unknown): R;
}

/**
 * The base of one record class: `class Book extends record<Book>() { ...fields }`, then
 * `defineRecord(Book, { ... })` at the end of the module, where every class the table
 * names exists. S adds the fields of a shared shape: `record<Link, LinkFields>()`.
 * A class of its own per record, so that `fromJson` holds its table in a closure and
 * may be handed on as a plain function.
 */
export function record<R, S = object>(): RecordBase<R, S> {
  let table: RecordTable<R> | undefined;
  const bound = (): RecordTable<R> => {
    if (table === undefined) throw new Error('a record class is used before defineRecord');
    return table;
  };
  class Base {
    static [BIND](t: RecordTable<R>): void {
      table = t;
    }

    constructor(init?: RecordInit<R>) {
      initRecord(this, bound(), init);
    }

    static fromJson(json: unknown): R {
      return decodeRecord(table ?? bound(), json);
    }

    toJson(): JsonObject {
      return encodeRecord(bound(), this as unknown as R);
    }
  }
  return Base as unknown as RecordBase<R, S>;
}

/**
 * Gives a class made by `record` its table: what its constructor, `fromJson` and `toJson`
 * work by. A key the class does not declare is refused too, which a table built from a
 * shared shape's parts would otherwise slip past the check of object literals.
 */
export function defineRecord<R, S extends TableSpec<R>>(
  recordClass: abstract new (...args: never[]) => R,
  spec: S & { readonly [K in Exclude<keyof S, keyof TableSpec<R>>]: never },
): void {
  const bind = (recordClass as unknown as { [BIND]?: (t: RecordTable<R>) => void })[BIND];
  if (bind === undefined) throw new Error(`${recordClass.name} does not extend record()`);
  bind(defineTable(recordClass, spec));
}

/**
 * The text form of a record member, as screens write it into shared fields:
 * an integer in decimal, a date-time as "2024-01-31 09:05:00.000" (+ "Z" for
 * UTC), a text unchanged, an absent value as "null".
 */
export function textForm(
  value: number | bigint | string | boolean | DateTime | null | undefined,
): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}
