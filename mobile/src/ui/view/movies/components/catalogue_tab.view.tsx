import { StyleSheet, View } from 'react-native';

import { CategoryStripView, LockedCategoryView } from '../../../catalogue/strip.view';
import { NoDataWidget } from '../../../widgets';
import type { CatalogueTabViewModel } from '../catalogue_tab.viewmodel';
import { PosterGrid } from './poster_grid.view';

/** The chip row; nothing when the list could not be prepared. */
export function CatalogueChipsView({ model }: { model: CatalogueTabViewModel }) {
  if (model.loadFailed) return null;
  return (
    <View style={styles.strip}>
      <CategoryStripView model={model} />
    </View>
  );
}

/** The pictures of the selected chip, or "No Data". */
export function CatalogueGridView({
  model,
  onTap,
  testID,
}: {
  model: CatalogueTabViewModel;
  onTap: (index: number) => void;
  testID: string;
}) {
  if (model.selectedLocked) return <LockedCategoryView />;
  const items = model.items;
  if (model.loadFailed || items.length === 0) return <NoDataWidget />;
  return (
    <PosterGrid
      // A new grid per chip, which therefore starts at the top.
      key={'CAT' + model.selectedCategory}
      items={items}
      version={model.version}
      onTap={onTap}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, width: '100%' },
});
