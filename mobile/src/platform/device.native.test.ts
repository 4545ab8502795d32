// Apple TV has no screen-orientation module: loading expo-screen-orientation there throws, as the
// stand-in below does. On a TV the device services start without it and the locks do nothing; on
// a phone they lock.
import type { PlatformServices } from './platform.types';

const lockAsync = jest.fn(async () => {});

function loadOn(device: 'phone' | 'tv'): PlatformServices {
  let services: PlatformServices | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(Platform, 'isTV', { get: () => device === 'tv', configurable: true });
    jest.doMock('expo-screen-orientation', () => {
      if (device === 'tv') throw new Error("Cannot find native module 'ExpoScreenOrientation'");
      return { lockAsync, OrientationLock: { PORTRAIT: 1, LANDSCAPE: 5 } };
    });
    services = (jest.requireActual('./device.native') as typeof import('./device.native'))
      .nativePlatform;
  });
  return services!;
}

beforeEach(() => lockAsync.mockClear());

test('on a TV the services load without the orientation module, and the locks do nothing', async () => {
  const tv = loadOn('tv');
  expect(tv.isTV).toBe(true);
  await tv.lockPortrait();
  await tv.lockLandscape();
  expect(lockAsync).not.toHaveBeenCalled();
});

test('on a phone portrait and landscape are locked', async () => {
  const phone = loadOn('phone');
  expect(phone.isTV).toBe(false);
  await phone.lockLandscape();
  await phone.lockPortrait();
  expect(lockAsync.mock.calls).toEqual([[5], [1]]);
});
