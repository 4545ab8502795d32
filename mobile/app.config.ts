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
    'expo-libvlc-player',
    // Lets the main activity shrink into a picture-in-picture window (Android only).
    ['expo-pip', {}],
  ],
};

export default config;
