import { LiveModel } from './model/live.model';
import type { VodModel } from './model/vod.model';
import type { TitleList } from './services/title.table';

/** The channels numbered: records, or the catalogue's titles (no record made to number them). */
export type Channels = readonly VodModel[] | TitleList;

/**
 * The numbers a viewer knows the channels by: the panel's own (`num`), else the channel's place
 * in the provider's list, counted from 1, as the list stands when they are made.
 *
 * A catalogue's titles are numbered through its table as a row is asked for (its own number, or
 * its place), so that drawing the first rows of the live tab costs a lookup each rather than a
 * map of every channel's id; what a typed number leads to is made on its first use.
 */
export class ChannelNumbers {
  /** A list of records: each channel's number, by id. */
  private byId: Map<string, number> | undefined;
  /** The place in `channels` of the channel a number leads to. */
  private byNumber: Map<number, number> | undefined;
  /** A catalogue's titles in an order of their own: each row's place in it. */
  private placeOfRow: Int32Array | undefined;

  constructor(private readonly channels: Channels) {}

  /** The channel's number; 0 for one that is not in the list. */
  numberOf(channel: VodModel): number {
    if (Array.isArray(this.channels)) {
      this.byId ??= this.recordNumbers(this.channels as readonly VodModel[]);
      return this.byId.get(channel.id) ?? 0;
    }
    const titles = this.channels as TitleList;
    // Where an id repeats, the last place that has it gives the number, as a map by id would.
    let found = -1;
    let place = -1;
    for (const row of titles.table.rowsOf(channel.id)) {
      const at = this.placeOf(titles, row);
      if (at > place) [found, place] = [row, at];
    }
    if (found < 0) return 0;
    const own = titles.table.numberAt(found);
    return own > 0 ? own : place + 1;
  }

  /** The channel a viewer who types `number` means, if any. */
  channelNumbered(number: number): VodModel | undefined {
    this.byNumber ??= this.placesByNumber();
    const place = this.byNumber.get(number);
    if (place === undefined) return undefined;
    return Array.isArray(this.channels)
      ? (this.channels as readonly VodModel[])[place]
      : (this.channels as TitleList).at(place);
  }

  private recordNumbers(channels: readonly VodModel[]): Map<string, number> {
    const byId = new Map<string, number>();
    channels.forEach((channel, place) => byId.set(channel.id, numbered(ownOf(channel), place)));
    return byId;
  }

  private placesByNumber(): Map<number, number> {
    const byNumber = new Map<number, number>();
    // Panels repeat a number now and then; the first channel that has it keeps it.
    const add = (own: number, place: number) => {
      const number = numbered(own, place);
      if (!byNumber.has(number)) byNumber.set(number, place);
    };
    if (Array.isArray(this.channels)) {
      (this.channels as readonly VodModel[]).forEach((channel, place) =>
        add(ownOf(channel), place),
      );
    } else {
      const titles = this.channels as TitleList;
      for (let place = 0; place < titles.length; place++) {
        add(titles.table.numberAt(titles.rowAt(place)), place);
      }
    }
    return byNumber;
  }

  private placeOf(titles: TitleList, row: number): number {
    const order = titles.order;
    if (order === undefined) return row;
    if (this.placeOfRow === undefined) {
      this.placeOfRow = new Int32Array(titles.table.count).fill(-1);
      for (let place = 0; place < order.length; place++) this.placeOfRow[order[place]] = place;
    }
    return this.placeOfRow[row];
  }
}

const ownOf = (channel: VodModel) => (channel instanceof LiveModel ? channel.num : 0);
const numbered = (own: number, place: number) => (own > 0 ? own : place + 1);

const made = new WeakMap<Channels, { version: number; numbers: ChannelNumbers }>();

/**
 * The numbers of `channels` (the whole live list, in the provider's order), made again whenever
 * `version` (the count of changes its owner keeps) has moved: a list of records may be refilled
 * in place, so the list alone cannot tell numbers made before a change from current ones.
 */
export function channelNumbersOf(channels: Channels, version: number): ChannelNumbers {
  const kept = made.get(channels);
  if (kept?.version === version) return kept.numbers;
  const numbers = new ChannelNumbers(channels);
  made.set(channels, { version, numbers });
  return numbers;
}

/** The channels of `channels` filed under `categoryId`, in their order. */
export function channelsInCategory(channels: Channels, categoryId: string): VodModel[] {
  if (Array.isArray(channels)) {
    return (channels as readonly VodModel[]).filter((c) => c.categoryId === categoryId);
  }
  const titles = channels as TitleList;
  const found: VodModel[] = [];
  for (let place = 0; place < titles.length; place++) {
    if (titles.categoryIdAt(place) === categoryId) found.push(titles.at(place)!);
  }
  return found;
}
