import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { Focusable, type FocusableProps } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';
import { tabLabels } from '../home.viewmodel';

const ICON_SIZE = 30;
/** Light grey at 30 %: the items the viewer cannot leave for while the playlist is unusable. */
const disabledColor = '#D3D3D34D';

function TabIcon({ index, color }: { index: number; color: string }) {
  const iconSize = ICON_SIZE * useTenFootScale();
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

/**
 * A rail's tab is reached by an arrow only from wholly beside it: the first one, as tall as the
 * title bar and the strip's top, is not what lies above the strip (the browser's spatial search
 * takes a candidate that overlaps the way by up to 30 % by default; a TV's engine needs no mark).
 */
const railStop = { dataSet: { lrudOverlapThreshold: '0' } } as unknown as FocusableProps;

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
  const scale = useTenFootScale();
  const unselected = isExpired ? disabledColor : Colors.white;
  return (
    <View
      style={
        rail
          ? [
              styles.rail,
              // As wide as its labels need at the scale, and never narrower than a TV's.
              { width: Math.max(styles.rail.width, 160 * scale) },
              { paddingLeft: Math.max(insets.left, 12) },
            ]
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
            style={
              rail
                ? [styles.railItem, { minHeight: styles.railItem.minHeight * scale }]
                : styles.item
            }
            {...(rail ? railStop : null)}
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
  railLabel: { fontSize: 18 },
});
