// The login screen's logic against the reference backend and the demo panel.
import { startScriptedServer } from '../../../data/__tests__/scripted-server';
import { TOO_MANY_REQUESTS } from '../../../data/http';
import { parseJson, type JsonValue } from '../../../data/json';
import { localIsoDateTime } from '../../../data/services/backend.client';
import { FakePlatform } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import { GeneralInfoViewModel } from '../general_info/general_info.viewmodel';
import { answerText, AuthViewModel, type AuthScreen } from './auth.viewmodel';
import { app } from '../../../data/__tests__/services';

class RecordingScreen implements AuthScreen {
  readonly calls: string[] = [];
  dismissKeyboard() {
    this.calls.push('dismissKeyboard');
  }
  toHome() {
    this.calls.push('home');
  }
  showHelp() {
    this.calls.push('help');
  }
  closeHelp() {
    this.calls.push('closeHelp');
  }
}

const { backend, panel, device } = referenceWorld({ panel: {}, newDeviceEachTest: true });

beforeAll(async () => {
  await backend.admin.addProvider({ brand_name: 'demo', is_partner: true, servers: [panel.url] });
});

function model(fields: [string, string, string]) {
  const screen = new RecordingScreen();
  const vm = new AuthViewModel(app, screen, new FakePlatform());
  vm.providerField.text = fields[0];
  vm.usernameField.text = fields[1];
  vm.passwordField.text = fields[2];
  return { vm, screen };
}

describe('login', () => {
  test.each([
    ['a wrong password', ['demo', 'demo', 'nope'], 'Incorrect username or password'],
    // The demo account expired 30 days ago.
    [
      'the expired account',
      ['demo', 'expired', 'expired'],
      `Your account expired on ${localIsoDateTime(new Date(Date.now() - 30 * 86_400_000)).slice(0, 10)}.`,
    ],
    ['an unknown provider', ['nobody', 'demo', 'demo'], / .+/],
  ] as const)('%s shows its message and stays', async (_name, fields, message) => {
    const { vm, screen } = model([...fields]);
    await vm.login();
    expect(vm.loginMessage).toMatch(message);
    expect(vm.loginMessage).not.toContain('Exception:');
    expect(screen.calls).toEqual(['dismissKeyboard']);
    expect(vm.isBusy).toBe(false);
  });

  test('a provider lookup refused for coming too often says so, and is not sent again', async () => {
    const refusing = await startScriptedServer(() => ({
      status: 429,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"statusCode":429,"error":"Too Many Requests","message":"Rate limit exceeded"}',
    }));
    try {
      app.backend.baseUrl = refusing.url;
      const { vm, screen } = model(['demo', 'demo', 'demo']);
      await vm.login();
      expect(vm.loginMessage).toBe(TOO_MANY_REQUESTS);
      expect(screen.calls).toEqual(['dismissKeyboard']);
      expect(refusing.requests.map((r) => r.url)).toEqual(['/api/get_provider?brand_name=demo']);
    } finally {
      await refusing.close();
    }
  });

  test.each<[string, { closed?: boolean; body?: string }, RegExp]>([
    ['an unreachable service', { closed: true }, /could not be reached/],
    ['an answer that is no JSON', { body: '<html>' }, /could not be read/],
  ])('%s is said in words, not as the raw error', async (_case, how, message) => {
    const server = await startScriptedServer(() => ({ body: how.body ?? '' }));
    if (how.closed) await server.close();
    try {
      app.backend.baseUrl = server.url;
      const { vm } = model(['demo', 'demo', 'demo']);
      await vm.login();
      expect(vm.loginMessage).toMatch(message);
      expect(vm.loginMessage).not.toMatch(/Error/);
    } finally {
      if (!how.closed) await server.close();
    }
  });

  test('an empty field marks the empty fields, says what is missing, and sends nothing', async () => {
    const { vm } = model(['demo', '', '']);
    expect(vm.message).toBe('');
    await vm.login();
    expect(vm.isEmpty).toBe(true);
    expect(app.session.providerName).toBe('');
    expect(vm.fieldInError(vm.usernameField)).toBe(true);
    expect(vm.message).toBe('Enter your user name and password.');
    vm.usernameField.text = 'x';
    expect(vm.fieldInError(vm.usernameField)).toBe(false);
    expect(vm.fieldInError(vm.passwordField)).toBe(true);
    expect(vm.message).toBe('Enter your password.');
    vm.providerField.text = '';
    expect(vm.message).toBe('Enter your provider and password.');
    vm.providerField.text = 'demo';
    vm.passwordField.text = 'y';
    expect(vm.message).toBe('');
    expect((await backend.admin.deviceByKey(device.deviceKey))?.playlist ?? '').toBe('');
  });

  test('blanks are removed; success opens home after the stored lists are restored', async () => {
    // Stored before this login: it must be read, not overwritten, by the first write.
    await device.store('favorit_film', '{"77":true}');
    const { vm, screen } = model(['de mo', ' demo ', 'de\tmo']);
    await vm.login();

    expect(screen.calls).toEqual(['dismissKeyboard', 'home']);
    const session = app.session;
    expect([session.providerName, session.username, session.password]).toEqual([
      'demo',
      'demo',
      'demo',
    ]);
    expect((await backend.admin.deviceByKey(device.deviceKey))?.playlist).toContain(
      'player_api.php',
    );
    expect([...app.favorites.movieFavorites.keys()]).toEqual(['77']);
    const catalogue = app.catalogue;
    expect(catalogue.count('movie')).toBeGreaterThan(0);
    for (const movie of catalogue.items('movie')) {
      expect(catalogue.itemById('movie', movie.id)).toBe(movie);
    }
  });

  test('general info shows what the viewer just signed in with, not the unbound record', async () => {
    // What the start-up read for a device without a playlist.
    app.session.recordRead(new Map<string, JsonValue>([['playlist', '']]));
    const { vm } = model(['demo', 'demo', 'demo']);
    await vm.login();
    const rows = new Map(
      new GeneralInfoViewModel(
        app,
        {},
        { showChangePlaylist() {}, closeDialog() {}, restart() {} },
        new FakePlatform(),
      ).sections
        .flatMap((section) => section.rows)
        .map((row) => [row.label, row.value]),
    );
    expect(rows.get('Brand name')).toBe('demo');
    expect(rows.get('Username')).toBe('demo');
    expect(rows.get('Password')).toBe('\u2022'.repeat(4));
    expect(rows.get('Status')).toBe('Active');
  });
});

test.each([
  ['"Success"', 'Success'],
  ['{"error":"no","code":3}', '{error: no, code: 3}'],
  ['[1,"a",null]', '[1, a, null]'],
])('the answer %s reads as %s', (json, text) => {
  expect(answerText(parseJson(json) as JsonValue)).toBe(text);
});

test('the help mail carries the percent-encoded subject', async () => {
  const device = new FakePlatform();
  const vm = new AuthViewModel(app, new RecordingScreen(), device);
  await vm.mailSupport();
  expect(device.opened[0]).toBe(
    `mailto:${vm.supportEmail}?subject=Example%20Subject%20%26%20Symbols%20are%20allowed!`,
  );
});
