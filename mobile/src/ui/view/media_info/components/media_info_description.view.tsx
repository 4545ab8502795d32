import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme';
import { MyText } from '../../../widgets';
import type { MediaInfoViewModel } from '../media_info.viewmodel';
import { ExpandableText } from './expandable_text';

/**
 * The director line and the description, cut to three lines until the viewer asks for more; a
 * title without a description leaves no empty space for it.
 */
export function MediaInfoDescriptionView({ vm }: { vm: MediaInfoViewModel }) {
  const hasDescription = vm.description.trim() !== '';
  return (
    <View style={styles.box}>
      <MyText
        text={'Directed by: ' + vm.director}
        color={Colors.descriptionText}
        size={15}
        weight="600"
        testID="media-info-director"
      />
      {hasDescription ? (
        <View style={styles.description}>
          <ExpandableText
            text={vm.description}
            maxLines={3}
            color={Colors.descriptionText}
            linkColor={Colors.primaryColor}
            testID="media-info-description"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 12 },
  description: { marginTop: 10 },
});
