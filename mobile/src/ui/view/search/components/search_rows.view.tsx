import { FlashList } from '@shopify/flash-list';
import { memo, type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { VodModel } from '../../../../data/model/vod.model';
import { Settings } from '../../../../data/settings';
import {
  FavoriteBadgeWidget,
  MyNetworkImage,
  MyText,
  NowNextWidget,
  useRowGuide,
  VodCardWidget,
} from '../../../widgets';
import type { ResultKind, SearchViewModel } from '../search.viewmodel';

interface RowProps {
  vm: SearchViewModel;
}

/**
 * One horizontal row of results; dragging it puts the keyboard away. It draws the first results
 * only, with "Show all" at its end when there are more, after which it pages in the rest as its
 * end comes into view.
 */
function ResultRow({ vm, kind, ...rest }: RowOf) {
  return (
    <DrawnRow
      vm={vm}
      kind={kind}
      items={vm.shownResults(kind)}
      hasMore={vm.hasMore(kind)}
      version={vm.rowVersion(kind)}
      {...rest}
    />
  );
}

interface RowOf {
  vm: SearchViewModel;
  kind: ResultKind;
  label: string;
  height: number;
  testID: string;
  renderCard: (item: VodModel, index: number) => ReactElement;
  /** Told which items are on screen, first to last. */
  onRowsShown?: (ids: string[]) => void;
}

interface DrawnRowProps extends RowOf {
  items: VodModel[];
  hasMore: boolean;
  version: number;
}

// A keystroke that leaves a row's first results as they were does not draw the row again; the
// card functions are made anew on each drawing but only read the model, so they do not count.
const DrawnRow = memo(
  function DrawnRow({
    vm,
    kind,
    items,
    hasMore,
    version,
    label,
    height,
    testID,
    renderCard,
    onRowsShown,
  }: DrawnRowProps) {
    return (
      <View>
        <View style={styles.label}>
          <MyText text={label} size={18} weight="bold" />
        </View>
        <View style={{ height }} testID={testID}>
          <FlashList
            horizontal
            // A sideways list takes its height from what it measured first, which in a browser
            // can be a sliver; filling the row gives it the row's height to measure instead.
            style={styles.rowList}
            data={items}
            // Favourite marks and progress change on the same items after a return.
            extraData={version}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            renderItem={({ item, index }) => renderCard(item, index)}
            ListFooterComponent={
              hasMore ? (
                <ShowAllCard onPress={() => vm.showAll(kind)} testID={`${testID}-show-all`} />
              ) : null
            }
            onEndReached={() => vm.rowEndReached(kind)}
            onScrollBeginDrag={() => Keyboard.dismiss()}
            viewabilityConfig={cardsOnScreen}
            onViewableItemsChanged={
              onRowsShown &&
              (({ viewableItems }) =>
                onRowsShown(viewableItems.map((card) => (card.item as VodModel).id)))
            }
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowContent}
          />
        </View>
      </View>
    );
  },
  (a, b) =>
    a.items === b.items &&
    a.hasMore === b.hasMore &&
    a.version === b.version &&
    a.height === b.height &&
    a.vm === b.vm,
);

/** The end of a row that holds back results: a tap draws the rest. */
function ShowAllCard({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.showAll}
      accessibilityRole="button"
      accessibilityLabel="Show all"
      testID={testID}
    >
      <MyText text="Show all" size={14} weight="bold" />
    </Pressable>
  );
}

/** One channel found: logo, favourite mark, name and its now and next; a tap plays it. */
function SearchLiveCard({
  vm,
  item,
  index,
  isFavorite,
}: RowProps & { item: VodModel; index: number; isFavorite: boolean }) {
  const guide = useRowGuide(vm.nowNext, item.id);
  const line = vm.nowNextLine(guide);
  return (
    <Pressable
      onPress={() => void vm.navigateLivePlayer(index)}
      style={styles.liveCard}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`search-live-${index}`}
    >
      <View style={styles.liveLogo}>
        <MyNetworkImage
          url={item.poster}
          fit="cover"
          width={130}
          height={90}
          errorImage={Settings.noImage}
          style={styles.liveLogoImage}
        />
        {isFavorite ? <FavoriteBadgeWidget /> : null}
      </View>
      <MyText text={item.name} size={13} weight="500" maxLines={line ? 1 : 2} />
      <NowNextWidget line={line} compact testID={`search-live-now-next-${index}`} />
    </Pressable>
  );
}

/** The live channels found; a tap plays the channel. */
export function SearchLiveView({ vm }: RowProps) {
  const favorites = vm.liveFavorites;
  return (
    <ResultRow
      vm={vm}
      kind="live"
      label="Live TV"
      height={160}
      testID="search-live-row"
      onRowsShown={vm.showLiveRows}
      renderCard={(item, index) => (
        <SearchLiveCard vm={vm} item={item} index={index} isFavorite={favorites.has(item.id)} />
      )}
    />
  );
}

function posterCard(
  favorites: ReadonlyMap<string, unknown>,
  open: (index: number) => void,
  prefix: string,
) {
  function PosterCard(item: VodModel, index: number) {
    return (
      <VodCardWidget
        item={item}
        isFavorite={favorites.has(item.id)}
        onPress={() => open(index)}
        testID={`${prefix}-${index}`}
      />
    );
  }
  return PosterCard;
}

export function SearchMoviesView({ vm }: RowProps) {
  return (
    <ResultRow
      vm={vm}
      kind="movie"
      label="Movies"
      height={vm.posterRowHeight}
      testID="search-movie-row"
      renderCard={posterCard(
        vm.movieFavorites,
        (i) => void vm.moviesNavigateMediaInfo(i),
        'search-movie',
      )}
    />
  );
}

export function SearchSeriesView({ vm }: RowProps) {
  return (
    <ResultRow
      vm={vm}
      kind="series"
      label="Series"
      height={vm.posterRowHeight}
      testID="search-series-row"
      renderCard={posterCard(
        vm.seriesFavorites,
        (i) => void vm.seriesNavigateMediaInfo(i),
        'search-series',
      )}
    />
  );
}

/** A card counts as on screen once a little of it shows. */
const cardsOnScreen = { itemVisiblePercentThreshold: 10 };

const styles = StyleSheet.create({
  label: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  rowContent: { paddingHorizontal: 12 },
  rowList: { flex: 1 },
  showAll: {
    width: 110,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  liveCard: { width: 130, marginRight: 12, gap: 4 },
  liveLogo: { width: 130, height: 90, borderRadius: 12, overflow: 'hidden' },
  liveLogoImage: { width: 130, height: 90 },
});
