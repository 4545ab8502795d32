import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useTenFootScale } from '../../../widgets/ten_foot';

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
  const last = useRef(value);
  const scale = useTenFootScale();
  const radius = THUMB_RADIUS * scale;
  // A 1-high line on a phone, a little thicker across a room.
  const line = Math.round(scale);

  const span = max > min ? max - min : 0;
  const track = Math.max(width - 2 * radius, 0);
  const at = (pageX: number) => {
    if (track === 0 || span === 0) return min;
    const fraction = Math.min(Math.max((pageX - left.current - radius) / track, 0), 1);
    return min + fraction * span;
  };
  const fraction = span === 0 ? 0 : Math.min(Math.max((value - min) / span, 0), 1);

  const grant = (e: GestureResponderEvent) => {
    left.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    last.current = at(e.nativeEvent.pageX);
    props.onChangeStart(last.current);
    props.onChange(last.current);
  };
  const move = (e: GestureResponderEvent) => {
    last.current = at(e.nativeEvent.pageX);
    props.onChange(last.current);
  };
  const release = () => props.onChangeEnd(last.current);

  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: Math.round(value) }}
      style={[styles.box, { height: 2 * radius + 20 }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View
        pointerEvents="none"
        style={{ height: line, marginHorizontal: radius, backgroundColor: inactiveColor }}
      >
        <View style={{ width: track * fraction, height: line, backgroundColor: activeColor }} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            left: track * fraction,
            top: 10,
            width: 2 * radius,
            height: 2 * radius,
            borderRadius: radius,
            backgroundColor: activeColor,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  thumb: { position: 'absolute' },
});
