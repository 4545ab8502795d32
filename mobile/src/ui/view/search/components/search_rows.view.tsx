import { memo, useCallback, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { VodModel } from '../../../../data/model/vod.model';
import { Colors, ThemeImages } from '../../../theme';
import {
  cardSpan,
  CardRow,
  FavoriteBadgeWidget,
  MyNetworkImage,
  MyText,
  NowNextWidget,
  useRowGuide,
  VodCardWidget,
} from '../../../widgets';
import type { ResultKind, SearchViewModel } from '../search.viewmodel';
import { Focusable, useRingRoom } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';

interface RowProps {
  vm: SearchViewModel;
  /** Whether the row may draw its cards yet; until then it keeps their place, empty. */
  drawn?: boolean;
}

/**
 * One horizontal row of results; dragging it puts the keyboard away. It draws the first results
 * only, with "Show all" at its end when there are more, after which it pages in the rest as its
 * end comes into view.
 */
function ResultRow({ vm, kind, drawn = true, ...rest }: RowOf) {
  return (
    <DrawnRow
      vm={vm}
      kind={kind}
      drawn={drawn}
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
  drawn?: boolean;
  label: string;
  height: number;
  /** The width each card takes in the row, its space included: cards are never measured. */
  span: number;
  testID: string;
  renderCard: (item: VodModel, index: number) => ReactElement;
  /** Told which items are on screen, first to last. */
  onRowsShown?: (ids: string[]) => void;
}

interface DrawnRowProps extends RowOf {
  drawn: boolean;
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
    drawn,
    items,
    hasMore,
    label,
    height,
    span,
    testID,
    renderCard,
    onRowsShown,
  }: DrawnRowProps) {
    const endReached = useCallback(() => vm.rowEndReached(kind), [vm, kind]);
    return (
      <View>
        <View style={styles.label}>
          <MyText text={label} size={18} weight="bold" />
        </View>
        <View style={{ height }} testID={testID}>
          {drawn ? (
            <CardRow
              items={items}
              padding={rowPadding}
              span={span}
              renderCard={renderCard}
              footer={
                hasMore ? (
                  <ShowAllCard onPress={() => vm.showAll(kind)} testID={`${testID}-show-all`} />
                ) : null
              }
              onEndReached={endReached}
              onCardsShown={onRowsShown}
              onDrag={() => Keyboard.dismiss()}
              testID={`${testID}-cards`}
            />
          ) : null}
        </View>
      </View>
    );
  },
  (a, b) =>
    a.drawn === b.drawn &&
    a.items === b.items &&
    a.hasMore === b.hasMore &&
    // Favourite marks and progress change on the same items after a return.
    a.version === b.version &&
    a.height === b.height &&
    a.vm === b.vm,
);

/** The end of a row that holds back results: a tap draws the rest. */
function ShowAllCard({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Focusable
      onPress={onPress}
      style={styles.showAll}
      accessibilityRole="button"
      accessibilityLabel="Show all"
      testID={testID}
    >
      <MyText text="Show all" size={14} weight="bold" />
    </Focusable>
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
  const scale = useTenFootScale();
  const logo = { width: liveCardWidth * scale, height: styles.liveLogo.height * scale };
  // The name and the guide line stay clear of the focus ring drawn inside the card.
  const room = useRingRoom(0);
  return (
    <Focusable
      onPress={() => void vm.navigateLivePlayer(index)}
      style={[styles.liveCard, { width: logo.width }]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`search-live-${index}`}
    >
      <View style={[styles.liveLogo, logo]}>
        {/* Logos are shown whole: cropped to fill, a round one lost its top and bottom. */}
        <MyNetworkImage
          url={item.poster}
          fit="contain"
          width={logo.width}
          height={logo.height}
          errorImage={ThemeImages.noImage}
          style={logo}
        />
        {isFavorite ? <FavoriteBadgeWidget /> : null}
      </View>
      <View style={[styles.liveTexts, { paddingHorizontal: room, paddingBottom: room }]}>
        <MyText text={item.name} size={13} weight="500" maxLines={line ? 1 : 2} />
        <NowNextWidget line={line} compact testID={`search-live-now-next-${index}`} />
      </View>
    </Focusable>
  );
}

/** The live channels found; a tap plays the channel. */
export function SearchLiveView({ vm, drawn }: RowProps) {
  const favorites = vm.liveFavorites;
  const scale = useTenFootScale();
  const room = useRingRoom(0);
  return (
    <ResultRow
      vm={vm}
      kind="live"
      drawn={drawn}
      label="Live TV"
      // The cards at the scale, and the ring's room under their texts.
      height={160 * scale + room}
      span={liveCardWidth * scale + liveCardMargin}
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
  isWatched: (item: VodModel) => boolean = () => false,
) {
  function PosterCard(item: VodModel, index: number) {
    return (
      <VodCardWidget
        item={item}
        isFavorite={favorites.has(item.id)}
        watched={isWatched(item)}
        onPress={() => open(index)}
        testID={`${prefix}-${index}`}
      />
    );
  }
  return PosterCard;
}

export function SearchMoviesView({ vm, drawn }: RowProps) {
  return (
    <ResultRow
      vm={vm}
      kind="movie"
      drawn={drawn}
      label="Movies"
      height={vm.posterRowHeight}
      span={cardSpan}
      testID="search-movie-row"
      renderCard={posterCard(
        vm.movieFavorites,
        (i) => void vm.moviesNavigateMediaInfo(i),
        'search-movie',
        (item) => vm.isWatchedFilm(item),
      )}
    />
  );
}

export function SearchSeriesView({ vm, drawn }: RowProps) {
  return (
    <ResultRow
      vm={vm}
      kind="series"
      drawn={drawn}
      label="Series"
      height={vm.posterRowHeight}
      span={cardSpan}
      testID="search-series-row"
      renderCard={posterCard(
        vm.seriesFavorites,
        (i) => void vm.seriesNavigateMediaInfo(i),
        'search-series',
      )}
    />
  );
}

const rowPadding = 12;
const liveCardWidth = 130;
const liveCardMargin = 12;

const styles = StyleSheet.create({
  label: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  showAll: {
    width: 110,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  liveCard: { width: liveCardWidth, marginRight: liveCardMargin, gap: 4 },
  liveLogo: {
    width: 130,
    height: 90,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.logoBackground,
  },
  liveTexts: { gap: 4 },
});
