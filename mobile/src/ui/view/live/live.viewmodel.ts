import type { AppServices } from '../../../data/app.services';
import { quietly } from '../../../data/diagnostics';
import { CategoryModel } from '../../../data/model/category.model';
import type { EpgModel } from '../../../data/model/epg.model';
import type { GuideLoader } from '../../../data/services/guide.loader';
import { placeOf } from '../../../data/model/record_list';
import type { VodModel } from '../../../data/model/vod.model';
import { NOW_NEXT_REDRAW_MS } from '../../../data/services/now_next.service';
import type { PlatformServices } from '../../../platform/platform.types';
import type { GuideArgs } from '../../navigation';
import { livePlayerArgs, type PlayerArgs } from '../../player.args';
import { CategoryStrip } from '../../catalogue/category_strip';
import { channelNumber } from '../../catalogue/channel_numbers';
import { followCatalogue, TabCategories } from '../../catalogue/tab_categories';
import { LoadingViewModel } from '../../view-model';
import { nowNextLine, type NowNextLine } from '../../widgets/now_next.line';

export interface LiveRoutes {
  /** `/player`, pushed on top; resolves once the player has been closed. */
  toPlayer(args: PlayerArgs): Promise<void>;
  /** `/guide`, pushed on top; resolves once the guide has been closed. */
  toGuide(args: GuideArgs): Promise<void>;
}

export const FAVORITE_CATEGORY_NAME = 'Favorite';

/** The live TV tab: the live categories with the viewer's favourites in front, and the channels. */
export class LiveViewModel extends LoadingViewModel {
  /** Index into the live categories; 1 is the panel's first, 0 being "Favorite". */
  selectedCategory = 1;
  /** The stream of the channel being opened. */
  playUrl = '';
  readonly favoriteCategory = [new CategoryModel('0', FAVORITE_CATEGORY_NAME, [])];
  /** Whether `onReady` has put the favourites in front; nothing is drawn from the list before. */
  ready = false;
  // One channel opens at a time: a second tap while the guide of the first is on its way would
  // otherwise stack a second player on the first.
  private opening = false;
  /** The now and next of the rows on screen. */
  readonly nowNext: GuideLoader<EpgModel[]>;
  // The rows' elapsed bars move on with the clock, not only when a new guide arrives.
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  /** What the viewer hid, locked or re-ordered, applied to what is drawn. */
  readonly strip: CategoryStrip;
  private readonly list: TabCategories;

  constructor(
    private readonly services: AppServices,
    private readonly routes: LiveRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
    this.nowNext = services.nowNext.createLoader();
    this.strip = new CategoryStrip(
      'live',
      () => this.categories,
      1,
      () => services.choices,
    );
    this.list = new TabCategories(this.favoriteCategory, 'live', services.catalogue);
  }

  /** The chips' entries: "Favorite", then the catalogue's live categories. */
  get categories(): CategoryModel[] {
    return this.list.all;
  }

  private stops: (() => void)[] = [];

  override onReady(): void {
    const redraw = () => this.notifyListeners();
    this.stops = [this.strip.onChange(redraw), followCatalogue(this.services, redraw)];
    this.showLoading();
    quietly(this.device.lockPortrait());
    this.favoriteCategory[0].vods = this.services.favorites.liveFavoriteList;
    this.selectedCategory = this.strip.firstShown(this.selectedCategory);
    this.noteChoice();
    this.ready = true;
    this.hideLoading();
  }

  override dispose(): void {
    clearInterval(this.clockTimer);
    this.nowNext.dispose();
    for (const stop of this.stops) stop();
    super.dispose();
  }

  /** Minutes the viewer moves the panel's guide times by. */
  get guideOffsetMinutes(): number {
    return this.services.guideSettings.offsetMinutes;
  }

  /** What a channel row shows of `guide` now. */
  nowNextLine(guide: readonly EpgModel[] | undefined): NowNextLine | undefined {
    return nowNextLine(guide, Date.now(), this.guideOffsetMinutes);
  }

  /** The list tells which channels are on screen, top first; only those get their guide. */
  readonly showRows = (channelIds: readonly string[]): void => {
    this.nowNext.show(channelIds);
    this.clockTimer ??= setInterval(() => this.notifyListeners(), NOW_NEXT_REDRAW_MS);
  };

  /** Run on every build: the favourites row follows the favourites as they are now. */
  prepareBuild(): void {
    const service = this.services.favorites;
    service.liveFavoriteList.length = 0;
    service.addFavorite(service.liveFavoriteList);
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.noteChoice();
    this.notifyListeners();
  }

  /** What the search's "Search programmes" reads as the selected category. */
  private noteChoice(): void {
    const category = this.categories[this.selectedCategory];
    if (category === undefined) return;
    this.services.liveCategory.categoryId = this.selectedCategory === 0 ? '' : category.categoryId;
  }

  /** The TV guide of the selected category's channels, as the tab lists them. */
  async openGuide(): Promise<void> {
    const category = this.categories[this.selectedCategory];
    if (category === undefined) return;
    await this.routes.toGuide({
      channels: this.channels,
      categoryName: category.categoryName,
      categoryId: this.selectedCategory === 0 ? '' : category.categoryId,
    });
    this.notifyListeners();
  }

  /** Whether the selected category is locked; its channels then wait for the PIN. */
  get selectedLocked(): boolean {
    return this.strip.isLocked(this.selectedCategory);
  }

  /**
   * The channels of the selected category as drawn (in the chosen order, none while locked);
   * empty when the index names no category.
   */
  get channels(): readonly VodModel[] {
    return this.strip.items(this.selectedCategory);
  }

  /** The number the viewer knows `channel` by (the panel's, else its place in the panel's list). */
  channelNumber(channel: VodModel): number {
    return channelNumber(this.services.catalogue, channel, this.channels);
  }

  isFavorite(channel: VodModel): boolean {
    return this.services.favorites.liveFavorites.has(channel.id) || channel.isFavorite;
  }

  /** The star of card `index`: toggled at once, stored in the background. */
  async toggleFavorite(index: number): Promise<void> {
    // The card's place in the category itself: the drawn list may be in another order.
    const channel = this.channels[index];
    const category = this.categories[this.selectedCategory];
    const cardIndex = channel && category ? placeOf(category.vods, channel) : -1;
    const write = this.services.favorites.addFavLive(
      this.categories,
      this.selectedCategory,
      cardIndex,
    );
    this.notifyListeners();
    try {
      await write;
    } catch {
      // Only a card that is no longer listed can miss; there is then nothing to toggle.
    }
    this.notifyListeners();
  }

  /** Fetches the channel's guide and plays the channel; a guide that fails leaves it empty. */
  async navigateLivePlayer(index: number): Promise<void> {
    const channel = this.channels[index];
    if (channel === undefined || this.opening) return;
    this.opening = true;
    let epg: EpgModel[];
    try {
      epg = await this.services.panel.getEpg(channel.id);
    } catch {
      // The picture matters more than the guide: the channel plays with an empty one.
      epg = [];
    }
    try {
      this.notifyListeners();
      this.playUrl = this.services.streams.liveStreamUrl(channel.id);
      const closed = this.routes.toPlayer(
        livePlayerArgs(this.services.streams, channel, epg, this.channels),
      );
      this.opening = false;
      await closed;
    } finally {
      this.opening = false;
    }
    this.notifyListeners();
  }
}
