// The reference servers a view-model test file runs against: the service backend with a device
// registered through the app's own client and, when asked for, the demo panel. The hooks are
// registered where this is called; what it returns reads through to the running servers, so a
// test file can name them at its top level before they have started.
import { startBackend, type RunningBackend } from '../../../../server/src/backend/app';
import { startPanel, type PanelOptions, type RunningPanel } from '../../../../server/src/panel/app';
import {
  readThrough,
  registerDevice,
  useDevice,
  type BackendDevice,
} from '../../data/__tests__/reference-backend';
import type { MediaInfoArgs } from '../navigation';
import type { BrowseRoutes } from '../view/movies/movies.viewmodel';
import { freshServices } from '../../data/__tests__/services';

export interface ReferenceWorldOptions {
  /** Starts the demo panel too, with these options. */
  panel?: PanelOptions;
  /** A device registered afresh before each test instead of one for the whole file. */
  newDeviceEachTest?: boolean;
}

export interface ReferenceWorld {
  backend: RunningBackend;
  panel: RunningPanel;
  device: BackendDevice;
}

/** Each test starts from a fresh set of services whose clients speak for the world's device. */
export function referenceWorld(options: ReferenceWorldOptions = {}): ReferenceWorld {
  let backend: RunningBackend | undefined;
  let panel: RunningPanel | undefined;
  let device: BackendDevice | undefined;
  const theBackend = () => started('backend', backend);
  const thePanel = () => started('panel', panel);
  const theDevice = () => started('device', device);

  beforeAll(async () => {
    [backend, panel] = await Promise.all([
      startBackend(),
      options.panel === undefined ? undefined : startPanel(options.panel),
    ]);
    if (!options.newDeviceEachTest) device = await registerDevice(backend);
  });
  afterAll(() => Promise.all([backend?.close(), panel?.close()]));
  beforeEach(async () => {
    freshServices();
    if (options.newDeviceEachTest) device = await registerDevice(theBackend());
    else useDevice(theDevice());
  });

  return {
    backend: {
      get url() {
        return theBackend().url;
      },
      get admin() {
        return theBackend().admin;
      },
      close: () => theBackend().close(),
    },
    panel: {
      get url() {
        return thePanel().url;
      },
      get catalogue() {
        return thePanel().catalogue;
      },
      close: () => thePanel().close(),
    },
    device: readThrough(theDevice),
  };
}

function started<T>(name: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`the reference ${name} is not running here`);
  return value;
}

/** A screen pushed on top that stays open until the test closes it; keeps what opened it. */
export class HeldScreen<Args> {
  readonly opened: Args[] = [];
  private closeScreen: (() => void) | undefined;
  protected push(args: Args): Promise<void> {
    this.opened.push(args);
    return new Promise((resolve) => (this.closeScreen = resolve));
  }
  close(): void {
    this.closeScreen?.();
  }
}

/** The details screen as the movies and series tabs open it. */
export class DetailsRoute extends HeldScreen<MediaInfoArgs> implements BrowseRoutes {
  toMediaInfo(args: MediaInfoArgs): Promise<void> {
    return this.push(args);
  }
}
