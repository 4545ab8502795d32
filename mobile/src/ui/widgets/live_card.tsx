import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from './text';
import { Colors, ThemeImages } from '../theme';
import { Focusable } from './focus';
import { MyNetworkImage } from './images';
import { MyText } from './my_text';
import { useTenFootScale } from './ten_foot';

const logoBox = { width: 95, height: 60 } as const;

/** The channel logo's height for a screen of this height. */
export function liveLogoHeight(screenHeight: number): number {
  return ((screenHeight - 30) * 50) / 329;
}

export interface LiveCardWidgetProps {
  image: string;
  title: string;
  /** Lines under the name (the channel's now and next); the name then keeps to one line. */
  details?: ReactNode;
  /** A control at the end of the row, supplied by the screen. */
  trailing?: ReactNode;
  onPress?: () => void;
  testID?: string;
  /** The channel's number, drawn before the logo; none when not given. */
  number?: number;
  /** Where focus starts on the screen (the first row of the list). */
  startFocus?: boolean;
}

/**
 * One channel row: logo on a dark tile, the name, and the caller's control. The control sits
 * beside the pressable part rather than inside it, so that the browser build gets no button
 * within a button.
 */
export function LiveCardWidget({
  image,
  title,
  details,
  trailing,
  onPress,
  testID,
  number,
  startFocus = false,
}: LiveCardWidgetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const scale = useTenFootScale();
  const content = (
    <>
      {number !== undefined ? (
        <Text
          style={[styles.number, { width: styles.number.width * scale }]}
          numberOfLines={1}
          testID={testID && `${testID}-number`}
        >
          {number > 0 ? number : ''}
        </Text>
      ) : null}
      <View
        style={[styles.logoBox, { width: logoBox.width * scale, height: logoBox.height * scale }]}
      >
        {/* The box bounds the logo, so on tall screens it is drawn no higher than the box. */}
        <MyNetworkImage
          url={image}
          fit="contain"
          width={80 * scale}
          height={Math.max(0, liveLogoHeight(screenHeight))}
          errorImage={ThemeImages.noLiveImage}
          style={styles.fill}
        />
      </View>
      <View style={styles.title}>
        <MyText text={title} size={16} weight="bold" maxLines={details ? 1 : 2} />
        {details}
      </View>
    </>
  );
  return (
    <View style={[styles.row, { height: styles.row.height * scale }]} testID={testID}>
      {onPress ? (
        <Focusable
          style={styles.main}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={title}
          startFocus={startFocus}
        >
          {content}
        </Focusable>
      ) : (
        <View style={styles.main}>{content}</View>
      )}
      {trailing}
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', height: 66, flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    ...logoBox,
    backgroundColor: Colors.logoBackground,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  number: {
    width: 44,
    marginRight: 8,
    color: Colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  title: { flex: 1, marginLeft: 20, justifyContent: 'center' },
  end: { width: 20 },
});
