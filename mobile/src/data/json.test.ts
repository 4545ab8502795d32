/*
 * Checks the ordered JSON reader and writer and the field readers, mostly by holding them against
 * the built-in JSON object. Fixed examples come first, then captured answers read from disk, then
 * random documents from fast-check. Because the reader returns Maps and JSON.parse returns plain
 * objects, the comparisons with JSON.parse first turn the Maps into objects, which gives up key
 * order. Order is therefore asserted separately, on the Map's keys and on the text written back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { isJsonObject, member, parseJson, readText, stringifyJson, textForm } from './json';

/**
 * Resolved from this file's own directory, so the directory the tests are started from does not
 * matter.
 */
const fixtures = join(__dirname, '../../../../shared/fixtures/panel-capture');

/** Maps turned into plain objects, to compare with JSON.parse (which loses only key order). */
function plain(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = plain(v);
    return out;
  }
  return Array.isArray(value) ? value.map(plain) : value;
}

describe('parseJson', () => {
  test('keeps member order, integer-like keys included, and writes it back', () => {
    // A plain object would list these keys as 5, 7, 9, so the order 9, 5, 7 survives only in a
    // Map.
    const text = '{"9":true,"5":true,"7":true}';
    const value = parseJson(text);
    expect(value).toBeInstanceOf(Map);
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['9', '5', '7']);
    expect(stringifyJson(value)).toBe(text);
  });

  test('nested objects become nested Maps, in order, inside arrays too', () => {
    const text = '{"b":{"20":[1,{"z":null,"a":-0.5e2}],"3":"x"},"a":[]}';
    const value = parseJson(text) as Map<string, unknown>;
    const b = value.get('b') as Map<string, unknown>;
    expect([...b.keys()]).toEqual(['20', '3']);
    const inner = (b.get('20') as unknown[])[1] as Map<string, unknown>;
    expect([...inner.entries()]).toEqual([
      ['z', null],
      ['a', -50],
    ]);
    // Numbers are kept by value, not by spelling: -0.5e2 was read as -50 and is written that way,
    // so this text differs from the input.
    expect(stringifyJson(value)).toBe('{"b":{"20":[1,{"z":null,"a":-50}],"3":"x"},"a":[]}');
  });

  test('decodes escapes, surrogate pairs included', () => {
    // The doubled backslashes leave real JSON escapes for the reader. The first two are the halves
    // of one surrogate pair, each decoded alone and joined by concatenation.
    expect(parseJson('"\\uD83D\\uDD1E \\u00e9\\/\\"\\\\\\b\\f\\n\\r\\t"')).toBe(
      '🔞 é/"\\\b\f\n\r\t',
    );
    // With no backslash in it, this string is sliced whole by the reader's fast path.
    expect(parseJson('"Ṣọpẹ́ ᴴᴰ"')).toBe('Ṣọpẹ́ ᴴᴰ');
  });

  test.each([
    ['trailing comma in an object', '{"a":1,}'],
    ['trailing comma in an array', '[1,2,]'],
    ['line comment', '{"a":1 // note\n}'],
    ['block comment', '/* x */ {"a":1}'],
    ['single quotes', "{'a':1}"],
    ['bare name', '{a:1}'],
    ['leading zero', '[01]'],
    ['bare fraction', '[.5]'],
    ['dangling exponent', '[1e]'],
    ['plus sign', '[+1]'],
    ['NaN', '[NaN]'],
    ['raw newline in a string', '"a\nb"'],
    ['bad escape', '"\\x41"'],
    ['short \\u escape', '"\\u12"'],
    ['unterminated string', '"abc'],
    ['unterminated object', '{"a":1'],
    ['missing colon', '{"a" 1}'],
    ['two values', '1 2'],
    ['empty text', ''],
    ['only whitespace', ' \n '],
    ['misspelt literal', 'tru'],
    ['byte order mark', '\uFEFF{}'],
  ])('rejects %s', (_name, text) => {
    // Some cases fail later than they seem to: in "[01]" the number ends after 0 and the array
    // then finds 1 where it wants a comma or bracket, while "1 2" fails only in the check for
    // leftover text after the value.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('reports absurd nesting as bad input', () => {
    // Each bracket adds nested calls, and parseJson turns the resulting stack overflow, a
    // RangeError, into a SyntaxError, so callers have one error type to handle for bad text.
    expect(() => parseJson('['.repeat(200000))).toThrow(SyntaxError);
  });

  test('reads every captured panel answer as JSON.parse does, apart from key order', () => {
    const files = readdirSync(fixtures).filter((f) => f.endsWith('.json'));
    // Without this floor, a directory with no JSON files would let the loop below run zero times
    // and pass.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      const text = readFileSync(join(fixtures, file), 'utf8');
      expect(plain(parseJson(text))).toEqual(JSON.parse(text));
    }
  });
});

describe('stringifyJson', () => {
  test('writes plain values like JSON.stringify and Maps in their order', () => {
    // Picks the values with special rules: -0 is written as 0, Infinity as null, and the undefined
    // member is left out.
    const value = { s: 'é"\n', n: [1, 2.5, -0, Infinity], b: false, u: undefined, z: null };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
    const map = new Map<string, unknown>([
      ['30', 1],
      ['4', new Map([['k', [undefined]]])],
    ]);
    // Inside an array undefined becomes null, since dropping it would shift the later items.
    expect(stringifyJson(map)).toBe('{"30":1,"4":{"k":[null]}}');
  });

  test('refuses cycles and values with no JSON form', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => stringifyJson(loop)).toThrow(TypeError);
    // At the top level there is nothing to leave the value out of, so stringifyJson throws.
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('field readers', () => {
  // The same text is read both ways, once to a Map and once to a plain object, because the field
  // readers must answer alike for either.
  const fromText = parseJson('{"s":"x","e":"","n":1234,"f":2.5,"t":true,"z":null,"o":{},"a":[]}');
  const fromParse = JSON.parse(
    '{"s":"x","e":"","n":1234,"f":2.5,"t":true,"z":null,"o":{},"a":[]}',
  ) as Record<string, unknown>;

  // Null and a missing key take the default in readText but give "null" in textForm; an empty
  // string is a real value and does not take the default.
  test.each([
    ['s', 'x', 'x'],
    ['e', '', ''],
    ['n', '1234', '1234'],
    ['f', '2.5', '2.5'],
    ['t', 'true', 'true'],
    ['z', 'null', 'D'],
    ['missing', 'null', 'D'],
  ])('key %s: text form %j, text default D %j', (key, form, text) => {
    for (const obj of [fromText as Map<string, unknown>, fromParse]) {
      expect(textForm(member(obj, key))).toBe(form);
      expect(readText(obj as Record<string, unknown>, key, 'D')).toBe(text);
    }
  });

  test.each(['o', 'a'])('text of key %s, an object or array, is a type error', (key) => {
    for (const obj of [fromText as Map<string, unknown>, fromParse]) {
      expect(() => readText(obj as Record<string, unknown>, key, '')).toThrow(TypeError);
    }
  });

  test('member sees only own members of plain objects', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal with that key would
    // set the prototype instead.
    const obj = JSON.parse('{"__proto__":"p","name":"n"}') as Record<string, unknown>;
    expect(member(obj, '__proto__')).toBe('p');
    expect(member(obj, 'name')).toBe('n');
    // The inherited constructor is dropped for being a function; the inherited __proto__ on the
    // next line is an object, so it needs the own-property check.
    expect(member({}, 'constructor')).toBeUndefined();
    expect(member({}, '__proto__')).toBeUndefined();
    expect(member([1], '0')).toBeUndefined();
    expect(member(null, 'a')).toBeUndefined();
  });

  test('only Maps and plain objects are JSON objects', () => {
    expect([new Map(), {}, JSON.parse('{}')].every(isJsonObject)).toBe(true);
    // A Date is an object too, but its prototype is neither Object.prototype nor null.
    expect([[], null, 'x', 1, new Date(0)].some(isJsonObject)).toBe(false);
  });
});

describe('generated documents', () => {
  // Bounded: a few hundred documents per property keeps this well under a second.
  const runs = { numRuns: 300 };

  /** Like `plain`, but "__proto__" stays an own member, as JSON.parse makes it. */
  function own(value: unknown): unknown {
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      // Plain assignment to "__proto__" would call the inherited setter and create no member, so
      // the strict comparison would fail on correct input.
      for (const [k, v] of value)
        Object.defineProperty(out, k, {
          value: own(v),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return out;
    }
    return Array.isArray(value) ? value.map(own) : value;
  }

  // The indents bring in space, tab, carriage return and newline, the four characters the reader
  // skips between tokens.
  const documents = fc.oneof(
    fc.json({ maxDepth: 4 }),
    fc
      .tuple(fc.jsonValue({ maxDepth: 4 }), fc.constantFrom(0, 1, '\t', ' \r\n'))
      .map(([value, space]) => JSON.stringify(value, null, space)),
  );

  test('every valid document reads as JSON.parse reads it, key order apart', () => {
    fc.assert(
      fc.property(documents, (text) => {
        expect(own(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
      runs,
    );
  });

  test('members keep the order of the text, integer-like names included, and write back as read', () => {
    const name = fc.oneof(fc.nat({ max: 10_000 }).map(String), fc.string({ maxLength: 6 }));
    // Names must be unique: a repeated one would fill a single Map entry, and neither the key list
    // nor the text would match.
    const members = fc.uniqueArray(fc.tuple(name, fc.jsonValue({ maxDepth: 2 })), {
      selector: ([n]) => n,
      maxLength: 10,
    });
    fc.assert(
      fc.property(members, (list) => {
        // Written by hand: a JavaScript object would move the integer-like names first.
        const text = `{${list.map(([n, v]) => `${JSON.stringify(n)}:${JSON.stringify(v)}`).join(',')}}`;
        const value = parseJson(text) as Map<string, unknown>;
        expect([...value.keys()]).toEqual(list.map(([n]) => n));
        expect(stringifyJson(value)).toBe(text);
      }),
      runs,
    );
  });

  test('a document broken by one edit is refused exactly when JSON.parse refuses it', () => {
    const edit = fc.constantFrom(
      '',
      ',',
      ':',
      '"',
      '{',
      '}',
      '[',
      ']',
      '\\',
      '-',
      '.',
      'e',
      '0',
      ' ',
      '\u0001',
      'x',
      'tru',
      'nul',
    );
    const edited = fc
      .tuple(fc.json({ maxDepth: 3 }), fc.nat(), edit, fc.nat({ max: 2 }))
      .map(([text, at, insert, removed]) => {
        // The extra 1 lets the edit fall at the very end: for "{}" an `at` of 5 gives 5 % 3 = 2,
        // which appends.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + removed);
      });
    const garbage = fc.string({ unit: 'binary', maxLength: 40 });
    fc.assert(
      fc.property(fc.oneof(edited, garbage), (text) => {
        // JSON.parse decides which outcome is right. The final comparison stays outside the try,
        // so parseJson refusing text that JSON.parse accepts fails the property.
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(own(parseJson(text))).toStrictEqual(expected);
      }),
      runs,
    );
  });
});
