import { Connection } from '../connection';
import { PanelRelay } from '../panel.relay';
import { deviceHost } from '../device';
import { errorText, log, stackText } from '../diagnostics';
import { Session } from '../session';
import { requestJson, requestText, TooManyRequestsError, type RequestOptions } from '../http';
import { stringifyJson, textForm, type JsonMap, type JsonValue } from '../json';
import type { MediaInfoModel } from '../model/media.info.model';
import { failed, markProblem, problemOf, succeeded, type Result } from '../problem';

/**
 * A provider login that the backend or the panels refused, for a reason the login screen shows as
 * it stands (`text`); its text form is the bare message, as the log line shows it.
 */
export class LoginFailure extends Error {
  constructor(
    message: string,
    readonly text: string = message,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'LoginFailure';
    markProblem(this, { kind: 'saysNo', text, cause: this });
  }

  override toString(): string {
    return this.message;
  }
}

export const INCORRECT_CREDENTIALS = 'Incorrect username or password';
export const ACCOUNT_EXPIRED = 'Your account has expired.';
export const ACCOUNT_NOT_ACTIVE = 'Invalid account credentials or your account is not active.';
export const CONTACT_PROVIDER = 'Please contact your provider.';
export const DEVICE_HELD_ELSEWHERE =
  'This device is registered to another installation of the app. Ask support to release it, then try again.';

/** The backend refused the registration: the device id is held by another installation. */
export class DeviceHeldElsewhereError extends Error {
  constructor() {
    super(DEVICE_HELD_ELSEWHERE);
    this.name = 'DeviceHeldElsewhereError';
  }
}

/** What a view statistic of a movie or series reports of its details. */
export type TitleFacts = Pick<MediaInfoModel, 'title' | 'genre' | 'releaseDate' | 'image'>;

/** An account without an expiry date is treated as valid for 100 years of 365.25 days. */
const NO_EXPIRY_MS = 3155760000000;
/** The range of instants a date can hold, either side of the epoch. */
const MAX_INSTANT_MS = 8.64e15;

/** Client of the app's own service backend: device identity, provider login, reports. */
export class BackendClient {
  /**
   * @param connection where the backend is, and where the sign-in puts the panel's address
   * @param session the device token it uses, and the session fields a sign-in fills
   */
  private readonly relay: PanelRelay;

  constructor(
    private readonly connection: Connection,
    private readonly session: Session,
  ) {
    this.relay = new PanelRelay(connection, session);
  }

  /** Origin of the service backend, no trailing slash. */
  get baseUrl(): string {
    return this.connection.backendUrl;
  }
  set baseUrl(url: string) {
    this.connection.backendUrl = url;
  }

  /** The panel's player-API URL in use (sign-in candidate, then the accepted one). */
  get playerApiUrl(): string {
    return this.connection.playerApiUrl;
  }
  set playerApiUrl(url: string) {
    this.connection.playerApiUrl = url;
  }

  providerInfo: JsonMap = new Map();
  serverHost = '';
  serverIndex = 0;
  playerApiPath = 'player_api.php?';
  appVersion: string | undefined = undefined;
  devicePlaylistUrl = '';
  accountInfo: JsonMap = new Map();
  /**
   * Set when the last registration was refused, for coming too often or because the device is
   * held by another installation: the text to show.
   */
  registerRefusal: string | undefined = undefined;

  /** Fills `appVersion` and returns the device identifier; platform failures propagate. */
  async getUid(): Promise<string | null> {
    const host = deviceHost();
    this.appVersion = await host.appVersion();
    return host.deviceId();
  }

  async deviceRegister(): Promise<string | undefined> {
    this.registerRefusal = undefined;
    try {
      const deviceId = await this.getUid();
      // Without an identifier every such device would share one record (and its playlist).
      if (deviceId === null) throw new Error('the platform gave no device identifier');
      // What makes the device this installation's: the backend gives its id's tokens only to it.
      const secret = await deviceHost().deviceSecret();
      const body = await requestText('POST', `${this.baseUrl}/api/device/register`, {
        form: [
          ['device_uuid', deviceId],
          ['device_os', 'androidmobile'],
          ['app_name', 'VandroTV'],
          ...(secret === null ? [] : ([['device_secret', secret]] as const)),
        ],
        failOn: { 409: () => new DeviceHeldElsewhereError() },
      });
      const token = body.replace(/"/g, '');
      this.session.registered(token);
      return token;
    } catch (error) {
      log('device register catch : ' + errorText(error));
      if (error instanceof TooManyRequestsError || error instanceof DeviceHeldElsewhereError) {
        this.registerRefusal = error.message;
      }
      return undefined;
    }
  }

  async deviceInfoModel(): Promise<JsonMap | undefined> {
    const session = this.session;
    try {
      const record = await requestJson('GET', `${this.baseUrl}/api/device/info`, this.auth());
      if (!(record instanceof Map)) throw new TypeError('the device record is not an object');
      session.deviceKeyRead(textForm(record.get('device_key')));

      const playlist = record.get('playlist') ?? '';
      if (typeof playlist !== 'string') throw new TypeError('the device playlist is not a text');
      const rewritten = rewritePlaylistUrl(playlist);
      this.devicePlaylistUrl = rewritten;
      this.playerApiUrl = rewritten;
      record.set('playlist', rewritten);
      session.recordRead(record);
      // A device nobody has signed in on yet has no playlist: nothing to split, nothing wrong.
      if (rewritten === '') return record;

      // Everything below is written only once the whole URL has been understood, so a playlist
      // that cannot be split leaves the previous credentials in place.
      const parts = splitPlaylistUrl(rewritten);
      if (parts.username === undefined) throw new Error('the playlist has no username parameter');
      if (parts.password === undefined) throw new Error('the playlist has no password parameter');
      session.useCredentials(parts.username, parts.password);
      this.serverHost = parts.origin;
      this.learnServer(parts.origin, record.get('server_id'));
      session.bindPlaylist(rewritten);
      return record;
    } catch (error) {
      log('device info catch : ' + errorText(error));
      deviceHost().devLog('device info catch', stackText(error));
      return undefined;
    }
  }

  /** Reads the panel's account answer for the bound playlist. */
  async generalInfo(): Promise<JsonMap | undefined> {
    try {
      const answer = await this.relay.getJson(this.devicePlaylistUrl);
      this.session.accountRead(answer);
      if (!(answer instanceof Map)) throw new TypeError('the account answer is not an object');
      this.accountInfo = answer;
      return answer;
    } catch (error) {
      log('device info model catch: ' + errorText(error));
      return undefined;
    }
  }

  /**
   * Looks the provider up and tries its panel servers in turn with the session's credentials.
   * Rejects with a `LoginFailure` carrying the text to show, or with the platform's error when the
   * backend cannot be reached or answers something unusable.
   */
  async getProvider(): Promise<JsonMap> {
    const session = this.session;
    const answer = await requestJson(
      'GET',
      `${this.baseUrl}/api/get_provider?brand_name=${encodeURIComponent(session.providerName)}`,
      this.auth(),
    );
    if (typeof answer === 'string') throw new LoginFailure('Exception: ' + answer, answer);
    if (!(answer instanceof Map)) throw new TypeError('the provider answer is not an object');
    this.providerInfo = answer;

    const servers = answer.get('provider_servers');
    if (servers === undefined || servers === null) throw new LoginFailure(ACCOUNT_NOT_ACTIVE);
    if (!Array.isArray(servers)) throw new TypeError('provider_servers is not a list');
    if (servers.length === 0) throw new LoginFailure(ACCOUNT_NOT_ACTIVE);

    let reason = INCORRECT_CREDENTIALS;
    for (let i = 0; i < servers.length; i++) {
      const server = servers[i];
      const host = server instanceof Map ? server.get('host') : undefined;
      if (typeof host !== 'string') throw new TypeError(`the host of server ${i} is not a text`);
      this.serverHost = host;
      this.learnServer(host, server instanceof Map ? server.get('id') : undefined);
      this.playerApiUrl =
        `${host}/${this.playerApiPath}username=${encodeURIComponent(session.username)}` +
        `&password=${encodeURIComponent(session.password)}`;

      let account: JsonValue;
      try {
        account = await this.checkPlaylist(this.playerApiUrl);
      } catch {
        // A server that cannot be asked is one more that did not take the credentials.
        reason = INCORRECT_CREDENTIALS;
        continue;
      }
      if (!(account instanceof Map)) {
        reason = INCORRECT_CREDENTIALS;
        continue;
      }
      this.accountInfo = account;
      const userInfo = account.get('user_info');
      // A `user_info` that is not an object is a refusal like a missing one: one odd server must
      // not end the loop.
      if (account.size === 0 || !(userInfo instanceof Map) || userInfo.get('auth') === 0) {
        reason = INCORRECT_CREDENTIALS;
        continue;
      }
      if (textForm(userInfo.get('status')) !== 'Active') {
        reason = accountExpiredMessage(userInfo);
        continue;
      }

      this.connection.panelOrigin = host;
      const parentId = answer.get('parent_id');
      if (answer.get('is_partner') === true || (parentId !== undefined && parentId !== null)) {
        session.userInfoRead(userInfo);
        void this.syncPlaylist();
      }
      this.serverIndex = i;
      return answer;
    }
    throw new LoginFailure(reason);
  }

  /** The panel's answer to a candidate player-API URL; rejects on any failure. */
  checkPlaylist(url: string): Promise<JsonValue> {
    return this.relay.getJson(url);
  }

  /** Remembers which registered server a panel origin is, so the relay can be asked for it. */
  private learnServer(origin: string, id: JsonValue | undefined): void {
    if (id !== undefined && id !== null) this.connection.panelServers.set(origin, textForm(id));
  }

  /**
   * Signs in with the provider and binds the accepted player-API URL to the device: the backend's
   * answer, or the problem that kept it (a refusal says why in words for the viewer).
   */
  async login(): Promise<Result<JsonValue>> {
    let provider: JsonMap;
    try {
      provider = await this.getProvider();
    } catch (error) {
      return failed(problemOf(error));
    }
    try {
      const userInfo = this.accountInfo.get('user_info');
      if (!(userInfo instanceof Map)) throw new TypeError('the account answer has no user_info');
      const expiry = expiryInstant(userInfo);
      const servers = provider.get('provider_servers');
      const server = Array.isArray(servers) ? servers[this.serverIndex] : undefined;
      const body: JsonMap = new Map<string, JsonValue>([
        ['provider_id', this.providerInfo.get('id') ?? null],
        ['server_id', (server instanceof Map ? server.get('id') : undefined) ?? null],
        ['playlist', this.playerApiUrl],
        ['is_trial', userInfo.get('is_trial') === '1'],
        ['exp_date', localIsoDateTime(expiry)],
      ]);
      return succeeded(
        await requestJson('POST', `${this.baseUrl}/api/device/login`, {
          ...this.auth(),
          jsonBody: stringifyJson(body),
        }),
      );
    } catch (error) {
      // An account the backend cannot bind, however it failed, is the provider's to sort out.
      return failed(problemOf(new LoginFailure(CONTACT_PROVIDER, CONTACT_PROVIDER, error)));
    }
  }

  /** Reports the bound account's state (from `accountInfo`) to the backend. */
  async syncPlaylist(): Promise<JsonValue | undefined> {
    try {
      const userInfo = this.accountInfo.get('user_info');
      if (!(userInfo instanceof Map)) throw new TypeError('the account answer has no user_info');
      const isTrial = userInfo.get('is_trial') === 0 ? 'false' : 'true';
      const auth = textForm(userInfo.get('auth')) === '0' ? 'false' : 'true';
      const expiry = expiryInstant(userInfo);
      return await requestJson('PUT', `${this.baseUrl}/api/device`, {
        ...this.auth(),
        form: [
          ['exp_date', localDateTimeText(expiry)],
          ['is_trial', isTrial],
          ['auth', auth],
        ],
      });
    } catch (error) {
      log('sync playlist catch : ' + errorText(error));
      return undefined;
    }
  }

  async changePlaylist(username: string, password: string): Promise<JsonValue | undefined> {
    try {
      return await requestJson('PUT', `${this.baseUrl}/api/playlist`, {
        ...this.auth(),
        form: [
          ['username', username],
          ['password', password],
        ],
      });
    } catch (error) {
      log('change playlist catch');
      log(errorText(error));
      return undefined;
    }
  }

  /** Asks the backend to unbind the device's provider; the answer is not read further. */
  async reset(): Promise<JsonValue | undefined> {
    try {
      return await requestJson('POST', `${this.baseUrl}/api/device/reset`, this.auth());
    } catch {
      // The request is sent once and its failure is not the viewer's concern: nothing is printed.
      return undefined;
    }
  }

  async cancelReset(): Promise<JsonValue | undefined> {
    try {
      return await requestJson('POST', `${this.baseUrl}/api/device/reset/cancel`, this.auth());
    } catch {
      // As the reset request: sent once, its failure printed nowhere; the next start-up tells.
      return undefined;
    }
  }

  /** The view statistic of a movie; `facts` are its details, as the details page loaded them. */
  statisticMovie(
    name: string,
    streamId: string,
    facts: TitleFacts | undefined,
  ): Promise<JsonValue | undefined> {
    return this.report('/api/statistics_movies', 'statisticMovie catch : ', [
      ['name', name],
      ['stream_id', streamId],
      ['provider_id', this.providerIdText()],
      ['type', 'movie'],
      ['year', facts?.releaseDate ?? ''],
      ['icon', facts?.image ?? ''],
      ['genre', facts?.genre ?? ''],
    ]);
  }

  /**
   * The view statistic of a series, named by its details' title; `streamId` is the series' id,
   * `facts` its details, as the details page loaded them.
   */
  statisticSeries(streamId: string, facts: TitleFacts | undefined): Promise<JsonValue | undefined> {
    return this.report('/api/statistics_movies', 'statisticSeries catch : ', [
      ['name', facts?.title ?? ''],
      ['stream_id', streamId],
      ['provider_id', this.providerIdText()],
      ['type', 'series'],
      ['year', facts?.releaseDate ?? ''],
      ['icon', facts?.image ?? ''],
      ['genre', facts?.genre ?? ''],
    ]);
  }

  statisticLive(streamId: string, icon: string, name: string): Promise<JsonValue | undefined> {
    return this.report('/api/statistics_lives', '', [
      ['icon', icon],
      ['name', name],
      ['stream_id', streamId],
      ['provider_id', this.providerIdText()],
    ]);
  }

  playerErrorLogMovieLive(
    icon: string,
    mediaId: string,
    message: string,
    name: string,
    type: string,
    url: string,
  ): Promise<JsonValue | undefined> {
    return this.report('/api/player_logs', 'playerErrorLogMovieLive catch : ', [
      ['type', type],
      ['name', name],
      ['icon', icon],
      ['media_id', mediaId],
      ['url', url],
      ['message', message],
    ]);
  }

  playerErrorLogSeries(
    episode: string,
    icon: string,
    mediaId: string,
    message: string,
    name: string,
    season: string,
    url: string,
  ): Promise<JsonValue | undefined> {
    return this.report('/api/player_logs', 'playerErrorLogSeries catch : ', [
      ['type', 'series'],
      ['name', name],
      ['icon', icon],
      ['media_id', mediaId],
      ['url', url],
      ['message', message],
      ['season', season],
      ['episode', episode],
    ]);
  }

  private async report(
    path: string,
    failurePrefix: string,
    form: readonly (readonly [string, string])[],
  ): Promise<JsonValue | undefined> {
    try {
      return await requestJson('POST', this.baseUrl + path, { ...this.auth(), form });
    } catch (error) {
      log(failurePrefix + errorText(error));
      return undefined;
    }
  }

  private auth(): RequestOptions {
    return { bearer: this.session.deviceToken };
  }

  private providerIdText(): string {
    const record = this.session.deviceInfo;
    return textForm(record instanceof Map ? record.get('provider_id') : undefined);
  }
}

/**
 * Turns a playlist URL of the panel (`…/get.php?…`) into its player-API URL. Only the last path
 * segment is touched: credentials that happen to contain "get" stay as they are.
 */
export function rewritePlaylistUrl(playlist: string): string {
  return playlist.replace(/^([^?#]*\/)get\.php(?=[?#]|$)/, '$1player_api.php');
}

export interface PlaylistParts {
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
  /** The decoded `username` query parameter, undefined when there is none. */
  username: string | undefined;
  /** The decoded `password` query parameter, undefined when there is none. */
  password: string | undefined;
}

/**
 * Splits a panel URL into its origin and credentials. Written by hand rather than on `URL`, whose
 * query accessors React Native does not fully provide. Throws for anything but an http(s) URL.
 */
export function splitPlaylistUrl(url: string): PlaylistParts {
  const match = /^(https?):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/i.exec(url);
  const authority = match ? match[2].slice(match[2].lastIndexOf('@') + 1) : '';
  if (!match || authority === '') throw new TypeError('the playlist is not an http(s) URL');
  const params = new Map<string, string>();
  for (const pair of (match[3] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (!params.has(name)) params.set(name, eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1)));
  }
  return {
    origin: `${match[1].toLowerCase()}://${authority}`,
    username: params.get('username'),
    password: params.get('password'),
  };
}

/** Query decoding as panels do it: "+" is a blank, and a malformed escape is kept as written. */
function decodeQueryPart(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9a-f]{2})+/gi, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      // Panels pass a broken escape through as it is written.
      return escapes;
    }
  });
}

/** The account's expiry: `exp_date` seconds since the epoch, or 100 years from now when absent. */
function expiryInstant(userInfo: JsonMap): Date {
  const raw = userInfo.get('exp_date');
  let ms: number;
  if (raw === undefined || raw === null) {
    ms = Date.now() + NO_EXPIRY_MS;
  } else if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    ms = Number(raw) * 1000;
  } else if (typeof raw === 'number' && Number.isInteger(raw)) {
    ms = raw * 1000;
  } else {
    throw new TypeError('exp_date is not a whole number of seconds');
  }
  if (!(Math.abs(ms) <= MAX_INSTANT_MS)) throw new RangeError('exp_date is out of range');
  return new Date(ms);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

function localClock(date: Date): string {
  return (
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function localDay(date: Date, year: string): string {
  return `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local calendar day of a text of whole seconds since the epoch; undefined when it is not one. */
export function expiryDay(expDate: JsonValue | undefined): string | undefined {
  const text = typeof expDate === 'number' ? String(expDate) : expDate;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const ms = Number(text.trim()) * 1000;
  if (!(Math.abs(ms) <= 8.64e15)) return undefined;
  return localIsoDateTime(new Date(ms)).slice(0, 10);
}

/**
 * What the viewer is told of an account the panel calls not active: with the day it expired
 * when its expiry date has passed.
 */
export function accountExpiredMessage(userInfo: JsonMap, nowMs = Date.now()): string {
  const raw = userInfo.get('exp_date');
  const day = expiryDay(raw);
  const seconds =
    typeof raw === 'number' ? raw : Number(typeof raw === 'string' ? raw.trim() : NaN);
  return day !== undefined && seconds * 1000 <= nowMs
    ? `Your account expired on ${day}.`
    : ACCOUNT_EXPIRED;
}

/** Local date and time without zone, ISO form: YYYY-MM-DDTHH:MM:SS.mmm. */
export function localIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    Math.abs(year) <= 9999 ? fourDigitYear(year) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return `${localDay(date, yearText)}T${localClock(date)}`;
}

/** Local date and time without zone, blank-separated: YYYY-MM-DD HH:MM:SS.mmm. */
export function localDateTimeText(date: Date): string {
  return `${localDay(date, fourDigitYear(date.getFullYear()))} ${localClock(date)}`;
}
