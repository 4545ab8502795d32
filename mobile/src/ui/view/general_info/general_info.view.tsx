import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../../../data/settings';
import { platform } from '../../../platform';
import { maybePop, pop, pushAndClear, showDialog, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { MyButton } from '../../widgets';
import { ChangePlaylistDialog } from './components/change_playlist_dialog.view';
import { InfoRowsView } from './components/info_rows.view';
import { GeneralInfoViewModel, type GeneralInfoRoutes } from './general_info.viewmodel';
import { IconButtonWidget } from '../../widgets/icon_button';

const routes: GeneralInfoRoutes = {
  showChangePlaylist: (model) => void GeneralInfoView.buildShowDialog(model),
  closeDialog: () => pop(),
  restart: () => pushAndClear('/'),
};

/** What the device knows about the provider and the account; the playlist change. */
export function GeneralInfoView({
  route,
}: NativeStackScreenProps<RootStackParamList, '/generalInfo'>) {
  const model = useViewModel(
    () => new GeneralInfoViewModel(route.params ?? {}, routes, platform()),
  );
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="general-info">
      <View style={styles.appBar}>
        <IconButtonWidget
          icon="arrow-back"
          label="Back"
          onPress={maybePop}
          style={styles.back}
          testID="general-info-back"
        />
        <Text style={styles.title} accessibilityRole="header">
          General info
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        <InfoRowsView sections={model.sections} />
        <View style={styles.gap} />
        <MyButton
          title="Change playlist"
          width="100%"
          color={Settings.transparent}
          borderColor={Settings.primaryColor}
          onPressed={() => model.openChangePlaylist()}
          testID="change-playlist-button"
        />
      </ScrollView>
    </View>
  );
}

/** Opens the change-playlist dialog over the screen; resolves when it is closed. */
GeneralInfoView.buildShowDialog = (model: GeneralInfoViewModel): Promise<void> =>
  showDialog({ dismissible: true, render: () => <ChangePlaylistDialog model={model} /> });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Settings.black },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: Settings.white, fontSize: 22, fontWeight: 'bold' },
  content: { paddingHorizontal: 15 },
  gap: { height: 10 },
});
