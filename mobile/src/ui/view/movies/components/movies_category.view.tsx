/*
 * Draws the movie categories as a strip 40 units high and passes a tapped chip's index to the
 * model, which supplies the selection, so the component keeps no state itself.
 */
import { StyleSheet, View } from 'react-native';

import { Category } from '../../../widgets';
import type { MoviesViewModel } from '../movies.viewmodel';

/** The chip row; nothing when the list could not be prepared. */
export function MoviesCategoryView({ model }: { model: MoviesViewModel }) {
  if (model.loadFailed) return null;
  return (
    <View style={styles.strip}>
      <Category
        categories={model.movieCategories}
        selectedIndex={model.selectedCategory}
        onTap={(index) => model.selectCategory(index)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, width: '100%' },
});
