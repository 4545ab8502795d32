import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme';
import { FavoriteIconWidget, MyButton } from '../../../widgets';
import { FocusRegion } from '../../../widgets/focus';
import type { MediaInfoViewModel } from '../media_info.viewmodel';

/** "Play", "Continue" when there is a position to resume, and the favourite mark. */
export function PlayerAndFavoriteButtonView({ vm }: { vm: MediaInfoViewModel }) {
  let onPlay: () => void;
  let onContinue: (() => void) | undefined;
  if (vm.isMovie) {
    onPlay = () => void vm.moviePlayButton();
    onContinue = vm.canContinueMovie ? () => void vm.continueWatchingMovie() : undefined;
  } else {
    // A series whose details list no season has nothing to play or mark.
    if (vm.seasons.length === 0) return null;
    onPlay = () => void vm.seriesPlayButton();
    onContinue = vm.canContinueSeries ? () => void vm.continueWatchingSeries() : undefined;
  }
  return (
    // Up from the rows below comes back to "Play", not to the favourite mark nearer a far card.
    <FocusRegion entry="first" style={styles.row}>
      <MyButton
        title="Play"
        color={Colors.primaryColor}
        onPressed={onPlay}
        testID="media-info-play"
        startFocus
      />
      {onContinue ? (
        <MyButton
          title={vm.continueLabel}
          width={vm.isMovie ? undefined : 175}
          color={Colors.primaryColor}
          onPressed={onContinue}
          testID="media-info-continue"
        />
      ) : null}
      <View style={styles.favorite}>
        <FavoriteIconWidget
          isFavorite={vm.isFavoriteMark}
          onPress={() => vm.favoriteButton()}
          testID="media-info-favorite"
        />
      </View>
    </FocusRegion>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  favorite: { marginLeft: 4 },
});
