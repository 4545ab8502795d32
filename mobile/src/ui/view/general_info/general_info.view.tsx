import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '../../layout';
import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { maybePop, pop, pushAndClear, showDialog, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { MyButton, ScreenAppBar } from '../../widgets';
import { useTenFootScale } from '../../widgets/ten_foot';
import { ChangePlaylistDialog } from './components/change_playlist_dialog.view';
import { InfoRowsView } from './components/info_rows.view';
import { GeneralInfoViewModel, type GeneralInfoRoutes } from './general_info.viewmodel';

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
    (services) => new GeneralInfoViewModel(services, route.params ?? {}, routes, platform()),
  );
  const insets = useSafeAreaInsets();
  const width = { maxWidth: PAGE_MAX_WIDTH * useTenFootScale() + 2 * 15 };
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="general-info">
      <ScreenAppBar title="General info" onBack={maybePop} backTestID="general-info-back" />
      <ScrollView
        contentContainerStyle={[styles.content, width, { paddingBottom: insets.bottom + 20 }]}
      >
        <InfoRowsView sections={model.sections} />
        <View style={styles.gap} />
        <MyButton
          title="Change playlist"
          width="100%"
          color={Colors.transparent}
          borderColor={Colors.primaryColor}
          onPressed={() => model.openChangePlaylist()}
          testID="change-playlist-button"
          startFocus
        />
      </ScrollView>
    </View>
  );
}

/** Opens the change-playlist dialog over the screen; resolves when it is closed. */
GeneralInfoView.buildShowDialog = (model: GeneralInfoViewModel): Promise<void> =>
  showDialog({ dismissible: true, render: () => <ChangePlaylistDialog model={model} /> });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  content: {
    paddingHorizontal: 15,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH + 2 * 15,
    alignSelf: 'center',
  },
  gap: { height: 10 },
});
