import { decodeTitle, startClock } from '../../../data/guide.text';
import type { EpgModel } from '../../../data/model/epg.model';
import { programmeSpan, type NowNext } from '../../../data/services/now_next.service';
import { Delay } from './delay';

/** What a channel banner shows. */
export interface ChannelBanner extends NowNext {
  readonly number: number;
  readonly name: string;
  readonly logo: string;
}

/** How long the channel banner stays up after a switch. */
export const BANNER_MS = 4_000;

/**
 * Whether the channel banner is up: for a few seconds after the channel changed, with a word
 * when a number typed led nowhere.
 */
export class BannerShow {
  visible = false;
  /** Said in place of the programmes ("No channel 123"); "" when there is nothing to say. */
  message = '';
  private readonly timer = new Delay(BANNER_MS);

  constructor(private readonly changed: () => void) {}

  show(message = ''): void {
    this.visible = true;
    this.message = message;
    this.timer.start(() => {
      this.visible = false;
      this.message = '';
      this.changed();
    });
    this.changed();
  }

  cancel(): void {
    this.timer.cancel();
    this.visible = false;
  }
}

/** The banner's lines as they are drawn. */
export interface BannerLines {
  number: string;
  name: string;
  logo: string;
  /** "HH:MM Title" of the programme on air, or "" without a guide. */
  now: string;
  /** "HH:MM Title" of the one after it, or "". */
  next: string;
}

function line(programme: EpgModel | undefined, offsetSeconds: number): string {
  if (!programme) return '';
  const clock = startClock(String(programmeSpan(programme, offsetSeconds)[0]));
  return `${clock} ${decodeTitle(programme.title)}`.trim();
}

/** What the banner of `banner` says, its times moved by the viewer's guide offset. */
export function bannerLines(banner: ChannelBanner, offsetSeconds: number): BannerLines {
  return {
    number: banner.number > 0 ? String(banner.number) : '',
    name: banner.name,
    logo: banner.logo,
    now: line(banner.now, offsetSeconds),
    next: line(banner.next, offsetSeconds),
  };
}
