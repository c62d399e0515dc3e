/*
 * Checks the record machinery of `./fields` against two small hand-written records, `Leaf` and
 * `Sample`. JSON text goes through `parseJson` into `Sample.fromJson`, and the resulting record,
 * or the `DecodeError`, is compared with the expected one. The decoding cases run twice, through
 * compiled decoders and by walking the table, and must give the same results. That choice is a
 * module-wide switch, so each decoding test sets it before it decodes. The remaining blocks cover
 * encoding, status tables, text forms and compile-time typing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  JsonFloat,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../services/json';
import { DateTime } from '../utils/date_time';
import {
  DecodeError,
  EnumValues,
  anyJson,
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOf,
  listOfJson,
  listOfStrings,
  nested,
  optionalBool,
  optionalDateTime,
  optionalInt,
  optionalString,
  status,
  textForm,
  setCompiledDecoders,
  type RecordInit,
} from './fields';
import * as books_model from './books_model';
import * as books_details_model from './books_details_model';

// A record holding one field of every kind.
enum Colour {
  RED = 'Colour.RED',
  BLUE = 'Colour.BLUE',
}
/**
 * Counts runs of the builder below. It is shared by the whole run, so a test can rely only on the
 * difference between two readings.
 */
let builds = 0;
/**
 * The key order matters: `lookup` joins the keys into its error text, which the failing cases
 * expect as "red, deep blue".
 */
const colourValues = new EnumValues(() => {
  builds++;
  return { red: Colour.RED, 'deep blue': Colour.BLUE };
});

class Leaf {
  /**
   * Makes the class distinct from others of the same shape for the type checker. Being private, it
   * is left out of `keyof`, so the table needs no entry for it.
   */
  declare private readonly _brand: 'Leaf';
  declare readonly n: number | undefined;
  constructor(init?: RecordInit<Leaf>) {
    // `LEAF` is a `const` defined further down. It is read only when the constructor runs, so no
    // `Leaf` may be built before that line has been reached.
    initRecord(this, LEAF, init);
  }
  static fromJson(json: unknown): Leaf {
    return decodeRecord(LEAF, json);
  }
  toJson(): JsonObject {
    return encodeRecord(LEAF, this);
  }
}

class Sample {
  declare private readonly _brand: 'Sample';
  declare readonly int: number | undefined;
  declare readonly str: string | undefined;
  declare readonly bool: boolean | undefined;
  declare readonly any: JsonValue | undefined;
  declare readonly at: DateTime | undefined;
  declare readonly leaf: Leaf | undefined;
  declare readonly leaves: Leaf[];
  declare readonly values: JsonValue[];
  declare readonly words: string[];
  declare readonly colour: Colour | undefined;
  constructor(init?: RecordInit<Sample>) {
    initRecord(this, SAMPLE, init);
  }
  static fromJson(json: unknown): Sample {
    return decodeRecord(SAMPLE, json);
  }
  toJson(): JsonObject {
    return encodeRecord(SAMPLE, this);
  }
}

const LEAF = defineTable(Leaf, { n: ['n', optionalInt] });
/**
 * The order here is the order of decoding, of encoding and of the record's own keys. With `colour`
 * last, a bad value in an earlier field is reported before a missing colour.
 */
const SAMPLE = defineTable(Sample, {
  int: ['int', optionalInt],
  str: ['str', optionalString],
  bool: ['bool', optionalBool],
  any: ['any', anyJson],
  at: ['at', optionalDateTime],
  leaf: ['leaf', nested(Leaf)],
  leaves: ['leaves', listOf(Leaf)],
  values: ['values', listOfJson],
  words: ['words', listOfStrings],
  colour: ['colour', status(colourValues)],
});

/**
 * A colour is supplied because a status, unlike the other kinds, may be neither absent nor null.
 * Cases that give their own colour repeat the key, and rely on the later one winning.
 */
const decode = (members: string) => Sample.fromJson(parseJson(`{"colour":"red",${members}}`));

describe.each([
  ['compiled', true],
  ['walked', false],
])('decoding by %s tables', (_name, compiled) => {
  // Sets the threshold to 0, not back to its initial 64, so the later blocks decode with compiled
  // code from the first record on.
  afterEach(() => setCompiledDecoders(true));

  it.each([
    // members, field, value
    ['"int":-7', 'int', -7],
    ['"int":null', 'int', undefined],
    ['"str":"اردو"', 'str', 'اردو'],
    ['"str":""', 'str', ''],
    ['"bool":false', 'bool', false],
    ['"any":1.5e3', 'any', new JsonFloat('1.5e3')],
    ['"any":{"k":[1,"x"]}', 'any', { k: [1, 'x'] }],
    ['"any":99999999999999999999', 'any', 99999999999999999999n],
    ['"any":null', 'any', undefined],
    ['"at":"2024-01-31 09:05"', 'at', new DateTime(2024, 1, 31, 9, 5)],
    ['"leaf":{"n":3}', 'leaf', new Leaf({ n: 3 })],
    ['"leaf":null', 'leaf', undefined],
    ['"leaves":[{"n":1},{}]', 'leaves', [new Leaf({ n: 1 }), new Leaf()]],
    ['"leaves":null', 'leaves', []],
    ['"values":[1,null,"x",[2.0]]', 'values', [1, null, 'x', [new JsonFloat('2.0')]]],
    ['"words":["a","b"]', 'words', ['a', 'b']],
    ['"words":null', 'words', []],
    ['"colour":"deep blue"', 'colour', Colour.BLUE],
  ])('{%s} gives %s', (members, field, value) => {
    // `false` also bypasses a decoder already cached on the table, so the walked cases still walk
    // after the compiled ones have run.
    setCompiledDecoders(compiled);
    const rec = Sample.fromJson(parseJson(`{"colour":"red",${members}}`));
    // Decoding creates the object from the prototype without calling the constructor, and
    // `toEqual` ignores classes, so the class is checked separately.
    expect(rec).toBeInstanceOf(Sample);
    expect(rec[field as keyof Sample]).toEqual(value);
  });

  // Paths are built from the inside out. For the third leaf with `n` 0.5, `readInt` throws without
  // a path, the leaf's decoder adds `n`, the list adds `[2]` to give `[2].n`, and the outer record
  // adds `leaves`. A segment before `[` takes no dot, hence `leaves[2].n`.
  it.each([
    ['"int":"1"', 'int: expected an integer or null, got "1"'],
    [
      '"int":15.0',
      'int: expected an integer or null, got 15.0 (a number with a fraction or an exponent is not an integer)',
    ],
    [
      '"int":1e2',
      'int: expected an integer or null, got 1e2 (a number with a fraction or an exponent is not an integer)',
    ],
    [
      '"int":9007199254740993',
      'int: expected an integer or null, got 9007199254740993, beyond the exactly representable range (±2^53)',
    ],
    ['"int":true', 'int: expected an integer or null, got true'],
    ['"str":5', 'str: expected a string or null, got 5'],
    ['"str":["x"]', 'str: expected a string or null, got an array'],
    ['"bool":0', 'bool: expected true, false or null, got 0'],
    ['"bool":"true"', 'bool: expected true, false or null, got "true"'],
    ['"at":"05/03/2024"', 'at: "05/03/2024" is not an ISO-8601 date-time'],
    [
      '"at":"2024-13-01"',
      'at: "2024-13-01" is not an ISO-8601 date-time (month 13 is out of range 1..12)',
    ],
    ['"at":20240131', 'at: expected an ISO-8601 date-time string or null, got 20240131'],
    ['"leaf":[]', 'leaf: expected a JSON object, got an array'],
    ['"leaf":{"n":"x"}', 'leaf.n: expected an integer or null, got "x"'],
    ['"leaves":{}', 'leaves: expected an array or null, got an object'],
    ['"leaves":[{},null]', 'leaves[1]: expected a JSON object, got null'],
    [
      '"leaves":[{},{},{"n":0.5}]',
      'leaves[2].n: expected an integer or null, got 0.5 (a number with a fraction or an exponent is not an integer)',
    ],
    ['"values":"x"', 'values: expected an array or null, got "x"'],
    ['"words":["a",1]', 'words[1]: expected a string, got 1'],
    ['"colour":"green"', 'colour: "green" is not one of red, deep blue'],
    ['"colour":null', 'colour: null is not one of red, deep blue'],
    ['"colour":1', 'colour: 1 is not one of red, deep blue'],
    ['"colour":"toString"', 'colour: "toString" is not one of red, deep blue'],
  ])('{%s} fails with %j', (members, message) => {
    setCompiledDecoders(compiled);
    const run = () => decode(members);
    expect(run).toThrow(DecodeError);
    expect(run).toThrow(message);
    // `toThrow` with a string accepts a message that merely contains it, so the error is caught
    // once more to compare the whole message and the path.
    try {
      run();
    } catch (e) {
      expect((e as DecodeError).message).toBe(message);
      // The path is the text before the first colon, which works because no key used here contains
      // one.
      expect((e as DecodeError).path).toBe(message.slice(0, message.indexOf(':')));
    }
  });

  it('fails on a missing status and on a non-object', () => {
    setCompiledDecoders(compiled);
    expect(() => Sample.fromJson({})).toThrow('colour: missing, expected one of red, deep blue');
    // A compiled decoder hands non-objects to the walking one, so both modes raise the same error.
    // A `JsonFloat` is an object in JavaScript but not a JSON object.
    for (const input of [null, [], 'x', 3, undefined, new JsonFloat('1.0')]) {
      expect(() => Sample.fromJson(input)).toThrow(DecodeError);
    }
  });

  it('ignores keys it does not list', () => {
    setCompiledDecoders(compiled);
    const rec = decode('"extra":1,"int":2');
    // Absent fields are still own keys, holding `undefined` or an empty list. `extra` is never
    // read, because decoding goes by the table and not by the input.
    expect(Object.keys(rec)).toEqual([
      'int',
      'str',
      'bool',
      'any',
      'at',
      'leaf',
      'leaves',
      'values',
      'words',
      'colour',
    ]);
  });
});

describe('encoding', () => {
  it('writes every key in table order, absent ones as null', () => {
    // The constructor accepts a record without a colour and encodes it as null, though decoding
    // refuses a null colour.
    expect(stringifyJson(new Sample().toJson())).toBe(
      '{"int":null,"str":null,"bool":null,"any":null,"at":null,"leaf":null,"leaves":[],"values":[],"words":[],"colour":null}',
    );
  });

  it('writes date-times in ISO form, nested records and statuses as their texts', () => {
    // The text must follow table order, since strings are compared. `1.50` keeps its trailing zero
    // because it is held as a `JsonFloat`, and the 20-digit integer its digits as a `bigint`.
    const text =
      '{"int":1,"str":"s","bool":true,"any":12345678901234567890,"at":"2024-01-31T09:05:00.000123Z","leaf":{"n":2},"leaves":[{"n":null}],"values":[1.50],"words":["w"],"colour":"deep blue"}';
    expect(stringifyJson(Sample.fromJson(parseJson(text)).toJson())).toBe(text);
  });

  it('copies lists, so that changing the JSON does not change the record', () => {
    const rec = decode('"words":["a"]');
    // `encodeRecord` slices the list, so the push reaches only the copy. The copy is shallow.
    (rec.toJson()['words'] as string[]).push('b');
    expect(rec.words).toEqual(['a']);
  });
});

describe('EnumValues', () => {
  it('builds its table at the first use, once', () => {
    const before = builds;
    expect(colourValues.map).toEqual({ red: Colour.RED, 'deep blue': Colour.BLUE });
    void colourValues.map;
    // The difference is 0 if an earlier test has already built the map and 1 if this one does; a
    // second build would make it 2.
    expect(builds - before).toBeLessThanOrEqual(1);
  });

  it('builds the reverse table anew at each read', () => {
    const a = colourValues.reverse;
    const b = colourValues.reverse;
    expect(a).not.toBe(b);
    expect([...a]).toEqual([
      [Colour.RED, 'red'],
      [Colour.BLUE, 'deep blue'],
    ]);
  });

  it('status members print as "Status." and their name', () => {
    expect(String(books_details_model.Status.NOT_ANSWERED)).toBe('Status.NOT_ANSWERED');
    expect(`${books_details_model.statusValues.map['answered']}`).toBe('Status.ANSWERED');
  });
});

describe('textForm', () => {
  it.each([
    [12, '12'],
    [undefined, 'null'],
    [null, 'null'],
    ['متن', 'متن'],
    [new DateTime(2024, 1, 31, 9, 5), '2024-01-31 09:05:00.000'],
    [new DateTime(2024, 1, 31, 9, 5, 0, 0, 0, true), '2024-01-31 09:05:00.000Z'],
  ])('%s -> %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('types', () => {
  it('keeps records of different namespaces apart and tables in step with their classes', () => {
    // @ts-expect-error same-named records of two namespaces are distinct types
    const wrong: books_model.Book = new books_details_model.Book();
    // @ts-expect-error a kind must hold the field's type
    defineTable(Leaf, { n: ['n', optionalString] });
    // @ts-expect-error every field must be in the table
    defineTable(Sample, { int: ['int', optionalInt] });
    expect(wrong).toBeInstanceOf(books_details_model.Book);
  });
});
