import { createContext, useContext } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useTenFootScale } from './ten_foot';

/** What React Native draws a text at when its style names no size. */
export const DEFAULT_FONT_SIZE = 14;

/** Whether a text is drawn inside another, whose size it takes unless it names its own. */
const InsideText = createContext(false);

/**
 * The sizes of a text style at a ten-foot `scale`: its font size (the default one when it names
 * none and `inherits` is false), line height and letter spacing, to lay over the style. Nothing
 * at scale 1, so that a phone draws its styles exactly as written.
 */
export function scaledTypeSizes(
  style: StyleProp<TextStyle>,
  scale: number,
  inherits = false,
): TextStyle | undefined {
  if (scale === 1) return undefined;
  const flat = StyleSheet.flatten(style) ?? {};
  const sizes: TextStyle = {};
  const fontSize = flat.fontSize ?? (inherits ? undefined : DEFAULT_FONT_SIZE);
  if (fontSize !== undefined) sizes.fontSize = fontSize * scale;
  if (typeof flat.lineHeight === 'number') sizes.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') sizes.letterSpacing = flat.letterSpacing * scale;
  return sizes;
}

/**
 * `style` with its type drawn at the window's ten-foot scale, for what draws text but is not a
 * `Text` (a text field). The style's own object when the scale is 1.
 */
export function useScaledType<S extends StyleProp<TextStyle>>(style: S): S | StyleProp<TextStyle> {
  const sizes = scaledTypeSizes(style, useTenFootScale());
  return sizes ? [style, sizes] : style;
}

/**
 * The app's text: React Native's, its style's sizes (or the default size) drawn at the ten-foot
 * scale of the window, so that a screen writes its phone sizes and a TV reads them from across
 * the room. A text inside another that names no size of its own takes its parent's, already
 * scaled.
 */
export function Text({ style, ...rest }: TextProps) {
  const scale = useTenFootScale();
  const nested = useContext(InsideText);
  const sizes = scaledTypeSizes(style, scale, nested);
  const text = <NativeText {...rest} style={sizes ? [style, sizes] : style} />;
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}
