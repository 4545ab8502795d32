import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../../data/settings';
import { VandroApiServices } from '../../../data/services/vandro.api.services';
import { appImage } from '../app-images';

/** The waiting screen shown while the app starts. */
export function WaitingScreen() {
  return (
    <View style={styles.screen} testID="waiting-screen">
      <View style={styles.center}>
        <Image source={appImage('assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.wait}>Please wait</Text>
        <ActivityIndicator color={Settings.secondaryColor} size="large" />
      </View>
      <Text style={styles.version}>App version {VandroApiServices.instance.appVersion ?? ''}</Text>
    </View>
  );
}

export function SplashScreen() {
  return <WaitingScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Settings.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 100, height: 130 },
  wait: { color: Settings.white, fontSize: 20, fontWeight: 'bold' },
  version: {
    color: Settings.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 24,
  },
});
