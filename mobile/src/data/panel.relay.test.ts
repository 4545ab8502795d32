// The browser build's way to panels: through the reference backend's relay, started in-process
// with a demo panel. `fetch` is watched (not replaced) to see which server each request went to.
import { startBackend, type RunningBackend } from '../../../server/src/backend/app';
import { startPanel, type RunningPanel } from '../../../server/src/panel/app';
import { startScriptedServer } from './__tests__/scripted-server';
import { FakeDeviceHost, setDeviceHost } from './device';
import { PanelRelay } from './panel.relay';
import { app, freshServices } from './__tests__/services';

let backend: RunningBackend;
let panel: RunningPanel;
let down: string;
let devices = 0;
let fetched: string[];
let fetchSpy: jest.SpyInstance;

beforeAll(async () => {
  [backend, panel] = await Promise.all([
    startBackend(),
    startPanel({ catalogue: { liveStreams: 5, movies: 3, series: 1 } }),
  ]);
  const closed = await startScriptedServer(() => ({}));
  down = closed.url;
  await closed.close();
});
afterAll(async () => {
  await Promise.all([backend.close(), panel.close()]);
});

beforeEach(async () => {
  freshServices();
  setDeviceHost(new FakeDeviceHost('1.0.0', `panel-relay-${++devices}`));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  app.backend.baseUrl = backend.url;
  await app.backend.deviceRegister();
  await backend.admin.addProvider({ brand_name: `relayed ${devices}`, servers: [down, panel.url] });
  app.session.signIn(`relayed ${devices}`, 'demo', 'demo');
  fetched = [];
  const realFetch = globalThis.fetch;
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

const toPanel = () => fetched.filter((url) => url.startsWith(panel.url) || url.startsWith(down));
const toRelay = () => fetched.filter((url) => url.startsWith(`${backend.url}/api/relay/`));

test('with the relay on, the login, the catalogue and a film go through the backend', async () => {
  app.connection.relayPanel = true;
  expect(await app.backend.login()).toEqual({ ok: true, value: 'Success' });
  expect(app.backend.serverIndex).toBe(1);
  const live = await app.panel.getLiveStreams();
  expect(live.count).toBe(5);
  expect(toPanel()).toEqual([]);
  // Both servers were tried, the refusing one answered by the relay with an error.
  expect(toRelay().length).toBeGreaterThanOrEqual(3);

  const movie = panel.catalogue.vodStreams[0]!;
  const direct = `${panel.url}/movie/demo/demo/${movie.stream_id}.mp4`;
  const address = await new PanelRelay(app.connection, app.session).streamUrl(direct);
  expect(address).toMatch(
    new RegExp(`^${backend.url}/api/relay/\\d+/movie/demo/demo/${movie.stream_id}\\.mp4\\?ticket=`),
  );
  fetchSpy.mockRestore();
  // A media element sends no bearer header: the ticket alone opens the film, seeking included.
  const res = await fetch(address, { headers: { range: 'bytes=100-199' } });
  expect(res.status).toBe(206);
  expect((await res.arrayBuffer()).byteLength).toBe(100);
});

test('after a restart the device record tells which server the bound playlist is', async () => {
  app.connection.relayPanel = true;
  await app.backend.login();
  const token = app.session.deviceToken;
  freshServices();
  app.connection.relayPanel = true;
  app.session.registered(token);
  app.backend.baseUrl = backend.url;
  await app.backend.deviceInfoModel();
  fetched.length = 0;
  const account = await app.backend.generalInfo();
  expect(account?.get('user_info')).toBeInstanceOf(Map);
  expect(toPanel()).toEqual([]);
  expect(toRelay()).toHaveLength(1);
});

test('with the relay off (phones, or a build that turns it off) the panel is asked directly', async () => {
  expect(await app.backend.login()).toEqual({ ok: true, value: 'Success' });
  await app.panel.getLiveStreams();
  expect(toRelay()).toEqual([]);
  expect(toPanel().length).toBeGreaterThanOrEqual(3);
  const url = `${panel.url}/demo/demo/1`;
  await expect(new PanelRelay(app.connection, app.session).streamUrl(url)).resolves.toBe(url);
});
