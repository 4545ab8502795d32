import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { TextButtonWidget } from '../../../widgets/my_button';

export function AppVersionView({ version, onHelp }: { version: string; onHelp: () => void }) {
  return (
    <View style={styles.bottom}>
      <TextButtonWidget title="Help" color={Colors.primaryColor} size={15} onPressed={onHelp} />
      <Text style={styles.version}>App version {version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { alignItems: 'center', gap: 10, paddingBottom: 24 },
  version: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
});
