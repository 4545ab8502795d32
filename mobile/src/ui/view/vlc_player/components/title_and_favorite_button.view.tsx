import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../../theme';
import { stacksPlayerTimes } from '../../../layout';
import { FavoriteIconWidget, MyText } from '../../../widgets';
import type { PlayerViewModel } from '../player.viewmodel';
import { PlayerSliderView } from './player_slider.view';
import { IconButtonWidget } from '../../../widgets/icon_button';

/** Bottom left: the title, the favourite toggle, the guide button of a channel, the slider. */
export function TitleAndFavoriteButtonView({ model }: { model: PlayerViewModel }) {
  const shown = model.controls.showControls;
  const { width } = useWindowDimensions();
  const margin = stacksPlayerTimes(width) ? 16 : 40;
  return (
    <View
      style={[styles.box, { left: margin, right: margin, bottom: margin }]}
      pointerEvents="box-none"
    >
      {shown ? (
        <View style={styles.row}>
          <View style={styles.title}>
            <MyText testID="player-title" text={model.title} size={20} weight="bold" maxLines={1} />
          </View>
          <View style={styles.gap} />
          <FavoriteIconWidget
            testID="player-favorite"
            isFavorite={model.fav}
            color={Colors.primaryColor}
            onPress={() => model.favorite()}
          />
          <View style={styles.gap} />
          <IconButtonWidget
            icon="tune"
            label="Audio, subtitles and picture"
            onPress={() => model.choices.open()}
            size={28}
            testID="player-options-button"
          />
          {model.choices.canPictureInPicture ? (
            <>
              <View style={styles.gap} />
              <IconButtonWidget
                icon="picture-in-picture-alt"
                label="Picture in picture"
                onPress={() => void model.choices.pictureInPicture()}
                size={28}
                testID="player-pip-button"
              />
            </>
          ) : null}
          {model.isLive ? (
            <>
              <View style={styles.gap} />
              <IconButtonWidget
                icon="list"
                label="Programme guide"
                onPress={() => model.epg()}
                size={30}
                testID="player-guide-button"
              />
            </>
          ) : null}
          {model.catchup.isActive ? (
            <>
              <View style={styles.gap} />
              <View style={styles.badge} testID="player-catchup-badge">
                <Text style={styles.badgeText}>Catch-up</Text>
              </View>
              <View style={styles.gap} />
              <IconButtonWidget
                icon="live-tv"
                label="Back to live"
                onPress={() => model.catchup.backToLive()}
                size={30}
                testID="player-back-to-live"
              />
            </>
          ) : null}
        </View>
      ) : null}
      {!model.controls.isSeekable ? (
        <View style={styles.spacer} pointerEvents="none" />
      ) : shown ? (
        <PlayerSliderView model={model} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  gap: { width: 10 },
  spacer: { height: 30 },
  // The guide's "Live" badge, standing for the archive instead.
  badge: {
    height: 23,
    paddingHorizontal: 8,
    borderRadius: 5,
    backgroundColor: Colors.epgCurrentchannel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontWeight: 'bold' },
});
