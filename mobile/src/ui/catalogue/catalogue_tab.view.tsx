import { Dimensions, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { NoDataWidget } from '../widgets';
import { pushAndKeep } from '../navigation';
import type { BrowseRoutes, CatalogueTabViewModel } from './catalogue_tab.viewmodel';
import { CategoryStripView, LockedCategoryView } from './strip.view';
import { PosterGrid } from './poster_grid.view';
import { useTenFootScale } from '../widgets/ten_foot';

/** Where the movies and series tabs lead: the details, pushed on top. */
export const browseRoutes: BrowseRoutes = {
  toMediaInfo: (args) => pushAndKeep('/mediaInfo', args),
};

export function screenWidth(): number {
  return Dimensions.get('window').width;
}

/** The chip row; nothing when the list could not be prepared. */
export function CatalogueChipsView({ model }: { model: CatalogueTabViewModel }) {
  // As tall as the strip draws itself at ten feet: the grid below starts where it ends, so that
  // posters scrolled up pass under its edge instead of over its chips.
  const height = 40 * useTenFootScale();
  if (model.loadFailed) return null;
  return (
    <View style={[styles.strip, { height }]}>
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
  // Opaque and above the grid, where a poster lifted by its focus could reach.
  strip: { width: '100%', backgroundColor: Colors.black, zIndex: 1 },
});
