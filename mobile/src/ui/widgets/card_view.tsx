import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VodModel } from '../../data/model/vod.model';
import { Colors, ThemeImages } from '../theme';
import { Focusable } from './focus';
import { FavoriteIconWidget } from './favorite_icon';
import { MyNetworkImage } from './images';
import { MyText } from './my_text';

export const posterWidth = 118;
export const posterHeight = 176;
const pictureAreaWidth = 120;
// The poster is scaled to fill the width of its area, which sets the area's height.
const pictureAreaHeight = (posterHeight * pictureAreaWidth) / posterWidth;
const progressTrackWidth = 115;
const cardMargin = 5;
/** The width a card takes in a row: its own and the space to its right. */
export const cardSpan = pictureAreaWidth + cardMargin;

/**
 * Width of the watched-part bar, or null when the item has no stored position. A position past
 * the end fills the bar; a fraction that is not a number (no known duration) draws none of it.
 */
export function progressBarWidth(watchedSeconds: number, progress: number): number | null {
  if (watchedSeconds === 0) return null;
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return progressTrackWidth * fraction;
}

export interface CardVewWidgetProps {
  image: string;
  title: string;
  /** Drawn over the poster's top-right corner (in practice the favourite mark); shows state only. */
  badge?: ReactNode;
  /** The stored position; 0 means never watched. */
  watchedSeconds: number;
  /** Watched fraction, position divided by duration. */
  progress: number;
  /** Watched to (nearly) its end: a check over the poster's top-left corner. */
  watched?: boolean;
  onPress?: () => void;
  /** Where focus starts on its screen (a grid's first poster). */
  startFocus?: boolean;
  testID?: string;
}

/** A poster with its title under it, as the movie and series grids show them. */
export function CardVewWidget({
  image,
  title,
  badge,
  watchedSeconds,
  progress,
  watched = false,
  onPress,
  startFocus = false,
  testID,
}: CardVewWidgetProps) {
  const barWidth = progressBarWidth(watchedSeconds, progress);
  const card = (
    <>
      <View style={styles.pictureArea}>
        <MyNetworkImage
          url={image}
          fit="cover"
          width={posterWidth}
          height={posterHeight}
          errorImage={ThemeImages.noImage}
          style={styles.fill}
        />
        {badge ? <View style={styles.badge}>{badge}</View> : null}
        {watched ? <WatchedMark testID={testID && `${testID}-watched`} /> : null}
        {barWidth === null ? null : (
          <View style={[styles.progress, { width: barWidth }]} testID="card-progress" />
        )}
      </View>
      <View style={styles.titleArea}>
        <MyText text={title} size={13} weight="500" maxLines={2} />
      </View>
    </>
  );
  return onPress ? (
    <Focusable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      startFocus={startFocus}
    >
      {card}
    </Focusable>
  ) : (
    <View style={styles.card} testID={testID}>
      {card}
    </View>
  );
}

/** The check on a card watched to (nearly) its end. */
export function WatchedMark({ testID }: { testID?: string }) {
  return (
    <View style={styles.watched} testID={testID} accessibilityLabel="Watched">
      <MaterialIcons name="check" size={16} color={Colors.black} />
    </View>
  );
}

export interface VodCardWidgetProps {
  item: VodModel;
  isFavorite: boolean;
  /** Watched to (nearly) its end. */
  watched?: boolean;
  onPress: () => void;
  startFocus?: boolean;
  testID: string;
  /** The favourite mark's test id; the mark's own when not given. */
  favoriteTestID?: string;
}

/** The card of a catalogue item: poster, title, watched part, and the mark when a favourite. */
export function VodCardWidget({
  item,
  isFavorite,
  watched = false,
  onPress,
  startFocus,
  testID,
  favoriteTestID,
}: VodCardWidgetProps) {
  return (
    <CardVewWidget
      image={item.poster}
      title={item.name}
      badge={
        <FavoriteIconWidget
          isFavorite={isFavorite}
          color={isFavorite ? Colors.primaryColor : Colors.transparent}
          testID={favoriteTestID}
        />
      }
      watchedSeconds={item.startAt}
      progress={item.startAt / item.duration}
      watched={watched}
      onPress={onPress}
      startFocus={startFocus}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  card: { width: pictureAreaWidth, marginRight: cardMargin },
  pictureArea: {
    width: pictureAreaWidth,
    height: pictureAreaHeight,
    borderRadius: 13,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  badge: { position: 'absolute', top: 2, right: 2, padding: 5 },
  watched: {
    position: 'absolute',
    top: 6,
    left: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryColor,
  },
  progress: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: Colors.secondaryColor,
  },
  titleArea: { width: 115, height: 40, paddingHorizontal: 5, justifyContent: 'center' },
});
