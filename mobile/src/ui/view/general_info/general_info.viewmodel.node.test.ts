// The general info screen: its rows from the session as the start-up leaves it, and the playlist
// change against the reference backend.
import { parseJson, type JsonMap, type JsonValue } from '../../../data/json';
import { useDevice } from '../../../data/__tests__/reference-backend';
import { MemoryKeptStore } from '../../../data/services/kept.catalogue';
import { FakePlatform } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import type { GeneralInfoArgs } from '../../navigation';
import {
  GeneralInfoViewModel,
  playlistCredentials,
  type GeneralInfoRoutes,
} from './general_info.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

const { device } = referenceWorld();

class RecordingRoutes implements GeneralInfoRoutes {
  readonly calls: string[] = [];
  showChangePlaylist() {
    this.calls.push('dialog');
  }
  closeDialog() {
    this.calls.push('close');
  }
  restart() {
    this.calls.push('restart');
  }
}

const json = (text: string) => parseJson(text) as JsonMap;

function session(parts: { record?: string; account?: string; userInfo?: string }) {
  const session = app.session;
  if (parts.record !== undefined) session.recordRead(json(parts.record));
  if (parts.account !== undefined) session.accountRead(json(parts.account));
  session.userInfoRead(parts.userInfo === undefined ? new Map() : json(parts.userInfo));
}

function open(args: GeneralInfoArgs = {}, device = new FakePlatform()) {
  const routes = new RecordingRoutes();
  const vm = new GeneralInfoViewModel(app, args, routes, device);
  vm.onReady();
  return { vm, routes };
}

function rows(vm: GeneralInfoViewModel): Record<string, string> {
  const out: Record<string, string> = {};
  for (const section of vm.sections) for (const row of section.rows) out[row.label] = row.value;
  return out;
}

const playlist = (query: string) =>
  JSON.stringify({ playlist: `http://panel.test:8090/player_api.php?${query}` });

describe("the playlist's credentials", () => {
  test.each([
    ['username=u1&password=p1&type=m3u', { username: 'u1', password: 'p1' }],
    ['username=John%20Doe&password=p%26ss%3D1', { username: 'John Doe', password: 'p&ss=1' }],
    ['password=p2&username=u2', { username: 'u2', password: 'p2' }],
    ['username=u1&password=', { username: 'u1', password: '' }],
    ['username=u1', undefined],
    ['type=m3u', undefined],
  ])('%s', (query, expected) => {
    expect(playlistCredentials(`http://panel.test/player_api.php?${query}`)).toEqual(expected);
  });

  test.each([null, '', 'not a url', 42])('a playlist %p has none', (value) => {
    expect(playlistCredentials(value)).toBeUndefined();
  });

  test('fill the dialog and the rows, the password masked', () => {
    session({ record: playlist('username=u1&password=p%C3%A4ss&type=m3u') });
    const { vm } = open();
    expect([vm.usernameField.text, vm.passwordField.text]).toEqual(['u1', 'päss']);
    expect(rows(vm)).toMatchObject({ Username: 'u1', Password: '\u2022\u2022\u2022\u2022' });
  });

  test('a device without a usable playlist shows "-" and empty fields', () => {
    session({ record: '{"playlist":null}' });
    const { vm } = open();
    expect([vm.usernameField.text, vm.passwordField.text]).toEqual(['', '']);
    expect(rows(vm)).toMatchObject({ Username: '-', Password: '-' });
  });
});

describe('the rows', () => {
  const expiry = 1893456000;
  const day = (seconds: number) => {
    const d = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };

  test.each<[string, { record?: string; account?: string; userInfo?: string }, object]>([
    [
      'everything known',
      {
        record: '{"provider":{"brand_name":"demo"}}',
        account: '{"email":"a@b.test","phone":"+1 555 0100 200 300 4000","user_info":{}}',
        userInfo: `{"status":"Active","exp_date":"${expiry}"}`,
      },
      {
        'Brand name': 'demo',
        Email: 'a@b.test',
        Phone: '+1 555 0100 200 300 4000',
        Platform: 'Android',
        Status: 'Active',
        'Playlist expiration date': day(expiry),
      },
    ],
    [
      'nothing known',
      {},
      {
        'Brand name': '-',
        Email: '-',
        Phone: '-',
        Status: 'Lifetime',
        'Playlist expiration date': 'Lifetime',
      },
    ],
    [
      'a provider without a name, an empty phone, an account without expiry',
      {
        record: '{"provider":{"id":3}}',
        account: '{"phone":""}',
        userInfo: '{"status":"Active"}',
      },
      { 'Brand name': '-', Phone: '-', Status: 'Active', 'Playlist expiration date': 'Lifetime' },
    ],
    [
      'a null provider and phone, an expiry as a number',
      {
        record: '{"provider":null}',
        account: '{"phone":null}',
        userInfo: `{"exp_date":${expiry}}`,
      },
      { 'Brand name': '-', Phone: '-', 'Playlist expiration date': day(expiry) },
    ],
    [
      'an expiry that is no date',
      { userInfo: '{"exp_date":"soon"}' },
      { 'Playlist expiration date': '-' },
    ],
  ])('%s', (_name, parts, expected) => {
    session(parts);
    expect(rows(open().vm)).toMatchObject(expected);
  });

  test('opened before the start-up’s account check answered, the rows follow its answer', async () => {
    session({});
    let answer = () => {};
    const state = app.session;
    const check = new Promise<void>((resolve) => (answer = resolve));
    state.checkingAccount(check);
    const { vm } = open();
    expect(rows(vm).Status).toBe('Lifetime');
    const before = vm.version;
    state.userInfoRead(json(`{"status":"Active","exp_date":"${expiry}"}`));
    answer();
    await check;
    await Promise.resolve();
    expect(vm.version).toBeGreaterThan(before);
    expect(rows(vm)).toMatchObject({ Status: 'Active', 'Playlist expiration date': day(expiry) });
    expect(state.accountCheck).toBeUndefined();
  });

  test('the platform row names the platform the app runs on', () => {
    session({});
    const browser = new FakePlatform();
    browser.platformName = 'Web browser';
    expect(rows(open({}, browser).vm).Platform).toBe('Web browser');
  });

  test('the sections come in order', () => {
    session({});
    expect(open().vm.sections.map((s) => s.title)).toEqual([
      'Provider info',
      'Device info',
      'Account info',
    ]);
  });
});

describe('the change-playlist dialog', () => {
  test.each<[GeneralInfoArgs, string[]]>([
    [{}, []],
    [{ isChangePlaylist: false }, []],
    [{ isChangePlaylist: true }, ['dialog']],
  ])('with the arguments %p it opens by itself at most once', (args, calls) => {
    session({});
    const { vm, routes } = open(args);
    vm.cancel();
    vm.onReady();
    expect(routes.calls).toEqual([...calls, 'close']);
  });

  test.each([
    ['an empty password', 'u1', ''],
    ['an empty user name', '', 'p1'],
  ])('"Save" with %s sends nothing and rebuilds', async (_name, username, password) => {
    session({});
    const before = await device.backend.admin.deviceByKey(device.deviceKey);
    const { vm, routes } = open();
    vm.usernameField.text = username;
    vm.passwordField.text = password;
    const version = vm.version;
    await vm.save();
    expect(vm.version).toBe(version + 1);
    expect(routes.calls).toEqual([]);
    expect(await device.backend.admin.deviceByKey(device.deviceKey)).toEqual(before);
  });

  test('"Save" binds the user name without blanks and the password as typed, then restarts', async () => {
    await device.backend.admin.setPlaylist(
      device.deviceKey,
      'http://panel.test:8090/get.php?username=old&password=old&type=m3u',
    );
    // The catalogue kept for the old playlist is forgotten before the restart.
    const kept = new MemoryKeptStore();
    kept.parts.set('head', 'the kept catalogue');
    freshServices({ keptStore: kept });
    useDevice(device);
    await app.backend.deviceInfoModel();
    const { vm, routes } = open({ isChangePlaylist: true });
    expect(vm.usernameField.text).toBe('old');
    vm.usernameField.text = ' new user ';
    vm.passwordField.text = 'pass word';
    await vm.save();
    expect(kept.text).toBeUndefined();
    expect(routes.calls).toEqual(['dialog', 'restart']);
    const record = (await device.backend.admin.deviceByKey(device.deviceKey))!;
    const bound = playlistCredentials(record.playlist as JsonValue);
    expect(bound).toEqual({ username: 'newuser', password: 'pass word' });
  });
});
