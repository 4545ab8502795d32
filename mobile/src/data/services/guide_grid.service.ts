// The full day tables of the guide grid's rows: asked for only for the rows near the screen, a
// few at a time, through the same loader as the live rows' now and next, and kept for the
// session for a while, so that scrolling back and forth asks nothing again.
import type { EpgModel } from '../model/epg.model';
import { GuideCache, GuideLoader, type LoaderClock } from './guide.loader';
import { PanelClient } from './panel.client';

/** How long a channel's table is kept before its row asks again. */
export const GUIDE_TABLE_MS = 30 * 60_000;

export class GuideGridService {
  readonly cache = new GuideCache<EpgModel[]>(1000);

  constructor(private readonly panel: PanelClient) {}

  /** A loader for one grid, keyed by channel id. */
  createLoader(clock?: LoaderClock): GuideLoader<EpgModel[]> {
    return new GuideLoader<EpgModel[]>({
      cache: this.cache,
      clock,
      fetch: (id, signal) => this.panel.getEpg(id, signal),
      expiresAt: (_, nowMs) => nowMs + GUIDE_TABLE_MS,
    });
  }
}
