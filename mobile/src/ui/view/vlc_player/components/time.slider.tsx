/*
 * Draws a horizontal slider from plain views and turns touches into values through the responder
 * system. A grant measures where the box lies on the page, each move is converted against that,
 * and the end reports the value last computed. The drawn position comes from `value` alone, so the
 * parent has to feed changes back for the thumb to follow the finger.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

export interface TimeSliderProps {
  min: number;
  max: number;
  value: number;
  activeColor: string;
  inactiveColor: string;
  onChangeStart(value: number): void;
  onChange(value: number): void;
  onChangeEnd(value: number): void;
  testID?: string;
}

const THUMB_RADIUS = 10;

/**
 * A position slider: a 1-high track, the played part in `activeColor`, a round thumb. A touch
 * anywhere on it starts a drag at that place.
 */
export function TimeSlider(props: TimeSliderProps) {
  const { min, max, value, activeColor, inactiveColor, testID } = props;
  const [width, setWidth] = useState(0);
  // Where the track starts on the page, taken when a drag begins: moves report page positions,
  // which stay right whichever element the finger is over.
  const left = useRef(0);
  // Kept in a ref so that the end of a drag repeats the value last sent to `onChange`, whatever
  // the closing event carries.
  const last = useRef(value);

  const span = max > min ? max - min : 0;
  // The thumb's centre travels this far, one radius in from each end: a 320 wide box leaves 300.
  // Before the first layout it is 0.
  const track = Math.max(width - 2 * THUMB_RADIUS, 0);
  // Page position to value, clamped to the range. With `left` 10, a track of 300 and a range of 0
  // to 3600, a touch at 170 gives (170 - 10 - 10) / 300 = 0.5, so 1800.
  const at = (pageX: number) => {
    if (track === 0 || span === 0) return min;
    const fraction = Math.min(Math.max((pageX - left.current - THUMB_RADIUS) / track, 0), 1);
    return min + fraction * span;
  };
  const fraction = span === 0 ? 0 : Math.min(Math.max((value - min) / span, 0), 1);

  const grant = (e: GestureResponderEvent) => {
    // Must be set before `at` runs, which reads it. `locationX` is relative to the touched
    // element; the children take no touches, so that is the box itself.
    left.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    last.current = at(e.nativeEvent.pageX);
    props.onChangeStart(last.current);
    props.onChange(last.current);
  };
  const move = (e: GestureResponderEvent) => {
    last.current = at(e.nativeEvent.pageX);
    props.onChange(last.current);
  };
  // Serves both release and termination, so a drag the system takes over also reaches
  // `onChangeEnd`.
  const release = () => props.onChangeEnd(last.current);

  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: Math.round(value) }}
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: inactiveColor }]}>
        <View style={{ width: track * fraction, height: 1, backgroundColor: activeColor }} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: track * fraction, backgroundColor: activeColor }]}
      />
    </View>
  );
}

/**
 * The box is 40 high for an easier touch target; `top: 10` centres the 20 high thumb in it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, height: 2 * THUMB_RADIUS + 20, justifyContent: 'center' },
  track: { height: 1, marginHorizontal: THUMB_RADIUS },
  thumb: {
    position: 'absolute',
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
    top: 10,
  },
});
