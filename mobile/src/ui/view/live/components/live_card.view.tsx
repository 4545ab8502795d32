import type { VodModel } from '../../../../data/model/vod.model';
import { FavoriteIconWidget, LiveCardWidget } from '../../../widgets';
import type { LiveViewModel } from '../live.viewmodel';

export interface LiveCardModelProps {
  model: LiveViewModel;
  channel: VodModel;
  /** The channel's position in the selected category. */
  index: number;
}

/** One channel: a tap plays it, its star toggles it as a favourite. */
export function LiveCardModel({ model, channel, index }: LiveCardModelProps) {
  const favorite = model.isFavorite(channel);
  return (
    <LiveCardWidget
      image={channel.poster}
      title={channel.name}
      onPress={() => void model.navigateLivePlayer(index)}
      testID={`live-card-${index}`}
      trailing={
        <FavoriteIconWidget
          isFavorite={favorite}
          onPress={() => void model.toggleFavorite(index)}
          testID={`live-favorite-${index}`}
        />
      }
    />
  );
}
