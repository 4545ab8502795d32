import type { AppServices } from '../../../data/app.services';
import { log, quietly } from '../../../data/diagnostics';
import type { EpgModel } from '../../../data/model/epg.model';
import type { GuideLoader } from '../../../data/services/guide.loader';
import { decodeTitle } from '../../../data/guide.text';
import { archiveDaysOf } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import { type CatalogueKind, type ItemLookup } from '../../../data/services/catalogue.service';
import {
  fetchGuides,
  GUIDE_SEARCH_CHANNELS,
  searchProgrammes,
  type ProgrammeMatch,
} from '../../../data/services/guide.search';
import { GUIDE_TABLE_MS } from '../../../data/services/guide_grid.service';
import { type CatalogueKind as ChoiceKind } from '../../../data/services/catalogue_choices.service';
import { NOW_NEXT_REDRAW_MS } from '../../../data/services/now_next.service';
import { NameIndex, type Matches } from '../../../data/services/search.index';
import type { PlatformServices } from '../../../platform/platform.types';
import type { MediaInfoArgs } from '../../navigation';
import { canReplay, livePlayerArgs, replayPlayerArgs, type PlayerArgs } from '../../player.args';
import { selectedLiveCategory } from '../../catalogue/selected_live_category';
import { programmeTimeLabel } from '../guide/guide.layout';
import type { ProgrammeSheetArgs } from '../programme/programme.viewmodel';
import { ViewModel } from '../../view-model';
import { nowNextLine, type NowNextLine } from '../../widgets/now_next.line';
import { TextController } from '../../widgets/text_controller';
import { FocusHandle } from './focus.handle';

/** Where the search screen leads; the view fills these with the app's navigation. */
export interface SearchRoutes {
  /** Pushes "/player"; resolves once the player has closed. */
  openPlayer(args: PlayerArgs): Promise<void>;
  /** Pushes "/mediaInfo"; resolves once the details screen has closed. */
  openMediaInfo(args: MediaInfoArgs): Promise<void>;
  /** Shows the sheet of a programme to come, where a reminder of it is set. */
  showProgramme(args: ProgrammeSheetArgs): void;
  /** Closes the search screen. */
  close(): void;
}

/** The part of the screen's size the layout depends on. */
export interface ScreenSize {
  width: number;
}

/** The three kinds of result, each drawn as a row of its own. */
export type ResultKind = 'live' | 'movie' | 'series';

/** Cards a row draws of a search's results until "Show all" is pressed. */
export const ROW_LIMIT = 20;
/** Cards added to a row each time its end comes into view after "Show all". */
export const ROW_PAGE = 60;

/** Programmes a search lists at most. */
export const PROGRAMME_LIMIT = 50;

/** What a listed programme is now, for how it is drawn and what a press does. */
export type ProgrammeState = 'onAir' | 'replayable' | 'past' | 'toCome';

/** The guides asked for by "Search programmes": of which category, and how far it has come. */
export interface GuideSearch {
  readonly categoryName: string;
  readonly done: number;
  readonly total: number;
  readonly finished: boolean;
  /** The category holds more channels than were asked for. */
  readonly capped: boolean;
}

/** How often, at most, the programmes are searched again while guides come in. */
const GUIDE_RESEARCH_MS = 300;

interface Indexes {
  live: NameIndex;
  movie: NameIndex;
  series: NameIndex;
}

/** Search by name over the three catalogues in memory, as the viewer types. */
export class SearchViewModel extends ViewModel {
  readonly searchController = new TextController();
  readonly searchFocus = new FocusHandle();
  /** The text last searched; a single blank when the field was empty. "" before the first. */
  query = '';
  /** Stream URL of the channel last opened from here. */
  liveUrl = '';
  /** The now and next of the channel results on screen. */
  readonly nowNext: GuideLoader<EpgModel[]>;
  private clockTimer: ReturnType<typeof setInterval> | undefined;

  /** Whether the name indexes are still being built; the latest text is searched once they are. */
  preparing = false;

  private indexes: Indexes | undefined;
  /** What each row draws: the first results, more after "Show all". */
  private readonly rows = {
    live: new ResultRowPages(),
    movie: new ResultRowPages(),
    series: new ResultRowPages(),
  };
  private readonly search = () => this.performSearch();
  /** Returns from the screens opened from here, and ticks of the clock for the channels' bars. */
  private returns = 0;
  private clockTicks = 0;

  /** Programmes whose title holds the text, from the guides the app holds. */
  programmes: readonly ProgrammeMatch[] = [];
  /** Whether there were more than `programmes` lists. */
  moreProgrammes = false;
  /** The guides asked for by "Search programmes", once it was pressed. */
  guideSearch: GuideSearch | undefined;
  private guideAbort: AbortController | undefined;
  private stopReminders: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly routes: SearchRoutes,
    private readonly device: PlatformServices,
    private readonly screen: () => ScreenSize,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    super();
    this.nowNext = services.nowNext.createLoader();
  }

  /** Narrower than 400. */
  get miniPhoneWidth(): boolean {
    return this.screen().width < 400;
  }

  /** Narrower than 740 (the name is historical: it is the width that counts). */
  get midPhoneHeight(): boolean {
    return this.screen().width < 740;
  }

  /** Height of the movie and series rows. */
  get posterRowHeight(): number {
    if (this.miniPhoneWidth) return 240;
    if (this.midPhoneHeight) return 220;
    return 260;
  }

  /** Minutes the viewer moves the panel's guide times by. */
  get guideOffsetMinutes(): number {
    return this.services.guideSettings.offsetMinutes;
  }

  /** What a channel row shows of `guide` now. */
  nowNextLine(guide: readonly EpgModel[] | undefined): NowNextLine | undefined {
    return nowNextLine(guide, Date.now(), this.guideOffsetMinutes);
  }

  /** The channel results on screen, first to last; only those get their guide. */
  readonly showLiveRows = (channelIds: readonly string[]): void => {
    this.nowNext.show(channelIds);
    // The results' elapsed bars move on with the clock, not only when a new guide arrives.
    this.clockTimer ??= setInterval(() => {
      this.clockTicks++;
      this.notifyListeners();
    }, NOW_NEXT_REDRAW_MS);
  };

  /** Favourite channel, movie and series ids, for the marks on the results. */
  get liveFavorites(): ReadonlyMap<string, unknown> {
    return this.services.favorites.liveFavorites;
  }
  get movieFavorites(): ReadonlyMap<string, unknown> {
    return this.services.favorites.movieFavorites;
  }
  get seriesFavorites(): ReadonlyMap<string, unknown> {
    return this.services.favorites.seriesFavorites;
  }

  /** A film watched to (nearly) its end, for the mark on its card. */
  isWatchedFilm(item: VodModel): boolean {
    return this.services.watched.isMovieWatched(item.id);
  }

  /**
   * Every channel, movie and series the last search found. A row draws only its first results, so
   * a keystroke finds only those; the whole list is collected when it is read (a result opened,
   * the rows paged in after "Show all"), once per search, and is the same list on every read.
   */
  get liveResults(): VodModel[] {
    return this.rows.live.all;
  }
  get movieResults(): VodModel[] {
    return this.rows.movie.all;
  }
  get seriesResults(): VodModel[] {
    return this.rows.series.all;
  }

  /** Whether the last search found anything of `kind`. */
  found(kind: ResultKind): boolean {
    return this.rows[kind].shown.length > 0;
  }

  /** Whether anything was found by the last search. */
  get hasResults(): boolean {
    return this.found('live') || this.found('movie') || this.found('series');
  }

  override onReady(): void {
    this.stopReminders = this.services.reminders.subscribe(() => this.notifyListeners());
    this.performSearch();
    this.searchController.addListener(this.search);
    quietly(this.device.lockPortrait());
  }

  performSearch(): void {
    const text = this.searchController.text;
    this.query = text === '' ? ' ' : text;
    const indexes = this.catalogueIndexes();
    if (indexes !== undefined) {
      // The titles of hidden and locked categories are left out as the matches are collected.
      const choices = this.services.choices;
      const shown = (kind: ChoiceKind) =>
        choices.concealsAny
          ? (categoryId: string) =>
              !choices.isHidden(kind, categoryId) && !choices.isBlocked(kind, categoryId)
          : undefined;
      this.rows.movie.reset(indexes.movie.matches(this.query, shown('movies')));
      this.rows.series.reset(indexes.series.matches(this.query, shown('series')));
      this.rows.live.reset(indexes.live.matches(this.query, shown('live')));
    }
    this.findProgrammes();
    this.notifyListeners();
  }

  /** Whether the text is one to look for in programme titles (not blank). */
  get searchesProgrammes(): boolean {
    return this.query.trim() !== '';
  }

  /** The live category whose guides "Search programmes" asks for: the one last chosen there. */
  get guideSearchCategory(): string | undefined {
    return selectedLiveCategory(this.services)?.name;
  }

  /**
   * "Search programmes": the whole guides of the selected live category's channels (up to
   * `GUIDE_SEARCH_CHANNELS`), a few requests at a time; the programmes are searched again as
   * they come in. They are kept with the TV guide's tables, where the next search finds them too.
   */
  async searchGuides(): Promise<void> {
    if (this.guideSearch !== undefined && !this.guideSearch.finished) return;
    const category = selectedLiveCategory(this.services);
    if (category === undefined) return;
    const ids = category.channels.slice(0, GUIDE_SEARCH_CHANNELS).map((channel) => channel.id);
    const abort = new AbortController();
    this.guideAbort = abort;
    let search: GuideSearch = {
      categoryName: category.name,
      done: 0,
      total: ids.length,
      finished: false,
      capped: category.channels.length > ids.length,
    };
    this.guideSearch = search;
    this.notifyListeners();
    let searchedAt = this.nowMs();
    await fetchGuides(ids, {
      cache: this.services.guideGrid.cache,
      fetch: (id, signal) => this.services.panel.getEpg(id, signal),
      keepMs: GUIDE_TABLE_MS,
      nowMs: this.nowMs,
      signal: abort.signal,
      onEach: (done) => {
        search = { ...search, done };
        this.guideSearch = search;
        // Each search goes over every guide held: not again for every answer of a long list.
        if (this.nowMs() - searchedAt >= GUIDE_RESEARCH_MS) {
          searchedAt = this.nowMs();
          this.findProgrammes();
        }
        this.notifyListeners();
      },
    });
    if (abort.signal.aborted || this.disposed) return;
    this.guideSearch = { ...search, finished: true };
    this.findProgrammes();
    this.notifyListeners();
  }

  /** What `match` is at this moment. */
  programmeState(match: ProgrammeMatch): ProgrammeState {
    const now = this.nowMs() / 1000;
    if (match.startSeconds <= now && now < match.endSeconds) return 'onAir';
    if (match.startSeconds > now) return 'toCome';
    const offset = this.guideOffsetMinutes * 60;
    return canReplay(match.programme, archiveDaysOf(match.channel), now, offset)
      ? 'replayable'
      : 'past';
  }

  programmeTime(match: ProgrammeMatch): string {
    return programmeTimeLabel(match.startSeconds, match.endSeconds, this.nowMs() / 1000);
  }

  /** Whether a reminder of `match` is set. */
  isReminded(match: ProgrammeMatch): boolean {
    return this.services.reminders.has(match.channel.id, match.startSeconds);
  }

  /**
   * A listed programme pressed: the one on air plays its channel, a past one with an archive plays
   * from it, one to come shows its sheet with "Remind me"; other past ones do nothing.
   */
  async openProgramme(index: number): Promise<void> {
    const match = this.programmes[index];
    if (match === undefined) return;
    const { channel, programme } = match;
    const state = this.programmeState(match);
    switch (state) {
      case 'toCome':
        this.routes.showProgramme({
          channelId: channel.id,
          channelName: channel.name,
          title: match.title,
          description: decodeTitle(programme.description),
          startSeconds: match.startSeconds,
          endSeconds: match.endSeconds,
        });
        return;
      case 'past':
        return;
      case 'onAir':
      case 'replayable': {
        let epg: EpgModel[] = [];
        try {
          epg = await this.services.panel.getEpg(channel.id);
        } catch (error) {
          // The channel plays without its guide rather than not at all.
          log('search epg catch : ' + String(error));
        }
        // Up and down in the player go through the channels of the programmes listed.
        const lineup = [...new Set(this.programmes.map((m) => m.channel))];
        await this.routes.openPlayer(
          state === 'onAir'
            ? livePlayerArgs(this.services.streams, channel, epg, lineup)
            : replayPlayerArgs(this.services.streams, channel, programme, epg, lineup),
        );
        this.returns++;
        this.notifyListeners();
        return;
      }
    }
  }

  /** The programmes matching the text in the guides held now, channels out of view left out. */
  private findProgrammes(): void {
    const catalogue = this.services.catalogue;
    const choices = this.services.choices;
    const byId = catalogue.byId('live');
    const channels: ItemLookup = choices.concealsAny
      ? {
          get: (id) => {
            const channel = byId.get(id);
            return channel !== undefined && !choices.conceals(channel) ? channel : undefined;
          },
        }
      : byId;
    const found = searchProgrammes(
      this.query,
      [this.services.nowNext.cache.entries(), this.services.guideGrid.cache.entries()],
      channels,
      {
        nowSeconds: this.nowMs() / 1000,
        offsetSeconds: this.guideOffsetMinutes * 60,
        limit: PROGRAMME_LIMIT,
      },
    );
    this.programmes = found.matches;
    this.moreProgrammes = found.more;
  }

  /** The results a row draws now: the first ones, then page by page after "Show all". */
  shownResults(kind: ResultKind): VodModel[] {
    return this.rows[kind].shown;
  }

  /**
   * Changes when a row must be drawn again though its results did not: favourite marks and
   * progress after a return from the details or the player, and the channels' bars with the clock.
   */
  rowVersion(kind: ResultKind): number {
    return kind === 'live' ? this.returns * 1_000_000 + this.clockTicks : this.returns;
  }

  /** Whether a row holds back results behind its "Show all". */
  hasMore(kind: ResultKind): boolean {
    return this.rows[kind].hasMore;
  }

  /** "Show all": the row draws on, a page at a time as its end comes into view. */
  showAll(kind: ResultKind): void {
    this.rows[kind].showAll();
    this.notifyListeners();
  }

  /** The end of a row came into view. */
  rowEndReached(kind: ResultKind): void {
    if (this.rows[kind].pageIn()) this.notifyListeners();
  }

  async navigateLivePlayer(index: number): Promise<void> {
    const channel = this.rows.live.at(index);
    if (channel === undefined) return;
    let epg: EpgModel[] = [];
    try {
      epg = await this.services.panel.getEpg(channel.id);
    } catch (error) {
      // The channel plays without its guide rather than not at all.
      log('search epg catch : ' + String(error));
    }
    this.notifyListeners();
    this.liveUrl = this.services.streams.liveStreamUrl(channel.id);
    await this.routes.openPlayer(
      livePlayerArgs(this.services.streams, channel, epg, this.liveResults),
    );
    this.returns++;
    this.notifyListeners();
  }

  moviesNavigateMediaInfo(index: number): Promise<void> {
    return this.openDetails(this.movieResults, index);
  }

  seriesNavigateMediaInfo(index: number): Promise<void> {
    return this.openDetails(this.seriesResults, index);
  }

  backButton(): void {
    this.searchFocus.unfocus();
    this.routes.close();
  }

  override dispose(): void {
    this.guideAbort?.abort();
    this.stopReminders?.();
    this.searchController.removeListener(this.search);
    this.searchController.dispose();
    clearInterval(this.clockTimer);
    this.nowNext.dispose();
    super.dispose();
  }

  private async openDetails(results: VodModel[], index: number): Promise<void> {
    const vod = results[index];
    if (vod === undefined) return;
    // The details screen offers the other results of this search as similar titles.
    await this.routes.openMediaInfo({ vod, similars: results, selectedIndex: index });
    this.returns++;
    this.notifyListeners();
  }

  /**
   * The name indexes of the three lists, taken once per opening of the screen: the catalogue does
   * not change while the screen is open, so a keystroke only searches. Undefined while they are
   * built: a large catalogue's index is made in slices, so that the screen opens at once, and the
   * text typed by then is searched when it is ready.
   */
  private catalogueIndexes(): Indexes | undefined {
    if (this.indexes !== undefined || this.preparing) return this.indexes;
    const catalogue = this.services.catalogue;
    const loaded = (kind: CatalogueKind) =>
      catalogue.isLoaded(kind) ? catalogue.titles(kind) : NOTHING_LOADED;
    const live = NameIndex.prepare(loaded('live'));
    const movie = NameIndex.prepare(loaded('movie'));
    const series = NameIndex.prepare(loaded('series'));
    if (!(live instanceof Promise || movie instanceof Promise || series instanceof Promise)) {
      this.indexes = { live, movie, series };
      return this.indexes;
    }
    this.preparing = true;
    Promise.all([live, movie, series]).then(
      ([live, movie, series]) => {
        this.preparing = false;
        this.indexes = { live, movie, series };
        if (!this.disposed) this.performSearch();
      },
      (error: unknown) => {
        this.preparing = false;
        log('search index catch : ' + String(error));
      },
    );
    return undefined;
  }
}

/** The part of one kind's results its row draws. */
class ResultRowPages {
  shown: VodModel[] = [];
  private matches: Matches | undefined;
  private more = false;
  private expanded = false;

  get hasMore(): boolean {
    return !this.expanded && this.more;
  }

  /** Every result of the search; empty before the first. */
  get all(): VodModel[] {
    return this.matches?.all() ?? [];
  }

  /** The result at `index`. */
  at(index: number): VodModel | undefined {
    return this.matches?.at(index);
  }

  /**
   * A new search: its first results only. When they are the ones drawn already, the row keeps
   * the same list, so that it is not drawn again.
   */
  reset(matches: Matches): void {
    const first = matches.first(ROW_LIMIT);
    if (this.expanded || !sameItems(first, this.shown)) this.shown = first;
    this.more = matches.hasMore(ROW_LIMIT);
    this.matches = matches;
    this.expanded = false;
  }

  showAll(): void {
    this.expanded = true;
    this.pageIn();
  }

  /** One more page once expanded; whether anything was added. */
  pageIn(): boolean {
    const matches = this.matches;
    if (!this.expanded || matches === undefined) return false;
    if (!matches.hasMore(this.shown.length)) return false;
    this.shown = matches.first(this.shown.length + ROW_PAGE);
    return true;
  }
}

/** What a list that never loaded is searched as. */
const NOTHING_LOADED: readonly VodModel[] = [];

function sameItems(a: readonly VodModel[], b: readonly VodModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
