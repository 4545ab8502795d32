import type { VodModel } from '../../../../data/model/vod.model';
import { FavoriteIconWidget, LiveCardWidget, NowNextWidget, useRowGuide } from '../../../widgets';
import type { LiveViewModel } from '../live.viewmodel';

export interface LiveCardModelProps {
  model: LiveViewModel;
  channel: VodModel;
  /** The channel's position in the selected category. */
  index: number;
}

/** One channel: a tap plays it, its star toggles it as a favourite; its now and next below the name. */
export function LiveCardModel({ model, channel, index }: LiveCardModelProps) {
  const favorite = model.isFavorite(channel);
  const guide = useRowGuide(model.nowNext, channel.id);
  const line = model.nowNextLine(guide);
  return (
    <LiveCardWidget
      image={channel.poster}
      title={channel.name}
      details={line ? <NowNextWidget line={line} testID={`live-now-next-${index}`} /> : undefined}
      onPress={() => void model.navigateLivePlayer(index)}
      testID={`live-card-${index}`}
      number={model.channelNumber(channel)}
      startFocus={index === 0}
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
