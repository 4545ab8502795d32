import type { ExpoConfig } from 'expo/config';

// Build settings. EXPO_PUBLIC_* values are inlined into the bundle when it is built; their
// defaults point at the local demo environment that `npm start` runs.
const config: ExpoConfig = {
  name: 'Vandro TV',
  slug: 'vandro-tv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#000000',
  android: {
    package: 'tv.vandro.mobile',
  },
  ios: {
    bundleIdentifier: 'tv.vandro.mobile',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vandro TV',
    themeColor: '#000000',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-screen-orientation',
    [
      'expo-build-properties',
      // Provider panels are plain http in practice.
      { android: { usesCleartextTraffic: true } },
    ],
    // libVLC for playback; needs a development build (Expo Go has no libVLC). VLCKit comes from
    // autolinking, and Android's build drops the duplicate libc++ that React Native also ships.
    [
      'react-native-vlc-media-player',
      { ios: { includeVLCKit: false }, android: { legacyJetifier: false } },
    ],
  ],
};

export default config;
