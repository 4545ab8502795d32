// The records of one catalogue list answer, made as its text arrives. A list runs to hundreds of
// thousands of items: its text is parsed a batch of items at a time (`JsonArrayBatches`, which
// keeps array order), each batch made records (or a table's rows) at once and dropped, and the event loop gets a
// turn whenever a slice of time has been spent. So a load never holds the thread for long, and
// neither the whole text nor its whole parsed tree need exist at once.
import { JsonArrayBatches } from '../json.batches';
import { requireArray } from '../json';
import { turnIfDue } from '../next_turn';
import { TitleTableBuilder, type TitleKind, type TitleTable } from './title.table';

/** Where the elements of a list answer go as they are parsed, and what they make in the end. */
export interface ListSink<T> {
  /** A batch of elements, in order. */
  add(batch: readonly unknown[]): void;
  end(): T;
}

/** A list of records, one `fromMap` an element. */
export function recordSink<T>(fromMap: (json: unknown) => T): ListSink<T[]> {
  const records: T[] = [];
  return {
    add: (batch) => {
      for (let i = 0; i < batch.length; i++) records.push(fromMap(batch[i]));
    },
    end: () => records,
  };
}

/** The rows of a stream list answer, read as the records' `fromMap` read its elements. */
export function tableSink(kind: TitleKind): ListSink<TitleTable> {
  const builder = new TitleTableBuilder(kind);
  return { add: (batch) => builder.addAll(batch), end: () => builder.build() };
}

export class ListRecords<T> {
  private readonly batches: JsonArrayBatches;

  /**
   * @param sink what is made of each element of the answer
   * @param what the answer, as failures name it ("the get_vod_streams answer")
   */
  constructor(
    private readonly sink: ListSink<T>,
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
  async end(): Promise<T> {
    this.batches.end();
    await this.drain();
    const other = this.batches.value();
    if (other !== undefined) requireArray(other, this.what);
    return this.sink.end();
  }

  private async drain(): Promise<void> {
    const { batches, sink } = this;
    for (let batch = batches.take(); batch !== undefined; batch = batches.take()) {
      sink.add(batch);
      const turn = turnIfDue();
      if (turn !== undefined) await turn;
    }
  }
}

/** What a whole answer text makes, as `ListRecords` makes it. */
export function recordsOfText<T>(text: string, sink: ListSink<T>, what: string): Promise<T> {
  const records = new ListRecords(sink, what);
  return records.push(text).then(() => records.end());
}
