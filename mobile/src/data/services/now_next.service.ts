// The programme on air and the next one, for channel rows (the live tab, the search's channels).
// Each row on screen asks the panel's short guide for a few programmes; the answer is kept until
// the programme on air ends.
import type { EpgModel } from '../model/epg.model';
import { GuideSettings } from './guide.settings';
import { GuideCache, GuideLoader, type LoaderClock } from './guide.loader';
import { PanelClient } from './panel.client';

/** Programmes asked for per row: the one on air, the next, and a spare for when it ends. */
export const NOW_NEXT_LIMIT = 4;
/** A channel whose guide is empty is asked again after this long. */
export const NO_GUIDE_MS = 30 * 60_000;
/** How often rows showing now and next are drawn again, so that their elapsed bars move on. */
export const NOW_NEXT_REDRAW_MS = 30_000;
/** A guide that only holds programmes already over is asked again after this long. */
export const OVER_GUIDE_MS = 5 * 60_000;

export interface NowNext {
  /** The programme on air, if the guide has one at this time. */
  now?: EpgModel;
  /** The first programme after it (or the first one to come when nothing is on air). */
  next?: EpgModel;
}

/** Start and end of a programme in epoch seconds, moved by the guide offset; NaN when unreadable. */
export function programmeSpan(programme: EpgModel, offsetSeconds: number): [number, number] {
  return [
    secondsOf(programme.startTime) + offsetSeconds,
    secondsOf(programme.endTime) + offsetSeconds,
  ];
}

function secondsOf(text: string): number {
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : NaN;
}

/** The programme on air at `nowSeconds` and the one after it, with guide times moved by the offset. */
export function nowAndNext(
  guide: readonly EpgModel[],
  nowSeconds: number,
  offsetSeconds: number,
): NowNext {
  let now: EpgModel | undefined;
  let nowEnd = NaN;
  for (const programme of guide) {
    const [start, end] = programmeSpan(programme, offsetSeconds);
    if (start <= nowSeconds && nowSeconds < end) {
      now = programme;
      nowEnd = end;
      break;
    }
  }
  // Next: the earliest start at or after the end of the one on air (or after now, without one).
  const from = now ? nowEnd : nowSeconds;
  let next: EpgModel | undefined;
  let nextStart = Infinity;
  for (const programme of guide) {
    if (programme === now) continue;
    const [start] = programmeSpan(programme, offsetSeconds);
    if (start >= from && start < nextStart) {
      next = programme;
      nextStart = start;
    }
  }
  return { now, next };
}

/** When a row's guide stops being true: the end of the programme on air, in ms since the epoch. */
export function nowNextExpiry(
  guide: readonly EpgModel[],
  nowMs: number,
  offsetSeconds: number,
): number {
  if (guide.length === 0) return nowMs + NO_GUIDE_MS;
  const nowSeconds = nowMs / 1000;
  const { now, next } = nowAndNext(guide, nowSeconds, offsetSeconds);
  if (now) return programmeSpan(now, offsetSeconds)[1] * 1000;
  if (next) return programmeSpan(next, offsetSeconds)[0] * 1000;
  return nowMs + OVER_GUIDE_MS;
}

/**
 * What a row keeps of a channel's guide. The panel's short guide begins at what is on air by the
 * panel's own clock; moved by an offset, the programme on air is one the panel has already
 * finished (a later offset) or one further ahead than a few (an earlier one), so with an offset
 * the row reads the channel's whole table and keeps what it shows: the programmes not yet over
 * once moved, the first few of them.
 */
export async function nowNextGuide(
  panel: Pick<PanelClient, 'getEpg' | 'getShortEpg'>,
  id: string,
  offsetSeconds: number,
  signal: AbortSignal,
  nowSeconds: () => number = () => Date.now() / 1000,
): Promise<EpgModel[]> {
  if (offsetSeconds === 0) return panel.getShortEpg(id, NOW_NEXT_LIMIT, signal);
  const table = await panel.getEpg(id, signal);
  const now = nowSeconds();
  return table
    .map((programme) => ({ programme, span: programmeSpan(programme, offsetSeconds) }))
    .filter(({ span: [start, end] }) => end > now && end > start)
    .sort((a, b) => a.span[0] - b.span[0])
    .slice(0, NOW_NEXT_LIMIT)
    .map(({ programme }) => programme);
}

/** Holds the cache of the rows' short guides; each list on screen makes a loader over it. */
export class NowNextService {
  readonly cache = new GuideCache<EpgModel[]>();

  constructor(
    private readonly panel: PanelClient,
    private readonly settings: GuideSettings,
  ) {}

  /** A loader for one list of channel rows, keyed by channel id. */
  createLoader(clock?: LoaderClock): GuideLoader<EpgModel[]> {
    return new GuideLoader<EpgModel[]>({
      cache: this.cache,
      clock,
      fetch: (id, signal) => nowNextGuide(this.panel, id, this.settings.offsetMinutes * 60, signal),
      expiresAt: (guide, nowMs) => nowNextExpiry(guide, nowMs, this.settings.offsetMinutes * 60),
    });
  }
}
