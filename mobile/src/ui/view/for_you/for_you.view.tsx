/*
 * Draws the viewer's rows from a ForYouViewModel, or a single message when there are none. Each
 * row is a CardRow of either channel cards or film and series cards, chosen by the row's kind. A
 * press hands the kind and the card's index to the model, which opens the title through the routes
 * defined here. Channel rows also report which cards are on screen, and each channel card reads
 * its own guide line from the model's nowNext.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { VodModel } from '../../../data/model/vod.model';
import { pushAndKeep } from '../../navigation';
import { Colors, ThemeImages } from '../../theme';
import { useViewModel } from '../../view-model';
import {
  CardRow,
  cardSpan,
  MyNetworkImage,
  MyText,
  NoDataWidget,
  NowNextWidget,
  useRowGuide,
  VodCardWidget,
} from '../../widgets';
import { Focusable, useRingRoom } from '../../widgets/focus';
import { useTenFootScale } from '../../widgets/ten_foot';
import { ForYouViewModel, type ForYouRow, type ForYouRoutes } from './for_you.viewmodel';

const routes: ForYouRoutes = {
  toMediaInfo: (args) => pushAndKeep('/mediaInfo', args),
  toPlayer: (args) => pushAndKeep('/player', args),
};

/** The "For you" tab: a row each of what the viewer watches, likes and may like next. */
export function ForYouView() {
  const vm = useViewModel((services) => new ForYouViewModel(services, routes));
  const rows = vm.rows;
  if (rows.length === 0) {
    return <NoDataWidget text="Nothing here yet: what you watch and like will show here." />;
  }
  // Keyed by kind, which relies on a kind having one row at most.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="for-you">
      {rows.map((row) => (
        <RowView key={row.kind} vm={vm} row={row} />
      ))}
    </ScrollView>
  );
}

/**
 * A component of its own because it calls hooks, which could not run inside the map above while
 * the number of rows changes.
 */
function RowView({ vm, row }: { vm: ForYouViewModel; row: ForYouRow }) {
  const channels = row.kind === 'channels';
  const testID = `for-you-${row.kind}`;
  const scale = useTenFootScale();
  const room = useRingRoom(0);
  // The span must equal a card's width plus its gap, or the cards drift from their places. Only
  // the channel card grows with the scale and the gap stays fixed: a scale of 1 gives 130 + 12 =
  // 142, and 1.5 gives 195 + 12 = 207. The index passed to open counts within this row's items, so
  // it means nothing without the row's kind.
  return (
    <View>
      <View style={styles.label}>
        <MyText text={row.title} size={18} weight="bold" />
      </View>
      <View style={{ height: channels ? 160 * scale + room : 240 }} testID={`${testID}-row`}>
        <CardRow
          items={row.items}
          span={channels ? channelWidth * scale + channelGap : cardSpan}
          padding={12}
          onCardsShown={channels ? vm.showChannels : undefined}
          renderCard={(item, index) =>
            channels ? (
              <ChannelCard vm={vm} item={item} index={index} />
            ) : (
              <VodCardWidget
                item={item}
                isFavorite={vm.isFavorite(item)}
                watched={vm.isWatched(item)}
                onPress={() => void vm.open(row.kind, index)}
                testID={`${testID}-${index}`}
              />
            )
          }
          testID={`${testID}-cards`}
        />
      </View>
    </View>
  );
}

/**
 * Shared by the row's span, the card and the styles. StyleSheet.create reads it while the module
 * loads, so it has to stay above that call.
 */
const channelWidth = 130;
const channelGap = 12;

/** A favourite channel: its logo, name and what is on now; a press plays it. */
function ChannelCard({ vm, item, index }: { vm: ForYouViewModel; item: VodModel; index: number }) {
  // Looked up per card by channel id. Without a line the name may take two lines of text, with one
  // only a single line, which keeps the card's height in check.
  const line = vm.nowNextLine(useRowGuide(vm.nowNext, item.id));
  const scale = useTenFootScale();
  // Replaces the unscaled size in the styles: at a scale of 1.5 the 130 by 90 logo becomes 195 by
  // 135.
  const logo = { width: channelWidth * scale, height: styles.logo.height * scale };
  // The name and the guide line stay clear of the focus ring drawn inside the card.
  const room = useRingRoom(0);
  return (
    <Focusable
      onPress={() => void vm.open('channels', index)}
      style={[styles.channel, { width: logo.width }]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`for-you-channels-${index}`}
    >
      <View style={[styles.logo, logo]}>
        <MyNetworkImage
          url={item.poster}
          fit="contain"
          width={logo.width}
          height={logo.height}
          errorImage={ThemeImages.noLiveImage}
          style={logo}
        />
      </View>
      <View style={[styles.texts, { paddingHorizontal: room, paddingBottom: room }]}>
        <MyText text={item.name} size={13} weight="500" maxLines={line ? 1 : 2} />
        <NowNextWidget line={line} compact testID={`for-you-channels-${index}-now-next`} />
      </View>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  content: { paddingBottom: 24 },
  label: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  channel: { width: channelWidth, gap: 4 },
  texts: { gap: 4 },
  logo: {
    width: channelWidth,
    height: 90,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.logoBackground,
  },
});
