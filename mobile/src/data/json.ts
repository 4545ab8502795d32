// Ordered JSON for the data layer.
//
// JavaScript objects list integer-like keys ("55", "120") first and in ascending order, whatever
// order the text gave them. Item ids are exactly such keys, and member order carries meaning here
// (seasons in answer order, favourites newest first, last watched by time), so objects are read
// into Maps and written back in Map order. The reader is strict JSON (RFC 8259): no comments, no
// trailing commas, no single quotes, no bare control characters inside strings.
//
// The big catalogue arrays are parsed with JSON.parse for speed (array order survives it), so the
// field readers below accept a Map or a plain object alike.

export type JsonMap = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

// Char codes used by the reader.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    const at = this.pos;
    if (at >= this.text.length) throw new SyntaxError(`JSON: ${what} at end of input`);
    const shown = JSON.stringify(this.text.slice(at, at + 12));
    throw new SyntaxError(`JSON: ${what} at position ${at} (near ${shown})`);
  }

  skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      // Only the four whitespace characters JSON allows.
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    this.skipWhitespace();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case QUOTE:
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) return this.number();
        return this.fail('unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return result;
  }

  object(): JsonMap {
    const map: JsonMap = new Map();
    this.pos++; // {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a member name');
      const key = this.string();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail("expected ':'");
      this.pos++;
      // A repeated name keeps its first position and takes the last value, as JSON.parse does.
      map.set(key, this.value());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACE) return map;
      this.pos--;
      this.fail("expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.pos++; // [
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) return list;
      this.pos--;
      this.fail("expected ',' or ']'");
    }
  }

  string(): string {
    const text = this.text;
    const end = text.length;
    const start = ++this.pos; // after the opening quote
    let pos = start;
    // Fast path: most strings have no escapes and can be sliced whole.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || pos >= end) {
        this.pos = pos;
        this.fail(pos >= end ? 'unterminated string' : 'control character in string');
      }
      pos++;
    }
    let out = text.slice(start, pos);
    let chunk = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out + text.slice(chunk, pos);
      }
      if (c === BACKSLASH) {
        out += text.slice(chunk, pos);
        this.pos = pos;
        out += this.escape();
        pos = this.pos;
        chunk = pos;
        continue;
      }
      if (c < 0x20 || pos >= end) {
        this.pos = pos;
        this.fail(pos >= end ? 'unterminated string' : 'control character in string');
      }
      pos++;
    }
  }

  /** Reads one escape sequence starting at the backslash; leaves pos after it. */
  escape(): string {
    const text = this.text;
    const c = text.charCodeAt(this.pos + 1);
    this.pos += 2;
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case 0x2f:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        // \uXXXX is one UTF-16 code unit; a surrogate pair arrives as two escapes in a row and
        // simply concatenates into the right character.
        const hex = text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos -= 2;
        return this.fail('bad escape');
    }
  }

  number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos++;
    let c = text.charCodeAt(pos);
    if (c === DIGIT_0) {
      pos++;
    } else if (c >= DIGIT_0 + 1 && c <= DIGIT_9) {
      while ((c = text.charCodeAt(pos)) >= DIGIT_0 && c <= DIGIT_9) pos++;
    } else {
      this.pos = pos;
      this.fail('bad number');
    }
    if (text.charCodeAt(pos) === DOT) {
      pos++;
      const digits = pos;
      while ((c = text.charCodeAt(pos)) >= DIGIT_0 && c <= DIGIT_9) pos++;
      if (pos === digits) {
        this.pos = pos;
        this.fail('bad number');
      }
    }
    c = text.charCodeAt(pos);
    if (c === 0x65 || c === 0x45) {
      pos++;
      c = text.charCodeAt(pos);
      if (c === PLUS || c === MINUS) pos++;
      const digits = pos;
      while ((c = text.charCodeAt(pos)) >= DIGIT_0 && c <= DIGIT_9) pos++;
      if (pos === digits) {
        this.pos = pos;
        this.fail('bad number');
      }
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }
}

/** Strict JSON; objects become Maps in member order (integer-like keys included); throws SyntaxError on bad JSON. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  let result: JsonValue;
  try {
    result = reader.value();
  } catch (e) {
    // Absurdly deep nesting exhausts the stack; report it as the bad input it is.
    if (e instanceof RangeError) throw new SyntaxError('JSON: nesting too deep');
    throw e;
  }
  reader.skipWhitespace();
  if (reader.pos < text.length) reader.fail('unexpected text after the value');
  return result;
}

/** Compact JSON; Map members in Map order; plain objects/arrays also accepted. */
export function stringifyJson(value: unknown): string {
  const out = writeValue(value, new Set());
  if (out === undefined) throw new TypeError(`cannot write ${typeof value} as JSON`);
  return out;
}

function writeValue(value: unknown, open: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    case 'bigint':
      throw new TypeError('cannot write a bigint as JSON');
    default:
      return undefined; // undefined, functions, symbols: left out, as JSON.stringify does
  }
  if (value === null) return 'null';
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') {
    return writeValue((withToJson.toJSON as () => unknown).call(value), open);
  }
  if (open.has(value)) throw new TypeError('cannot write a circular structure as JSON');
  open.add(value);
  let out: string;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const item of value) parts.push(writeValue(item, open) ?? 'null');
    out = '[' + parts.join(',') + ']';
  } else {
    const entries: Iterable<[unknown, unknown]> =
      value instanceof Map ? value.entries() : Object.entries(value);
    const parts: string[] = [];
    for (const [key, item] of entries) {
      const written = writeValue(item, open);
      if (written !== undefined) parts.push(JSON.stringify(String(key)) + ':' + written);
    }
    out = '{' + parts.join(',') + '}';
  }
  open.delete(value);
  return out;
}

/**
 * The records' "text form" of a value: a string stays itself, a number becomes its decimal text,
 * a boolean "true"/"false", null or a missing value "null", an object or array its JSON text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      return value === null ? 'null' : stringifyJson(value);
  }
}

/**
 * A whole number from a value panels send in several forms (1, "1", true); anything else, or a
 * missing value, is `fallback`. For members whose odd value must not fail a whole catalogue.
 */
export function lenientInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string')
    return /^\s*[+-]?\d{1,15}\s*$/.test(value) ? parseInt(value, 10) : fallback;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return fallback;
}

/** "text, default X": absent/null key -> fallback; string -> itself; number/boolean -> text form; object/array -> TypeError. */
export function readText(
  obj: JsonMap | Record<string, unknown>,
  key: string,
  fallback: string,
): string {
  return textValue(member(obj, key), key, fallback);
}

/** `readText` for a value already taken from its object; `key` only names it in the error. */
export function textValue(value: unknown, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`"${key}" is ${describe(value)}, expected text`);
}

/**
 * A JSON object as a plain record, for reading a record's fixed member names with plain property
 * access (the fast way over hundreds of thousands of JSON.parse objects). A Map is copied; a
 * plain object is returned as it is. Anything else is a TypeError naming `what`.
 */
export function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (value instanceof Map) return Object.fromEntries(value) as Record<string, unknown>;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  throw new TypeError(`${what} is ${describe(value)}, expected an object`);
}

/** Member access that works on both a Map and a plain object (catalogue lists may use JSON.parse for speed). */
export function member(obj: unknown, key: string): unknown {
  if (obj instanceof Map) return obj.get(key);
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return undefined;
  const value = (obj as Record<string, unknown>)[key];
  // Only inherited members can be functions or the __proto__ accessor; JSON never makes them.
  if (typeof value === 'function') return undefined;
  if (key === '__proto__' && !Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  return value;
}

export function isJsonObject(v: unknown): v is JsonMap | Record<string, unknown> {
  if (v instanceof Map) return true;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value as a JSON object, or a TypeError naming what it was expected to be. */
export function requireObject(value: unknown, what: string): JsonMap | Record<string, unknown> {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} is ${describe(value)}, expected an object`);
}

/** The value as a JSON array, or a TypeError naming what it was expected to be. */
export function requireArray(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new TypeError(`${what} is ${describe(value)}, expected an array`);
}

/** Short name of a JSON value's type, for error messages (never the value itself). */
export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Map || typeof value === 'object') return 'an object';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'string') return 'a string';
  return typeof value;
}
