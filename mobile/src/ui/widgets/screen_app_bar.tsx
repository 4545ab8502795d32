import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { IconButtonWidget } from './icon_button';

export interface ScreenAppBarProps {
  title: string;
  onBack: () => void;
  backTestID: string;
}

/** A screen's top bar: the back arrow, then its title (one line, cut short when too long). */
export function ScreenAppBar({ title, onBack, backTestID }: ScreenAppBarProps) {
  return (
    <View style={styles.bar}>
      <IconButtonWidget
        icon="arrow-back"
        label="Back"
        onPress={onBack}
        style={styles.back}
        testID={backTestID}
      />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: 'bold' },
});
