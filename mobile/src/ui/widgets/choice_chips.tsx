import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { Focusable, useRingRoom } from './focus';
import { useTenFootScale } from './ten_foot';

/** One of a row of choices, of which one is selected. */
export interface Choice {
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * A row of radio chips; each one's test id is `<testID>-<key>`. With `startFocus` the selected
 * chip is where focus starts on its screen or overlay.
 */
export function ChoiceChips({
  choices,
  testID,
  startFocus = false,
}: {
  choices: readonly Choice[];
  testID: string;
  startFocus?: boolean;
}) {
  // The label stays clear of the focus ring, above and below it too.
  const room = {
    paddingHorizontal: styles.chip.paddingHorizontal * useTenFootScale(),
    paddingVertical: useRingRoom(styles.chip.paddingVertical),
  };
  return (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <Focusable
          key={choice.key}
          testID={`${testID}-${choice.key}`}
          accessibilityRole="radio"
          accessibilityLabel={choice.label}
          aria-checked={choice.selected}
          onPress={choice.onPress}
          startFocus={startFocus && choice.selected}
          style={[styles.chip, room, choice.selected ? styles.chipSelected : null]}
        >
          <Text style={[styles.chipText, choice.selected ? styles.chipTextSelected : null]}>
            {choice.label}
          </Text>
        </Focusable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: Colors.primaryColor, borderColor: Colors.primaryColor },
  chipText: { color: Colors.white, fontSize: 14 },
  chipTextSelected: { color: '#000' },
});
