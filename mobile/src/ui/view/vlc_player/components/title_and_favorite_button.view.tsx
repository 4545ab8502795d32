import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { playerEdges, stacksPlayerTimes } from '../../../layout';
import { FavoriteIconWidget, MyText, NowNextWidget } from '../../../widgets';
import type { PlayerViewModel } from '../player.viewmodel';
import { PlayerSliderView } from './player_slider.view';
import { IconButtonWidget } from '../../../widgets/icon_button';
import { useTenFootLayout, useTenFootScale } from '../../../widgets/ten_foot';

/** Bottom left: the title, the favourite toggle, the guide button of a channel, the slider. */
export function TitleAndFavoriteButtonView({ model }: { model: PlayerViewModel }) {
  const shown = model.controls.showControls;
  const { width, height } = useWindowDimensions();
  const scale = useTenFootScale();
  const narrow = stacksPlayerTimes(width);
  const edges = playerEdges(width, height, useTenFootLayout());
  const margin = narrow ? 16 : 40;
  const sides = Math.max(margin, edges.horizontal);
  const gap = <View style={{ width: styles.gap.width * scale }} />;
  const title = (
    <MyText testID="player-title" text={model.title} size={20} weight="bold" maxLines={1} />
  );
  const onAir = model.onAirLine;
  return (
    <View
      style={[styles.box, { left: sides, right: sides, bottom: Math.max(margin, edges.vertical) }]}
      pointerEvents="box-none"
    >
      {/* On a narrow window the title has a line of its own, not what the icons leave of one. */}
      {shown && narrow ? <View style={styles.titleLine}>{title}</View> : null}
      {shown ? (
        <View style={styles.row}>
          {narrow ? null : (
            <>
              <View style={styles.title}>{title}</View>
              {gap}
            </>
          )}
          <FavoriteIconWidget
            testID="player-favorite"
            isFavorite={model.fav}
            color={Colors.primaryColor}
            onPress={() => model.favorite()}
          />
          {gap}
          <IconButtonWidget
            icon="tune"
            label={
              model.choices.pictureSizeBadge
                ? `Audio, subtitles and picture (${model.choices.pictureSizeBadge})`
                : 'Audio, subtitles and picture'
            }
            onPress={() => model.choices.open()}
            size={28}
            testID="player-options-button"
          />
          {model.choices.pictureSizeBadge ? (
            // The picture is not at its own size: the control says which it is.
            <Text style={styles.sizeBadge} testID="player-size-badge">
              {model.choices.pictureSizeBadge}
            </Text>
          ) : null}
          {model.choices.canPictureInPicture ? (
            <>
              {gap}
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
              {gap}
              <IconButtonWidget
                icon="list"
                label="Programme guide"
                onPress={() => model.epg()}
                size={30}
                testID="player-guide-button"
              />
            </>
          ) : null}
          {model.rewind.canStartOver ? (
            <>
              {gap}
              <IconButtonWidget
                icon="restart-alt"
                label="Start over"
                onPress={() => model.rewind.startOver()}
                size={30}
                testID="player-start-over"
              />
            </>
          ) : null}
          {model.catchup.isActive ? (
            <>
              {gap}
              <View
                style={[styles.badge, { height: styles.badge.height * scale }]}
                testID="player-catchup-badge"
              >
                <Text style={styles.badgeText}>Catch-up</Text>
              </View>
              {gap}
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
      {shown && onAir ? (
        <View style={[styles.onAir, { maxWidth: styles.onAir.maxWidth * scale }]}>
          <NowNextWidget line={onAir} testID="player-on-air" />
        </View>
      ) : null}
      {!model.controls.isSeekable ? (
        <View style={{ height: styles.spacer.height * scale }} pointerEvents="none" />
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
  titleLine: { marginBottom: 6 },
  onAir: { marginTop: 6, maxWidth: 480 },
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
  sizeBadge: {
    marginLeft: 2,
    paddingHorizontal: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    color: Colors.primaryColor,
    fontSize: 12,
    fontWeight: 'bold',
  },
});
