import { NoDataWidget } from '../../../widgets';
import type { MoviesViewModel } from '../movies.viewmodel';
import { PosterGrid } from './poster_grid.view';

/** The posters of the selected chip, or "No Data". */
export function MoviesGridCardView({ model }: { model: MoviesViewModel }) {
  const items = model.items;
  if (model.loadFailed || items.length === 0) return <NoDataWidget />;
  return (
    <PosterGrid
      // A new grid per chip, which therefore starts at the top.
      key={'CAT' + model.selectedCategory}
      items={items}
      version={model.version}
      onTap={(index) => void model.movieNavigateMediaInfo(index)}
      testID="movies-grid"
    />
  );
}
