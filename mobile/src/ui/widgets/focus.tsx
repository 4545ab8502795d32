import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import {
  Pressable,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme';
import { platform } from '../../platform';
import { FocusHost } from '../../platform/focus_host';
import { remoteControl } from '../../platform/remote';
import { FOCUS_RING_WIDTH } from '../../platform/remote.types';
import { useTenFootLayout, useTenFootScale } from './ten_foot';

export { FocusRegion } from '../../platform/focus_host';

export interface FocusScopeProps {
  /** Holds focus while true (the screen is in front, the overlay is open). */
  active?: boolean;
  /** Moves focus into the scope as it opens (a dialog, an overlay), not only keeps it there. */
  takeFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A screen, dialog or overlay that keeps focus inside it while it is active, and gives it back
 * to where it was below when it closes.
 */
export function FocusScope({
  active = true,
  takeFocus = false,
  style,
  testID,
  children,
}: FocusScopeProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    if (!active) return;
    return remoteControl.holdFocusIn(host.current, { takeFocus });
  }, [active, takeFocus]);
  return (
    <FocusHost ref={host} active={active} trap={takeFocus} style={style} testID={testID}>
      {children}
    </FocusHost>
  );
}

/** Takes the start of focus in its screen for `host` while `startFocus` is true. */
export function useStartFocus(host: { current: unknown }, startFocus: boolean): void {
  useEffect(() => {
    if (!startFocus) return;
    return remoteControl.offerStartFocus(host.current);
  }, [host, startFocus]);
}

/**
 * Room a text inside a focusable card keeps from the card's edge, so that the focus ring, drawn
 * inside the edge, leaves its first letter whole.
 */
export const RING_ROOM = FOCUS_RING_WIDTH + 3;

/**
 * A focusable card's padding of `padding` on a phone, drawn at the ten-foot scale and, where a
 * remote or a keyboard draws focus rings (the ten-foot layout), no less than `RING_ROOM`.
 */
export function useRingRoom(padding: number): number {
  const scale = useTenFootScale();
  return useTenFootLayout() ? Math.max(padding * scale, RING_ROOM) : padding;
}

/**
 * The focused state of a pressable on a TV, where the system draws none: a lift and a bright
 * frame that read from across a room. A browser draws its own ring for keyboard focus.
 */
export const tvFocusedStyle: ViewStyle = {
  borderColor: Colors.white,
  borderWidth: 3,
  transform: [{ scale: 1.06 }],
  zIndex: 2,
};

type StyleOf = PressableProps['style'];

/** `style` with the TV's focused state laid over it while the pressable has focus. */
export function withFocusRing(
  style: StyleOf,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return (state) => {
    const own = typeof style === 'function' ? style(state) : style;
    // The TV build of React Native tells a pressable's style whether it has focus.
    const focused = platform().isTV && (state as { focused?: boolean }).focused === true;
    return focused ? [own, tvFocusedStyle] : own;
  };
}

export interface FocusGroupProps {
  /** What the group is, as a screen reader names it. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A row whose small controls sit far from where up and down come from (a settings row with its
 * steppers at the end): up and down reach it as one piece, at the control last used in it, else
 * its first.
 */
export function FocusGroup({ label, style, testID, children }: FocusGroupProps) {
  // The browser's spatial search knows a section marked so as one stop; a TV's focus engine
  // finds the controls by itself.
  const group = {
    role: 'region',
    dataSet: { lrudConsiderContainerDistance: 'true' },
  } as unknown as ViewProps;
  return (
    <View {...group} accessibilityLabel={label} style={style} testID={testID}>
      {children}
    </View>
  );
}

export interface FocusableProps extends PressableProps {
  /** Where focus starts on its screen (the first field, the first row, "Play"). */
  startFocus?: boolean;
}

/** A pressable that a remote or a keyboard can reach, with its focus shown at ten feet. */
export const Focusable = forwardRef<View, FocusableProps>(function Focusable(
  { startFocus = false, style, ...rest },
  ref,
) {
  const host = useRef<View>(null);
  useImperativeHandle(ref, () => host.current as View);
  useStartFocus(host, startFocus);
  return (
    <Pressable ref={host} hasTVPreferredFocus={startFocus} style={withFocusRing(style)} {...rest} />
  );
});
