import type { JsonValue } from './json';
import { registerSingleton } from './singletons';

/** The session state every screen and service shares; nothing here survives a restart. */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    if (!Global._instance) Global._instance = new Global();
    return Global._instance;
  }

  playlistUrl = '';
  providerName = '';
  username = '';
  password = '';
  deviceToken = '';
  deviceKey = '';
  userInfo: Map<string, JsonValue> = new Map();
  loginMessage = '';
  deviceInfo: JsonValue | undefined = undefined;
  accountInfo: JsonValue | undefined = undefined;
  /**
   * The account check that a start-up from the kept catalogue runs behind the home screen, until
   * it settles: what reads `accountInfo` or `userInfo` before then can wait for it.
   */
  accountCheck: Promise<unknown> | undefined = undefined;
}

registerSingleton(() => {
  (Global as unknown as { _instance: Global | undefined })._instance = undefined;
});
