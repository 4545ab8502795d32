// Search over the programme guides the app already holds: the short guides of the channel rows
// seen, the TV guide's day tables, and those fetched for a search. Nothing is asked of the panel
// here; a search only reads what is in memory, so it costs no request per keystroke.
import { decodeTitle } from '../guide.text';
import type { EpgModel } from '../model/epg.model';
import type { VodModel } from '../model/vod.model';
import type { ItemLookup } from './catalogue.service';
import type { GuideCache } from './guide.loader';
import { programmeSpan } from './now_next.service';
import { foldForSearch } from './search.index';

/** Where a programme stands against the clock. */
export type ProgrammeTime = 'past' | 'onAir' | 'toCome';

export interface ProgrammeMatch {
  readonly channel: VodModel;
  readonly programme: EpgModel;
  /** The decoded title. */
  readonly title: string;
  /** Epoch seconds, the guide offset applied. */
  readonly startSeconds: number;
  readonly endSeconds: number;
  readonly time: ProgrammeTime;
}

/** Guides held by channel id, in any order; the same programme may be held more than once. */
export type HeldGuides = Iterable<readonly [string, readonly EpgModel[]]>;

export interface ProgrammeSearchOptions {
  nowSeconds: number;
  /** The viewer's guide offset, in seconds. */
  offsetSeconds: number;
  /** Matches kept at most; `more` says whether there were others. */
  limit: number;
}

export interface ProgrammeResults {
  readonly matches: ProgrammeMatch[];
  readonly more: boolean;
}

/** Each title decoded and folded once, however many searches read it. */
const folded = new WeakMap<EpgModel, { title: string; folded: string }>();

function titleOf(programme: EpgModel): { title: string; folded: string } {
  let known = folded.get(programme);
  if (known === undefined) {
    const title = decodeTitle(programme.title);
    known = { title, folded: foldForSearch(title) };
    folded.set(programme, known);
  }
  return known;
}

const ORDER: Record<ProgrammeTime, number> = { onAir: 0, toCome: 1, past: 2 };

/**
 * The programmes whose title holds `query` (folded as the name search folds), of channels the
 * catalogue still lists: on air first, then those to come, soonest first, then past ones, latest
 * first. The same programme held twice (a row's short guide and the grid's table) is listed once.
 */
export function searchProgrammes(
  query: string,
  sources: readonly HeldGuides[],
  channels: ItemLookup,
  options: ProgrammeSearchOptions,
): ProgrammeResults {
  const wanted = foldForSearch(query.trim());
  if (wanted === '') return { matches: [], more: false };
  const { nowSeconds, offsetSeconds } = options;
  const seen = new Set<string>();
  const found: ProgrammeMatch[] = [];
  for (const source of sources) {
    for (const [channelId, guide] of source) {
      let channel: VodModel | undefined;
      for (const programme of guide) {
        const { title, folded: text } = titleOf(programme);
        if (!text.includes(wanted)) continue;
        channel ??= channels.get(channelId);
        if (channel === undefined) break;
        const [startSeconds, endSeconds] = programmeSpan(programme, offsetSeconds);
        if (!(endSeconds > startSeconds)) continue;
        const key = `${channelId}@${startSeconds}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const time: ProgrammeTime =
          endSeconds <= nowSeconds ? 'past' : startSeconds <= nowSeconds ? 'onAir' : 'toCome';
        found.push({ channel, programme, title, startSeconds, endSeconds, time });
      }
    }
  }
  found.sort(
    (a, b) =>
      ORDER[a.time] - ORDER[b.time] ||
      (a.time === 'past' ? b.startSeconds - a.startSeconds : a.startSeconds - b.startSeconds),
  );
  const more = found.length > options.limit;
  return { matches: more ? found.slice(0, options.limit) : found, more };
}

/** Channels whose whole guide one "Search programmes" asks for at most. */
export const GUIDE_SEARCH_CHANNELS = 200;
/** Guide requests a search runs at a time. */
export const GUIDE_SEARCH_CONCURRENCY = 3;

export interface GuideFetchOptions {
  /** Where the answers are kept (the guide grid's tables, so that the grid finds them too). */
  cache: GuideCache<EpgModel[]>;
  fetch(id: string, signal: AbortSignal): Promise<EpgModel[]>;
  /** How long an answer is kept, in ms. */
  keepMs: number;
  nowMs(): number;
  signal: AbortSignal;
  /** After each channel, answered or failed. */
  onEach?(done: number, total: number): void;
}

/**
 * Asks for the guides of `ids` that the cache holds no fresh answer for, a few at a time, and
 * keeps each answer there; a channel whose request fails is passed over. Resolves with how many
 * channels were looked at once all have been, or early once `signal` aborts.
 */
export async function fetchGuides(
  ids: readonly string[],
  options: GuideFetchOptions,
): Promise<number> {
  const { cache, signal } = options;
  const total = ids.length;
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < total && !signal.aborted) {
      const id = ids[next++]!;
      if (!cache.isFresh(id, options.nowMs())) {
        try {
          const guide = await options.fetch(id, signal);
          if (!signal.aborted) cache.set(id, guide, options.nowMs() + options.keepMs);
        } catch {
          // One channel without its guide leaves the others to be searched.
        }
      }
      if (signal.aborted) return;
      done++;
      options.onEach?.(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.min(GUIDE_SEARCH_CONCURRENCY, total) }, worker));
  return done;
}
