import type { JsonValue } from './json';
import type { VodModel } from './model/vod.model';
import { registerSingleton } from './singletons';
import { ViewerLists } from './viewer.lists';

/** The session state every screen and service shares; nothing here survives a restart. */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    if (!Global._instance) Global._instance = new Global(ViewerLists.instance);
    return Global._instance;
  }

  constructor(private readonly lists: ViewerLists) {}

  playlistUrl = '';
  providerName = '';
  username = '';
  password = '';
  deviceToken = '';
  private _dataLive: VodModel[] | undefined;
  private _dataMovie: VodModel[] | undefined;
  private _dataSeries: VodModel[] | undefined;
  recentlyAdded: VodModel[] = [];
  currentItemId = '';
  deviceKey = '';
  movieById = new Map<string, VodModel>();
  seriesById = new Map<string, VodModel>();
  userInfo: Map<string, JsonValue> = new Map();
  loginMessage = '';
  deviceInfo: JsonValue | undefined = undefined;
  accountInfo: JsonValue | undefined = undefined;
  refreshCurrentTab: (() => void) | undefined = undefined;
  /**
   * The account check that a start-up from the kept catalogue runs behind the home screen, until
   * it settles: what reads `accountInfo` or `userInfo` before then can wait for it.
   */
  accountCheck: Promise<unknown> | undefined = undefined;

  /** Item id → time last opened (ms since the epoch), oldest first; kept with the stored lists. */
  get lastWatched(): Map<string, JsonValue> {
    return this.lists.lastWatched;
  }
  set lastWatched(map: Map<string, JsonValue>) {
    this.lists.lastWatched = map;
  }

  /**
   * Unsets the three catalogue lists before they are loaded again, so that a load that fails on a
   * restart is noticed instead of leaving the previous panel's catalogue in place.
   */
  forgetCatalogue(): void {
    this._dataLive = undefined;
    this._dataMovie = undefined;
    this._dataSeries = undefined;
  }

  // The catalogue lists start unset rather than empty: the start-up relies on a read of a list
  // that never loaded failing loudly.
  get dataLive(): VodModel[] {
    return required(this._dataLive, 'dataLive');
  }
  set dataLive(list: VodModel[]) {
    this._dataLive = list;
  }
  get dataMovie(): VodModel[] {
    return required(this._dataMovie, 'dataMovie');
  }
  set dataMovie(list: VodModel[]) {
    this._dataMovie = list;
  }
  get dataSeries(): VodModel[] {
    return required(this._dataSeries, 'dataSeries');
  }
  set dataSeries(list: VodModel[]) {
    this._dataSeries = list;
  }
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} has not been loaded`);
  return value;
}

registerSingleton(() => {
  (Global as unknown as { _instance: Global | undefined })._instance = undefined;
});
