import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';

/** A full-screen wait: a green spinner on the app background. */
export function LoadingWidget() {
  return (
    <View style={styles.loading} testID="loading">
      <View style={styles.spinnerBox}>
        <ActivityIndicator
          color={Colors.secondaryColor}
          // iOS knows only its two named sizes.
          size={Platform.OS === 'ios' ? 'large' : 50}
        />
      </View>
    </View>
  );
}

/** Where a list has nothing to show: "No Data", or what the screen says instead. */
export function NoDataWidget({ text = 'No Data' }: { text?: string }) {
  return (
    <View style={styles.noData} testID="no-data">
      <Text style={styles.noDataText}>{text}</Text>
    </View>
  );
}

/** The plain background layer a screen draws its content over. */
export function BackgroundWidget() {
  return <View style={styles.background} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: Colors.appBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noDataText: { color: Colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  background: { ...StyleSheet.absoluteFill, backgroundColor: Colors.appBackground },
});
