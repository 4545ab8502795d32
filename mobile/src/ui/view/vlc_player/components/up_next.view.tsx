import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { MyButton, MyNetworkImage } from '../../../widgets';
import { FocusScope } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';
import type { PlayerViewModel } from '../player.viewmodel';

/** The card over an ended episode: the next one's still and heading, its count, and two choices. */
export function UpNextView({ model }: { model: PlayerViewModel }) {
  const card = model.upNext.card;
  const scale = useTenFootScale();
  if (card === undefined) return null;
  const { next, secondsLeft, atZero } = card;
  const count =
    atZero === 'advance' ? `Plays in ${secondsLeft} s` : `The player closes in ${secondsLeft} s`;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <FocusScope
        takeFocus
        style={[styles.card, { maxWidth: styles.card.maxWidth * scale }]}
        testID="up-next"
      >
        <MyNetworkImage
          url={next.episode.movieImage}
          style={[
            styles.still,
            { width: styles.still.width * scale, height: styles.still.height * scale },
          ]}
          testID="up-next-still"
        />
        <View style={styles.texts}>
          <Text style={styles.label}>{next.newSeason ? 'Up next: a new season' : 'Up next'}</Text>
          <Text style={styles.heading} numberOfLines={2} testID="up-next-heading">
            {next.heading}
          </Text>
          <Text style={styles.count} testID="up-next-count">
            {count}
          </Text>
          <View style={styles.buttons}>
            <MyButton
              title="Play now"
              color={Colors.primaryColor}
              width={120}
              height={40}
              startFocus
              onPressed={() => model.upNext.playNow()}
              testID="up-next-play"
            />
            <MyButton
              title="Cancel"
              width={100}
              height={40}
              onPressed={() => model.upNext.cancel()}
              testID="up-next-cancel"
            />
          </View>
        </View>
      </FocusScope>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    gap: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(20,20,20,0.92)',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
  },
  still: { width: 128, height: 72, borderRadius: 8, overflow: 'hidden' },
  texts: { flexShrink: 1, gap: 4 },
  label: { color: Colors.grey, fontSize: 14 },
  heading: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  count: { color: Colors.white, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
});
