// The viewer's player choices: the audio and subtitle language last chosen and the picture size.
// The holder is the stored object itself (one key on the backend), kept with the viewer's other
// stored lists, so that the storage service reads and writes it like them.
import type { JsonMap } from '../json';
import { ViewerLists } from '../viewer.lists';

const AUDIO = 'audioLanguage';
const SUBTITLES = 'subtitleLanguage';
const PICTURE = 'pictureSize';

/** What the viewer chose for subtitles: a language, "off", or nothing yet. */
export type SubtitleChoice = { language: string } | 'off' | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= 40 ? value : undefined;
}

export class PlayerChoices {
  constructor(private readonly lists: ViewerLists) {}

  /** What is stored under the key: `{"audioLanguage", "subtitleLanguage", "pictureSize"}`. */
  get holder(): JsonMap {
    return this.lists.playerChoices;
  }

  /** The language code of the audio last chosen; undefined when none was. */
  get audioLanguage(): string | undefined {
    return text(this.holder.get(AUDIO));
  }

  set audioLanguage(language: string | undefined) {
    if (language) this.holder.set(AUDIO, language);
    else this.holder.delete(AUDIO);
  }

  /** Stored as the language code, or "" for subtitles turned off. */
  get subtitles(): SubtitleChoice {
    const value = this.holder.get(SUBTITLES);
    if (value === '') return 'off';
    const language = text(value);
    return language === undefined ? undefined : { language };
  }

  set subtitles(choice: SubtitleChoice) {
    if (choice === undefined) this.holder.delete(SUBTITLES);
    else this.holder.set(SUBTITLES, choice === 'off' ? '' : choice.language);
  }

  /** The name of the picture size last chosen; which names count is the player's business. */
  get pictureSize(): string | undefined {
    return text(this.holder.get(PICTURE));
  }

  set pictureSize(size: string | undefined) {
    if (size) this.holder.set(PICTURE, size);
    else this.holder.delete(PICTURE);
  }

  clear(): void {
    this.holder.clear();
  }
}
