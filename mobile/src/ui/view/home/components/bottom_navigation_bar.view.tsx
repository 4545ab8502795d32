import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../theme';
import { Focusable } from '../../../widgets/focus';
import { tabLabels } from '../home.viewmodel';

const iconSize = 30;
/** Light grey at 30 %: the items the viewer cannot leave for while the playlist is unusable. */
const disabledColor = '#D3D3D34D';

function TabIcon({ index, color }: { index: number; color: string }) {
  switch (index) {
    case 0:
      return <MaterialIcons name="live-tv" size={iconSize} color={color} />;
    case 1:
      return <MaterialCommunityIcons name="movie-outline" size={iconSize} color={color} />;
    case 2:
      return <MaterialIcons name="movie-creation" size={iconSize} color={color} />;
    case 4:
      return <MaterialIcons name="home" size={iconSize} color={color} />;
    default:
      return <MaterialIcons name="settings" size={iconSize} color={color} />;
  }
}

export interface BottomNavigationBarViewProps {
  /** The tab indexes offered, in the bar's order. */
  tabs: readonly number[];
  currentIndex: number;
  isExpired: boolean;
  onTap: (index: number) => void;
  /** A rail down the screen's side (the ten-foot layout) instead of the bar along its foot. */
  rail?: boolean;
  /** Focus starts on the selected tab (a home opened by choosing it). */
  startOnSelected?: boolean;
}

/** The home screen's tabs, each an icon over its label. */
export function BottomNavigationBarView({
  tabs,
  currentIndex,
  isExpired,
  onTap,
  rail = false,
  startOnSelected = false,
}: BottomNavigationBarViewProps) {
  const insets = useSafeAreaInsets();
  const unselected = isExpired ? disabledColor : Colors.white;
  return (
    <View
      style={
        rail
          ? [styles.rail, { paddingLeft: Math.max(insets.left, 12) }]
          : [styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]
      }
      accessibilityRole="tablist"
    >
      {tabs.map((index) => {
        const label = tabLabels[index] ?? '';
        const selected = index === currentIndex;
        const color = selected ? Colors.primaryColor : unselected;
        return (
          <Focusable
            key={label}
            style={rail ? styles.railItem : styles.item}
            onPress={() => onTap(index)}
            startFocus={startOnSelected && selected}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${index}`}
          >
            <TabIcon index={index} color={color} />
            <Text style={[rail ? styles.railLabel : styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Focusable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.black,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.inputBorder,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 12 },
  rail: {
    width: 200,
    backgroundColor: Colors.black,
    paddingTop: 24,
    paddingRight: 12,
    gap: 8,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: Colors.inputBorder,
  },
  railItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  railLabel: { fontSize: 22 },
});
