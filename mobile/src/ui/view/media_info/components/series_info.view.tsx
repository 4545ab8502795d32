import { FlashList } from '@shopify/flash-list';
import { ScrollView, StyleSheet, View } from 'react-native';

import { episodeHeading, type EpisodeModel } from '../../../../data/model/episodes.model';
import type { VodModel } from '../../../../data/model/vod.model';
import { Colors, ThemeImages } from '../../../theme';
import { FavoriteBadgeWidget, MyNetworkImage, MyText, WatchedMark } from '../../../widgets';
import type { MediaInfoViewModel } from '../media_info.viewmodel';
import { seasonChipPitch } from '../season.scroller';
import { watchedBarWidth } from './progress';
import { FocusGroup, Focusable, FocusRegion, useRingRoom } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';

/** Below the buttons: the seasons and episodes of a series, or the similar titles of a movie. */
export function SeriesInfoView({ vm }: { vm: MediaInfoViewModel }) {
  return vm.isMovie ? <SimilarRow vm={vm} /> : <SeasonsAndEpisodes vm={vm} />;
}

const similarPoster = { width: 128, height: 181 } as const;

function SimilarRow({ vm }: { vm: MediaInfoViewModel }) {
  const favorites = vm.movieFavorites;
  const scale = useTenFootScale();
  return (
    <View style={styles.section}>
      <View style={styles.label}>
        <MyText
          text={vm.similars.length > 0 ? 'Similar Movies' : ''}
          size={18}
          weight="bold"
          testID="similar-label"
        />
      </View>
      {/* Entered at its first title in sight, not at the one under "Play". */}
      <FocusRegion
        entry="first"
        style={{ height: styles.similarRow.height * scale }}
        testID="similar-row"
      >
        <FlashList
          horizontal
          data={vm.similars}
          // A new list object on every load, so the row redraws with the new titles.
          extraData={vm.version}
          keyExtractor={(item, index) => `${item.id}:${index}`}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <SimilarCard
              item={item}
              index={index}
              isFavorite={favorites.has(item.id)}
              watched={vm.isWatchedFilm(item)}
              onPress={() => void vm.chooseSimilar(item)}
            />
          )}
        />
      </FocusRegion>
    </View>
  );
}

function SimilarCard({
  item,
  index,
  isFavorite,
  watched,
  onPress,
}: {
  item: VodModel;
  index: number;
  isFavorite: boolean;
  watched: boolean;
  onPress: () => void;
}) {
  const scale = useTenFootScale();
  const picture = { width: similarPoster.width * scale, height: similarPoster.height * scale };
  const room = useRingRoom(0);
  return (
    <Focusable
      onPress={onPress}
      style={[styles.similarCard, { width: picture.width }]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`similar-card-${index}`}
    >
      <View style={[styles.similarPicture, picture]}>
        <MyNetworkImage
          url={item.poster}
          fit="contain"
          width={picture.width}
          height={picture.height}
          errorImage={ThemeImages.noImage}
          style={picture}
        />
        {item.startAt !== 0 ? (
          <View
            style={[
              styles.bar,
              { width: watchedBarWidth(picture.width, item.startAt, item.duration) },
            ]}
            testID={`similar-card-${index}-progress`}
          />
        ) : null}
        {isFavorite ? <FavoriteBadgeWidget /> : null}
        {watched ? <WatchedMark testID={`similar-card-${index}-watched`} /> : null}
      </View>
      <View style={{ paddingHorizontal: room, paddingBottom: room }}>
        <MyText text={item.name} size={13} weight="500" maxLines={2} />
      </View>
    </Focusable>
  );
}

function SeasonsAndEpisodes({ vm }: { vm: MediaInfoViewModel }) {
  const seasons = vm.seasons;
  const episodes = vm.selectedSeason?.episodes ?? [];
  const scale = useTenFootScale();
  const chipSize = { width: styles.chip.width * scale, height: styles.chip.height * scale };
  return (
    <View style={styles.section}>
      {/* One stop for up and down across the page's width: up from an episode far along the row
          comes back to the season shown, not to whatever control lies nearer above. */}
      <FocusGroup label="Seasons">
        <ScrollView
          horizontal
          ref={(view) => vm.seasonScroller.attach(view, scale)}
          onContentSizeChange={() => vm.seasonScroller.restore()}
          style={[styles.chips, { height: chipSize.height }]}
          contentContainerStyle={[
            styles.chipsContent,
            { gap: (seasonChipPitch - styles.chip.width) * scale },
          ]}
          showsHorizontalScrollIndicator={false}
          testID="season-chips"
          accessibilityRole="tablist"
        >
          {seasons.map((season, i) => {
            const selected = i === vm.selectedSeasonIndex;
            const color = selected ? Colors.primaryColor : Colors.white;
            const watched = vm.watchedInSeason(i);
            return (
              <Focusable
                key={`${i}:${season.seasonName}`}
                onPress={() => vm.selectSeason(i)}
                accessibilityRole="button"
                accessibilityLabel={'Season ' + season.seasonName}
                accessibilityState={{ selected }}
                aria-selected={selected}
                style={[
                  styles.chip,
                  chipSize,
                  { borderColor: selected ? Colors.primaryColor : Colors.grey },
                ]}
                testID={`season-chip-${i}`}
              >
                <MyText text={'Season ' + season.seasonName} color={color} maxLines={1} />
                {watched > 0 ? (
                  <MyText
                    text={`${watched}/${season.episodes.length} watched`}
                    color={Colors.grey}
                    size={10}
                    maxLines={1}
                    testID={`season-chip-${i}-watched`}
                  />
                ) : null}
              </Focusable>
            );
          })}
        </ScrollView>
      </FocusGroup>
      {seasons.length > 0 ? (
        <View style={styles.label}>
          <MyText text="Episodes" size={18} weight="bold" />
        </View>
      ) : null}
      {/* Entered at its first episode in sight, whichever season chip it is entered from. */}
      <FocusRegion entry="first">
        <ScrollView
          // A season of its own starts at its first episode.
          key={`season-${vm.selectedSeasonIndex}`}
          horizontal
          style={[styles.episodes, { height: styles.episodes.height * scale }]}
          contentContainerStyle={styles.episodesContent}
          showsHorizontalScrollIndicator={false}
          testID="episode-row"
        >
          {episodes.map((episode, i) => (
            <EpisodeCard
              key={`${i}:${episode.id}`}
              episode={episode}
              seasonName={vm.selectedSeason?.seasonName}
              position={i}
              watched={vm.isEpisodeWatched(episode)}
              onPress={() => void vm.episodeNavigateToPlayer(i)}
            />
          ))}
        </ScrollView>
      </FocusRegion>
    </View>
  );
}

const episodePicture = { width: 170, height: 105 } as const;

function EpisodeCard({
  episode,
  seasonName,
  position,
  watched,
  onPress,
}: {
  episode: EpisodeModel;
  seasonName: string | undefined;
  position: number;
  watched: boolean;
  onPress: () => void;
}) {
  const scale = useTenFootScale();
  const picture = { width: episodePicture.width * scale, height: episodePicture.height * scale };
  // The texts under the picture stay clear of the focus ring drawn inside the card.
  const room = useRingRoom(0);
  return (
    <Focusable
      onPress={onPress}
      style={[styles.episodeCard, { width: picture.width }]}
      accessibilityRole="button"
      accessibilityLabel={'Episode ' + (position + 1)}
      testID={`episode-card-${position}`}
    >
      <View style={[styles.episodePicture, picture]}>
        <MyNetworkImage
          url={episode.movieImage}
          fit="cover"
          width={picture.width}
          height={picture.height}
          errorImage={ThemeImages.noImage}
          style={picture}
        />
        {episode.startAt !== 0 ? (
          <View
            style={[
              styles.bar,
              { width: watchedBarWidth(picture.width, episode.startAt, episode.duration) },
            ]}
            testID={`episode-card-${position}-progress`}
          />
        ) : null}
        {watched ? <WatchedMark testID={`episode-card-${position}-watched`} /> : null}
      </View>
      <View style={[styles.episodeTexts, { paddingHorizontal: room, paddingBottom: room }]}>
        <MyText text={'Episode ' + (position + 1)} size={14} weight="500" maxLines={1} />
        <MyText
          text={episodeHeading(seasonName, episode, position)}
          size={13}
          color={Colors.grey}
          maxLines={2}
          testID={`episode-card-${position}-heading`}
        />
      </View>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  section: { paddingBottom: 24 },
  label: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 20 },
  similarRow: { height: 241 },
  similarCard: { width: similarPoster.width, marginLeft: 12, gap: 6 },
  similarPicture: { ...similarPoster, borderRadius: 8, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: Colors.secondaryColor,
  },
  chips: { height: 40, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16 },
  chip: {
    width: 100,
    height: 40,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  episodes: { height: 230, flexGrow: 0 },
  episodesContent: { paddingHorizontal: 16, gap: 12 },
  episodeCard: { width: episodePicture.width, gap: 8 },
  episodeTexts: { gap: 8 },
  episodePicture: { ...episodePicture, borderRadius: 10, overflow: 'hidden' },
});
