// The reference service backend, started in-process on a free port, with one device registered
// through the app's own client so that the session holds a real bearer token.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../../../../server/src/backend/app';
import { FakeDeviceHost, setDeviceHost } from '../device';
import { requestJson, requestText } from '../http';
import { member } from '../json';
import { app } from './services';

export interface BackendDevice {
  backend: RunningBackend;
  deviceKey: string;
  token: string;
  /** The text the backend holds under `key` for this device, null when nothing was written. */
  stored(key: string): Promise<string | null>;
  /** Writes `value` under `key` through the backend's own storage endpoint, as the app would. */
  store(key: string, value: string): Promise<void>;
}

let devices = 0;

export async function startBackendWithDevice(): Promise<BackendDevice> {
  return registerDevice(await startBackend());
}

/** Registers one more device on a running backend and leaves its token in the session. */
export async function registerDevice(backend: RunningBackend): Promise<BackendDevice> {
  setDeviceHost(new FakeDeviceHost('1.0.0', `library-test-device-${++devices}`));
  app.backend.baseUrl = backend.url;
  const token = await app.backend.deviceRegister();
  if (token === undefined) throw new Error('the reference backend did not register the device');
  const record = await requestJson('GET', `${backend.url}/api/device/info`, { bearer: token });
  const deviceKey = member(record, 'device_key');
  if (typeof deviceKey !== 'string') throw new Error('the device record has no device_key');
  return {
    backend,
    deviceKey,
    token,
    stored: (key) => backend.admin.storageValue(deviceKey, key),
    store: async (key, value) => {
      await requestText('POST', `${backend.url}/api/device/storage/key`, {
        bearer: token,
        form: [
          ['key', key],
          ['value', value],
        ],
      });
    },
  };
}

/** After `freshServices()`: points the fresh clients at the device again. */
export function useDevice(device: BackendDevice): void {
  app.backend.baseUrl = device.backend.url;
  app.session.registered(device.token);
}

/**
 * One device on one reference backend for the enclosing block, its clients pointed at it again
 * before each test (register the `freshServices()` hook before calling this). What it returns reads
 * through to the device once the backend has started.
 */
export function sharedBackendDevice(): BackendDevice {
  let device: BackendDevice | undefined;
  beforeAll(async () => {
    device = await startBackendWithDevice();
  });
  afterAll(() => device?.backend.close());
  const current = () => {
    if (device === undefined) throw new Error('the reference backend has not started yet');
    return device;
  };
  beforeEach(() => useDevice(current()));
  return readThrough(current);
}

/** A device that is `current()` at each use, for tests that name it before it exists. */
export function readThrough(current: () => BackendDevice): BackendDevice {
  return {
    get backend() {
      return current().backend;
    },
    get deviceKey() {
      return current().deviceKey;
    },
    get token() {
      return current().token;
    },
    stored: (key) => current().stored(key),
    store: (key, value) => current().store(key, value),
  };
}

export interface StoppableBackendDevice extends BackendDevice {
  /** Stops the backend: its address refuses connections, as an unreachable backend does. */
  stop(): Promise<void>;
  /** Starts it again at the same address, with everything it held. */
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  close(): Promise<void>;
}

/**
 * One device on a reference backend kept in a file, which can be stopped and started again at the
 * same address; `stored` and `store` need it running. The session is pointed at the device.
 */
export async function startStoppableBackendWithDevice(): Promise<StoppableBackendDevice> {
  const dir = mkdtempSync(join(tmpdir(), 'stoppable-backend-'));
  const dbFile = join(dir, 'backend.db');
  let backend: RunningBackend | undefined = await startBackend({ database: dbFile });
  const port = Number(new URL(backend.url).port);
  const device = await registerDevice(backend);
  const running = (): RunningBackend => {
    if (backend === undefined) throw new Error('the backend is stopped');
    return backend;
  };
  const stop = async () => {
    const stopping = backend;
    backend = undefined;
    await stopping?.close();
  };
  return {
    ...device,
    get backend() {
      return running();
    },
    stored: (key) => running().admin.storageValue(device.deviceKey, key),
    store: (key, value) => {
      running();
      return device.store(key, value);
    },
    stop,
    start: async () => {
      if (backend === undefined) backend = await startBackend({ database: dbFile, port });
    },
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
