/*
 * Pins down the JSON reader and writer: what each number token becomes, which texts are accepted,
 * and that compact text survives a round trip. Many cases run twice, once as they stand and once
 * through the exact path, because both must give the same values and refuse the same texts. Tables
 * cover the known edges first; the generated properties at the end then compare the reader with
 * the native JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonFloat,
  isJsonObject,
  needsExactPath,
  parseJson,
  parseJsonExact,
  stringifyJson,
  type JsonValue,
} from './json';

// A float token elsewhere in the text sends parseJson down the exact path.
const viaExact = (inner: string) => `[${inner},0.5]`;

describe('parseJson numbers', () => {
  // A fraction or exponent makes a JsonFloat that keeps its token. Integers stay numbers up to
  // 9007199254740991, the largest safe integer, and become bigints from 9007199254740992 on.
  it.each([
    ['15.0', new JsonFloat('15.0')],
    ['1e2', new JsonFloat('1e2')],
    ['1E+2', new JsonFloat('1E+2')],
    ['-0.5e-3', new JsonFloat('-0.5e-3')],
    ['1.5', new JsonFloat('1.5')],
    ['0', 0],
    ['-17', -17],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('%s', (token, expected) => {
    expect(parseJson(token)).toEqual(expected);
    expect(parseJson(`{"v":${token}}`)).toEqual({ v: expected });
    expect(parseJson(viaExact(token))).toEqual([expected, new JsonFloat('0.5')]);
  });

  it('writes float-form numbers and big integers back as their tokens', () => {
    const text = '{"a":15.0,"b":1e2,"c":12345678901234567890,"d":[1.50,-0.0,7],"e":-0}';
    // `-0` has neither fraction nor exponent, so it is read as an integer and written as 0; `-0.0`
    // is a float token and keeps its sign, just as `1.50` keeps its last zero.
    expect(stringifyJson(parseJson(text))).toBe(text.replace('"e":-0', '"e":0'));
  });

  it('JsonFloat refuses a token that is not float-form JSON', () => {
    expect(() => new JsonFloat('15')).toThrow(SyntaxError);
    expect(() => new JsonFloat('1.')).toThrow(SyntaxError);
    expect(() => new JsonFloat('NaN')).toThrow(SyntaxError);
    // `of` adds '.0' when the number's own text looks like an integer; 1e21 already prints with an
    // exponent and is left alone.
    expect(JsonFloat.of(3).text).toBe('3.0');
    expect(JsonFloat.of(1e21).text).toBe('1e+21');
    expect(new JsonFloat('2.50').value).toBe(2.5);
  });
});

describe('the pre-scan', () => {
  // Digits and dots inside strings must not count, so the scan has to follow escapes: after an
  // escaped quote the string goes on, after an escaped backslash the next quote ends it. The
  // integer limit goes by length: 15 digits pass, while the 16 digits of 1234567890123456 call for
  // the exact path although the value is still a safe integer.
  it.each([
    ['{"a":1,"b":"x.5e"}', false],
    ['{"a":"2024-01-31 09:05:00.000"}', false],
    ['{"a":"\\"1.5"}', false],
    ['{"a":"\\\\","b":1.5}', true],
    ['{"a":"\\\\\\"","b":2}', false],
    ['{"a":"12345678901234567"}', false],
    ['{"a":123456789012345}', false],
    ['{"a":1234567890123456}', true],
    ['[1e5]', true],
    ['[ 1 , 2E1 ]', true],
    ['{"a":"unterminated 1.5', false],
  ])('%s needs the exact path: %s', (text, expected) => {
    expect(needsExactPath(text)).toBe(expected);
  });
});

describe('parseJson strings and structure', () => {
  it.each([
    ['"plain"', 'plain'],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\n\\t\\r\\b\\f"', '\n\t\r\b\f'],
    ['"\\u0627\\u0631\\u062F\\u0648"', 'اردو'],
    ['"اردو متن 😀"', 'اردو متن 😀'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"<p style=\\"x\\">"', '<p style="x">'],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
    expect(parseJson(viaExact(text))).toEqual([expected, new JsonFloat('0.5')]);
  });

  it('keeps key order and a "__proto__" member as data', () => {
    const value = parseJsonExact(
      '{"z":1,"a":2,"__proto__":{"x":1},"m":[true,false,null]}',
    ) as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the object's prototype and lose the member, so
    // both the key list and the prototype are checked.
    expect(Object.keys(value)).toEqual(['z', 'a', '__proto__', 'm']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(stringifyJson(value as JsonValue)).toBe(
      '{"z":1,"a":2,"__proto__":{"x":1},"m":[true,false,null]}',
    );
  });

  it('reads deep nesting without overflowing the stack', () => {
    const depth = 100_000;
    // The 1.5 in the middle selects the exact path. The result is unwrapped in a loop because a
    // recursive comparison at this depth could itself overflow the stack.
    const text = '['.repeat(depth) + '1.5' + ']'.repeat(depth);
    let v = parseJson(text);
    let d = 0;
    while (Array.isArray(v)) {
      v = v[0]!;
      d++;
    }
    expect(d).toBe(depth);
    expect(v).toEqual(new JsonFloat('1.5'));
  });

  // Among the less obvious rows, the tab one holds a raw tab character, which JSON allows in a
  // string only as an escape, and the last begins with a byte order mark, which is not JSON
  // whitespace.
  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "'x'",
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'NaN',
    'tru',
    'nul',
    '"abc',
    '"a\\x"',
    '"\\u12"',
    '"tab\there"',
    '[1] 2',
    '{"a":1}}',
    '\ufeff{}',
  ])('rejects %j on both paths', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
    expect(() => parseJson(viaExact(text))).toThrow(SyntaxError);
  });

  // A JsonFloat is an object to JavaScript, so `typeof` alone would not tell it from a JSON
  // object.
  it('isJsonObject tells objects from arrays, floats and null', () => {
    expect([{}, [], new JsonFloat('1.0'), null, 'x', 1n].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

// The value the native reader gives, from ours: floats and big integers as numbers.
function toNative(v: JsonValue): unknown {
  if (v instanceof JsonFloat) return v.value;
  // Rounds to the nearest double, as JSON.parse does with a long integer token.
  if (typeof v === 'bigint') return Number(v);
  if (Array.isArray(v)) return v.map(toNative);
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    // Properties are defined, not assigned, so that a `__proto__` key becomes an ordinary member
    // as it does in JSON.parse.
    for (const k of Object.keys(v))
      Object.defineProperty(out, k, {
        value: toNative(v[k]!),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  return v;
}

describe('properties', () => {
  it('agrees with JSON.parse on every JSON text, on both paths', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const native = JSON.parse(text) as unknown;
        expect(toNative(parseJson(text))).toEqual(native);
        expect(toNative(parseJsonExact(text))).toEqual(native);
        // The checks above go through `toNative`, which rounds; this one compares the two paths
        // with their exact floats and bigints intact.
        expect(parseJson(text)).toEqual(parseJsonExact(text));
      }),
    );
  });

  it('accepts exactly what JSON.parse accepts', () => {
    // Mixes arbitrary strings with JSON texts damaged at one place: the character at `i` gives way
    // to up to three others. From `[1]` with i = 1, an empty string gives `[]`, still valid, and
    // 'x' gives `[x]`, which is not.
    const nearJson = fc.oneof(
      fc.string(),
      fc
        .json()
        .chain((t) =>
          fc
            .tuple(fc.nat(t.length), fc.string({ maxLength: 3 }))
            .map(([i, s]) => t.slice(0, i) + s + t.slice(i + 1)),
        ),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        // JSON.parse serves as the judge: both readers must accept what it accepts, and throw a
        // SyntaxError where it throws.
        let nativeOk = true;
        try {
          JSON.parse(text);
        } catch {
          nativeOk = false;
        }
        for (const read of [parseJson, parseJsonExact]) {
          if (nativeOk) expect(() => read(text)).not.toThrow();
          else expect(() => read(text)).toThrow(SyntaxError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('writes back compact texts token for token', () => {
    // Fractions are padded to two digits, so 3, 5 and -2 give `3.05e-2`, and a fraction ending in
    // zero must keep that zero. Integers come from `String`, which never yields `-0`, a token that
    // would not be written back unchanged.
    const token = fc.oneof(
      fc.integer().map(String),
      fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
      fc
        .tuple(fc.integer(), fc.nat(), fc.option(fc.integer({ min: -30, max: 30 })))
        .map(([a, b, e]) => `${a}.${String(b).padStart(2, '0')}${e === null ? '' : `e${e}`}`),
      fc.integer({ min: -5, max: 5 }).map((e) => `1E${e}`),
    );
    // Keys made only of digits are left out because JavaScript lists integer-like keys first:
    // `{"b":1,"2":1}` would be written back with its members swapped. Keys are also unique, since
    // a repeated one would collapse into a single member.
    const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        token,
        fc.string().map((s) => JSON.stringify(s)),
        fc.constantFrom('true', 'false', 'null'),
        fc.array(tie('v'), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
        fc
          .uniqueArray(
            fc.tuple(
              fc.string().filter((k) => !/^\d+$/.test(k)),
              tie('v'),
            ),
            { maxLength: 4, selector: ([k]) => k },
          )
          .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
      ),
    })).v;
    fc.assert(
      fc.property(value, (text) => {
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
    );
  });
});
