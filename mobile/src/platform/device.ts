// Resolved by the bundlers to device.native.ts or device.web.ts; this base file lets the type
// checker and Node see one implementation.
export { nativePlatform as devicePlatform } from './device.native';
