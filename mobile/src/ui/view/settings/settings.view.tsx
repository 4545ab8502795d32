/*
 * Lays the settings rows out on one scrolling page and connects their view model to the app's
 * navigation. The model asks for a screen, a dialog or a restart through `routes`, and so needs no
 * knowledge of paths or components.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { PAGE_MAX_WIDTH } from '../../layout';
import { Colors } from '../../theme';
import { askPin, pop, pushAndClear, pushAndKeep, replace, showDialog } from '../../navigation';
import { useViewModel } from '../../view-model';
import { useTenFootScale } from '../../widgets/ten_foot';
import { adultCategories } from '../../catalogue/panel_categories';
import { ResetBusyLayer, ResetDialog } from './components/reset_dialog.view';
import {
  CatalogueChoicesButtons,
  DeviceInfoView,
  FirstTabView,
  GuideOffsetView,
  LiveFormatView,
  RemindersView,
  ResetButtonView,
  SettingsDeviceKeyAndAppVersion,
} from './components/settings_buttons.view';
import { SettingsViewModel, type SettingsRoutes } from './settings.viewmodel';

/**
 * Defined outside the component, so each draw uses the same object.
 */
const routes: SettingsRoutes = {
  toGeneralInfo: () => void pushAndKeep('/generalInfo'),
  // Can be dismissed without an answer. The model is passed along because the dialog's two buttons
  // report to it.
  showResetDialog: (model) =>
    void showDialog({ dismissible: true, render: () => <ResetDialog model={model} /> }),
  closeDialog: () => pop(),
  // Takes the place of the question instead of lying over it, and cannot be dismissed while the
  // reset is running.
  showBusy: () => replace('dialog', { dismissible: false, render: () => <ResetBusyLayer /> }),
  restart: () => pushAndClear('/'),
  toCategoryChoices: (purpose) => void pushAndKeep('/categoryChoices', { purpose }),
  askPin: (purpose) => askPin(purpose, adultCategories),
};

/** The settings tab: general info, the device reset, the device key and the app version. */
export function SettingsView() {
  const model = useViewModel((services) => new SettingsViewModel(services, routes));
  // A page of rows as wide as its type needs.
  const width = { maxWidth: PAGE_MAX_WIDTH * useTenFootScale() + 2 * 38 };
  // The reminders bring their own gap with them, so an empty list does not leave a double space
  // above "Reset".
  return (
    // Scrolls where a small phone cannot hold every row above the tab bar; spread over the height
    // where it can.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, width]}
      testID="settings-tab"
    >
      <View>
        <DeviceInfoView model={model} />
        <View style={styles.gap} />
        <CatalogueChoicesButtons model={model} />
        <View style={styles.gap} />
        <GuideOffsetView model={model} />
        <View style={styles.gap} />
        <LiveFormatView model={model} />
        <View style={styles.gap} />
        <FirstTabView model={model} />
        <View style={styles.gap} />
        {model.reminders.length > 0 ? (
          <>
            <RemindersView model={model} />
            <View style={styles.gap} />
          </>
        ) : null}
        <ResetButtonView model={model} />
      </View>
      <SettingsDeviceKeyAndAppVersion model={model} />
    </ScrollView>
  );
}

/**
 * The `maxWidth` here is overridden by the scaled one from the component, which comes later in the
 * style list. Twice 38 is added because the side padding counts towards the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  content: {
    flexGrow: 1,
    paddingLeft: 38,
    paddingTop: 38,
    paddingRight: 38,
    justifyContent: 'space-between',
    gap: 20,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH + 2 * 38,
    alignSelf: 'center',
  },
  gap: { height: 20 },
});
