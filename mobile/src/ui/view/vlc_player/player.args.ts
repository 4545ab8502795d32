import type { EpgModel } from '../../../data/model/epg.model';
import { archiveDaysOf } from '../../../data/model/live.model';
import type { VodModel } from '../../../data/model/vod.model';
import { liveStreamUrl } from '../../../data/stream.urls';
import type { PlayerArgs } from '../../navigation';

/**
 * The player's arguments for a live channel with the guide known for it, the same whether the
 * channel is opened from the live tab, the search or the guide grid.
 */
export function livePlayerArgs(channel: VodModel, epg: readonly EpgModel[]): PlayerArgs {
  return {
    isLive: true,
    name: channel.name,
    isContinueWatching: false,
    selectImage: channel.poster,
    livePoster: channel.poster,
    id: channel.id,
    url: liveStreamUrl(channel.id),
    epg: epg.slice(),
    archiveDays: archiveDaysOf(channel),
  };
}
