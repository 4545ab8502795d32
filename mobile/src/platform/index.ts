import { devicePlatform } from './device';
import type { PlatformServices } from './platform.types';

export type { PlatformServices } from './platform.types';

/*
 * One per process: the platform the app runs on (a phone, a TV, a browser) is known before
 * anything runs and never changes. The app never sets it; a screen test installs a fake of the
 * platform it draws for, and puts the real one back.
 */
let current: PlatformServices = devicePlatform;

/** The device services in use: the real ones, or a fake a test installed. */
export function platform(): PlatformServices {
  return current;
}

/** Test support: installs a fake (or the real services again). */
export function setPlatform(services: PlatformServices): void {
  current = services;
}

export function realPlatform(): PlatformServices {
  return devicePlatform;
}
