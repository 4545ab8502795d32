import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { MyText, TextButtonWidget } from '../../../widgets';
import type { MediaInfoViewModel } from '../media_info.viewmodel';
import { useTenFootScale } from '../../../widgets/ten_foot';

/**
 * What else the panel says of the title: the facts line, the rating, the cast, its trailer, and
 * whether the viewer watched it. Each shows only when there is something to show, so a title the
 * panel says little of leaves no gap.
 */
export function MediaInfoFactsView({ vm }: { vm: MediaInfoViewModel }) {
  const facts = vm.factsLine;
  const rating = vm.rating;
  const cast = vm.cast;
  const trailer = vm.hasTrailer;
  const marks = vm.hasWatchedMarks;
  const scale = useTenFootScale();
  if (facts.length === 0 && rating === 0 && cast === '' && !trailer && !marks) return null;
  return (
    <View style={styles.box}>
      {facts.length > 0 ? (
        <MyText
          text={facts.join(' · ')}
          color={Colors.descriptionText}
          size={14}
          maxLines={2}
          testID="media-info-facts"
        />
      ) : null}
      {rating > 0 ? <RatingView rating={rating} /> : null}
      {cast !== '' ? (
        <MyText
          text={'Cast: ' + cast}
          color={Colors.descriptionText}
          size={14}
          maxLines={2}
          testID="media-info-cast"
        />
      ) : null}
      {trailer || marks ? (
        <View style={styles.actions}>
          {trailer ? (
            <TextButtonWidget
              title="Trailer"
              color={Colors.white}
              onPressed={() => vm.openTrailer()}
              testID="media-info-trailer"
            />
          ) : null}
          {vm.isMovieWatched ? (
            <View style={styles.watched} testID="media-info-watched">
              <MaterialIcons name="check-circle" size={18 * scale} color={Colors.primaryColor} />
              <Text style={styles.watchedText}>Watched</Text>
            </View>
          ) : null}
          {marks ? (
            <TextButtonWidget
              title="Clear watched"
              color={Colors.white}
              onPressed={() => vm.clearWatched()}
              testID="media-info-clear-watched"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Five stars, each two points of ten, and the score beside them. */
function RatingView({ rating }: { rating: number }) {
  const stars = Array.from({ length: 5 }, (_, i) => {
    const left = rating / 2 - i;
    return left >= 0.75 ? 'star' : left >= 0.25 ? 'star-half' : 'star-border';
  });
  const score = Number.isInteger(rating) ? String(rating) : rating.toFixed(1);
  const scale = useTenFootScale();
  return (
    <View
      style={styles.rating}
      accessible
      accessibilityLabel={`Rated ${score} out of 10`}
      testID="media-info-rating"
    >
      {stars.map((name, i) => (
        <MaterialIcons key={i} name={name} size={18 * scale} color={Colors.primaryColor} />
      ))}
      <Text style={styles.score}>{score}/10</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  score: { color: Colors.white, fontSize: 14, marginLeft: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  watched: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  watchedText: { color: Colors.primaryColor, fontSize: 14 },
});
