import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButtonWidget } from '../../../widgets/icon_button';
import { useTenFootScale } from '../../../widgets/ten_foot';

/** The round back control floating over the top-left corner of the page. */
export function MediaInfoButtonView({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const side = styles.disc.width * useTenFootScale();
  return (
    <IconButtonWidget
      icon="arrow-back"
      label="Back"
      onPress={onBack}
      style={[
        styles.disc,
        { top: insets.top + 12, width: side, height: side, borderRadius: side / 2 },
      ]}
      testID="media-info-back"
    />
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    left: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
