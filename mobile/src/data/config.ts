// Settings of the build. Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each one
// is written out as a literal member expression, so they are read one by one below; the defaults
// point at the local demo environment that `npm start` runs.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Origin of the service backend (no trailing slash). */
export const backendUrl: string = setting(
  process.env.EXPO_PUBLIC_BACKEND_URL,
  'http://localhost:8080',
).replace(/\/+$/, '');

/**
 * The app maker's web address, offered by the login help; none unless the build names one, the
 * help then pointing at the support address instead.
 */
export const makerUrl: string = setting(process.env.EXPO_PUBLIC_MAKER_URL, '');

/** Support e-mail address, offered by the login help. */
export const supportEmail: string = setting(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  'support@example.com',
);

/**
 * Whether the browser build reaches panels through the backend's relay: on unless "off", for
 * deployments whose panels all send CORS headers (and are reachable from the page's scheme).
 */
export const panelRelayAllowed: boolean =
  setting(process.env.EXPO_PUBLIC_PANEL_RELAY, 'on').toLowerCase() !== 'off';
