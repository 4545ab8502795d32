import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { Focusable } from '../../../widgets/focus';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  color: string;
  linkColor: string;
  size?: number;
  testID?: string;
}

/**
 * A text cut to `maxLines` with a "Read More" link that shows all of it and a "Less" link that
 * cuts it again. The links appear only when the text is longer than the cut: the full text is
 * laid out invisibly beside the cut one and the two heights compared, which works alike on every
 * platform (line counts from the layout are not reported in the browser).
 */
export function ExpandableText({
  text,
  maxLines,
  color,
  linkColor,
  size = 14,
  testID = 'expandable-text',
}: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const [cutHeight, setCutHeight] = useState(0);
  // Half a line of slack: the two layouts can differ by rounding.
  const overflows = fullHeight > cutHeight + size / 2;
  const textStyle = { color, fontSize: size, lineHeight: Math.round(size * 1.4) };
  const measure = (set: (h: number) => void) => (e: LayoutChangeEvent) =>
    set(e.nativeEvent.layout.height);

  return (
    <View>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text style={textStyle} onLayout={measure(setFullHeight)}>
          {text}
        </Text>
      </View>
      <Text
        testID={testID}
        style={textStyle}
        numberOfLines={expanded ? undefined : maxLines}
        onLayout={expanded ? undefined : measure(setCutHeight)}
      >
        {text}
      </Text>
      {overflows || expanded ? (
        <Focusable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Less' : 'Read More'}
          onPress={() => setExpanded(!expanded)}
          hitSlop={8}
          testID={`${testID}-link`}
        >
          <Text style={[styles.link, { color: linkColor, fontSize: size }]}>
            {expanded ? 'Less' : 'Read More'}
          </Text>
        </Focusable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Same width as the shown text, out of sight and out of the way.
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  link: { marginTop: 4, fontWeight: 'bold', backgroundColor: Colors.transparent },
});
