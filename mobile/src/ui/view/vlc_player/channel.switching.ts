import { log } from '../../../data/diagnostics';
import type { Channels } from '../../../data/channel.numbers';
import type { EpgModel } from '../../../data/model/epg.model';
import type { VodModel } from '../../../data/model/vod.model';
import type { AppServices } from '../../../data/app.services';
import { BannerShow, type ChannelBanner } from './channel.banner';
import { ChannelSwitcher, NumberEntry, type ChannelJump } from './channel.switcher';
import type { ProgrammeGuide } from './programme.guide';

/** Where channel switching finds the channels and their guides. */
export interface ChannelSources {
  /** Every live channel, in the provider's order: what the channel numbers count. */
  allChannels(): Channels;
  /** The count of changes of that list: a refresh changes the channels in the same list. */
  channelsVersion(): number;
  /** The guide of a channel switched to; it is fetched after the channel starts. */
  guideOf(channelId: string): Promise<EpgModel[]>;
  /** Whether a channel's category is hidden, or locked while the PIN is not entered. */
  conceals(channel: VodModel): boolean;
}

/** What channel switching needs from the player screen. */
export interface SwitchingHost {
  /** The screen plays on (it is not leaving): another channel can be opened. */
  readonly canSwitch: boolean;
  /** Plays `channel` as a new opening. */
  openChannel(channel: VodModel, lineup: readonly VodModel[]): void;
  /** The guide of `channel`, switched to, arrived. */
  guideArrived(channel: VodModel, epg: EpgModel[]): void;
  changed(): void;
}

/** The app's channels, their guides and the viewer's choices, as switching reads them. */
export function channelSources({
  catalogue,
  panel,
  choices,
}: Pick<AppServices, 'catalogue' | 'panel' | 'choices'>): ChannelSources {
  return {
    // Empty before the catalogue has loaded: no channel has a number yet.
    allChannels: () => (catalogue.isLoaded('live') ? catalogue.titles('live') : []),
    channelsVersion: () => catalogue.version,
    async guideOf(channelId) {
      try {
        return await panel.getEpg(channelId);
      } catch (error) {
        // The channel plays on without its guide, as it does when opened from a list.
        log('switch channel epg catch : ' + String(error));
        return [];
      }
    },
    conceals: (channel) => choices.conceals(channel),
  };
}

/**
 * Switching channels in the player, for the remote's up and down, its number keys and its key
 * back to the channel before, and for the phone's buttons. The channel switched to plays at
 * once; its guide follows when it arrives, unless the viewer has moved on again by then.
 */
export class ChannelSwitching {
  /** The digits typed on the remote; they lead to a channel once the viewer stops typing. */
  readonly entry: NumberEntry;
  /** Where the last number typed led, for the screen to say so (no such channel, locked). */
  lastJump: ChannelJump | undefined;
  /** The banner with the channel's number, name and programmes, up for a while after a switch. */
  readonly bannerShow: BannerShow;
  private readonly switcher: ChannelSwitcher;
  private readonly sources: ChannelSources;
  /** Counts the switches: a guide that arrives after the next switch is dropped. */
  private switches = 0;

  constructor(
    channel: VodModel,
    lineup: readonly VodModel[],
    sources: ChannelSources,
    private readonly host: SwitchingHost,
  ) {
    this.sources = sources;
    this.switcher = new ChannelSwitcher(
      channel,
      lineup,
      () => this.sources.allChannels(),
      () => this.sources.channelsVersion(),
      (c) => this.sources.conceals(c),
    );
    this.bannerShow = new BannerShow(() => host.changed());
    this.entry = new NumberEntry(
      (number) => void this.jump(number),
      () => host.changed(),
    );
  }

  get channel(): VodModel {
    return this.switcher.channel;
  }

  /** There is another channel to step to in the list the channel was opened from. */
  get canStep(): boolean {
    return this.switcher.canStep;
  }

  get canGoBack(): boolean {
    return this.switcher.canGoBack;
  }

  /** The banner of the channel playing, with what is on now and next by its guide. */
  banner(guide: ProgrammeGuide): ChannelBanner {
    const channel = this.switcher.channel;
    const number = this.switcher.number;
    return { number, name: channel.name, logo: channel.poster, ...guide.nowAndNext() };
  }

  next(): void {
    this.go(() => this.switcher.next());
  }

  previous(): void {
    this.go(() => this.switcher.previous());
  }

  /** Back to the channel watched before. */
  back(): void {
    this.go(() => this.switcher.back());
  }

  /** The channel with `number`, at once (the entry calls this once the digits are typed). */
  jump(number: number): ChannelJump {
    this.entry.cancel();
    let jump: ChannelJump = 'none';
    this.go(() => {
      jump = this.switcher.jump(number);
      return typeof jump === 'object' ? jump.to : undefined;
    });
    this.lastJump = jump;
    if (jump === 'none') this.bannerShow.show(`No channel ${number}`);
    else if (jump === 'concealed') this.bannerShow.show(`Channel ${number} is locked or hidden`);
    this.host.changed();
    return jump;
  }

  dispose(): void {
    this.entry.cancel();
    this.bannerShow.cancel();
    this.switches++;
  }

  /** Moves the switcher with `move` and plays where it leads, while the screen plays on. */
  private go(move: () => VodModel | undefined): void {
    if (!this.host.canSwitch) return;
    const to = move();
    if (to === undefined) return;
    this.host.openChannel(to, this.switcher.lineup);
    this.bannerShow.show();
    const switchNumber = ++this.switches;
    void this.sources.guideOf(to.id).then((epg) => {
      if (switchNumber === this.switches) this.host.guideArrived(to, epg);
    });
  }
}
