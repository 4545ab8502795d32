import { Dimensions, StyleSheet, View } from 'react-native';

import { NoDataWidget } from '../widgets';
import { pushAndKeep } from '../navigation';
import type { BrowseRoutes, CatalogueTabViewModel } from './catalogue_tab.viewmodel';
import { CategoryStripView, LockedCategoryView } from './strip.view';
import { PosterGrid } from './poster_grid.view';

/** Where the movies and series tabs lead: the details, pushed on top. */
export const browseRoutes: BrowseRoutes = {
  toMediaInfo: (args) => pushAndKeep('/mediaInfo', args),
};

export function screenWidth(): number {
  return Dimensions.get('window').width;
}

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
      currentItemId={model.currentItemId}
      isFavorite={(item) => model.hasFavoriteMark(item)}
      isWatched={(item) => model.isWatched(item)}
      onTap={onTap}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, width: '100%' },
});
