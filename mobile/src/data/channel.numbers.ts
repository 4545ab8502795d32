import { LiveModel } from './model/live.model';
import type { VodModel } from './model/vod.model';

/**
 * The numbers a viewer knows the channels by: the panel's own (`num`), else the channel's place
 * in the provider's list, counted from 1. Made once per list: a catalogue refreshed in place is
 * a new list.
 */
export class ChannelNumbers {
  private readonly byId = new Map<string, number>();
  private readonly byNumber = new Map<number, VodModel>();

  constructor(channels: readonly VodModel[]) {
    channels.forEach((channel, place) => {
      const own = channel instanceof LiveModel ? channel.num : 0;
      const number = own > 0 ? own : place + 1;
      this.byId.set(channel.id, number);
      // Panels repeat a number now and then; the first channel that has it keeps it.
      if (!this.byNumber.has(number)) this.byNumber.set(number, channel);
    });
  }

  /** The channel's number; 0 for one that is not in the list. */
  numberOf(channel: VodModel): number {
    return this.byId.get(channel.id) ?? 0;
  }

  /** The channel a viewer who types `number` means, if any. */
  channelNumbered(number: number): VodModel | undefined {
    return this.byNumber.get(number);
  }
}

const made = new WeakMap<readonly VodModel[], ChannelNumbers>();

/** The numbers of `channels` (the whole live list, in the provider's order). */
export function channelNumbersOf(channels: readonly VodModel[]): ChannelNumbers {
  let numbers = made.get(channels);
  if (!numbers) {
    numbers = new ChannelNumbers(channels);
    made.set(channels, numbers);
  }
  return numbers;
}
