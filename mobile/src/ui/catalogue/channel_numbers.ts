import { channelNumbersOf } from '../../data/channel.numbers';
import type { VodModel } from '../../data/model/vod.model';
import type { CatalogueService } from '../../data/services/catalogue.service';

/**
 * The number the viewer knows `channel` by: the panel's, else its place in the panel's list of
 * channels. Before that list is loaded (channels given by hand), `fallback`'s order stands in.
 */
export function channelNumber(
  catalogue: CatalogueService,
  channel: VodModel,
  fallback: readonly VodModel[],
): number {
  const all = catalogue.isLoaded('live') ? catalogue.titles('live') : fallback;
  return channelNumbersOf(all, catalogue.version).numberOf(channel);
}
