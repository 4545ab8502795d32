import { Connection } from '../connection';
import { PanelRelay } from '../panel.relay';
import { log } from '../diagnostics';
import { Session } from '../session';
import { member, requireArray } from '../json';
import { CategoryModel } from '../model/category.model';
import { EpgModel } from '../model/epg.model';
import { MediaInfoModel } from '../model/media.info.model';
import { failed, problemOf, ProblemError, succeeded, type Result } from '../problem';
import { ListRecords, recordSink, tableSink, type ListSink } from './list.records';
import type { TitleTable } from './title.table';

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
  private readonly relay: PanelRelay;

  constructor(
    private readonly connection: Connection,
    private readonly session: Session,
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
    return this.list('get_live_categories', recordSink(CategoryModel.fromMap), true);
  }

  /** The channels, as the rows of a table (records are made as they are drawn). */
  getLiveStreams(): Promise<TitleTable> {
    return this.list('get_live_streams', tableSink('live'), true);
  }

  getMovieCategories(): Promise<CategoryModel[]> {
    return this.list('get_vod_categories', recordSink(CategoryModel.fromMap), false);
  }

  /** The movies, as the rows of a table. */
  getMovieData(): Promise<TitleTable> {
    return this.list('get_vod_streams', tableSink('movie'), false);
  }

  getSeriesCategories(): Promise<CategoryModel[]> {
    return this.list('get_series_categories', recordSink(CategoryModel.fromMap), false);
  }

  /** The series, as the rows of a table. */
  getSeriesData(): Promise<TitleTable> {
    return this.list('get_series', tableSink('series'), false);
  }

  /**
   * The details of a movie, or the problem that kept them; the problem's cause is the failure
   * with the panel client's prefix, as the developer log shows it.
   */
  async getMovieInfo(id: string): Promise<Result<MediaInfoModel>> {
    try {
      const answer = await this.relay.getJson(this.url('get_vod_info&vod_id=' + encodeId(id)));
      return succeeded(MediaInfoModel.fromMap(answer, 'movie'));
    } catch (e) {
      return failed(prefixed(PANEL_FAILURE, e).problem);
    }
  }

  /** The details of a series with its seasons, or the problem that kept them. */
  async getSeriesInfo(id: string): Promise<Result<MediaInfoModel>> {
    try {
      const answer = await this.relay.getJson(
        this.url('get_series_info&series_id=' + encodeId(id)),
      );
      return succeeded(MediaInfoModel.fromMap(answer, 'series'));
    } catch (e) {
      return failed(prefixed(SERIES_INFO_FAILURE, e).problem);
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

  // Catalogue lists run to hundreds of thousands of items: they are made a batch of items at a
  // time as the answer's text arrives, with turns of the event loop between.
  private async list<T>(action: string, sink: ListSink<T>, printFailure: boolean): Promise<T> {
    try {
      const records = new ListRecords(sink, `the ${action} answer`);
      await this.relay.getTextPieces(this.url(action), (piece) => records.push(piece));
      return await records.end();
    } catch (e) {
      if (printFailure) log(String(e));
      throw prefixed(PANEL_FAILURE, e);
    }
  }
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

/**
 * The failure as the panel client reports it: what it means, and the text with the client's
 * prefix, which is the problem's cause from here on (the log lines show it).
 */
function prefixed(prefix: string, cause: unknown): ProblemError {
  const problem = { ...problemOf(cause) };
  const error = new ProblemError(problem, prefix + String(cause));
  problem.cause = error;
  return error;
}
