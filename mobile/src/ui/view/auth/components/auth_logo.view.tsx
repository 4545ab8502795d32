import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { appImage } from '../../../widgets/app-images';

export function AuthLogoView({ deviceKey }: { deviceKey: string }) {
  return (
    <View style={styles.logo}>
      <Image source={appImage('assets/logo.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.key} testID="device-key">
        Device Key: {deviceKey}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginTop: 40, gap: 12 },
  image: { width: 109, height: 128 },
  key: { color: Colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
