import type { GuideLoader } from '../../../data/services/guide.loader';
import type { AppServices } from '../../../data/app.services';
import { log } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import type { VodModel } from '../../../data/model/vod.model';
import { type CatalogueKind } from '../../../data/services/catalogue.service';
import { insertEachAtFront } from '../../../data/services/favorite.service';
import { NOW_NEXT_REDRAW_MS } from '../../../data/services/now_next.service';
import type { TitleList } from '../../../data/services/title.table';
import { followCatalogue } from '../../catalogue/tab_categories';
import type { MediaInfoArgs } from '../../navigation';
import { livePlayerArgs, type PlayerArgs } from '../../player.args';
import { ViewModel } from '../../view-model';
import { nowNextLine, type NowNextLine } from '../../widgets/now_next.line';

/** Where the page leads; the view fills these with the app's navigation. */
export interface ForYouRoutes {
  /** `/mediaInfo`, pushed on top; resolves once it has been closed. */
  toMediaInfo(args: MediaInfoArgs): Promise<void>;
  /** `/player`, pushed on top; resolves once it has been closed. */
  toPlayer(args: PlayerArgs): Promise<void>;
}

export type ForYouRowKind = 'continue' | 'channels' | 'favorites' | 'recent';

export interface ForYouRow {
  readonly kind: ForYouRowKind;
  readonly title: string;
  readonly items: readonly VodModel[];
}

/** Titles a row of newest titles holds, of each kind. */
export const RECENT_COUNT = 20;

/**
 * The "For you" page: what the viewer was watching, their favourite channels with what is on
 * now, their favourite films and series, and what was added last. Each row is worked out from
 * the owners of those lists when they change; a row with nothing in it is not drawn.
 */
export class ForYouViewModel extends ViewModel {
  /** The now and next of the channel cards on screen. */
  readonly nowNext: GuideLoader<EpgModel[]>;
  private kept: { version: number; rows: ForYouRow[] } | undefined;
  private changes = 0;
  private stops: (() => void)[] = [];
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private opening = false;

  constructor(
    private readonly services: AppServices,
    private readonly routes: ForYouRoutes,
  ) {
    super();
    this.nowNext = services.nowNext.createLoader();
  }

  override onReady(): void {
    const redraw = () => {
      this.changes++;
      this.notifyListeners();
    };
    this.stops = [followCatalogue(this.services, redraw), this.services.choices.subscribe(redraw)];
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    clearInterval(this.clockTimer);
    this.nowNext.dispose();
    super.dispose();
  }

  /** The rows that have something to show, in the page's order. */
  get rows(): ForYouRow[] {
    if (this.kept?.version === this.changes) return this.kept.rows;
    const all: ForYouRow[] = [
      { kind: 'continue', title: 'Continue watching', items: this.continueWatching() },
      { kind: 'channels', title: 'Favourite channels', items: this.favoriteChannels() },
      { kind: 'favorites', title: 'Favourite films and series', items: this.favoriteTitles() },
      { kind: 'recent', title: 'Recently added', items: this.recentlyAdded() },
    ];
    const rows = all.filter((row) => row.items.length > 0);
    this.kept = { version: this.changes, rows };
    return rows;
  }

  /** Whether a card carries the favourite mark. */
  isFavorite(item: VodModel): boolean {
    const favorites = this.services.favorites;
    switch (item.kind) {
      case 'live':
        return favorites.liveFavorites.has(item.id);
      case 'movie':
        return favorites.movieFavorites.has(item.id);
      case 'series':
        return favorites.seriesFavorites.has(item.id);
      case 'episode':
        return false;
    }
  }

  /** A film watched to (nearly) its end, for the mark on its card. */
  isWatched(item: VodModel): boolean {
    return item.kind === 'movie' && this.services.watched.isMovieWatched(item.id);
  }

  /** What a channel card shows of `guide` now. */
  nowNextLine(guide: readonly EpgModel[] | undefined): NowNextLine | undefined {
    return nowNextLine(guide, Date.now(), this.services.guideSettings.offsetMinutes);
  }

  /** The channel cards on screen; only those get their guide. */
  readonly showChannels = (ids: readonly string[]): void => {
    this.nowNext.show(ids);
    this.clockTimer ??= setInterval(() => this.notifyListeners(), NOW_NEXT_REDRAW_MS);
  };

  /** A card of a row was pressed: a film or series opens its page, a channel plays. */
  async open(kind: ForYouRowKind, index: number): Promise<void> {
    const row = this.rows.find((r) => r.kind === kind);
    const item = row?.items[index];
    if (row === undefined || item === undefined) return;
    if (item.kind === 'live') return this.play(item, row.items);
    // The page offers the row's other titles of the same kind as similar ones.
    const similars = row.items.filter((other) => other.kind === item.kind);
    await this.routes.toMediaInfo({ vod: item, similars, selectedIndex: similars.indexOf(item) });
    this.notifyListeners();
  }

  private async play(channel: VodModel, lineup: readonly VodModel[]): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let epg: EpgModel[] = [];
    try {
      epg = await this.services.panel.getEpg(channel.id);
    } catch (error) {
      // The channel plays without its guide rather than not at all.
      log('for you epg catch : ' + String(error));
    }
    try {
      await this.routes.toPlayer(livePlayerArgs(this.services.streams, channel, epg, lineup));
    } finally {
      this.opening = false;
    }
    this.notifyListeners();
  }

  /**
   * Films and series with a position to resume, the one watched last first: a film by its own
   * position (unless it was watched to its end), a series by the episode it was left in.
   */
  private continueWatching(): VodModel[] {
    const progress = this.services.progress;
    const lastWatched = this.services.lists.lastWatched;
    const marks = this.services.watched;
    const found: { item: VodModel; time: number }[] = [];
    const take = (kind: CatalogueKind, ids: Iterable<string>, skip: (id: string) => boolean) => {
      for (const id of ids) {
        const item = this.shown(kind, id);
        if (item === undefined || item.startAt === 0 || skip(id)) continue;
        const time = lastWatched.get(id);
        found.push({ item, time: typeof time === 'number' ? time : 0 });
      }
    };
    take('movie', progress.movieProgress.keys(), (id) => marks.isMovieWatched(id));
    take('series', progress.seriesProgress.keys(), () => false);
    // Stable: titles never viewed by time keep the maps' order after the others.
    return found.sort((a, b) => b.time - a.time).map((entry) => entry.item);
  }

  private favoriteChannels(): VodModel[] {
    return this.favoritesOf('live', this.services.favorites.liveFavorites.keys());
  }

  /** Favourite films, newest favourite first, then favourite series alike. */
  private favoriteTitles(): VodModel[] {
    const favorites = this.services.favorites;
    return [
      ...this.favoritesOf('movie', favorites.movieFavorites.keys()),
      ...this.favoritesOf('series', favorites.seriesFavorites.keys()),
    ];
  }

  /** The films the catalogue names as added last, then the newest series. */
  private recentlyAdded(): VodModel[] {
    const catalogue = this.services.catalogue;
    const films = catalogue.recentlyAdded.slice(0, RECENT_COUNT).filter((m) => this.visible(m));
    const series = catalogue.isLoaded('series')
      ? newestById(catalogue.titles('series'), RECENT_COUNT, (s) => this.visible(s))
      : [];
    return [...films, ...series];
  }

  private favoritesOf(kind: CatalogueKind, ids: Iterable<string>): VodModel[] {
    const list: VodModel[] = [];
    insertEachAtFront(list, ids, this.services.catalogue.byId(kind));
    return list.filter((item) => this.visible(item));
  }

  private shown(kind: CatalogueKind, id: string): VodModel | undefined {
    const item = this.services.catalogue.itemById(kind, id);
    return item !== undefined && this.visible(item) ? item : undefined;
  }

  /** Titles of hidden categories, and of locked ones while the PIN is not entered, stay out. */
  private visible(item: VodModel): boolean {
    return !this.services.choices.conceals(item);
  }
}

/**
 * The `count` items with the highest ids, highest first: panels give ids in the order titles were
 * added. One pass over the list, which is not reordered; of a catalogue's titles, records are made
 * only for those that rank among the highest so far.
 */
export function newestById(
  items: readonly VodModel[] | TitleList,
  count: number,
  keep: (item: VodModel) => boolean = () => true,
): VodModel[] {
  const titles = Array.isArray(items) ? undefined : (items as TitleList);
  const records = titles === undefined ? (items as readonly VodModel[]) : undefined;
  const best: { item: VodModel; id: number }[] = [];
  for (let i = 0; i < items.length; i++) {
    const id = Number(titles !== undefined ? titles.idAt(i) : records![i].id);
    if (!Number.isFinite(id)) continue;
    if (best.length === count && id <= best[best.length - 1]!.id) continue;
    const item = titles !== undefined ? titles.at(i)! : records![i];
    if (!keep(item)) continue;
    let at = best.length;
    while (at > 0 && best[at - 1]!.id < id) at--;
    best.splice(at, 0, { item, id });
    if (best.length > count) best.pop();
  }
  return best.map((entry) => entry.item);
}
