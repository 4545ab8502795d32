import { LiveModel } from './model/live.model';
import type { VodModel } from './model/vod.model';

/**
 * The numbers a viewer knows the channels by: the panel's own (`num`), else the channel's place
 * in the provider's list, counted from 1, as the list stands when they are made.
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

const made = new WeakMap<readonly VodModel[], { version: number; numbers: ChannelNumbers }>();

/**
 * The numbers of `channels` (the whole live list, in the provider's order), made again whenever
 * `version` (the count of changes its owner keeps) has moved: a refresh puts the fresh channels
 * into the same list, so the list alone cannot tell numbers made before it from current ones.
 */
export function channelNumbersOf(channels: readonly VodModel[], version: number): ChannelNumbers {
  const kept = made.get(channels);
  if (kept?.version === version) return kept.numbers;
  const numbers = new ChannelNumbers(channels);
  made.set(channels, { version, numbers });
  return numbers;
}
