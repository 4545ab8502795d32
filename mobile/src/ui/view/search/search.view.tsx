import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../widgets/text';
import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { pop, pushAndKeep, setRouteParams, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { LoadingWidget, NoDataWidget } from '../../widgets';
import { FocusRegion } from '../../widgets/focus';
import { showProgrammeSheet } from '../programme/programme.view';
import { ProgrammeResultsView } from './components/programme_results.view';
import { SearchAppBarView } from './components/search_app_bar.view';
import { SearchLiveView, SearchMoviesView, SearchSeriesView } from './components/search_rows.view';
import { SearchViewModel, type SearchRoutes } from './search.viewmodel';

const appRoutes: SearchRoutes = {
  openPlayer: (args) => pushAndKeep('/player', args),
  openMediaInfo: (args) => pushAndKeep('/mediaInfo', args),
  showProgramme: (args) => showProgrammeSheet(args),
  close: () => pop(),
};

const windowSize = () => Dimensions.get('window');

/** Search over the whole catalogue: route "/search". */
export function SearchView({ route }: NativeStackScreenProps<RootStackParamList, '/search'>) {
  const vm = useViewModel((services) => {
    const model = new SearchViewModel(services, appRoutes, platform(), windowSize);
    // A reopened address brings its text; the first search runs on it.
    const query = route.params?.query;
    if (query) model.searchController.text = query;
    return model;
  });
  // The text typed is kept in the route, for a browser's address.
  const key = route.key;
  useEffect(() => {
    const field = vm.searchController;
    return field.addListener(() => setRouteParams(key, { query: field.text }));
  }, [vm, key]);
  return <SearchPage vm={vm} />;
}

/** The page drawn from its view model. */
export function SearchPage({ vm }: { vm: SearchViewModel }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search">
      <SearchAppBarView vm={vm} />
      {/* A tap anywhere outside the field puts the keyboard away. */}
      <Pressable
        style={styles.body}
        onPress={() => Keyboard.dismiss()}
        accessible={false}
        // A catcher of taps, not a stop for a remote's or a keyboard's focus.
        focusable={false}
        tabIndex={-1}
      >
        {/* Down from the field goes to the first result, not to the one under its middle. */}
        <FocusRegion entry="first" style={styles.body}>
          <Results vm={vm} />
        </FocusRegion>
      </Pressable>
    </View>
  );
}

function Results({ vm }: { vm: SearchViewModel }) {
  const frames = useFramesSinceMount(ROWS - 1);
  if (vm.query === '') return null;
  if (vm.preparing) return <LoadingWidget />;
  const noResults = `No results for \u201c${vm.query}\u201d`;
  if (!vm.hasResults && !vm.searchesProgrammes) return <NoDataWidget text={noResults} />;
  // The screen opens with its first row of cards and draws one more each frame, so that opening
  // it is a few short pieces of work rather than one long one; the labels take their places at
  // once, so nothing moves. Later searches draw every row at once.
  let row = 0;
  const drawn = () => row++ <= frames;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.results}
    >
      {vm.found('live') ? <SearchLiveView vm={vm} drawn={drawn()} /> : null}
      {vm.found('movie') ? <SearchMoviesView vm={vm} drawn={drawn()} /> : null}
      {vm.found('series') ? <SearchSeriesView vm={vm} drawn={drawn()} /> : null}
      {vm.hasResults || vm.programmes.length > 0 ? null : (
        <Text style={styles.none} testID="no-data">
          {noResults}
        </Text>
      )}
      <ProgrammeResultsView vm={vm} />
    </ScrollView>
  );
}

const ROWS = 3;

/** Frames drawn since the component mounted, counted up to `most`. */
function useFramesSinceMount(most: number): number {
  const [frames, setFrames] = useState(0);
  useEffect(() => {
    if (frames >= most) return;
    const frame = requestAnimationFrame(() => setFrames((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [frames, most]);
  return frames;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.appBackground },
  body: { flex: 1, backgroundColor: Colors.appBackground },
  results: { paddingBottom: 24 },
  none: {
    color: Colors.white,
    fontSize: 16,
    textAlign: 'center',
    paddingTop: 48,
    paddingBottom: 24,
  },
});
