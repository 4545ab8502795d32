// The records of one catalogue list answer, made as its text arrives. A list runs to hundreds of
// thousands of items: its text is parsed a batch of items at a time (`JsonArrayBatches`, which
// keeps array order), each batch made records at once and dropped, and the event loop gets a
// turn whenever a slice of time has been spent. So a load never holds the thread for long, and
// neither the whole text nor its whole parsed tree need exist at once.
import { JsonArrayBatches } from '../json.batches';
import { requireArray } from '../json';
import { turnIfDue } from '../next_turn';

export class ListRecords<T> {
  private readonly batches: JsonArrayBatches;
  private readonly records: T[] = [];

  /**
   * @param fromMap the record of one element of the answer
   * @param what the answer, as failures name it ("the get_vod_streams answer")
   */
  constructor(
    private readonly fromMap: (json: unknown) => T,
    private readonly what: string,
    batchChars?: number,
  ) {
    this.batches = new JsonArrayBatches(batchChars);
  }

  /** The next piece of the answer's text; resolves once the records it completes are made. */
  async push(piece: string): Promise<void> {
    this.batches.push(piece);
    await this.drain();
  }

  /**
   * The answer has ended: its records, in its order. Rejects where it is not JSON or not an
   * array, or where an element makes no record.
   */
  async end(): Promise<T[]> {
    this.batches.end();
    await this.drain();
    const other = this.batches.value();
    if (other !== undefined) requireArray(other, this.what);
    return this.records;
  }

  private async drain(): Promise<void> {
    const { batches, records, fromMap } = this;
    for (let batch = batches.take(); batch !== undefined; batch = batches.take()) {
      for (let i = 0; i < batch.length; i++) records.push(fromMap(batch[i]));
      const turn = turnIfDue();
      if (turn !== undefined) await turn;
    }
  }
}

/** The records of a whole answer text, made as `ListRecords` makes them. */
export function recordsOfText<T>(
  text: string,
  fromMap: (json: unknown) => T,
  what: string,
): Promise<T[]> {
  const records = new ListRecords(fromMap, what);
  return records.push(text).then(() => records.end());
}
