import { StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../data/settings';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Settings.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Settings.white, fontSize: 18 },
});
