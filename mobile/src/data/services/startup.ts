// The start-up sequence: register the device, read its record, and with a playlist bound put the
// viewer's library together, from the copy kept on the device when there is one (the panel's
// catalogue then follows behind home) or else from the panel. Its outcome tells the start-up
// screen where to go; the sequence itself knows no screen.
import { textForm, type JsonMap } from '../json';
import { Session } from '../session';
import { BackendClient, rewritePlaylistUrl } from './backend.client';
import { LibraryRestore, recordProvider, untilKept } from './library.restore';

/** Where a start-up ended. */
export type StartupOutcome =
  /** The backend refused the registration for coming too often, and no earlier token is held. */
  | { kind: 'refused'; text: string }
  /** No playlist is bound to the device: the viewer signs in. */
  | { kind: 'unbound' }
  /** The device has a reset request under review. */
  | { kind: 'resetPending' }
  /**
   * The library is ready; `afterHome` is run once home is shown (a refresh behind it). When the
   * refresh of a kept catalogue learns that the account is no longer active, it stops and calls
   * `accountEnded`, for the screen a start with that account leads to.
   */
  | { kind: 'ready'; afterHome: (accountEnded: () => void) => void }
  /** Something the sequence needs failed (no record, no catalogue, stored data of the wrong type). */
  | { kind: 'failed'; error: unknown };

export class Startup {
  constructor(
    private readonly backend: BackendClient,
    private readonly session: Session,
    private readonly library: LibraryRestore,
  ) {}

  async run(): Promise<StartupOutcome> {
    const { backend, session, library } = this;
    library.stopBackgroundRefresh();
    try {
      await backend.deviceRegister();
      // Refused for coming too often and holding no earlier token: the start-up waits for the
      // viewer to try again rather than go on without a device, or retry by itself.
      if (backend.registerRefusal !== undefined && session.deviceToken === '') {
        return { kind: 'refused', text: backend.registerRefusal };
      }
      await backend.deviceInfoModel();
      const record = session.deviceInfo;
      if (!(record instanceof Map)) throw new Error('the device record was not read');
      const playlist = record.get('playlist') ?? '';
      if (typeof playlist !== 'string') throw new TypeError('the device playlist is not a text');
      const url = rewritePlaylistUrl(playlist);
      if (url === '') return { kind: 'unbound' };
      session.bindPlaylist(url);

      // A catalogue kept from an earlier load opens home at once; the account check and the
      // panel's catalogue then follow behind it.
      const keptKey = library.keptKeyOf(recordProvider(record));
      const fromKept = await library.startFromKept(keptKey);
      let keeping: Promise<void> | undefined;
      if (!fromKept) {
        await this.checkAccount();
        if ((await library.loadCatalogue()) === undefined) keeping = library.keep(keptKey);
      }
      await library.restore(() => library.applyPlaylistCredentials());
      if (keeping !== undefined) await untilKept(keeping);

      if (resetPending(record)) return { kind: 'resetPending' };
      const afterHome = fromKept
        ? (accountEnded: () => void) =>
            library.refreshInBackground(keptKey, async () => {
              const answer = await this.checkAccount();
              if (answer === undefined || isActive(answer)) return true;
              accountEnded();
              return false;
            })
        : () => undefined;
      return { kind: 'ready', afterHome };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /**
   * Reads the account of the bound playlist and reports it to the backend; what reads the account
   * meanwhile can wait for it (`Session.accountCheck`). Both requests fail quietly; the panel's
   * answer, undefined when there was none.
   */
  private checkAccount(): Promise<JsonMap | undefined> {
    const { backend, session } = this;
    const check = (async () => {
      const answer = await backend.generalInfo();
      const userInfo = backend.accountInfo.get('user_info');
      if (userInfo instanceof Map) session.userInfoRead(userInfo);
      await backend.syncPlaylist();
      return answer;
    })();
    session.checkingAccount(check);
    return check;
  }
}

/**
 * Whether the panel's account answer says the account may be used: signed in and active, as the
 * login requires. An answer without its user part says nothing either way.
 */
function isActive(answer: JsonMap): boolean {
  const userInfo = answer.get('user_info');
  if (!(userInfo instanceof Map)) return true;
  return textForm(userInfo.get('auth')) !== '0' && textForm(userInfo.get('status')) === 'Active';
}

/** Whether the device record holds a reset request still under review. */
function resetPending(record: JsonMap): boolean {
  const reset = record.get('reset_request');
  return reset instanceof Map && textForm(reset) !== '' && reset.get('state') === 'pending';
}
