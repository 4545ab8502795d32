import { StyleSheet, View } from 'react-native';

import { Settings } from '../../../../data/settings';
import { MyText } from '../../../widgets';
import type { PlayerViewModel } from '../player.viewmodel';
import { TimeSlider } from './time.slider';

/** Elapsed time, the position slider and the total time. */
export function PlayerSliderView({ model }: { model: PlayerViewModel }) {
  return (
    <View style={styles.row} testID="player-slider-row">
      <View style={styles.time}>
        <MyText
          testID="player-elapsed"
          text={model.intToTimeLeft(model.positionSeconds)}
          size={20}
          weight="bold"
          maxLines={1}
        />
      </View>
      <TimeSlider
        testID="player-slider"
        min={0}
        max={model.durationSeconds}
        value={model.positionSeconds}
        activeColor={Settings.primaryColor}
        inactiveColor={Settings.grey}
        onChangeStart={(v) => model.sliderOnChangeStart(v)}
        onChange={(v) => model.sliderOnChange(v)}
        onChangeEnd={(v) => model.sliderOnChangeEnd(v)}
      />
      <MyText
        testID="player-total"
        text={model.intToTimeLeft(model.durationSeconds)}
        size={20}
        weight="bold"
        maxLines={1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { width: 100 },
});
