// A list answer as bytes in pieces. A panel's stream list runs to hundreds of megabytes at a
// million titles, and one string of it would pass the engine's limit on a string's length
// (about 537 million characters in V8): each piece is the JSON of a few thousand items, and the
// pieces one after another are the JSON of the whole list, byte for byte.
import { Readable } from 'node:stream';

/** Items serialised into one piece: some hundreds of kilobytes. */
export const ITEMS_PER_PIECE = 2_000;

export interface ListBody {
  pieces: readonly Buffer[];
  /** All the pieces' bytes together. */
  length: number;
}

/** The JSON of `list` cut between items, `perPiece` items a piece. */
export function listBody(list: readonly unknown[], perPiece = ITEMS_PER_PIECE): ListBody {
  if (list.length === 0) return { pieces: [Buffer.from('[]')], length: 2 };
  const pieces: Buffer[] = [];
  let length = 0;
  for (let from = 0; from < list.length; from += perPiece) {
    const to = Math.min(list.length, from + perPiece);
    const json = JSON.stringify(list.slice(from, to));
    // The first piece keeps the opening bracket, the last the closing one; the others join
    // their items to the ones before with a comma.
    const text = (from === 0 ? '[' : ',') + json.slice(1, -1) + (to === list.length ? ']' : '');
    const piece = Buffer.from(text, 'utf8');
    pieces.push(piece);
    length += piece.length;
  }
  return { pieces, length };
}

/** A fresh stream over the pieces, for one answer. */
export function bodyStream(body: ListBody): Readable {
  return Readable.from(body.pieces, { objectMode: false });
}
