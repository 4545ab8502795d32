// The player's audio, subtitle, picture size and speed choices. The languages and the size are the
// viewer's own, remembered across streams: each new player gets the remembered languages as soon
// as its tracks show one of them, and the remembered size while the picture fills a landscape
// screen (a picture stretched to fill an upright window is not what the size was chosen for, so
// there it shows at its own size until the viewer chooses otherwise). The speed belongs to this
// screen only, and never to live channels.
import type { PlayerChoices } from '../../../data/services/player.choices';
import {
  PICTURE_SIZES,
  PLAYBACK_RATES,
  type PictureSize,
  type PlayerController,
  type PlayerTrack,
} from '../../../platform/player/player.types';

/** One line of the track list. */
export interface TrackOption {
  /** The player's track id; null for "Off". */
  readonly id: string | null;
  readonly label: string;
  readonly selected: boolean;
}

export const SUBTITLES_OFF_TEXT = 'Off';

export const PICTURE_SIZE_TEXTS: Record<PictureSize, string> = {
  fit: 'Fit',
  fill: 'Fill',
  '16:9': '16:9',
  '4:3': '4:3',
};

function isPictureSize(value: string | undefined): value is PictureSize {
  return (PICTURE_SIZES as readonly string[]).includes(value ?? '');
}

/** How a track reads in the list: its name, with the language when the name does not say it. */
function label(track: PlayerTrack, index: number): string {
  const name = track.name.trim() || `Track ${index + 1}`;
  const language = track.language;
  if (language === '' || name.toLowerCase().includes(language)) return name;
  return `${name} (${language})`;
}

export class TrackChoices {
  /** The options panel is open over the picture. */
  isOpen = false;
  /** The speed chosen on this screen; it carries over to the next episode. */
  private rate = 1;
  private player: PlayerController | undefined;
  /** The remembered languages still to apply to this player. */
  private pendingAudio = false;
  private pendingSubtitles = false;
  /** The screen is landscape: where the remembered picture size applies. */
  private landscape = true;
  /** A size the viewer chose while the screen was upright, kept until it turns. */
  private chosenUpright = false;

  /**
   * @param choices the viewer's remembered choices
   * @param save writes them to the backend after a change
   * @param changed tells the screen to draw again
   * @param isLive live channels have no speed choice
   */
  constructor(
    private readonly choices: PlayerChoices,
    private readonly save: () => void,
    private readonly changed: () => void,
    private readonly isLive: boolean,
  ) {}

  /** A new player is on screen (an opening, a re-open, the next episode). */
  follow(player: PlayerController): void {
    this.unfollow();
    this.player = player;
    this.pendingAudio = this.choices.audioLanguage !== undefined;
    this.pendingSubtitles = this.choices.subtitles !== undefined;
    player.addListener(this.onPlayer);
    const size = this.choices.pictureSize;
    if (this.landscape && isPictureSize(size) && size !== 'fit') void player.setPictureSize(size);
    if (!this.isLive && this.rate !== 1) void player.setRate(this.rate);
    this.applyRemembered();
  }

  /**
   * The screen's shape, as it is drawn: turned landscape, the picture takes the remembered size;
   * turned upright, its own, unless chosen there.
   */
  shaped(landscape: boolean): void {
    if (landscape === this.landscape) return;
    this.landscape = landscape;
    const player = this.player;
    if (!player || player.isDisposed) return;
    const remembered = this.choices.pictureSize;
    if (landscape) {
      this.chosenUpright = false;
      if (isPictureSize(remembered) && remembered !== this.pictureSize) {
        void player.setPictureSize(remembered);
      }
    } else if (!this.chosenUpright && this.pictureSize !== 'fit') {
      void player.setPictureSize('fit');
    }
    this.changed();
  }

  unfollow(): void {
    this.player?.removeListener(this.onPlayer);
    this.player = undefined;
  }

  private readonly onPlayer = () => {
    this.applyRemembered();
    if (this.isOpen) this.changed();
  };

  // ---- What the screen draws ----

  private get value() {
    return this.player && !this.player.isDisposed ? this.player.value : undefined;
  }

  /** Audio is a choice only with two tracks or more. */
  get audioOptions(): TrackOption[] {
    const value = this.value;
    if (!value || value.audioTracks.length < 2) return [];
    return value.audioTracks.map((track, i) => ({
      id: track.id,
      label: label(track, i),
      selected: track.id === value.audioTrackId,
    }));
  }

  /** "Off", then each subtitle track; empty when the stream has none. */
  get subtitleOptions(): TrackOption[] {
    const value = this.value;
    if (!value || value.subtitleTracks.length === 0) return [];
    return [
      { id: null, label: SUBTITLES_OFF_TEXT, selected: value.subtitleTrackId === '' },
      ...value.subtitleTracks.map((track, i) => ({
        id: track.id,
        label: label(track, i),
        selected: track.id === value.subtitleTrackId,
      })),
    ];
  }

  get pictureSize(): PictureSize {
    return this.value?.pictureSize ?? 'fit';
  }

  /** What the tune control says of the picture: its size when it is not the picture's own. */
  get pictureSizeBadge(): string | undefined {
    const size = this.pictureSize;
    return size === 'fit' ? undefined : PICTURE_SIZE_TEXTS[size];
  }

  readonly pictureSizes = PICTURE_SIZES;

  /** Speeds to choose from; none for live channels. */
  get rates(): readonly number[] {
    return this.isLive ? [] : PLAYBACK_RATES;
  }

  get currentRate(): number {
    return this.value?.rate ?? 1;
  }

  get canPictureInPicture(): boolean {
    return this.value?.canPictureInPicture === true;
  }

  // ---- Actions ----

  open(): void {
    this.isOpen = true;
    this.changed();
  }

  close(): void {
    this.isOpen = false;
    this.changed();
  }

  async chooseAudio(id: string): Promise<void> {
    const player = this.player;
    const track = player?.value.audioTracks.find((t) => t.id === id);
    if (!player || !track) return;
    this.pendingAudio = false;
    await player.selectAudioTrack(id);
    if (track.language !== '') this.remember(() => (this.choices.audioLanguage = track.language));
    this.changed();
  }

  /** A subtitle track, or null for "Off". */
  async chooseSubtitles(id: string | null): Promise<void> {
    const player = this.player;
    if (!player) return;
    const track = id === null ? undefined : player.value.subtitleTracks.find((t) => t.id === id);
    if (id !== null && !track) return;
    this.pendingSubtitles = false;
    await player.selectSubtitleTrack(id);
    if (!track) this.remember(() => (this.choices.subtitles = 'off'));
    else if (track.language !== '')
      this.remember(() => (this.choices.subtitles = { language: track.language }));
    this.changed();
  }

  async choosePictureSize(size: PictureSize): Promise<void> {
    const player = this.player;
    if (!player) return;
    this.chosenUpright = !this.landscape;
    await player.setPictureSize(size);
    this.remember(() => (this.choices.pictureSize = size));
    this.changed();
  }

  async chooseRate(rate: number): Promise<void> {
    const player = this.player;
    if (!player || this.isLive || !PLAYBACK_RATES.includes(rate)) return;
    this.rate = rate;
    await player.setRate(rate);
    this.changed();
  }

  async pictureInPicture(): Promise<void> {
    const player = this.player;
    if (!player || !this.canPictureInPicture) return;
    this.isOpen = false;
    this.changed();
    await player.enterPictureInPicture();
  }

  /** Changes the stored choices and writes them, unless the change changes nothing. */
  private remember(change: () => void): void {
    const before = JSON.stringify([...this.choices.holder]);
    change();
    if (JSON.stringify([...this.choices.holder]) !== before) this.save();
  }

  /** Puts the remembered languages on this player once its tracks offer them. */
  private applyRemembered(): void {
    const player = this.player;
    if (!player || player.isDisposed) return;
    const value = player.value;
    const audio = this.choices.audioLanguage;
    if (this.pendingAudio && audio !== undefined) {
      const track = value.audioTracks.find((t) => t.language === audio);
      if (track) {
        this.pendingAudio = false;
        if (track.id !== value.audioTrackId) void player.selectAudioTrack(track.id);
      }
    }
    const subtitles = this.choices.subtitles;
    if (this.pendingSubtitles && subtitles !== undefined && value.subtitleTracks.length > 0) {
      if (subtitles === 'off') {
        this.pendingSubtitles = false;
        if (value.subtitleTrackId !== '') void player.selectSubtitleTrack(null);
      } else {
        const track = value.subtitleTracks.find((t) => t.language === subtitles.language);
        if (track) {
          this.pendingSubtitles = false;
          if (track.id !== value.subtitleTrackId) void player.selectSubtitleTrack(track.id);
        }
      }
    }
  }
}
