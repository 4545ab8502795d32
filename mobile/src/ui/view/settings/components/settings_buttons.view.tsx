/*
 * Draws the rows of the settings page from the settings view model. The rows read their texts and
 * choices from the model while drawing and send presses back as calls on it, so no setting is kept
 * here. Rows that open something share one framed button, while the rows with choices turn the
 * model's list into chips. Icon sizes are multiplied by the ten-foot scale, so they grow together
 * with the button height.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { FocusGroup, Focusable } from '../../../widgets/focus';
import { MyAssetImage } from '../../../widgets';
import { ChoiceChips } from '../../../widgets/choice_chips';
import { useTenFootScale } from '../../../widgets/ten_foot';
import { resetHint, type SettingsViewModel } from '../settings.viewmodel';

/** Grey shade 400, for the hint under "Reset". */
const hintGrey = '#BDBDBD';

/**
 * The frame, label and press handling shared by the buttons that open something. The label is both
 * drawn and given to accessibility, so the two cannot drift apart.
 */
function FramedButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Drawn as it is given: the caller applies the ten-foot scale to it.
   */
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The scaled height is placed after the base style because the later entry wins. At a scale of
  // 1.5 the height of 57 becomes 85.5.
  const scale = useTenFootScale();
  return (
    <Focusable
      style={[styles.button, { height: styles.button.height * scale }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
    </Focusable>
  );
}

/** "General Info": opens the general information screen. */
export function DeviceInfoView({ model }: { model: SettingsViewModel }) {
  // The picture takes a width and a height instead of one `size`, so both are scaled to keep it
  // square.
  const scale = useTenFootScale();
  return (
    <FramedButton
      icon={
        <MyAssetImage
          path="assets/info.png"
          fit="contain"
          style={{ width: 22 * scale, height: 22 * scale }}
        />
      }
      label="General Info"
      onPress={() => model.generalInfo()}
      testID="general-info-button"
    />
  );
}

/** "Hidden categories" and "Parental lock". */
export function CatalogueChoicesButtons({ model }: { model: SettingsViewModel }) {
  // Hidden categories open directly. The parental lock may first have to wait for the PIN dialog,
  // so its handler returns a promise, which is dropped here.
  const scale = useTenFootScale();
  return (
    <View style={styles.group}>
      <FramedButton
        icon={<MaterialIcons name="visibility-off" size={22 * scale} color={Colors.white} />}
        label="Hidden categories"
        onPress={() => model.hiddenCategories()}
        testID="hidden-categories-button"
      />
      <FramedButton
        icon={<MaterialIcons name="lock" size={22 * scale} color={Colors.white} />}
        label="Parental lock"
        onPress={() => void model.parentalLock()}
        testID="parental-lock-button"
      />
    </View>
  );
}

/** "Guide time offset": moves the guide's times for panels that send them in another zone. */
export function GuideOffsetView({ model }: { model: SettingsViewModel }) {
  // The value sits between the two steps and has a least width of 64, which helps keep the buttons
  // in place while the text changes from "00:00" to "-02:30".
  const scale = useTenFootScale();
  return (
    <FocusGroup label="Guide time offset" style={styles.offset} testID="guide-offset">
      <MaterialIcons name="schedule" size={22 * scale} color={Colors.white} />
      <Text style={[styles.label, styles.rowLabel]}>Guide time offset</Text>
      <View style={styles.offsetSteps}>
        <OffsetStep model={model} direction={-1} />
        <Text style={styles.offsetValue} testID="guide-offset-value">
          {model.guideOffsetText}
        </Text>
        <OffsetStep model={model} direction={1} />
      </View>
    </FocusGroup>
  );
}

/**
 * One end of the offset control: -1 moves the guide earlier, 1 moves it later. The direction picks
 * the icon, the spoken label and the test id together, so both ends share the same code.
 */
function OffsetStep({ model, direction }: { model: SettingsViewModel; direction: 1 | -1 }) {
  const scale = useTenFootScale();
  // The model knows the limits. At "-12:00" a step of -1 is refused, so the minus turns grey and
  // takes no press, while the plus still works. The same flag drives the press, the spoken state
  // and the colour, so they agree.
  const enabled = model.canMoveGuide(direction);
  return (
    <Focusable
      onPress={() => void model.moveGuide(direction)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={direction > 0 ? 'Guide later' : 'Guide earlier'}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={8}
      testID={direction > 0 ? 'guide-offset-later' : 'guide-offset-earlier'}
    >
      <MaterialIcons
        name={direction > 0 ? 'add-circle-outline' : 'remove-circle-outline'}
        size={28 * scale}
        color={enabled ? Colors.primaryColor : Colors.grey}
      />
    </Focusable>
  );
}

/** "Live format": how channels are asked of the panel; HLS carries their tracks. */
export function LiveFormatView({ model }: { model: SettingsViewModel }) {
  const scale = useTenFootScale();
  // The spread carries the label and the selected mark over from the model; the key and the press
  // handler are added for the chips.
  const choices = model.liveFormatChoices.map((choice) => ({
    ...choice,
    key: choice.format,
    // Hands over the format value, such as 'm3u8', rather than the label "HLS", so a label can be
    // reworded without touching what is stored.
    onPress: () => void model.chooseLiveFormat(choice.format),
  }));
  // The outer group names the row for focus, and the inner view is announced as a radio group
  // because one format is chosen at a time.
  return (
    <FocusGroup label="Live format" testID="live-format-row">
      <View style={styles.offset} testID="live-format" accessibilityRole="radiogroup">
        <MaterialIcons name="live-tv" size={22 * scale} color={Colors.white} />
        <Text style={[styles.label, styles.rowLabel]}>Live format</Text>
        <ChoiceChips choices={choices} testID="live-format" />
      </View>
    </FocusGroup>
  );
}

/** Where home opens: the live tab, or the "For you" page. */
export function FirstTabView({ model }: { model: SettingsViewModel }) {
  const scale = useTenFootScale();
  // Built like the live format chips, but keyed by the tab. The value passed on is again the
  // model's own, such as 'forYou', and not the text on the chip.
  const choices = model.firstTabChoices.map((choice) => ({
    ...choice,
    key: choice.tab,
    onPress: () => void model.chooseFirstTab(choice.tab),
  }));
  return (
    <FocusGroup label="Home opens on" testID="first-tab-row">
      <View style={styles.offset} testID="first-tab" accessibilityRole="radiogroup">
        <MaterialIcons name="home" size={22 * scale} color={Colors.white} />
        <Text style={[styles.label, styles.rowLabel]}>Home opens on</Text>
        <ChoiceChips choices={choices} testID="first-tab" />
      </View>
    </FocusGroup>
  );
}

/** The reminders set, each with a way to take it back; nothing while there are none. */
export function RemindersView({ model }: { model: SettingsViewModel }) {
  // This hook has to stay above the early return. React needs the same hooks on each draw, and the
  // list can turn empty or fill up between two draws.
  const scale = useTenFootScale();
  const reminders = model.reminders;
  if (reminders.length === 0) return null;
  // Rows are keyed by the reminder's id, so taking one back does not make React reuse its row for
  // the next one. The test ids count positions instead: when the first row goes, `reminder-1`
  // becomes `reminder-0`.
  return (
    <View style={styles.reminders} testID="reminders">
      <View style={styles.remindersHead}>
        <MaterialIcons name="notifications" size={22 * scale} color={Colors.white} />
        <Text style={styles.label}>Reminders</Text>
      </View>
      {reminders.map((reminder, index) => (
        <View key={reminder.id} style={styles.reminder} testID={`reminder-${index}`}>
          <View style={styles.reminderText}>
            <Text style={styles.reminderTitle} numberOfLines={1}>
              {reminder.title}
            </Text>
            <Text style={styles.reminderDetail} numberOfLines={1}>
              {reminder.detail}
            </Text>
          </View>
          <Focusable
            onPress={() => void model.removeReminder(reminder.id)}
            style={styles.reminderRemove}
            accessibilityRole="button"
            accessibilityLabel={`Remove the reminder of ${reminder.title}`}
            testID={`reminder-${index}-remove`}
          >
            <MaterialIcons name="close" size={22 * scale} color={Colors.white} />
          </Focusable>
        </View>
      ))}
    </View>
  );
}

/** "Reset" and what it does. */
export function ResetButtonView({ model }: { model: SettingsViewModel }) {
  // The press only brings up the confirmation dialog; the reset itself starts from the "Yes" in
  // that dialog.
  const scale = useTenFootScale();
  return (
    <View>
      <FramedButton
        icon={<MaterialIcons name="logout" size={22 * scale} color={Colors.white} />}
        label="Reset"
        onPress={() => model.navigatorPage()}
        testID="reset-button"
      />
      <Text style={styles.hint}>{resetHint}</Text>
    </View>
  );
}

/**
 * Two centred lines at the foot of the page. The model composes both in full, for example "App
 * version 1.2.3", so no wording is added here.
 */
export function SettingsDeviceKeyAndAppVersion({ model }: { model: SettingsViewModel }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText} testID="settings-device-key">
        {model.deviceKeyLine}
      </Text>
      <Text style={styles.footerText} testID="settings-app-version">
        {model.appVersionLine}
      </Text>
    </View>
  );
}

/**
 * `button.height` has to stay a plain number, since `FramedButton` multiplies it; a percentage
 * would not survive that. `offset` frames the guide offset, live format and first tab rows alike,
 * so a change to it shows in all three.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 57,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    paddingHorizontal: 15,
    backgroundColor: Colors.transparent,
    borderWidth: 2,
    borderColor: Colors.grey,
    borderRadius: 10,
  },
  reminders: {
    width: '100%',
    paddingVertical: 10,
    paddingHorizontal: 15,
    gap: 6,
    borderWidth: 2,
    borderColor: Colors.grey,
    borderRadius: 10,
  },
  remindersHead: { flexDirection: 'row', alignItems: 'center', gap: 15, minHeight: 33 },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reminderText: { flex: 1 },
  reminderTitle: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  reminderDetail: { color: hintGrey, fontSize: 14 },
  reminderRemove: { padding: 8 },
  group: { gap: 20 },
  label: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  hint: { marginTop: 10, color: hintGrey, fontSize: 15 },
  offset: {
    width: '100%',
    minHeight: 57,
    paddingVertical: 10,
    flexDirection: 'row',
    // Where the label and the controls do not fit on one line, the controls go under the label
    // rather than past the frame.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 15,
    borderWidth: 2,
    borderColor: Colors.grey,
    borderRadius: 10,
  },
  // Its own width, not a share of the line, so that the line is seen to be full.
  rowLabel: { flexGrow: 1 },
  offsetSteps: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  offsetValue: {
    color: Colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    minWidth: 64,
    textAlign: 'center',
  },
  footer: { alignItems: 'center', paddingBottom: 30, gap: 4 },
  footerText: { color: Colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
