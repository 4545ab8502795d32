// Track names and languages as the players report them, made comparable across streams: the
// viewer's remembered language is matched against the next stream's tracks by these codes.
import type { PlayerTrack } from './player.types';

// ISO 639-2 codes (both the bibliographic and the terminology forms) and English names of the
// languages panels carry most, to the two-letter code.
// prettier-ignore
const LANGUAGES: Record<string, string> = {
  ara: 'ar', arabic: 'ar',
  bul: 'bg', bulgarian: 'bg',
  chi: 'zh', zho: 'zh', chinese: 'zh',
  cze: 'cs', ces: 'cs', czech: 'cs',
  dan: 'da', danish: 'da',
  dut: 'nl', nld: 'nl', dutch: 'nl',
  eng: 'en', english: 'en',
  fin: 'fi', finnish: 'fi',
  fre: 'fr', fra: 'fr', french: 'fr',
  ger: 'de', deu: 'de', german: 'de',
  gre: 'el', ell: 'el', greek: 'el',
  heb: 'he', hebrew: 'he',
  hin: 'hi', hindi: 'hi',
  hun: 'hu', hungarian: 'hu',
  ita: 'it', italian: 'it',
  jpn: 'ja', japanese: 'ja',
  kor: 'ko', korean: 'ko',
  nor: 'no', norwegian: 'no',
  per: 'fa', fas: 'fa', persian: 'fa',
  pol: 'pl', polish: 'pl',
  por: 'pt', portuguese: 'pt',
  rum: 'ro', ron: 'ro', romanian: 'ro',
  rus: 'ru', russian: 'ru',
  spa: 'es', spanish: 'es',
  swe: 'sv', swedish: 'sv',
  tur: 'tr', turkish: 'tr',
  ukr: 'uk', ukrainian: 'uk',
};

/**
 * A language tag or name ("en-US", "eng", "English") as a lower-case code ("en"); an unknown
 * one stays as given, lower-cased, so that it still matches itself on the next stream.
 */
export function languageCode(tag: string | undefined | null): string {
  const text = (tag ?? '').trim().toLowerCase();
  if (text === '' || text === 'und' || text === 'undefined') return '';
  const primary = text.split(/[-_]/, 1)[0] ?? '';
  if (/^[a-z]{2}$/.test(primary)) return primary;
  return LANGUAGES[primary] ?? LANGUAGES[text] ?? text;
}

/**
 * libVLC names tracks like "Track 1 - [English]" or "English - [English]"; the bracketed part,
 * when present, is the language. A bare name counts only when it is a language it knows.
 */
export function vlcTrack(id: number, name: string): PlayerTrack {
  const bracket = /\[([^\]]+)\]\s*$/.exec(name);
  const code = languageCode(bracket ? bracket[1] : name);
  const language = bracket || /^[a-z]{2}$/.test(code) ? code : '';
  return { id: String(id), language, name };
}

export function sameTracks(a: readonly PlayerTrack[], b: readonly PlayerTrack[]): boolean {
  return (
    a.length === b.length &&
    a.every((t, i) => t.id === b[i]!.id && t.name === b[i]!.name && t.language === b[i]!.language)
  );
}
