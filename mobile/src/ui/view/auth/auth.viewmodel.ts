import type { AppServices } from '../../../data/app.services';
import { makerUrl, supportEmail } from '../../../data/config';
import { log } from '../../../data/diagnostics';
import type { JsonValue } from '../../../data/json';
import { problemText, type Problem } from '../../../data/problem';
import { untilKept } from '../../../data/services/library.restore';
import type { PlatformServices } from '../../../platform/platform.types';
import { ViewModel } from '../../view-model';
import { TextController } from '../../widgets/text_controller';

/** What the login screen asks of the screen around it. */
export interface AuthScreen {
  /** Moves the focus away from the fields, closing the keyboard. */
  dismissKeyboard(): void;
  /** `/home` on top of the login route. */
  toHome(): void;
  showHelp(model: AuthViewModel): void;
  /** Pops the topmost route (the help sheet). */
  closeHelp(): void;
}

export const helpMailSubject = 'Example Subject & Symbols are allowed!';

export class AuthViewModel extends ViewModel {
  obscurePassword = true;
  readonly providerField = new TextController();
  readonly usernameField = new TextController();
  readonly passwordField = new TextController();
  isEmpty = false;
  isBusy = false;
  /** Why the last login failed, shown above the form; "" when there is nothing to say. */
  loginMessage = '';

  constructor(
    private readonly services: AppServices,
    private readonly screen: AuthScreen,
    private readonly device: PlatformServices,
  ) {
    super();
  }

  get deviceKey(): string {
    return this.services.session.deviceKey;
  }

  get appVersion(): string {
    return this.services.backend.appVersion ?? '';
  }

  readonly makerUrl = makerUrl;
  readonly supportEmail = supportEmail;

  override async onReady(): Promise<void> {
    this.device.setDarkSystemBars();
    this.services.session.signIn(
      this.providerField.text,
      this.usernameField.text,
      this.passwordField.text,
    );
    await this.device.lockPortrait();
  }

  /** Whether a field is drawn in error: a login was tried while it was empty, and it still is. */
  fieldInError(field: TextController): boolean {
    return this.isEmpty && field.text.length === 0;
  }

  /**
   * What the form says above the fields: which ones a login needs filled in, while any is still
   * empty after a try; else what the last login was answered.
   */
  get message(): string {
    const missing = (
      [
        [this.providerField, 'provider'],
        [this.usernameField, 'user name'],
        [this.passwordField, 'password'],
      ] as const
    )
      .filter(([field]) => this.fieldInError(field))
      .map(([, name]) => name);
    if (missing.length === 0) return this.loginMessage;
    const list =
      missing.length === 1
        ? missing[0]
        : `${missing.slice(0, -1).join(', ')} and ${missing[missing.length - 1]}`;
    return `Enter your ${list}.`;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  async login(): Promise<void> {
    this.screen.dismissKeyboard();
    const session = this.services.session;
    this.loginMessage = '';
    const fields = [this.providerField, this.usernameField, this.passwordField];
    if (fields.some((field) => field.text.length === 0)) {
      this.isEmpty = true;
      this.notifyListeners();
      return;
    }
    session.signIn(
      withoutBlanks(this.providerField.text),
      withoutBlanks(this.usernameField.text),
      withoutBlanks(this.passwordField.text),
    );
    this.showLoading();
    try {
      const login = await this.services.backend.login();
      if (!login.ok) {
        log('login page catch : ' + problemText(login.problem));
        this.loginMessage = loginProblemText(login.problem);
        this.notifyListeners();
        return;
      }
      const answer = login.value;
      // The catalogue is loaded whatever the backend answered.
      const library = this.services.library;
      const failure = await library.loadCatalogue();
      if (failure !== undefined) log('data catch : ' + problemText(failure));
      if (answerText(answer).toLowerCase() === 'success') {
        await readNewBinding(this.services);
        const keeping =
          failure === undefined ? library.keep(library.keptKeyOf(session.providerName)) : undefined;
        // What the device had stored is read before anything can be written over it.
        try {
          await library.restore();
        } catch (error) {
          log('data catch : ' + String(error));
        }
        if (keeping !== undefined) await untilKept(keeping);
        this.screen.toHome();
      } else {
        this.loginMessage = answerText(answer);
      }
    } finally {
      this.hideLoading();
      this.notifyListeners();
    }
  }

  showLoading(): void {
    this.isBusy = true;
    this.notifyListeners();
  }

  hideLoading(): void {
    this.isBusy = false;
    this.notifyListeners();
  }

  textButtonPressed(): void {
    this.screen.showHelp(this);
  }

  onpressedTextButton(): void {
    this.screen.closeHelp();
  }

  async openMakerSite(): Promise<void> {
    const address = /^[a-z][a-z0-9+.-]*:/i.test(this.makerUrl)
      ? this.makerUrl
      : `https://${this.makerUrl}`;
    await this.device.openUrl(address).catch(() => undefined);
    this.notifyListeners();
  }

  async mailSupport(): Promise<void> {
    const query = `${encodeURIComponent('subject')}=${encodeURIComponent(helpMailSubject)}`;
    await this.device.openUrl(`mailto:${this.supportEmail}?${query}`).catch(() => undefined);
  }

  override dispose(): void {
    for (const field of [this.providerField, this.usernameField, this.passwordField]) {
      field.dispose();
    }
    super.dispose();
  }
}

/**
 * The device record and account answer the start-up read describe the device before the login,
 * without a playlist; read them again as the start-up does, so that what the login bound (the
 * provider, user name and password, the account) is what the screens show from now on.
 */
async function readNewBinding(services: AppServices): Promise<void> {
  const api = services.backend;
  await api.deviceInfoModel();
  await api.generalInfo();
  const userInfo = api.accountInfo.get('user_info');
  if (userInfo instanceof Map) services.session.userInfoRead(userInfo);
}

/** What the login screen says when the sign-in did not go through, by what kept it. */
export function loginProblemText(problem: Problem): string {
  switch (problem.kind) {
    case 'saysNo':
      return problem.text;
    case 'refused':
      return problem.text ?? `The service refused the sign-in (${problem.status}).`;
    case 'network':
      return 'The service could not be reached. Check the connection and try again.';
    case 'timeout':
      return 'The service did not answer in time. Try again.';
    case 'aborted':
      return 'The sign-in was given up.';
    case 'notFound':
    case 'unreadable':
      return "The service's answer could not be read. Try again later.";
  }
}

function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** How an answer reads as text: a JSON text as it is, maps as {member: value, …}. */
export function answerText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(answerText).join(', ')}]`;
  return `{${[...value].map(([key, item]) => `${key}: ${answerText(item)}`).join(', ')}}`;
}
