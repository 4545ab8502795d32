import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { IconButtonWidget } from '../../../widgets/icon_button';
import { useTenFootScale } from '../../../widgets/ten_foot';

export interface TitleBarProps {
  title: string;
  /** Absent while the playlist is unusable. */
  onSearch?: () => void;
}

/** The home screen's bar: no back arrow, the tab's title, and the search button. */
export function TitleBar({ title, onSearch }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const scale = useTenFootScale();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height: styles.row.height * scale }]}>
        <View style={styles.edge} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="home-title">
          {title}
        </Text>
        {onSearch ? (
          <IconButtonWidget
            icon="search"
            label="Search"
            onPress={onSearch}
            testID="search-button"
          />
        ) : null}
        <View style={styles.edge} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.black },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  edge: { width: 35 },
  title: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: 'normal' },
});
