import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { ChoiceChips, type Choice } from '../../../widgets/choice_chips';
import { FocusScope } from '../../../widgets/focus';
import { IconButtonWidget } from '../../../widgets/icon_button';
import type { PlayerViewModel } from '../player.viewmodel';
import { PICTURE_SIZE_TEXTS } from '../track.choices';

interface SectionProps {
  title: string;
  choices: Choice[];
  testID: string;
  /** The first section shown: focus opens on its selected choice. */
  first: boolean;
}

function Section({ title, choices, testID, first }: SectionProps) {
  if (choices.length === 0) return null;
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <ChoiceChips choices={choices} testID={testID} startFocus={first} />
    </View>
  );
}

/** The panel over the picture: audio and subtitle tracks, picture size and speed. */
export function PlayerOptionsView({ model }: { model: PlayerViewModel }) {
  const choices = model.choices;
  const size = choices.pictureSize;
  const rate = choices.currentRate;
  const sections: Omit<SectionProps, 'first'>[] = [
    {
      title: 'Audio',
      testID: 'player-audio',
      choices: choices.audioOptions.map((o) => ({
        key: o.id ?? 'off',
        label: o.label,
        selected: o.selected,
        onPress: () => void choices.chooseAudio(o.id ?? ''),
      })),
    },
    {
      title: 'Subtitles',
      testID: 'player-subtitles',
      choices: choices.subtitleOptions.map((o) => ({
        key: o.id ?? 'off',
        label: o.label,
        selected: o.selected,
        onPress: () => void choices.chooseSubtitles(o.id),
      })),
    },
    {
      title: 'Picture',
      testID: 'player-size',
      choices: choices.pictureSizes.map((s) => ({
        key: s,
        label: PICTURE_SIZE_TEXTS[s],
        selected: s === size,
        onPress: () => void choices.choosePictureSize(s),
      })),
    },
    {
      title: 'Speed',
      testID: 'player-rate',
      choices: choices.rates.map((r) => ({
        key: String(r),
        label: `${r}x`,
        selected: r === rate,
        onPress: () => void choices.chooseRate(r),
      })),
    },
  ];
  const first = sections.findIndex((section) => section.choices.length > 0);
  return (
    // Holds a remote's focus while open; focus then goes back to the control that opened it.
    <FocusScope takeFocus testID="player-options" style={[StyleSheet.absoluteFill, styles.overlay]}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{model.title}</Text>
        <IconButtonWidget
          icon="close"
          label="Close options"
          onPress={() => model.closeOverlay(false)}
          testID="player-options-close"
        />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {sections.map((section, index) => (
          <Section key={section.testID} {...section} first={index === first} />
        ))}
      </ScrollView>
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0,0,0,0.85)' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  headerText: { color: Colors.white, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  section: { marginTop: 16 },
  title: { color: 'rgba(255,255,255,0.6)', fontSize: 14, marginBottom: 8 },
});
