// Panel answers at catalogue scale, made by the demo panel's generator and kept as the exact texts
// the panel would send, so that every measurement starts from the bytes the app receives.
import { generateCatalogue } from '../server/src/panel/catalogue';

/** How a provider's titles split between the three catalogues (from real panels' sizes). */
const SHARE = { live: 0.12, movies: 0.73, series: 0.15 } as const;

export interface PanelBodies {
  titles: number;
  live: number;
  movies: number;
  series: number;
  liveCategories: string;
  liveStreams: string;
  vodCategories: string;
  vodStreams: string;
  seriesCategories: string;
  seriesList: string;
  /** Characters in all six texts. */
  chars: number;
}

/** Categories grow with the catalogue, as on real panels, within the bounds they keep. */
function categoryCount(items: number, perCategory: number, least: number, most: number): number {
  return Math.max(least, Math.min(most, Math.round(items / perCategory)));
}

/**
 * The six list answers of a panel holding `titles` titles in all. Deterministic: the same size
 * always gives the same texts. Panel quirks (numeric category ids, null pictures) are on, as real
 * panels send them.
 */
export function panelBodies(titles: number): PanelBodies {
  const live = Math.round(titles * SHARE.live);
  const series = Math.round(titles * SHARE.series);
  const movies = titles - live - series;
  const catalogue = generateCatalogue({
    seed: 7,
    liveCategories: categoryCount(live, 100, 10, 300),
    liveStreams: live,
    movieCategories: categoryCount(movies, 1000, 10, 150),
    movies,
    seriesCategories: categoryCount(series, 500, 8, 80),
    series,
    imageBase: 'http://panel.example:8080',
    quirks: true,
  });
  const bodies = {
    liveCategories: JSON.stringify(catalogue.liveCategories),
    liveStreams: JSON.stringify(catalogue.liveStreams),
    vodCategories: JSON.stringify(catalogue.vodCategories),
    vodStreams: JSON.stringify(catalogue.vodStreams),
    seriesCategories: JSON.stringify(catalogue.seriesCategories),
    seriesList: JSON.stringify(catalogue.series),
  };
  const chars = Object.values(bodies).reduce((sum, text) => sum + text.length, 0);
  return { titles, live, movies, series, ...bodies, chars };
}
