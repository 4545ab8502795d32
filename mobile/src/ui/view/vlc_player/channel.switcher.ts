import type { VodModel } from '../../../data/model/vod.model';
import {
  channelNumbersOf,
  channelsInCategory,
  type ChannelNumbers,
  type Channels,
} from '../../../data/channel.numbers';
import { Delay } from './delay';

/** Where a channel number typed leads. */
export type ChannelJump =
  /** That channel now plays. */
  | { readonly to: VodModel }
  /** No channel has the number. */
  | 'none'
  /** Its category is hidden, or locked while the PIN has not been entered. */
  | 'concealed'
  /** It is the channel playing. */
  | 'current';

interface Place {
  readonly channel: VodModel;
  /** The channels the previous and next one are taken from. */
  readonly lineup: readonly VodModel[];
}

/**
 * Moving from channel to channel while one plays: the previous and the next of the list it was
 * opened from (from the last round to the first, and back), one chosen by its number, and back
 * to the one watched before. A channel whose category is hidden or locked is stepped over and
 * cannot be typed. This only decides; the player opens what it names.
 */
export class ChannelSwitcher {
  private here: Place;
  private before: Place | undefined;

  /**
   * @param channels every live channel in the provider's order, read (and numbered, which runs
   *   over the whole list) on need
   * @param version the count of changes of that list's owner: numbers made before it moved are
   *   made again
   * @param conceals whether a channel is kept out of sight
   */
  constructor(
    channel: VodModel,
    lineup: readonly VodModel[],
    private readonly channels: () => Channels,
    private readonly version: () => number,
    private readonly conceals: (channel: VodModel) => boolean,
  ) {
    this.here = { channel, lineup };
  }

  get channel(): VodModel {
    return this.here.channel;
  }

  /** The channels the previous and next are taken from. */
  get lineup(): readonly VodModel[] {
    return this.here.lineup;
  }

  /** The channel's number (the panel's, else its place in the provider's order); 0 if unknown. */
  get number(): number {
    return this.numbered().numbers.numberOf(this.here.channel);
  }

  /** There is another channel in the list to step to. */
  get canStep(): boolean {
    return this.here.lineup.some((c) => c !== this.here.channel && !this.conceals(c));
  }

  /** There is a channel watched before this one to go back to. */
  get canGoBack(): boolean {
    return this.before !== undefined;
  }

  next(): VodModel | undefined {
    return this.step(1);
  }

  previous(): VodModel | undefined {
    return this.step(-1);
  }

  /**
   * The channel with `number`. One outside the list takes its own category with it: the previous
   * and next are then that category's, in the provider's order.
   */
  jump(number: number): ChannelJump {
    const { channels, numbers } = this.numbered();
    const channel = numbers.channelNumbered(number);
    if (channel === undefined) return 'none';
    if (channel === this.here.channel) return 'current';
    if (this.conceals(channel)) return 'concealed';
    const lineup = this.here.lineup.includes(channel)
      ? this.here.lineup
      : channelsInCategory(channels, channel.categoryId);
    this.moveTo({ channel, lineup });
    return { to: channel };
  }

  /** Back to the channel watched before, which makes this one the one before. */
  back(): VodModel | undefined {
    const before = this.before;
    if (before === undefined || this.conceals(before.channel)) return undefined;
    this.moveTo(before);
    return before.channel;
  }

  private step(direction: 1 | -1): VodModel | undefined {
    const { channel, lineup } = this.here;
    const count = lineup.length;
    const from = lineup.indexOf(channel);
    // From a channel the list does not hold (it left its category meanwhile), the list's ends.
    const start = from >= 0 ? from : direction === 1 ? -1 : count;
    for (let k = 1; k < count + (from >= 0 ? 0 : 1); k++) {
      const next = lineup[(((start + direction * k) % count) + count) % count]!;
      if (next === channel || this.conceals(next)) continue;
      this.moveTo({ channel: next, lineup });
      return next;
    }
    return undefined;
  }

  private moveTo(place: Place): void {
    this.before = this.here;
    this.here = place;
  }

  private numbered(): { channels: Channels; numbers: ChannelNumbers } {
    const channels = this.channels();
    return { channels, numbers: channelNumbersOf(channels, this.version()) };
  }
}

/** How long the entry waits for another digit before it goes to the number typed. */
export const NUMBER_ENTRY_MS = 1_500;
/** The most digits a channel number has; the entry goes at once when they are typed. */
export const NUMBER_ENTRY_DIGITS = 4;

/** Digits typed on a remote, taken as one channel number once the viewer stops typing. */
export class NumberEntry {
  /** The digits typed so far, for the screen to show; empty when none are. */
  text = '';
  private readonly wait = new Delay(NUMBER_ENTRY_MS);

  constructor(
    private readonly enter: (number: number) => void,
    private readonly changed: () => void,
  ) {}

  type(digit: number): void {
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.text += String(digit);
    this.changed();
    if (this.text.length >= NUMBER_ENTRY_DIGITS) this.commit();
    else this.wait.start(() => this.commit());
  }

  /** Goes to the number typed now (the remote's OK), if any. */
  commit(): void {
    const number = parseInt(this.text, 10);
    this.cancel();
    if (number > 0) this.enter(number);
  }

  cancel(): void {
    this.wait.cancel();
    if (this.text === '') return;
    this.text = '';
    this.changed();
  }
}
