import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { VodModel } from '../../../../data/model/vod.model';
import { Colors } from '../../../theme';
import { LockedCategoryView } from '../../../catalogue/strip.view';
import {
  DrawnLater,
  FreezeWhileHidden,
  LoadingWidget,
  NoDataWidget,
  useRowsReportedAnew,
} from '../../../widgets';
import type { LiveViewModel } from '../live.viewmodel';
import { LiveCardModel } from './live_card.view';

function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
    </View>
  );
}

/** The channels of the selected category; only the rows on screen are mounted. */
export function Live({ model }: { model: LiveViewModel }) {
  if (model.isLoading || !model.ready) return <LoadingWidget />;
  if (model.selectedLocked) return <LockedCategoryView />;
  const channels = model.channels;
  if (channels.length === 0) return <NoDataWidget />;
  return (
    <DrawnLater>
      <ChannelList model={model} channels={channels} />
    </DrawnLater>
  );
}

function ChannelList({ model, channels }: { model: LiveViewModel; channels: readonly VodModel[] }) {
  const list = useRowsReportedAnew(channels);
  return (
    <FreezeWhileHidden>
      <FlashList
        ref={list}
        // A copy, so that the list sees a change made in place to the category (the favourites).
        data={channels.slice()}
        extraData={model.version}
        keyExtractor={(channel: VodModel, index) => `${index}:${channel.id}`}
        renderItem={({ item, index }) => (
          <LiveCardModel model={model} channel={item} index={index} />
        )}
        ItemSeparatorComponent={Divider}
        viewabilityConfig={rowsOnScreen}
        onViewableItemsChanged={({ viewableItems }) =>
          model.showRows(viewableItems.map((row) => (row.item as VodModel).id))
        }
        testID="live-list"
      />
    </FreezeWhileHidden>
  );
}

/** A row counts as on screen once a little of it shows; the guide loader waits for the list to settle. */
const rowsOnScreen = { itemVisiblePercentThreshold: 10 };

const styles = StyleSheet.create({
  divider: { height: 26, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.primaryColor },
});
