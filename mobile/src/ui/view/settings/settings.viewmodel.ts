import { withinDeadline } from '../../../data/diagnostics';
import { Session } from '../../../data/session';
import { CatalogueChoicesService } from '../../../data/services/catalogue_choices.service';
import { ContinueWatchingService } from '../../../data/services/continue_watching.service';
import { FavoriteService } from '../../../data/services/favorite.service';
import { LastWatchedService } from '../../../data/services/last.watched.service';
import {
  GUIDE_OFFSET_LIMIT_MINUTES,
  GUIDE_OFFSET_STEP_MINUTES,
  GuideSettings,
} from '../../../data/services/guide.settings';
import { HomeChoice } from '../../../data/services/home.choice';
import { LibraryRestore } from '../../../data/services/library.restore';
import {
  LIVE_FORMATS,
  LiveFormatSetting,
  type LiveFormat,
} from '../../../data/services/live.format';
import { NowNextService } from '../../../data/services/now_next.service';
import { PlayerChoices } from '../../../data/services/player.choices';
import { Reminders } from '../../../data/services/reminders';
import { StorageService } from '../../../data/services/storage.service';
import { BackendClient } from '../../../data/services/backend.client';
import { WatchedMarks } from '../../../data/services/watched.marks';
import { ViewModel } from '../../view-model';

export interface SettingsRoutes {
  /** `/generalInfo` without arguments, pushed on top. */
  toGeneralInfo(): void;
  /** The reset confirmation, as a dialog route. */
  showResetDialog(model: SettingsViewModel): void;
  /** Closes the topmost dialog. */
  closeDialog(): void;
  /** Replaces the confirmation with a wait that cannot be dismissed. */
  showBusy(): void;
  /** `/` with every other route removed: the start-up runs again. */
  restart(): void;
  /** The hidden or locked categories screen, pushed on top. */
  toCategoryChoices(purpose: 'hide' | 'lock'): void;
  /** The PIN dialog; true once the PIN was set or entered. */
  askPin(purpose: 'set' | 'unlock'): Promise<boolean>;
}

/** How long the reset waits for the backend before the app restarts regardless. */
export const RESET_WAIT_MS = 10_000;

const LIVE_FORMAT_TEXTS: Record<LiveFormat, string> = { ts: 'MPEG-TS', m3u8: 'HLS' };

export const resetHint =
  'This action is used for you can remove your current provider and join to new provider';

/** The settings tab: general info, and the device reset. */
export class SettingsViewModel extends ViewModel {
  /** The reset is on its way to the backend; the app restarts when it is done. */
  isResetting = false;

  constructor(
    private readonly routes: SettingsRoutes,
    private readonly waitMs = RESET_WAIT_MS,
  ) {
    super();
  }

  get deviceKeyLine(): string {
    return 'Device Key: ' + Session.instance.deviceKey;
  }

  get appVersionLine(): string {
    return 'App version ' + (BackendClient.instance.appVersion ?? '');
  }

  /** The guide time offset as shown: "00:00", "+01:00", "-02:30". */
  get guideOffsetText(): string {
    const minutes = GuideSettings.instance.offsetMinutes;
    const size = Math.abs(minutes);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${two(Math.floor(size / 60))}:${two(size % 60)}`;
    return minutes === 0 ? text : `${minutes > 0 ? '+' : '-'}${text}`;
  }

  canMoveGuide(direction: 1 | -1): boolean {
    const next = GuideSettings.instance.offsetMinutes + direction * GUIDE_OFFSET_STEP_MINUTES;
    return Math.abs(next) <= GUIDE_OFFSET_LIMIT_MINUTES;
  }

  /**
   * Moves every guide time by half an hour later (1) or earlier (-1), up to 12 hours either way,
   * and stores the choice for the viewer. The rows' now and next are asked again, since when
   * each programme ends has moved with it.
   */
  async moveGuide(direction: 1 | -1): Promise<void> {
    if (!this.canMoveGuide(direction)) return;
    GuideSettings.instance.offsetMinutes += direction * GUIDE_OFFSET_STEP_MINUTES;
    NowNextService.instance.cache.expireAll();
    this.notifyListeners();
    await StorageService.instance.setGuideOffsetStorage();
  }

  /** How live channels are asked of the panel: MPEG-TS unless the viewer chose HLS. */
  get liveFormat(): LiveFormat {
    return LiveFormatSetting.instance.format;
  }

  /** The formats offered, in order, with their names and which one is in use. */
  get liveFormatChoices(): { format: LiveFormat; label: string; selected: boolean }[] {
    const chosen = this.liveFormat;
    return LIVE_FORMATS.map((format) => ({
      format,
      label: LIVE_FORMAT_TEXTS[format],
      selected: format === chosen,
    }));
  }

  /** Stores the viewer's live format; every channel opened from now on is asked in it. */
  async chooseLiveFormat(format: LiveFormat): Promise<void> {
    if (format === this.liveFormat) return;
    LiveFormatSetting.instance.format = format;
    this.notifyListeners();
    await StorageService.instance.setLiveFormatStorage();
  }

  generalInfo(): void {
    this.routes.toGeneralInfo();
  }

  hiddenCategories(): void {
    this.routes.toCategoryChoices('hide');
  }

  /**
   * "Parental lock": a first PIN is chosen (the adult-looking categories come locked with it); an
   * existing one must be entered before the locks can be changed.
   */
  async parentalLock(): Promise<void> {
    const choices = CatalogueChoicesService.instance;
    let open = choices.hasPin && choices.isUnlocked;
    if (!open) open = await this.routes.askPin(choices.hasPin ? 'unlock' : 'set');
    if (open) this.routes.toCategoryChoices('lock');
  }

  /** "Reset": asks first. */
  navigatorPage(): void {
    this.notifyListeners();
    this.routes.showResetDialog(this);
  }

  /** "No" of the confirmation. */
  declineReset(): void {
    this.notifyListeners();
    this.routes.closeDialog();
  }

  /**
   * "Yes" of the confirmation. The restart waits (at most `waitMs`) for the reset request and the
   * emptied lists to reach the backend: restarting at once would let the new start-up read the
   * lists before they are emptied, and bring them back.
   */
  async confirmReset(): Promise<void> {
    if (this.isResetting) return;
    this.isResetting = true;
    this.routes.showBusy();
    this.notifyListeners();
    const deadline = Date.now() + this.waitMs;
    const reset = BackendClient.instance.reset();
    const session = Session.instance;
    session.forgetCredentials();
    const cleared = this.clearStorageData(deadline);
    const forgotten = LibraryRestore.instance.forgetKept();
    await withinDeadline(Promise.all([reset, cleared, forgotten]), deadline);
    this.routes.restart();
    this.isResetting = false;
    this.notifyListeners();
  }

  /**
   * Empties the favourites, the resume positions and the viewing history, then writes each emptied
   * value, in turn, waiting for each answer until `deadline` (ms since the epoch).
   */
  async clearStorageData(deadline = Date.now() + this.waitMs): Promise<void> {
    const storage = StorageService.instance;
    // A change still waiting to be sent again must not land after the clearing and undo it.
    storage.dropPending();
    const favorites = FavoriteService.instance;
    favorites.liveFavoriteList.length = 0;
    favorites.liveFavorites.clear();
    favorites.movieFavorites.clear();
    favorites.seriesFavorites.clear();
    const progress = ContinueWatchingService.instance;
    progress.episodeProgress.clear();
    progress.seriesProgress.clear();
    progress.movieProgress.clear();
    LastWatchedService.instance.forget();
    GuideSettings.instance.clear();
    PlayerChoices.instance.clear();
    LiveFormatSetting.instance.clear();
    const choices = CatalogueChoicesService.instance;

    const left = () => Math.max(1, deadline - Date.now());
    await storage.setContinueWatchingSeasons(left());
    await storage.setContinueWatchingMovie(left());
    await storage.setContinueWatchingSeries(left());
    await storage.setFavoriteSeriesStorage(left());
    await storage.setFavoriteMoviesStorage(left());
    await storage.setFavoriteStorage(left());
    await storage.setStorage(left());
    await storage.setGuideOffsetStorage(left());
    await storage.setPlayerChoicesStorage(left());
    await storage.setLiveFormatStorage(left());
    await choices.clear(left());
    await WatchedMarks.instance.clear(left());
    await Reminders.instance.clear(left());
    await HomeChoice.instance.clear(left());
  }
}
