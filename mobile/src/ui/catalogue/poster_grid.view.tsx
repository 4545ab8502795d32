import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRecordList } from '../../data/model/record_list';
import type { VodModel } from '../../data/model/vod.model';
import { FreezeWhileHidden, VodCardWidget } from '../widgets';
import { columnsFor } from './catalogue_rows';

/** Width over height of a grid tile. */
const tileAspectRatio = 0.5;
// The poster card's own size: a 120 wide picture area holding a 118 by 176 poster scaled to its
// width, the 40 high title under it, and 5 of space to its right.
const cardWidth = 125;
const cardHeight = (176 * 120) / 118 + 40;

/** How much the card is scaled to fit a tile of this size, keeping its proportions. */
export function cardScale(tileWidth: number, tileHeight: number): number {
  return Math.min(tileWidth / cardWidth, tileHeight / cardHeight);
}

export interface PosterGridProps {
  items: readonly VodModel[];
  /** Changes whenever the screen's view model notified, so that visible tiles redraw. */
  version: number;
  /** The item played or opened last: every card is drawn anew when it changes. */
  currentItemId: string;
  /** Whether a card shows the favourite mark. */
  isFavorite: (item: VodModel) => boolean;
  /** Whether a card shows the watched mark. */
  isWatched: (item: VodModel) => boolean;
  onTap: (index: number) => void;
  testID?: string;
}

function PosterTile({
  item,
  index,
  width,
  currentItemId,
  isFavorite,
  isWatched,
  onTap,
}: {
  item: VodModel;
  index: number;
  width: number;
  currentItemId: string;
  isFavorite: (item: VodModel) => boolean;
  isWatched: (item: VodModel) => boolean;
  onTap: (index: number) => void;
}) {
  const height = width / tileAspectRatio;
  const favorite = isFavorite(item);
  return (
    <View style={[styles.tile, { width, height }]}>
      <View style={[styles.card, { transform: [{ scale: cardScale(width, height) }] }]}>
        <VodCardWidget
          // Everything is drawn anew after something new was played.
          key={'key' + currentItemId}
          item={item}
          isFavorite={favorite}
          watched={isWatched(item)}
          onPress={() => onTap(index)}
          // The grid's start: where focus goes coming into the tab's page with nothing before.
          startFocus={index === 0}
          testID={`poster-${index}`}
          favoriteTestID={favorite ? `poster-${index}-favorite` : `poster-${index}-not-favorite`}
        />
      </View>
    </View>
  );
}

/** Posters in 3 columns, 6 on screens wider than 450; only the rows on screen are mounted. */
export function PosterGrid({
  items,
  version,
  currentItemId,
  isFavorite,
  isWatched,
  onTap,
  testID,
}: PosterGridProps) {
  // The tiles share the grid's own width: beside the side rail of a wide window it is narrower
  // than the window, whose width would push the last column off the screen and overlap the rest.
  // Nothing is drawn until it is known: posters sized to the window's width would stand taller
  // than their rows for a moment, over the next row.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const width = gridWidth ?? 0;
  const columns = columnsFor(width);
  const tileWidth = width / columns;
  return (
    <FreezeWhileHidden>
      <View
        style={styles.grid}
        onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
        testID={testID && `${testID}-area`}
      >
        {gridWidth === null ? null : (
          <FlashList
            // A copy of a list changed in place (the favourites), so that the grid sees the change; a
            // catalogue's list never changes, and a copy would make every record it holds.
            data={isRecordList(items) ? items : items.slice()}
            numColumns={columns}
            extraData={`${version}:${tileWidth}:${currentItemId}`}
            keyExtractor={(item: VodModel, index) => `${index}:${item.id}`}
            renderItem={({ item, index }) => (
              <PosterTile
                item={item}
                index={index}
                width={tileWidth}
                currentItemId={currentItemId}
                isFavorite={isFavorite}
                isWatched={isWatched}
                onTap={onTap}
              />
            )}
            testID={testID}
          />
        )}
      </View>
    </FreezeWhileHidden>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  card: { width: cardWidth, height: cardHeight },
});
