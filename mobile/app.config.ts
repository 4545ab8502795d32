import type { ExpoConfig } from 'expo/config';

// Build settings. EXPO_PUBLIC_* values are inlined into the bundle when it is built; their
// defaults point at the local demo environment that `npm start` runs.

/** EXPO_TV=1 (or true) builds for Android TV and Apple TV instead of phones. */
const tv = ['1', 'true'].includes((process.env.EXPO_TV ?? '').toLowerCase());

const config: ExpoConfig = {
  name: 'Vandro TV',
  slug: 'vandro-tv',
  version: '1.0.0',
  // Phones start in portrait and turn for the player; a television is landscape only.
  orientation: tv ? 'landscape' : 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#000000',
  android: {
    package: 'tv.vandro.mobile',
    // The network (ACCESS_NETWORK_STATE: the poster loader waits for it), and the reminders'
    // notifications: shown (POST_NOTIFICATIONS, asked for as the first reminder is set) and put
    // back on the device's schedule after a restart (RECEIVE_BOOT_COMPLETED). expo-notifications'
    // config plugin is left out: its one setting of use here would be an icon, and it gives iOS
    // the push entitlement, which local notifications do not need.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Brought by the template and libraries' manifests, used by nothing here; removed at the merge.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'tv.vandro.mobile',
    supportsTablet: false,
    infoPlist: {
      // Panels are plain http on any host a provider picks, so no list of exception domains can
      // name them: arbitrary loads are the narrowest setting under which fetch (the player API,
      // the backend) and the poster loader reach them. libVLC opens streams on its own sockets,
      // which App Transport Security does not govern. This dictionary replaces the template's,
      // whose NSAllowsLocalNetworking would make iOS ignore NSAllowsArbitraryLoads.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vandro TV',
    themeColor: '#000000',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-status-bar',
    'expo-screen-orientation',
    [
      'expo-build-properties',
      {
        android: {
          // Provider panels are plain http in practice.
          usesCleartextTraffic: true,
          // libVLC and React Native both ship libc++_shared.so; one copy goes into the app.
          packagingOptions: { pickFirst: ['lib/**/libc++_shared.so'] },
        },
      },
    ],
    // libVLC for playback (an Expo module; Expo Go has none, it needs a development build). Its
    // step asks iOS for the local network, where home panels live; background audio stays off.
    [
      'expo-libvlc-player',
      {
        localNetworkPermission:
          'Vandro TV plays channels and films from IPTV servers on your local network.',
      },
    ],
    // The device secret lives in the Keystore / Keychain; it is read without biometrics, so iOS
    // is asked for no Face ID, and Android's backups leave it out (a restored copy could not be
    // read without the Keystore key it was made with).
    ['expo-secure-store', { faceIDPermission: false }],
    // Lets the main activity shrink into a picture-in-picture window (Android only).
    ['expo-pip', {}],
    // A native splash with the logo on black until the first screen is drawn.
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 160, backgroundColor: '#000000' },
    ],
    // With EXPO_TV set, the projects are made for Android TV (leanback launcher, no touchscreen
    // needed, the launcher banner) and Apple TV; without it the plugin changes nothing.
    ['@react-native-tvos/config-tv', { androidTVBanner: './assets/tv_banner.png' }],
  ],
};

export default config;
