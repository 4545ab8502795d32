// The data layer never imports the platform adapters; what it needs from the device is declared
// here and filled in by the entry point (or by a test with a fake).
export interface DeviceHost {
  /** The app's version string, e.g. "1.0.0". */
  appVersion(): Promise<string>;
  /** A stable identifier of this device, or null when the platform has none. */
  deviceId(): Promise<string | null>;
  /**
   * The secret this installation registers the device with: random, made at its first call and
   * kept where only the app reads it; null when it cannot be kept (then none is sent).
   */
  deviceSecret(): Promise<string | null>;
  /** Writes an entry to the platform's developer log (never shown to the viewer). */
  devLog(message: string, stack?: string): void;
}

class UnconfiguredDeviceHost implements DeviceHost {
  appVersion(): Promise<string> {
    return Promise.reject(new Error('device host not configured'));
  }
  deviceId(): Promise<string | null> {
    return Promise.reject(new Error('device host not configured'));
  }
  deviceSecret(): Promise<string | null> {
    return Promise.reject(new Error('device host not configured'));
  }
  devLog(): void {}
}

/*
 * One per process, not one per set of services: the device the app runs on is a fact of the
 * platform, the same for everything in the process, and the entry point sets it once before any
 * service exists. A test that plays another device (a reinstall, a second phone) sets it before
 * the services it makes speak for that device.
 */
let current: DeviceHost = new UnconfiguredDeviceHost();

export function setDeviceHost(host: DeviceHost): void {
  current = host;
}

export function deviceHost(): DeviceHost {
  return current;
}

/** A recording stand-in for tests. */
export class FakeDeviceHost implements DeviceHost {
  readonly logs: { message: string; stack?: string }[] = [];
  constructor(
    public version = '1.0.0',
    public id: string | null = 'test-device-id',
    public secret: string | null = 'test-installation-secret',
  ) {}
  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
  deviceId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
  deviceSecret(): Promise<string | null> {
    return Promise.resolve(this.secret);
  }
  devLog(message: string, stack?: string): void {
    this.logs.push({ message, stack });
  }
}
