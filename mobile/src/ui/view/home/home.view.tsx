import { useFocusEffect, useNavigationState, type NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../widgets/text';
import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { showTab } from '../../linking';
import {
  pop,
  pushAndKeep,
  showDialog,
  type HomeArgs,
  type RootStackParamList,
} from '../../navigation';
import { isTenFoot } from '../../layout';
import { useScreenBackKey } from '../../remote_keys';
import { useViewModel } from '../../view-model';
import { AlertDialog } from '../../widgets/alert_dialog';
import { DialogActions } from '../../widgets/dialog_actions';
import { FocusRegion } from '../../widgets/focus';
import { LiveView } from '../live/live.view';
import { MoviesView } from '../movies/movies.view';
import { SeriesView } from '../series/series.view';
import { SettingsView } from '../settings/settings.view';
import { ForYouView } from '../for_you/for_you.view';
import { BottomNavigationBarView } from './components/bottom_navigation_bar.view';
import { PlaylistProblemView } from './components/playlist_problem.view';
import { TitleBar } from './components/title_bar.view';
import { HomeViewModel, type HomeRoutes } from './home.viewmodel';

function homeRoutes(routeKey: string, args: HomeArgs): HomeRoutes {
  return {
    toSearch: () => pushAndKeep('/search'),
    toGeneralInfo: (generalInfo) => void pushAndKeep('/generalInfo', generalInfo),
    showTab: (index) => showTab(routeKey, args, index),
  };
}

/** The tab screens by index; each makes its own view model when it is shown. */
const tabs = [LiveView, MoviesView, SeriesView, SettingsView, ForYouView] as const;

/** The home route: title bar, the selected tab, the tab bar. */
export function HomeView({ route }: NativeStackScreenProps<RootStackParamList, '/home'>) {
  const model = useViewModel(
    (services) =>
      new HomeViewModel(
        services,
        route.params ?? {},
        homeRoutes(route.key, route.params ?? {}),
        platform(),
      ),
  );

  // Only while home is the screen in front: the screens pushed over it keep their own back key.
  // A phone leaves at once; on a TV or in a browser, where back is a key pressed often and
  // without looking, the viewer is asked first.
  // Where each tab is a step of the history (a browser), a home on the next tab covers this one:
  // it then draws nothing, and its tab starts afresh when back brings it to the front; back on a
  // home with another below goes to that one's tab.
  const place = (state: NavigationState, step: number) =>
    state.routes[state.routes.findIndex((r) => r.key === route.key) + step]?.name;
  const coveredByHome = useNavigationState((state) => place(state, 1) === '/home');
  const homeBelow = useNavigationState((state) => place(state, -1) === '/home');
  useScreenBackKey(() => {
    if (homeBelow) pop();
    else if (platform().isTV || platform().runsInBrowser) {
      void askToLeave(() => model.onWillPop());
    } else model.onWillPop();
    return true;
  });

  // A home opened by choosing its tab starts with focus on that tab, until a screen is opened
  // over it: back from that one returns to where focus was, not to the tab.
  const [startOnTab, setStartOnTab] = useState(route.params?.tabChosen === true);
  useFocusEffect(useCallback(() => () => setStartOnTab(false), []));

  const { width, height } = useWindowDimensions();
  const rail = isTenFoot(width, height, platform().isTV);
  if (coveredByHome) return <View style={styles.screen} />;
  const Tab = tabs[model.currentIndex] ?? SettingsView;
  const tabBar = (
    <BottomNavigationBarView
      tabs={model.tabs}
      currentIndex={model.currentIndex}
      isExpired={model.isExpired}
      onTap={(index) => model.setCurrentIndex(index)}
      rail={rail}
      startOnSelected={startOnTab}
    />
  );
  const content = (
    <>
      <TitleBar
        title={model.title}
        onSearch={model.showsSearch ? () => void model.searchButton() : undefined}
      />
      {/* Coming from the tabs, focus goes back to where it was in the page, else to its start. */}
      <FocusRegion entry="resume" style={styles.body}>
        {/* Keyed by the tab, so that each selection starts the tab's screen afresh. */}
        <Tab key={model.currentIndex} />
      </FocusRegion>
    </>
  );
  return (
    <View style={[styles.screen, rail ? styles.row : null]} testID="home">
      {rail ? (
        <>
          {tabBar}
          <View style={styles.body}>{content}</View>
        </>
      ) : (
        <>
          {content}
          {tabBar}
        </>
      )}
      {model.showsPlaylistDialog ? (
        <PlaylistProblemView
          text={model.playlistProblem}
          onChangePlaylist={() => void model.closeButton()}
        />
      ) : null}
    </View>
  );
}

function askToLeave(leave: () => void): Promise<void> {
  return showDialog({
    dismissible: true,
    render: () => (
      <AlertDialog title="Leave the app?" testID="leave-dialog">
        <Text style={styles.question}>Do you want to close Vandro TV?</Text>
        <DialogActions
          actions={[
            { label: 'Cancel', onPress: pop, testID: 'leave-cancel' },
            {
              label: 'Leave',
              bold: true,
              testID: 'leave-confirm',
              onPress: () => {
                pop();
                leave();
              },
            },
          ]}
        />
      </AlertDialog>
    ),
  });
}

const styles = StyleSheet.create({
  question: { color: Colors.white, fontSize: 16 },
  screen: { flex: 1, backgroundColor: Colors.black },
  body: { flex: 1 },
  row: { flexDirection: 'row' },
});
