// Lossless JSON reader and writer.
//
// The native reader folds 15.0 into 15 and rounds integers beyond 2^53, so the
// records could neither tell a float-form number from an integer nor keep a big
// integer exact. This reader keeps both facts:
//   - a number written with a fraction or an exponent becomes a `JsonFloat`
//     holding its token, even when its value is whole;
//   - an integer token outside the safe range becomes a `bigint`;
//   - every other number is a plain `number`, and is then always a safe integer.
// Most answers hold neither kind of token, so the text is pre-scanned outside
// strings and handed to the native `JSON.parse` when nothing needs the exact
// path; only otherwise does the hand-written parser below run.

/** A number written with a fraction or an exponent, kept as its original token. */
export class JsonFloat {
  readonly text: string;

  constructor(text: string) {
    if (!FLOAT_TOKEN.test(text))
      throw new SyntaxError(`Not a JSON number with a fraction or an exponent: ${text}`);
    this.text = text;
  }

  /** The float from a JavaScript number (written as the shortest token that reads back to it). */
  static of(value: number): JsonFloat {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no token for ${value}`);
    const text = String(value);
    return new JsonFloat(/[.eE]/.test(text) ? text : text + '.0');
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  /** For code that hands a tree to the native writer anyway. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue =
  null | boolean | number | string | bigint | JsonFloat | JsonValue[] | JsonObject;

const FLOAT_TOKEN = /^-?(?:0|[1-9]\d*)(?:(?:\.\d+)(?:[eE][+-]?\d+)?|[eE][+-]?\d+)$/;

/** True for a JSON object (not an array, not a float token, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/** Reads a JSON text. Throws a `SyntaxError` on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return needsExactPath(text) ? parseJsonExact(text) : (JSON.parse(text) as JsonValue);
}

/**
 * True when the text holds, outside strings, a number token that the native
 * reader would not keep exactly: a digit followed by '.', 'e' or 'E', or a run
 * of 16 or more digits (15 digits are always a safe integer).
 */
export function needsExactPath(text: string): boolean {
  const n = text.length;
  let pos = 0;
  for (;;) {
    const quote = text.indexOf('"', pos);
    const end = quote === -1 ? n : quote;
    let run = 0;
    for (let i = pos; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        if (++run >= 16) return true;
      } else {
        if (run > 0 && (c === 46 || c === 101 || c === 69)) return true;
        run = 0;
      }
    }
    if (quote === -1) return false;
    // Skip the string: its closing quote is the first one not escaped by an odd run of backslashes.
    let close = quote + 1;
    for (;;) {
      close = text.indexOf('"', close);
      if (close === -1) return false; // unterminated: the native reader reports it
      let b = close - 1;
      while (text.charCodeAt(b) === 92) b--;
      if ((close - 1 - b) % 2 === 0) break;
      close++;
    }
    pos = close + 1;
  }
}

// Control characters, which JSON forbids unescaped inside a string.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;

function fail(text: string, i: number): never {
  if (i >= text.length) throw new SyntaxError('Unexpected end of JSON input');
  throw new SyntaxError(`Unexpected token ${JSON.stringify(text[i])} in JSON at position ${i}`);
}

function skipWs(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

function setMember(obj: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would change the prototype instead of adding a member.
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

type Container = JsonValue[] | JsonObject;

/**
 * The exact reader: the same grammar as `JSON.parse` (RFC 8259), iterative so
 * that deep nesting cannot overflow the call stack. Exported for tests and for
 * callers that want it without the pre-scan.
 */
export function parseJsonExact(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  let pos = 0; // start of the current string token, for readString
  const stack: Container[] = [];
  const keyStack: string[] = [];
  let container: Container | undefined;
  let key = '';

  const readString = (): string => {
    const start = pos;
    let close = start + 1;
    for (;;) {
      close = text.indexOf('"', close);
      if (close === -1) throw new SyntaxError(`Unterminated string in JSON at position ${start}`);
      let b = close - 1;
      while (text.charCodeAt(b) === 92) b--;
      if ((close - 1 - b) % 2 === 0) break;
      close++;
    }
    i = close + 1;
    const raw = text.slice(start + 1, close);
    if (raw.indexOf('\\') === -1 && !CONTROL.test(raw)) return raw;
    try {
      return JSON.parse(text.slice(start, close + 1)) as string;
    } catch {
      throw new SyntaxError(`Bad string in JSON at position ${start}`);
    }
  };

  const readKey = (): void => {
    i = skipWs(text, i);
    if (text.charCodeAt(i) !== 34) fail(text, i);
    pos = i;
    key = readString();
    i = skipWs(text, i);
    if (text.charCodeAt(i) !== 58) fail(text, i);
    i++;
  };

  const readNumber = (): JsonValue => {
    const start = i;
    let float = false;
    if (text.charCodeAt(i) === 45) i++;
    let c = text.charCodeAt(i);
    if (c === 48) {
      i++;
    } else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    } else {
      fail(text, i);
    }
    if (text.charCodeAt(i) === 46) {
      float = true;
      c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) fail(text, i);
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    c = text.charCodeAt(i);
    if (c === 101 || c === 69) {
      float = true;
      c = text.charCodeAt(++i);
      if (c === 43 || c === 45) c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) fail(text, i);
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    const token = text.slice(start, i);
    if (float) return new JsonFloat(token);
    const value = Number(token);
    return Number.isSafeInteger(value) ? value : BigInt(token);
  };

  for (;;) {
    // Expecting a value.
    i = skipWs(text, i);
    const c = text.charCodeAt(i);
    let value: JsonValue;
    if (c === 123) {
      i = skipWs(text, i + 1);
      if (text.charCodeAt(i) === 125) {
        i++;
        value = {};
      } else {
        if (container !== undefined) {
          stack.push(container);
          keyStack.push(key);
        }
        container = {};
        readKey();
        continue;
      }
    } else if (c === 91) {
      i = skipWs(text, i + 1);
      if (text.charCodeAt(i) === 93) {
        i++;
        value = [];
      } else {
        if (container !== undefined) {
          stack.push(container);
          keyStack.push(key);
        }
        container = [];
        continue;
      }
    } else if (c === 34) {
      pos = i;
      value = readString();
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      value = readNumber();
    } else if (c === 116 && text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (c === 102 && text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (c === 110 && text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      fail(text, i);
    }

    // Place the value, closing every container that ends after it.
    for (;;) {
      if (container === undefined) {
        i = skipWs(text, i);
        if (i !== n) fail(text, i);
        return value;
      }
      const isArray = Array.isArray(container);
      if (isArray) (container as JsonValue[]).push(value);
      else setMember(container as JsonObject, key, value);
      i = skipWs(text, i);
      const d = text.charCodeAt(i);
      if (d === 44) {
        i++;
        if (!isArray) readKey();
        break;
      }
      if (d === (isArray ? 93 : 125)) {
        i++;
        value = container;
        container = stack.pop();
        if (container !== undefined) key = keyStack.pop() as string;
        continue;
      }
      fail(text, i);
    }
  }
}

/**
 * Writes a JSON value as text: float tokens and big integers as their exact
 * tokens, object members in their order. Like the native writer, it writes a
 * non-finite number as null and leaves out object members whose value is undefined.
 */
export function stringifyJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof JsonFloat) return value.text;
      if (Array.isArray(value)) {
        let out = '[';
        for (let k = 0; k < value.length; k++) {
          if (k > 0) out += ',';
          const item = value[k];
          out += item === undefined ? 'null' : stringifyJson(item);
        }
        return out + ']';
      }
      let out = '{';
      let first = true;
      for (const k of Object.keys(value)) {
        const item = value[k];
        if (item === undefined) continue;
        if (!first) out += ',';
        first = false;
        out += JSON.stringify(k) + ':' + stringifyJson(item);
      }
      return out + '}';
    }
    default:
      // undefined or a function reached through a loose cast: written as the native writer does in arrays.
      return 'null';
  }
}
