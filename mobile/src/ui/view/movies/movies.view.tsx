/*
 * Draws the movies tab from one MoviesViewModel, which both the chip row and the poster grid read.
 * A loading widget stands in until the model is ready, and a tapped poster goes back to the model
 * by its index, with the returned promise left unawaited.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { platform } from '../../../platform';
import { useViewModel } from '../../view-model';
import { BackgroundWidget, LoadingWidget } from '../../widgets';
import {
  browseRoutes,
  CatalogueChipsView,
  CatalogueGridView,
  screenWidth,
} from '../../catalogue/catalogue_tab.view';
import { MoviesViewModel } from './movies.viewmodel';

/** The movies tab: the chip row over the poster grid. */
export function MoviesView() {
  const model = useViewModel(
    (services) => new MoviesViewModel(services, browseRoutes, platform(), screenWidth),
  );
  // Redrawn when the window changes size, for the number of columns.
  useWindowDimensions();
  // Runs on each render, before the lists are read, so that a favourite added meanwhile shows up.
  model.prepareBuild();
  if (model.isLoading || !model.ready) return <LoadingWidget />;
  return (
    <View style={styles.screen} testID="movies-tab">
      <BackgroundWidget />
      <CatalogueChipsView model={model} />
      <View style={styles.grid}>
        <CatalogueGridView
          model={model}
          onTap={(index) => void model.movieNavigateMediaInfo(index)}
          testID="movies-grid"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flex: 1 },
});
