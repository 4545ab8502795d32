import type { JsonMap, JsonValue } from './json';

/**
 * The signed-in session: the device's token and record, the bound playlist and its credentials,
 * and the panel account. Nothing here survives a restart; the start-up fills it again. Each field
 * changes only through the method named for the event that changes it.
 */
export class Session {
  private _playlistUrl = '';
  private _providerName = '';
  private _username = '';
  private _password = '';
  private _deviceToken = '';
  private _deviceKey = '';
  private _deviceInfo: JsonValue | undefined = undefined;
  private _accountInfo: JsonValue | undefined = undefined;
  private _userInfo: JsonMap = new Map();
  private _accountCheck: Promise<unknown> | undefined = undefined;

  /** The bound playlist as the panel's player-API URL, with the credentials in its query. */
  get playlistUrl(): string {
    return this._playlistUrl;
  }
  /** The provider's name as the viewer typed it on the login screen. */
  get providerName(): string {
    return this._providerName;
  }
  /** The panel user name every stream URL and the provider login carry. */
  get username(): string {
    return this._username;
  }
  get password(): string {
    return this._password;
  }
  /** The backend's bearer token for this device, without double quotes. */
  get deviceToken(): string {
    return this._deviceToken;
  }
  /** The device key the viewer is shown, from the device record. */
  get deviceKey(): string {
    return this._deviceKey;
  }
  /** The device record as the backend last gave it. */
  get deviceInfo(): JsonValue | undefined {
    return this._deviceInfo;
  }
  /** The panel's account answer fetched for the bound playlist. */
  get accountInfo(): JsonValue | undefined {
    return this._accountInfo;
  }
  /** The account's `user_info` as the general info screen shows it. */
  get userInfo(): JsonMap {
    return this._userInfo;
  }
  /**
   * The account check that a start-up from the kept catalogue runs behind the home screen, until
   * it settles: what reads `accountInfo` or `userInfo` before then can wait for it.
   */
  get accountCheck(): Promise<unknown> | undefined {
    return this._accountCheck;
  }

  /** The backend registered the device. */
  registered(token: string): void {
    this._deviceToken = token.replace(/"/g, '');
  }

  /** The device record names the device's key, which the viewer is shown. */
  deviceKeyRead(deviceKey: string): void {
    this._deviceKey = deviceKey;
  }

  /** The backend gave the device record (its playlist already rewritten). */
  recordRead(record: JsonValue): void {
    this._deviceInfo = record;
  }

  /** The playlist bound to the device, as its player-API URL. */
  bindPlaylist(url: string): void {
    this._playlistUrl = url;
  }

  /** The credentials the panel is asked with (from the login form, the playlist or the record). */
  useCredentials(username: string, password: string): void {
    this._username = username;
    this._password = password;
  }

  /** What the login screen's fields hold: the provider to look up and the credentials. */
  signIn(providerName: string, username: string, password: string): void {
    this._providerName = providerName;
    this.useCredentials(username, password);
  }

  /** The panel answered the account request (an answer of null leaves the old one). */
  accountRead(answer: JsonValue): void {
    if (answer !== null) this._accountInfo = answer;
  }

  /** The account's `user_info`, as the account request or a partner's login gave it. */
  userInfoRead(userInfo: JsonMap): void {
    this._userInfo = userInfo;
  }

  /** An account check is on its way; it is forgotten once it settles, unless a newer one came. */
  checkingAccount(check: Promise<unknown>): void {
    this._accountCheck = check;
    const settled = () => {
      if (this._accountCheck === check) this._accountCheck = undefined;
    };
    check.then(settled, settled);
  }

  /** The device reset: the credentials are forgotten before the restart. */
  forgetCredentials(): void {
    this.useCredentials('', '');
  }
}
