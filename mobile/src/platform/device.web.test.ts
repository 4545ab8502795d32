/** @jest-environment jsdom */
// The browser's device identity over jsdom's localStorage: what a web device is held by.
import { webPlatform } from './device.web';

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

test('the id and the secret are made once, kept apart and given back at every start', async () => {
  const secret = await webPlatform.deviceSecret();
  const id = await webPlatform.deviceId();
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(await webPlatform.deviceSecret()).toBe(secret);
  expect(await webPlatform.deviceId()).toBe(id);
  expect(window.localStorage.getItem('vandro.deviceSecret')).toBe(secret);
});

test.each([
  ['reading', 'getItem'],
  ['writing', 'setItem'],
] as const)(
  'storage that refuses %s gives no secret, rather than one lost by the next start',
  async (_n, method) => {
    jest.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await webPlatform.deviceSecret()).toBeNull();
  },
);
