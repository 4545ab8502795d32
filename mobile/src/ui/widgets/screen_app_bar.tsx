import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { IconButtonWidget } from './icon_button';
import { useTenFootScale } from './ten_foot';

export interface ScreenAppBarProps {
  title: string;
  onBack: () => void;
  backTestID: string;
}

/** A screen's top bar: the back arrow, then its title (one line, cut short when too long). */
export function ScreenAppBar({ title, onBack, backTestID }: ScreenAppBarProps) {
  const side = styles.bar.height * useTenFootScale();
  return (
    <View style={[styles.bar, { height: side }]}>
      <IconButtonWidget
        icon="arrow-back"
        label="Back"
        onPress={onBack}
        style={[styles.back, { width: side, height: side }]}
        testID={backTestID}
      />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="screen-title">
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
