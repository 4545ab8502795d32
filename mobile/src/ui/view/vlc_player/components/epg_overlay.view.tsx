import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import type { EpgModel } from '../../../../data/model/epg.model';
import { Colors } from '../../../theme';
import { decodeTitle } from '../../../../data/guide.text';
import type { PlayerViewModel } from '../player.viewmodel';
import { IconButtonWidget } from '../../../widgets/icon_button';
import { Focusable, FocusScope } from '../../../widgets/focus';
import { useTenFootScale } from '../../../widgets/ten_foot';

const ROW_HEIGHT = 44;
const dimWhite = 'rgba(255,255,255,0.6)';

/** The channel's programme guide over the picture: a strip of days and the chosen day's rows. */
export function EpgOverlayView({ model }: { model: PlayerViewModel }) {
  const guide = model.guide;
  const days = guide.dayKeys;
  const programmes = guide.shownProgrammes;
  const scroller = guide.dayScroller;
  const openingRow =
    guide.currentProgrammeIndex < programmes.length ? guide.currentProgrammeIndex : 0;
  const programmesView = useRef<ScrollView | null>(null);
  const scale = useTenFootScale();
  const rowHeight = ROW_HEIGHT * scale;
  const chipSize = { minWidth: styles.chip.minWidth * scale, height: styles.chip.height * scale };

  return (
    // Over the picture it holds a remote's focus until it closes, then focus goes back to the
    // guide button.
    <FocusScope takeFocus testID="epg-overlay" style={[StyleSheet.absoluteFill, styles.overlay]}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{guide.header}</Text>
        <IconButtonWidget
          icon="close"
          label="Close guide"
          onPress={() => model.closeOverlay(false)}
          testID="epg-close"
        />
      </View>
      {days.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No guide data</Text>
        </View>
      ) : (
        <>
          <ScrollView
            testID="epg-days"
            // A row of tabs: focus coming up from the programmes lands on the day shown.
            accessibilityRole="tablist"
            ref={(view) => scroller.attach(view)}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={[styles.dayStrip, { height: styles.dayStrip.height * scale }]}
            contentContainerStyle={styles.days}
          >
            {days.map((day, i) => (
              <Focusable
                key={day}
                testID={`epg-day-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={guide.dayName(day)}
                accessibilityState={{ selected: i === guide.selectedDayIndex }}
                aria-selected={i === guide.selectedDayIndex}
                onLayout={(e) => {
                  scroller.setOffset(i, e.nativeEvent.layout.x);
                  // The strip opens with the chosen day at its leading edge.
                  if (i === guide.selectedDayIndex && scroller.index !== i) {
                    scroller.scrollToIndex(i, false);
                  }
                }}
                onPress={() => guide.selectDay(i)}
                style={[
                  styles.chip,
                  chipSize,
                  {
                    borderColor:
                      i === guide.selectedDayIndex ? Colors.primaryColor : Colors.inputBorder,
                  },
                ]}
              >
                <Text style={styles.chipText}>{guide.dayName(day)}</Text>
              </Focusable>
            ))}
          </ScrollView>
          <View style={{ height: styles.space.height * scale }} />
          <ScrollView
            testID="epg-programmes"
            // A day of its own opens at its own on-air row, or at its first.
            key={`day-${guide.selectedDayIndex}`}
            style={styles.programmes}
            ref={programmesView}
            // Every row of the day is drawn (a day holds a few dozen at most); the on-air one is
            // scrolled to the top once the rows are laid out, or as near as the list's end allows.
            onContentSizeChange={() =>
              programmesView.current?.scrollTo({ y: rowHeight * openingRow, animated: false })
            }
          >
            {programmes.map((item, index) => (
              <ProgrammeRow
                key={`${index}-${item.startTime}`}
                programme={item}
                onAir={guide.isOnAir(index)}
                index={index}
                start={guide.startText(item)}
                // Focus opens on the row the list opens at: the one on air, else the first.
                startFocus={index === openingRow}
                onReplay={guide.canReplay(item) ? () => model.catchup.play(item) : undefined}
                onRefused={
                  guide.replayRefusal(item) !== undefined ? () => guide.explain(item) : undefined
                }
              />
            ))}
          </ScrollView>
          {guide.notice !== '' ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite" testID="epg-notice">
              {guide.notice}
            </Text>
          ) : null}
        </>
      )}
    </FocusScope>
  );
}

function ProgrammeRow({
  programme,
  onAir,
  index,
  start,
  startFocus,
  onReplay,
  onRefused,
}: {
  programme: EpgModel;
  onAir: boolean;
  index: number;
  /** The start as shown, guide offset applied. */
  start: string;
  startFocus: boolean;
  /** Plays the programme from the channel's archive; only past archived rows have it. */
  onReplay?: () => void;
  /** Says why a past programme cannot be replayed; the past rows without an archive have it. */
  onRefused?: () => void;
}) {
  const dot = onAir
    ? Colors.primaryColor
    : programme.hasArchive === 1
      ? Colors.epgCurrentchannel
      : Colors.grey;
  const title = decodeTitle(programme.title);
  const press = onReplay ?? onRefused;
  const scale = useTenFootScale();
  const dotSize = styles.dot.width * scale;
  // Every row is a stop for a remote's focus, so that up and down walk the day and scroll it.
  return (
    <Focusable
      testID={`epg-row-${index}`}
      style={[styles.row, { height: styles.row.height * scale }]}
      onPress={press}
      startFocus={startFocus}
      accessibilityRole={press ? 'button' : 'text'}
      accessibilityLabel={
        onReplay
          ? `Play ${title} from the archive`
          : onRefused
            ? `${title}, cannot be replayed`
            : `${title}, ${start}${onAir ? ', on now' : ''}`
      }
    >
      <View
        testID={`epg-dot-${index}`}
        style={{
          width: dotSize,
          height: dotSize,
          borderRadius: dotSize / 2,
          backgroundColor: dot,
        }}
      />
      <View style={{ width: styles.gap10.width * scale }} />
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
      <View style={{ width: styles.gap30.width * scale }} />
      {onAir ? (
        <View
          testID="epg-live-badge"
          style={[
            styles.badge,
            { width: styles.badge.width * scale, height: styles.badge.height * scale },
          ]}
        >
          <Text style={styles.badgeText}>Live</Text>
        </View>
      ) : null}
      <View style={styles.grow} />
      <Text style={styles.time}>{start}</Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  // Dark enough to read over the brightest picture.
  overlay: { backgroundColor: 'rgba(0,0,0,0.88)', paddingHorizontal: 15 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  headerText: { flex: 1, color: Colors.white, fontSize: 20, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.white, fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  // The strip and the list fill the overlay inside its side padding, never wider than the window.
  dayStrip: { height: 40, flexGrow: 0 },
  days: { alignItems: 'center' },
  programmes: { flex: 1 },
  chip: {
    minWidth: 100,
    height: 40,
    paddingHorizontal: 10,
    marginRight: 15,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: Colors.white, fontSize: 14 },
  space: { height: 10 },
  row: { height: ROW_HEIGHT, padding: 10, flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  gap10: { width: 10 },
  gap30: { width: 30 },
  title: { color: dimWhite, flexShrink: 1 },
  badge: {
    width: 50,
    height: 23,
    borderRadius: 5,
    backgroundColor: Colors.epgCurrentchannel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontWeight: 'bold' },
  grow: { flex: 1 },
  time: { color: dimWhite },
  notice: {
    color: Colors.white,
    fontSize: 15,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
  },
});
