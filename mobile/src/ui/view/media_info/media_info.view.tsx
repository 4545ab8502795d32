import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { isTenFoot } from '../../layout';
import { pop, pushAndKeep, setRouteParams, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { BackgroundWidget, LoadingWidget, MyText } from '../../widgets';
import { MediaInfoButtonView } from './components/media_info_button.view';
import { MediaInfoDescriptionView } from './components/media_info_description.view';
import { MediaInfoFactsView } from './components/media_info_facts.view';
import { MediaInfoPosterView, MediaInfoSidePosterView } from './components/media_info_poster.view';
import { PlayerAndFavoriteButtonView } from './components/player_and_favorite_button.view';
import { SeriesInfoView } from './components/series_info.view';
import { MediaInfoViewModel, type MediaInfoRoutes } from './media_info.viewmodel';

const appRoutes: MediaInfoRoutes = {
  openPlayer: (args) => pushAndKeep('/player', args),
  close: () => pop(),
};

/** The details of a movie or a series: route "/mediaInfo". */
export function MediaInfoView({ route }: NativeStackScreenProps<RootStackParamList, '/mediaInfo'>) {
  const vm = useViewModel(
    (services) => new MediaInfoViewModel(services, route.params, appRoutes, platform()),
  );
  // A similar title chosen on the page is the one a browser's address names from then on.
  const shown = vm.vod;
  const key = route.key;
  const named = route.params.vod;
  useEffect(() => {
    if (shown !== named) setRouteParams(key, { vod: shown });
  }, [shown, named, key]);
  return <MediaInfoPage vm={vm} />;
}

/** The page drawn from its view model (kept apart so that tests can give it any model). */
export function MediaInfoPage({ vm }: { vm: MediaInfoViewModel }) {
  const { width, height } = useWindowDimensions();
  if (vm.isLoading) return <LoadingWidget />;
  const wide = isTenFoot(width, height, platform().isTV);
  return (
    <View style={styles.page} testID="media-info">
      <BackgroundWidget />
      {vm.loadFailure !== undefined ? (
        <LoadFailure message={vm.loadFailure} />
      ) : (
        <ScrollView contentContainerStyle={wide ? styles.wide : styles.column}>
          {wide ? (
            // Across a television the poster stands beside the title, the story and "Play".
            <View style={styles.beside}>
              <MediaInfoSidePosterView vm={vm} />
              <View style={styles.text}>
                <MyText
                  text={vm.title}
                  size={36}
                  weight="bold"
                  maxLines={3}
                  testID="media-info-title"
                />
                <MediaInfoDescriptionView vm={vm} />
                <MediaInfoFactsView vm={vm} />
                <PlayerAndFavoriteButtonView vm={vm} />
              </View>
            </View>
          ) : (
            <>
              <MediaInfoPosterView vm={vm} />
              <MediaInfoDescriptionView vm={vm} />
              <MediaInfoFactsView vm={vm} />
              <PlayerAndFavoriteButtonView vm={vm} />
            </>
          )}
          <SeriesInfoView vm={vm} />
        </ScrollView>
      )}
      <MediaInfoButtonView onBack={() => vm.backButton()} />
    </View>
  );
}

/** Shown for the two seconds before the page closes itself. */
function LoadFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} testID="media-info-failure" accessibilityRole="alert">
      <MyText text="The details could not be loaded." size={18} weight="bold" maxLines={2} />
      <MyText text={message} color={Colors.grey} size={14} maxLines={4} />
      <MyText text="Going back…" color={Colors.grey} size={14} maxLines={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.appBackground },
  column: { paddingBottom: 24 },
  wide: { paddingTop: 72, paddingHorizontal: 48, paddingBottom: 32 },
  beside: { flexDirection: 'row', gap: 40, marginBottom: 24 },
  text: { flex: 1, gap: 8, justifyContent: 'flex-end' },
  failure: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
});
