import { LiveModel } from './model/live.model';
import type { VodModel } from './model/vod.model';
import type { TitleList } from './services/title.table';

/** The channels numbered: records, or the catalogue's titles (no record made to number them). */
export type Channels = readonly VodModel[] | TitleList;

/**
 * The numbers a viewer knows the channels by: the panel's own (`num`), else the channel's place
 * in the provider's list, counted from 1, as the list stands when they are made.
 */
export class ChannelNumbers {
  private readonly byId = new Map<string, number>();
  /** The place in `channels` of the channel a number leads to. */
  private readonly byNumber = new Map<number, number>();

  constructor(private readonly channels: Channels) {
    const add = (id: string, own: number, place: number) => {
      const number = own > 0 ? own : place + 1;
      this.byId.set(id, number);
      // Panels repeat a number now and then; the first channel that has it keeps it.
      if (!this.byNumber.has(number)) this.byNumber.set(number, place);
    };
    if (Array.isArray(channels)) {
      (channels as readonly VodModel[]).forEach((channel, place) =>
        add(channel.id, channel instanceof LiveModel ? channel.num : 0, place),
      );
    } else {
      const titles = channels as TitleList;
      for (let place = 0; place < titles.length; place++) {
        const row = titles.rowAt(place);
        add(titles.table.idAt(row), titles.table.numberAt(row), place);
      }
    }
  }

  /** The channel's number; 0 for one that is not in the list. */
  numberOf(channel: VodModel): number {
    return this.byId.get(channel.id) ?? 0;
  }

  /** The channel a viewer who types `number` means, if any. */
  channelNumbered(number: number): VodModel | undefined {
    const place = this.byNumber.get(number);
    if (place === undefined) return undefined;
    return Array.isArray(this.channels)
      ? (this.channels as readonly VodModel[])[place]
      : (this.channels as TitleList).at(place);
  }
}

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
