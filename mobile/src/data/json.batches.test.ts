import * as fc from 'fast-check';

import { JsonArrayBatches } from './json.batches';

/** Every batch of `text` cut into `pieces`, read as the app reads a body; the value of a non-array. */
function readAll(
  pieces: readonly string[],
  batchChars: number,
): { items: unknown[]; batches: number; value: unknown } {
  const reader = new JsonArrayBatches(batchChars);
  const items: unknown[] = [];
  let batches = 0;
  const drain = () => {
    for (let batch = reader.take(); batch !== undefined; batch = reader.take()) {
      batches++;
      for (const item of batch) items.push(item);
    }
  };
  for (const piece of pieces) {
    reader.push(piece);
    drain();
  }
  reader.end();
  drain();
  return { items, batches, value: reader.value() };
}

/** `text` cut at the given places (sorted, within the text). */
function cutAt(text: string, places: number[]): string[] {
  const at = [...new Set(places.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const p of at) {
    pieces.push(text.slice(from, p));
    from = p;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** Texts shaped like panel lists: objects with strings that hold the characters a cut looks for. */
const tricky = fc.constantFrom('},{', '}', '{', ',', '"', '\\', '\\"},{\\"', ']', '[', 'é', '東');
const text = fc.oneof(
  fc.string(),
  fc.array(tricky, { maxLength: 6 }).map((parts) => parts.join('')),
);
const entry = fc.record({
  stream_id: fc.integer(),
  name: text,
  category_ids: fc.array(text, { maxLength: 3 }),
  nested: fc.option(fc.array(fc.record({ a: text, b: fc.integer() }), { maxLength: 3 })),
});
const lists = fc.oneof(
  fc.array(entry, { maxLength: 40 }),
  fc.array(fc.jsonValue(), { maxLength: 20 }),
);

describe('JsonArrayBatches', () => {
  test('gives out the items JSON.parse gives, however the text arrives and is laid out', () => {
    fc.assert(
      fc.property(
        lists,
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.integer({ min: 1, max: 200 }),
        fc.constantFrom(undefined, 1, '\t'),
        (list, places, batchChars, space) => {
          const json = JSON.stringify(list, null, space);
          const read = readAll(cutAt(json, places), batchChars);
          expect(read.items).toEqual(JSON.parse(json));
          expect(read.value).toBeUndefined();
        },
      ),
      { numRuns: 400 },
    );
  });

  test('a text that JSON.parse refuses is refused, wherever it is cut', () => {
    const broken = fc
      .tuple(lists, fc.nat(), fc.constantFrom('', ',', ']', '}', '"', '[', '{', 'x', ',]'))
      .map(([list, at, extra]) => {
        const json = JSON.stringify(list);
        const place = at % (json.length + 1);
        return json.slice(0, place) + extra + json.slice(place + (at % 3));
      })
      .filter((t) => {
        try {
          JSON.parse(t);
          return false;
        } catch {
          return true;
        }
      });
    fc.assert(
      fc.property(
        broken,
        fc.array(fc.nat(), { maxLength: 4 }),
        fc.integer({ min: 1, max: 64 }),
        (t, places, batchChars) => {
          expect(() => readAll(cutAt(t, places), batchChars)).toThrow(SyntaxError);
        },
      ),
      { numRuns: 400 },
    );
  });

  test.each([
    '[{"a":1}}',
    '[{"a":1},{"b":2}}',
    '[1,,2]',
    '[1,]',
    // Separators inside the names make the guessed cuts fail, so the items are cut by reading
    // them, and that cut must not swallow the comma before the bracket.
    '[{"a":"},{"},{"b":"},{"},]',
    '[{"a":1}]]',
    '[{"a":"]"}',
    '[{"a":1}] x',
    '[{"a":1},{"b":2}',
    '[',
    ' ',
    '[1]\u00a0',
    '[\u00a0]',
  ])('%s is refused, read in one piece or a character at a time', (broken) => {
    for (const batchChars of [1, 1000]) {
      expect(() => readAll([broken], batchChars)).toThrow(SyntaxError);
      expect(() => readAll(broken.split(''), batchChars)).toThrow(SyntaxError);
    }
  });

  test.each([
    ['an object', '{"user_info":{"auth":0}}', { user_info: { auth: 0 } }],
    ['null', ' null ', null],
    ['a text', '"x"', 'x'],
  ])('%s is no array: its value is read whole at the end', (_name, json, expected) => {
    const read = readAll(cutAt(json, [3, 5]), 4);
    expect(read.items).toEqual([]);
    expect(read.value).toEqual(expected);
  });

  test.each([
    ['empty', '[]'],
    ['blank', ' [ \n ] '],
  ])('an %s array gives no batch', (_name, json) => {
    expect(readAll([json], 4)).toEqual({ items: [], batches: 0, value: undefined });
  });

  test('a compact list is cut into batches near the batch size, without reading it whole', () => {
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `title ${i}` }));
    const json = JSON.stringify(list);
    const read = readAll(cutAt(json, [1000, 5000, 12000]), 1000);
    expect(read.items).toEqual(list);
    expect(read.batches).toBeGreaterThan(json.length / 1100);
  });
});
