import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { pushAndKeep, setRouteParams, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { LiveView } from '../live/live.view';
import { MoviesView } from '../movies/movies.view';
import { SeriesView } from '../series/series.view';
import { SettingsView } from '../settings/settings.view';
import { BottomNavigationBarView } from './components/bottom_navigation_bar.view';
import { PlaylistProblemView } from './components/playlist_problem.view';
import { TitleBar } from './components/title_bar.view';
import { HomeViewModel, type HomeRoutes } from './home.viewmodel';

function homeRoutes(routeKey: string): HomeRoutes {
  return {
    toSearch: () => pushAndKeep('/search'),
    toGeneralInfo: (args) => void pushAndKeep('/generalInfo', args),
    showTab: (index) => setRouteParams(routeKey, { tab: index }),
  };
}

/** The tab screens by index; each makes its own view model when it is shown. */
const tabs = [LiveView, MoviesView, SeriesView, SettingsView] as const;

/** The home route: title bar, the selected tab, the tab bar. */
export function HomeView({ route }: NativeStackScreenProps<RootStackParamList, '/home'>) {
  const model = useViewModel(
    () => new HomeViewModel(route.params ?? {}, homeRoutes(route.key), platform()),
  );

  // Only while home is the screen in front: the screens pushed over it keep their own back key.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        model.onWillPop();
        return true;
      });
      return () => subscription.remove();
    }, [model]),
  );

  const Tab = tabs[model.currentIndex] ?? SettingsView;
  return (
    <View style={styles.screen} testID="home">
      <TitleBar
        title={model.title}
        onSearch={model.showsSearch ? () => void model.searchButton() : undefined}
      />
      <View style={styles.body}>
        {/* Keyed by the tab, so that each selection starts the tab's screen afresh. */}
        <Tab key={model.currentIndex} />
      </View>
      <BottomNavigationBarView
        currentIndex={model.currentIndex}
        isExpired={model.isExpired}
        onTap={(index) => model.setCurrentIndex(index)}
      />
      {model.showsPlaylistDialog ? (
        <PlaylistProblemView onChangePlaylist={() => void model.closeButton()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  body: { flex: 1 },
});
