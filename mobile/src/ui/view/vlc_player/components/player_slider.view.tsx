import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../../theme';
import { stacksPlayerTimes } from '../../../layout';
import { MyText } from '../../../widgets';
import { intToTimeLeft } from '../controls';
import type { PlayerViewModel } from '../player.viewmodel';
import { TimeSlider } from './time.slider';
import { useTenFootScale } from '../../../widgets/ten_foot';

/**
 * Elapsed time, the position slider and the total time in one row; in a narrow window the slider
 * takes the whole width and the two times go under it, at its ends.
 */
export function PlayerSliderView({ model }: { model: PlayerViewModel }) {
  const narrow = stacksPlayerTimes(useWindowDimensions().width);
  const scale = useTenFootScale();
  const elapsed = (
    <MyText
      testID="player-elapsed"
      text={intToTimeLeft(model.controls.positionSeconds)}
      size={narrow ? 16 : 20}
      weight="bold"
      maxLines={1}
    />
  );
  const total = (
    <MyText
      testID="player-total"
      text={intToTimeLeft(model.controls.durationSeconds)}
      size={narrow ? 16 : 20}
      weight="bold"
      maxLines={1}
    />
  );
  const slider = (
    <TimeSlider
      testID="player-slider"
      min={0}
      max={model.controls.durationSeconds}
      value={model.controls.positionSeconds}
      activeColor={Colors.primaryColor}
      inactiveColor={Colors.grey}
      onChangeStart={(v) => model.controls.sliderOnChangeStart(v)}
      onChange={(v) => model.controls.sliderOnChange(v)}
      onChangeEnd={(v) => model.controls.sliderOnChangeEnd(v)}
    />
  );
  if (narrow) {
    return (
      <View testID="player-slider-row">
        <View style={styles.row}>{slider}</View>
        <View style={styles.times}>
          {elapsed}
          {total}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="player-slider-row">
      <View style={{ width: styles.time.width * scale }}>{elapsed}</View>
      {slider}
      {total}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { width: 100 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10 },
});
