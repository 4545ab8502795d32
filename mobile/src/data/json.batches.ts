// The items of one large JSON array, parsed a batch at a time as its text arrives.
//
// A panel's stream list is one array of hundreds of thousands of objects. Parsed whole, its text
// must first exist as one string (which the engines cap at a few hundred million characters), its
// whole tree is alive beside the records made from it, and the parse holds the thread for as long
// as it takes. Here the text is cut between top-level items and each batch goes through
// JSON.parse, the engine's native reader, so nothing is read character by character in
// JavaScript: the phone's engine has no JIT, and a scan of every character there costs more than
// the parse itself.
//
// Where to cut is guessed, then checked by the parse: compact JSON (what panels send) separates
// two objects of an array by "},{". A guess that falls inside a string or inside a nested value
// leaves a text that cannot parse once closed with "]": a string left open, or brackets left
// open. So a batch that parses was cut between items, and one that does not is scanned exactly,
// character by character, for its real end, which costs a pass over that batch alone (and, for
// text that is not JSON at all, fails as JSON.parse would).

/** Characters of text (about 700 movies) parsed in one go: a few milliseconds on a phone. */
export const BATCH_CHARS = 256 * 1024;

/** How two objects of a compact array meet: where a cut is tried first. */
const SEPARATOR = '},{';
/** Batches of text without a separator past which the text is read for its items' ends. */
const SCAN_AFTER = 4;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Whether `text` holds only JSON's blanks from `from` to `to`. */
function allBlank(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isBlank(text.charCodeAt(i))) return false;
  return true;
}

/**
 * Takes the text of one JSON value in pieces (`push`, then `end`) and gives out the items of a
 * top-level array in batches (`take`), in order; the batches together are the array JSON.parse
 * would give. A text that is not an array is parsed whole at the end (`value`).
 */
export class JsonArrayBatches {
  /** What has arrived and is not yet given out, from `at`. */
  private text = '';
  /** Where in `text` the next batch starts: the first item not given out (or the blanks before it). */
  private at = 0;
  /** Where the next search for a separator starts: the text before it has none past the batch size. */
  private searchFrom = 0;
  private state: 'start' | 'items' | 'other' | 'done' = 'start';
  private ended = false;
  /** The guessed cut failed: the batch from `at` is cut by reading it. */
  private scanning = false;
  /** Text other than blanks came after the array's end. */
  private trailing = false;
  /** The last cut took the comma after an item, so another item must follow it. */
  private afterComma = false;

  constructor(private readonly batchChars = BATCH_CHARS) {}

  /** The next piece of the text. */
  push(piece: string): void {
    if (this.ended) throw new Error('text pushed after its end');
    if (this.state === 'done') {
      // Only blanks may follow the array, and nothing of it is kept.
      if (!allBlank(piece, 0, piece.length)) this.trailing = true;
      return;
    }
    if (this.at > 0 && this.state !== 'other') {
      this.text = this.text.slice(this.at) + piece;
      this.searchFrom = Math.max(0, this.searchFrom - this.at);
      this.at = 0;
    } else {
      this.text += piece;
    }
  }

  /** No more text comes: `take` then gives out the rest. */
  end(): void {
    this.ended = true;
  }

  /**
   * The next batch of items, or undefined when there is none yet (more text is needed) or none
   * left (every item has been given out, or the text is not an array). Throws a SyntaxError
   * where the text is not JSON, as JSON.parse would.
   */
  take(): unknown[] | undefined {
    if (this.trailing) throw new SyntaxError('JSON: unexpected text after the array');
    if (this.state === 'start' && !this.open()) return undefined;
    if (this.state !== 'items') return undefined;
    const limit = this.at + this.batchChars;
    if (this.scanning) return this.exactBatch(limit);
    if (this.text.length > limit) {
      const cut = this.text.indexOf(SEPARATOR, Math.max(limit, this.searchFrom));
      if (cut >= 0) {
        const items = this.tryBatch(cut + 1);
        if (items !== undefined) {
          // The next item starts at the brace after the comma.
          this.at = cut + 2;
          this.afterComma = false;
          this.searchFrom = this.at;
          return items;
        }
        this.scanning = true;
        return this.exactBatch(limit);
      }
      this.searchFrom = Math.max(limit, this.text.length - SEPARATOR.length + 1);
      // Not compact (blanks between the items): cut where the reading finds the items' ends,
      // rather than wait for the whole text.
      if (this.text.length > limit + SCAN_AFTER * this.batchChars) {
        this.scanning = true;
        return this.exactBatch(limit);
      }
    }
    if (!this.ended) return undefined;
    return this.lastBatch();
  }

  /**
   * The value of a text that is not an array, once it has ended; undefined for an array (whose
   * items `take` gave out). Throws a SyntaxError where the text is not JSON.
   */
  value(): unknown {
    if (this.state === 'start') this.open();
    if (this.state !== 'other') return undefined;
    if (!this.ended) throw new Error('the value is read before its text has ended');
    return JSON.parse(this.text);
  }

  /** Past the blanks and the opening bracket; false while the text has shown neither yet. */
  private open(): boolean {
    const text = this.text;
    let i = 0;
    while (i < text.length && isBlank(text.charCodeAt(i))) i++;
    if (i === text.length) {
      if (this.ended) throw new SyntaxError('JSON: no value at end of input');
      return false;
    }
    if (text.charCodeAt(i) !== OPEN_BRACKET) {
      this.state = 'other';
      return false;
    }
    this.state = 'items';
    this.at = i + 1;
    this.searchFrom = this.at;
    return true;
  }

  /** The items from `at` to `end`, or undefined when that is not a cut between items. */
  private tryBatch(end: number): unknown[] | undefined {
    try {
      return JSON.parse('[' + this.text.slice(this.at, end) + ']') as unknown[];
    } catch {
      // Expected now and then: the "},{" found was inside a text or a nested object, not between
      // items; the caller reads on item by item instead.
      return undefined;
    }
  }

  /**
   * The batch from `at` to the first comma between items at or past `limit`, found by reading
   * every character; the array's end when it comes first. Undefined when the text so far holds
   * neither (the next call scans again, from the batch's start).
   */
  private exactBatch(limit: number): unknown[] | undefined {
    const text = this.text;
    let depth = 1;
    for (let i = this.at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        if (i < 0) break;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return this.finalBatch(i);
      } else if (c === COMMA && depth === 1 && i >= limit) {
        const items = JSON.parse('[' + text.slice(this.at, i) + ']') as unknown[];
        this.at = i + 1;
        this.searchFrom = this.at;
        this.scanning = false;
        this.afterComma = true;
        return items;
      }
    }
    if (this.ended) throw new SyntaxError('JSON: unterminated array at end of input');
    return undefined;
  }

  /** The rest of an ended text: the items before its closing bracket, nothing but blanks after. */
  private lastBatch(): unknown[] | undefined {
    const text = this.text;
    let close = text.length - 1;
    while (close >= this.at && isBlank(text.charCodeAt(close))) close--;
    if (close < this.at || text.charCodeAt(close) !== CLOSE_BRACKET) {
      throw new SyntaxError('JSON: unterminated array at end of input');
    }
    return this.finalBatch(close);
  }

  /** The items before the array's closing bracket at `close`; none when only blanks are left. */
  private finalBatch(close: number): unknown[] | undefined {
    const text = this.text;
    if (text.charCodeAt(close) !== CLOSE_BRACKET) {
      throw new SyntaxError(`JSON: unexpected "${text[close]}" at position ${close}`);
    }
    if (!allBlank(text, close + 1, text.length)) {
      throw new SyntaxError('JSON: unexpected text after the array');
    }
    const rest = text.slice(this.at, close);
    this.state = 'done';
    this.text = '';
    this.at = 0;
    // "[]" and the blanks of "[ ]" hold no item; a lone comma or the like still fails, and so
    // does a comma before the bracket that an earlier cut took ("[{…},]").
    if (allBlank(rest, 0, rest.length)) {
      if (this.afterComma) throw new SyntaxError(`JSON: unexpected "]" at position ${close}`);
      return undefined;
    }
    return JSON.parse('[' + rest + ']') as unknown[];
  }
}

/** The index of the quote that closes the string opened at `open`; -1 when the text ends first. */
function stringEnd(text: string, open: number): number {
  let i = open;
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    for (let k = i - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return i;
  }
}
