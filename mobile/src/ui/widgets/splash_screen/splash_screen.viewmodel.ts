import type { AppServices } from '../../../data/app.services';
import { log, quietly } from '../../../data/diagnostics';
import type { PlatformServices } from '../../../platform/platform.types';
import type { HomeArgs } from '../../navigation';
import { ViewModel } from '../../view-model';

/** The ways the start-up leaves its screen; the view fills them with the app's navigation. */
export interface StartupRoutes {
  /** `/auth`, every route below removed. */
  toAuth(): void;
  /** `/home`; `clear` removes every route below it. */
  toHome(args: HomeArgs, clear: boolean): void;
  /** Replaces the start-up route with a new one, after the reset request is withdrawn. */
  restartFromDialog(): void;
}

// Each start-up takes a number; only the newest one may still navigate, so an older sequence that
// is still waiting on the network cannot pull the viewer away from a newer one's result.
let latestStartup = 0;

/** The start-up sequence behind the waiting screen. */
export class SplashViewModel extends ViewModel {
  /** Why the start-up stopped before it could register the device; shown with "Try again". */
  refusal: string | undefined = undefined;
  /**
   * The device's reset request is pending: the screen shows it with its two ways on instead of
   * the wait. It is part of the screen, not a dialog over it, so that no back gesture can take it
   * away and leave the wait turning for good.
   */
  resetPending = false;

  constructor(
    private readonly services: AppServices,
    private readonly routes: StartupRoutes,
    private readonly device: PlatformServices,
  ) {
    super();
  }

  get appVersion(): string {
    return this.services.backend.appVersion ?? '';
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
    this.refusal = undefined;
    const outcome = await this.services.startup.run();
    if (outcome.kind === 'failed') {
      const error = outcome.error;
      log('splash screen catch');
      log(String(error));
      log(error instanceof Error ? (error.stack ?? '') : '');
    }
    // Only the newest start-up may still navigate.
    if (startup !== latestStartup) return;
    switch (outcome.kind) {
      case 'refused':
        this.refusal = outcome.text;
        this.notifyListeners();
        return;
      case 'unbound':
        this.routes.toAuth();
        return;
      case 'resetPending':
        this.resetPending = true;
        this.notifyListeners();
        return;
      case 'ready':
        this.routes.toHome({ currentIndex: 0, isExpired: false }, false);
        // An account found ended behind the kept lists leads where a start with it leads: the
        // settings tab with the playlist problem, every screen above (a player too) closed.
        outcome.afterHome(() => this.routes.toHome({ currentIndex: 3, isExpired: true }, true));
        return;
      case 'failed':
        this.routes.toHome({ currentIndex: 3, isExpired: true }, true);
        return;
    }
  }

  /** Withdraws the reset request, then starts again; the new start-up sees the withdrawal. */
  async cancelReset(): Promise<void> {
    await this.services.backend.cancelReset();
    this.routes.restartFromDialog();
  }

  exitApp(): void {
    this.device.exitApp(0);
  }
}
