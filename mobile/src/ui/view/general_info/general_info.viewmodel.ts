import type { AppServices } from '../../../data/app.services';
import { member, textForm } from '../../../data/json';
import { expiryDay, splitPlaylistUrl } from '../../../data/services/backend.client';
import type { PlatformServices } from '../../../platform/platform.types';
import type { GeneralInfoArgs } from '../../navigation';
import { ViewModel } from '../../view-model';
import { TextController } from '../../widgets/text_controller';

export interface GeneralInfoRoutes {
  /** Opens the change-playlist dialog. */
  showChangePlaylist(model: GeneralInfoViewModel): void;
  /** Closes the topmost dialog. */
  closeDialog(): void;
  /** `/` with every other route removed: the start-up reads the new playlist. */
  restart(): void;
}

export interface PlaylistCredentials {
  username: string;
  password: string;
}

/**
 * The user name and password of the bound playlist, taken as its decoded `username` and
 * `password` query parameters; undefined when the playlist is absent or lacks either.
 */
export function playlistCredentials(playlist: unknown): PlaylistCredentials | undefined {
  if (typeof playlist !== 'string' || playlist === '') return undefined;
  try {
    const { username, password } = splitPlaylistUrl(playlist);
    if (username === undefined || password === undefined) return undefined;
    return { username, password };
  } catch {
    // A playlist that is no http(s) URL names no credentials to offer.
    return undefined;
  }
}

/** One bullet per character, so that only the password's length shows. */
export function maskPassword(password: string): string {
  return '\u2022'.repeat([...password].length);
}

export interface InfoRow {
  label: string;
  value: string;
}

export interface InfoSection {
  title: string;
  rows: InfoRow[];
}

/** A member as text, or undefined when absent or null. */
function present(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : textForm(value);
}

/** What the device knows about the viewer's provider and account; the playlist change. */
export class GeneralInfoViewModel extends ViewModel {
  /** The change-playlist dialog asked for by the route has not been opened yet. */
  dialogPending = true;
  readonly usernameField: TextController;
  readonly passwordField: TextController;
  private readonly credentials: PlaylistCredentials | undefined;

  constructor(
    private readonly services: AppServices,
    readonly args: GeneralInfoArgs,
    private readonly routes: GeneralInfoRoutes,
    private readonly device: Pick<PlatformServices, 'platformName'>,
  ) {
    super();
    this.credentials = playlistCredentials(member(this.services.session.deviceInfo, 'playlist'));
    this.usernameField = new TextController(this.credentials?.username ?? '');
    this.passwordField = new TextController(this.credentials?.password ?? '');
  }

  /** The route's dialog opens once, after the screen's first build. */
  override onReady(): void {
    // Opened before the start-up's account check came back, the account rows follow its answer.
    const check = this.services.session.accountCheck;
    if (check) {
      check.then(
        () => this.notifyListeners(),
        () => this.notifyListeners(),
      );
    }
    if (this.args.isChangePlaylist === true && this.dialogPending) {
      this.dialogPending = false;
      this.routes.showChangePlaylist(this);
    }
  }

  openChangePlaylist(): void {
    this.routes.showChangePlaylist(this);
  }

  get sections(): InfoSection[] {
    const session = this.services.session;
    const provider = member(session.deviceInfo, 'provider');
    const account = session.accountInfo;
    const userInfo = session.userInfo;
    const phone = present(member(account, 'phone'));
    const credentials = this.credentials;
    return [
      {
        title: 'Provider info',
        rows: [
          { label: 'Brand name', value: present(member(provider, 'brand_name')) ?? '-' },
          { label: 'Email', value: present(member(account, 'email')) ?? '-' },
          { label: 'Phone', value: phone === undefined || phone === '' ? '-' : phone },
        ],
      },
      { title: 'Device info', rows: [{ label: 'Platform', value: this.device.platformName }] },
      {
        title: 'Account info',
        rows: [
          { label: 'Status', value: present(userInfo.get('status')) ?? 'Lifetime' },
          { label: 'Username', value: credentials?.username ?? '-' },
          {
            label: 'Password',
            value: credentials === undefined ? '-' : maskPassword(credentials.password),
          },
          { label: 'Playlist expiration date', value: this.expirationText() },
        ],
      },
    ];
  }

  /** "Cancel" of the dialog; the fields keep what was typed. */
  cancel(): void {
    this.routes.closeDialog();
  }

  /** "Save": with both fields filled, binds the new credentials and restarts. */
  async save(): Promise<void> {
    const username = this.usernameField.text;
    const password = this.passwordField.text;
    if (username === '' || password === '') {
      this.notifyListeners();
      return;
    }
    await this.services.backend.changePlaylist(username.replace(/ /g, ''), password);
    // The catalogue kept for the old playlist is not shown for the new one.
    await this.services.library.forgetKept();
    this.routes.restart();
  }

  private expirationText(): string {
    const raw = this.services.session.userInfo.get('exp_date');
    if (raw === undefined || raw === null) return 'Lifetime';
    // An unreadable date is shown as unknown rather than failing the whole screen.
    return expiryDay(raw) ?? '-';
  }

  override dispose(): void {
    this.usernameField.dispose();
    this.passwordField.dispose();
    super.dispose();
  }
}
