import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../../theme';
import { Focusable } from '../../../widgets/focus';
import { transportButton, transportGap } from '../../../layout';
import { useTenFootScale } from '../../../widgets/ten_foot';
import type { PlayerViewModel } from '../player.viewmodel';

/** The transport row: tap areas either side, jumps and play/pause between them. */
export function NextPreviousPlayView({ model }: { model: PlayerViewModel }) {
  const { width, height } = useWindowDimensions();
  const scale = useTenFootScale();
  const shown = model.controls.showControls;
  const seekable = model.controls.isSeekable;
  const jumps = model.canJump && shown;
  // A channel steps to the one before or after it in the list it was opened from, in the place
  // a film has its jumps.
  const channels = shown && !jumps && model.channels?.canStep ? model.channels : undefined;
  const tapArea = [
    { height: Math.max(height - 120, 0) },
    shown ? styles.grow : { width: width / 2 },
  ];
  const tap = () => model.controls.showHideController();
  const tapLabel = shown ? 'Hide controls' : 'Show controls';
  const gap = { width: transportGap(width, scale) };

  return (
    <View
      style={[styles.row, { justifyContent: seekable ? 'flex-end' : 'space-evenly' }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="player-tap-left"
        accessibilityRole="button"
        accessibilityLabel={tapLabel}
        style={tapArea}
        onPress={tap}
        // A remote shows the controls with any key; the picture is no stop for its focus.
        focusable={false}
        tabIndex={-1}
      />
      {jumps ? (
        <RoundButton
          testID="player-seek-back"
          label="Back 10 seconds"
          onPress={() => model.controls.seekBack()}
        >
          <MaterialIcons name="replay-10" size={40 * scale} color={Colors.white} />
        </RoundButton>
      ) : null}
      {channels ? (
        <RoundButton
          testID="player-channel-previous"
          label="Previous channel"
          onPress={() => channels.previous()}
        >
          <MaterialIcons name="skip-previous" size={40 * scale} color={Colors.white} />
        </RoundButton>
      ) : null}
      {shown ? <View style={gap} /> : null}
      {shown ? (
        <RoundButton
          testID="player-play-pause"
          startFocus
          label={model.isPlaying ? 'Pause' : 'Play'}
          onPress={() => model.playPause()}
        >
          <MaterialIcons
            name={model.isPlaying ? 'pause' : 'play-arrow'}
            size={50 * scale}
            color={Colors.white}
          />
        </RoundButton>
      ) : null}
      {shown ? <View style={gap} /> : null}
      {jumps ? (
        <RoundButton
          testID="player-seek-forward"
          label="Forward 10 seconds"
          onPress={() => model.controls.seekForward()}
        >
          <MaterialIcons name="forward-10" size={40 * scale} color={Colors.white} />
        </RoundButton>
      ) : null}
      {channels ? (
        <RoundButton
          testID="player-channel-next"
          label="Next channel"
          onPress={() => channels.next()}
        >
          <MaterialIcons name="skip-next" size={40 * scale} color={Colors.white} />
        </RoundButton>
      ) : null}
      <Pressable
        testID="player-tap-right"
        accessibilityRole="button"
        accessibilityLabel={tapLabel}
        style={tapArea}
        onPress={tap}
        // A remote shows the controls with any key; the picture is no stop for its focus.
        focusable={false}
        tabIndex={-1}
      />
    </View>
  );
}

function RoundButton(props: {
  testID: string;
  label: string;
  onPress: () => void;
  children: ReactNode;
  startFocus?: boolean;
}) {
  const side = transportButton * useTenFootScale();
  return (
    <Focusable
      testID={props.testID}
      startFocus={props.startFocus}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.round, { width: side, height: side, borderRadius: side / 2 }]}
      onPress={props.onPress}
    >
      {props.children}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  grow: { flex: 1 },
  round: {
    width: transportButton,
    height: transportButton,
    borderRadius: transportButton / 2,
    backgroundColor: Colors.playerIconBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
