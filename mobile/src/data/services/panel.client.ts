import { Connection } from '../connection';
import { PanelRelay } from '../panel.relay';
import { log } from '../diagnostics';
import { nextTurn } from '../next_turn';
import { Global } from '../globals';
import { member, requireArray } from '../json';
import { CategoryModel } from '../model/category.model';
import { EpgModel } from '../model/epg.model';
import { LiveModel } from '../model/live.model';
import { MediaInfoModel } from '../model/media.info.model';
import { MovieModel } from '../model/movie.model';
import { SeriesModel } from '../model/series.model';
import { registerSingleton } from '../singletons';

/** Prefix of every failure of the list requests and of the movie details. */
export const PANEL_FAILURE = 'Exception: ';
/** Prefix of a failure of the series details. */
export const SERIES_INFO_FAILURE = 'Exception lllllll: ';
/** A row's short guide is worth little once this old; a stuck request must not hold its slot. */
const SHORT_EPG_TIMEOUT_MS = 10_000;

/**
 * Client of the viewer's provider panel (its player API). It keeps no cache and no per-call state,
 * so overlapping calls do not interfere; every request is the connection's `playerApiUrl` (which
 * the backend client fills at sign-in) with an action appended.
 */
export class PanelClient {
  private static _instance: PanelClient | undefined;

  static get instance(): PanelClient {
    if (!PanelClient._instance) {
      PanelClient._instance = new PanelClient(Connection.instance, Global.instance);
    }
    return PanelClient._instance;
  }

  private readonly relay: PanelRelay;

  constructor(
    private readonly connection: Connection,
    private readonly session: Global,
  ) {
    this.relay = new PanelRelay(connection, session);
  }

  /** Scheme, host and port of the panel in use, no trailing slash; stream URLs start with it. */
  get panelOrigin(): string {
    return this.connection.panelOrigin;
  }
  set panelOrigin(origin: string) {
    this.connection.panelOrigin = origin;
  }

  getLiveCategories(): Promise<CategoryModel[]> {
    return this.list('get_live_categories', CategoryModel.fromMap, false, true);
  }

  getLiveStreams(inSlices = false): Promise<LiveModel[]> {
    return this.list('get_live_streams', LiveModel.fromMap, inSlices, true);
  }

  getMovieCategories(): Promise<CategoryModel[]> {
    return this.list('get_vod_categories', CategoryModel.fromMap, false, false);
  }

  getMovieData(inSlices = false): Promise<MovieModel[]> {
    return this.list('get_vod_streams', MovieModel.fromMap, inSlices, false);
  }

  getSeriesCategories(): Promise<CategoryModel[]> {
    return this.list('get_series_categories', CategoryModel.fromMap, false, false);
  }

  getSeriesData(inSlices = false): Promise<SeriesModel[]> {
    return this.list('get_series', SeriesModel.fromMap, inSlices, false);
  }

  async getMovieInfo(id: string): Promise<MediaInfoModel> {
    try {
      const answer = await this.relay.getJson(this.url('get_vod_info&vod_id=' + encodeId(id)));
      return MediaInfoModel.fromMap(answer, 'movie');
    } catch (e) {
      throw prefixed(PANEL_FAILURE, e);
    }
  }

  async getSeriesInfo(id: string): Promise<MediaInfoModel> {
    try {
      const answer = await this.relay.getJson(
        this.url('get_series_info&series_id=' + encodeId(id)),
      );
      return MediaInfoModel.fromMap(answer, 'series');
    } catch (e) {
      throw prefixed(SERIES_INFO_FAILURE, e);
    }
  }

  /**
   * The channel's programme guide in the panel's order; failures reach the caller as they are.
   * The guide grid aborts the request of a row that has scrolled away.
   */
  async getEpg(id: string, signal?: AbortSignal): Promise<EpgModel[]> {
    const answer = await this.relay.getJson(
      this.url('get_simple_data_table&stream_id=' + encodeId(id)),
      signal ? { signal } : undefined,
    );
    return guideOf(answer);
  }

  /**
   * The channel's next `limit` programmes from the one on air (the panel's short guide). Only the
   * rows on screen ask for it, so the caller may abort a request whose row has scrolled away.
   * Failures carry the panel client's usual prefix.
   */
  async getShortEpg(id: string, limit: number, signal?: AbortSignal): Promise<EpgModel[]> {
    try {
      const text = await this.relay.getText(
        this.url(`get_short_epg&stream_id=${encodeId(id)}&limit=${encodeId(String(limit))}`),
        { signal, timeoutMs: SHORT_EPG_TIMEOUT_MS },
      );
      return shortGuideRecords(text);
    } catch (e) {
      throw prefixed(PANEL_FAILURE, e);
    }
  }

  private url(action: string): string {
    return this.connection.playerApiUrl + '&action=' + action;
  }

  // Catalogue lists run to hundreds of thousands of items: JSON.parse is the fastest reader and
  // keeps array order, and the records read plain objects directly. `inSlices` (a load behind
  // screens already shown) makes the records a slice at a time; the parse itself cannot be split.
  private async list<T>(
    action: string,
    fromMap: (json: unknown) => T,
    inSlices: boolean,
    printFailure: boolean,
  ): Promise<T[]> {
    try {
      const answer: unknown = JSON.parse(await this.relay.getText(this.url(action)));
      return inSlices
        ? await catalogueRecordsInSlices(answer, action, fromMap)
        : catalogueRecords(answer, action, fromMap);
    } catch (e) {
      if (printFailure) log(String(e));
      throw prefixed(PANEL_FAILURE, e);
    }
  }
}

/**
 * The records of one parsed catalogue list answer, in the answer's order; throws when the answer is
 * not an array or one of its elements makes no record. Free of I/O, so the catalogue load can be
 * measured without a panel.
 */
export function catalogueRecords<T>(
  answer: unknown,
  action: string,
  fromMap: (json: unknown) => T,
): T[] {
  const items = requireArray(answer, `the ${action} answer`);
  const records: T[] = [];
  addRecords(items, fromMap, records, items.length);
  return records;
}

/** Records made between two turns of the event loop: some 10 ms of work on a phone. */
export const RECORDS_SLICE = 10_000;

/**
 * The records of `catalogueRecords`, made `slice` at a time with a turn of the event loop between,
 * so that a load behind screens already shown leaves them drawn and answering meanwhile.
 */
export async function catalogueRecordsInSlices<T>(
  answer: unknown,
  action: string,
  fromMap: (json: unknown) => T,
  slice = RECORDS_SLICE,
): Promise<T[]> {
  const items = requireArray(answer, `the ${action} answer`);
  const records: T[] = [];
  for (;;) {
    addRecords(items, fromMap, records, Math.min(items.length, records.length + slice));
    if (records.length === items.length) return records;
    await nextTurn();
  }
}

/** Makes the records of `items` from the first not yet made up to `end`. */
function addRecords<T>(
  items: readonly unknown[],
  fromMap: (json: unknown) => T,
  records: T[],
  end: number,
): void {
  for (let i = records.length; i < end; i++) records.push(fromMap(items[i]));
}

/**
 * The programmes of a short-guide answer's text. Each row on screen brings one, so it is read
 * with JSON.parse, the fastest reader (no member order matters here); free of I/O, so that the
 * row update can be measured without a panel.
 */
export function shortGuideRecords(text: string): EpgModel[] {
  return guideOf(JSON.parse(text));
}

function guideOf(answer: unknown): EpgModel[] {
  const listings = requireArray(member(answer, 'epg_listings'), '"epg_listings"');
  const guide: EpgModel[] = [];
  for (const item of listings) guide.push(EpgModel.fromMap(item));
  return guide;
}

/** Ids go into the query unchanged in meaning: escaped, so "1&x=2" stays one id. */
function encodeId(id: string): string {
  return encodeURIComponent(id);
}

function prefixed(prefix: string, cause: unknown): Error {
  return new Error(prefix + String(cause), { cause });
}

registerSingleton(() => {
  (PanelClient as unknown as { _instance: PanelClient | undefined })._instance = undefined;
});
