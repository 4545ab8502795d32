import { log, quietly } from '../../../data/diagnostics';
import { Session } from '../../../data/session';
import { textForm } from '../../../data/json';
import {
  applyPlaylistCredentials,
  keepCatalogue,
  keptKeyOf,
  loadCatalogue,
  recordProvider,
  refreshInBackground,
  restoreLibrary,
  stopBackgroundRefresh,
  startFromKeptCatalogue,
  untilKept,
} from '../../../data/services/library.restore';
import { rewritePlaylistUrl, BackendClient } from '../../../data/services/backend.client';
import type { PlatformServices } from '../../../platform/platform.types';
import type { HomeArgs } from '../../navigation';
import { ViewModel } from '../../view-model';

/** The ways the start-up leaves its screen; the view fills them with the app's navigation. */
export interface StartupRoutes {
  /** `/auth`, every route below removed. */
  toAuth(): void;
  /** `/home`; `clear` removes every route below it. */
  toHome(args: HomeArgs, clear: boolean): void;
  /** Shows the pending-reset dialog over the waiting screen. */
  showResetDialog(model: SplashViewModel): void;
  /** Replaces the reset dialog with a new start-up route. */
  restartFromDialog(): void;
}

// Each start-up takes a number; only the newest one may still navigate, so an older sequence that
// is still waiting on the network cannot pull the viewer away from a newer one's result.
let latestStartup = 0;

/** The start-up sequence behind the waiting screen. */
export class SplashViewModel extends ViewModel {
  /** Why the start-up stopped before it could register the device; shown with "Try again". */
  refusal: string | undefined = undefined;

  constructor(
    private readonly routes: StartupRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
  }

  get appVersion(): string {
    return BackendClient.instance.appVersion ?? '';
  }

  /** Runs the start-up once more, after a refusal. */
  tryAgain(): Promise<void> {
    this.refusal = undefined;
    this.notifyListeners();
    return this.getDevice();
  }

  override onReady(): void {
    quietly(this.device.lockPortrait());
    void this.getDevice();
  }

  async getDevice(): Promise<void> {
    const startup = ++latestStartup;
    const current = () => startup === latestStartup;
    stopBackgroundRefresh();
    const api = BackendClient.instance;
    const session = Session.instance;
    this.refusal = undefined;
    try {
      await api.deviceRegister();
      // Refused for coming too often and holding no earlier token: the start-up waits for the
      // viewer to try again rather than go on without a device, or retry by itself.
      if (api.registerRefusal !== undefined && session.deviceToken === '') {
        if (current()) {
          this.refusal = api.registerRefusal;
          this.notifyListeners();
        }
        return;
      }
      await api.deviceInfoModel();

      const record = session.deviceInfo;
      if (!(record instanceof Map)) throw new Error('the device record was not read');
      const playlist = record.get('playlist') ?? '';
      if (typeof playlist !== 'string') throw new TypeError('the device playlist is not a text');
      const url = rewritePlaylistUrl(playlist);
      if (url === '') {
        if (current()) this.routes.toAuth();
        return;
      }
      session.bindPlaylist(url);

      const checkAccount = async () => {
        await api.generalInfo();
        const userInfo = api.accountInfo.get('user_info');
        if (userInfo instanceof Map) session.userInfoRead(userInfo);
        await api.syncPlaylist();
      };
      const accountCheck = () => {
        const check = checkAccount();
        session.checkingAccount(check);
        return check;
      };
      // A catalogue kept from an earlier load opens home at once; the account check and the
      // panel's catalogue then follow behind it.
      const keptKey = keptKeyOf(recordProvider(record));
      const fromKept = await startFromKeptCatalogue(keptKey);
      let keeping: Promise<void> | undefined;
      if (!fromKept) {
        await accountCheck();
        if ((await loadCatalogue()) === undefined) keeping = keepCatalogue(keptKey);
      }
      await restoreLibrary(applyPlaylistCredentials);
      if (keeping !== undefined) await untilKept(keeping);

      const reset = record.get('reset_request');
      if (reset instanceof Map && textForm(reset) !== '' && reset.get('state') === 'pending') {
        if (current()) this.routes.showResetDialog(this);
        return;
      }
      if (!current()) return;
      this.routes.toHome({ currentIndex: 0, isExpired: false }, false);
      if (fromKept) refreshInBackground(keptKey, accountCheck);
    } catch (error) {
      log('splash screen catch');
      log(String(error));
      log(error instanceof Error ? (error.stack ?? '') : '');
      if (current()) this.routes.toHome({ currentIndex: 3, isExpired: true }, true);
    }
  }

  /** Withdraws the reset request, then starts again; the new start-up sees the withdrawal. */
  async cancelReset(): Promise<void> {
    await BackendClient.instance.cancelReset();
    this.routes.restartFromDialog();
  }

  exitApp(): void {
    this.device.exitApp(0);
  }
}
