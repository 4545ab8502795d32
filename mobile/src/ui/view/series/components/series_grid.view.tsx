import { StyleSheet, View } from 'react-native';

import { Category, NoDataWidget } from '../../../widgets';
import { PosterGrid } from '../../movies/components/poster_grid.view';
import type { SeriesViewModel } from '../series.viewmodel';

/** The chip row; nothing when the list could not be prepared. */
export function SeriesCategoryView({ model }: { model: SeriesViewModel }) {
  if (model.loadFailed) return null;
  return (
    <View style={styles.strip}>
      <Category
        categories={model.seriesCategories}
        selectedIndex={model.selectedCategory}
        onTap={(index) => model.selectCategory(index)}
      />
    </View>
  );
}

/** The covers of the selected chip, or "No Data". */
export function SeriesGridView({ model }: { model: SeriesViewModel }) {
  const items = model.items;
  if (model.loadFailed || items.length === 0) return <NoDataWidget />;
  return (
    <PosterGrid
      // A new grid per chip, which therefore starts at the top.
      key={'CAT' + model.selectedCategory}
      items={items}
      version={model.version}
      onTap={(index) => void model.navigateToMediaIfo(index)}
      testID="series-grid"
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, width: '100%' },
});
