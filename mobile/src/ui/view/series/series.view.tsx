/*
 * Takes one view model for the tab, brings it up to date on each draw and hands it to the chips
 * and the grid. Until the model reports `ready` only the empty black page is drawn. A tap on a
 * cover goes back to the model as an index.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { useViewModel } from '../../view-model';
import {
  browseRoutes,
  CatalogueChipsView,
  CatalogueGridView,
  screenWidth,
} from '../../catalogue/catalogue_tab.view';
import { SeriesViewModel } from './series.viewmodel';

/** The series tab: the chip row over the grid of covers. */
export function SeriesView() {
  const model = useViewModel(
    (services) => new SeriesViewModel(services, browseRoutes, platform(), screenWidth),
  );
  // Redrawn when the window changes size, for the number of columns.
  useWindowDimensions();
  // Must run before `ready` is read and before the children draw, since they take their state from
  // this model.
  model.prepareBuild();
  return (
    <View style={styles.screen} testID="series-tab">
      {model.ready ? (
        <>
          <CatalogueChipsView model={model} />
          <View style={styles.grid}>
            <CatalogueGridView
              model={model}
              onTap={(index) => void model.navigateToMediaIfo(index)}
              testID="series-grid"
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  grid: { flex: 1 },
});
