import { FlashList } from '@shopify/flash-list';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VodModel } from '../../../data/model/vod.model';
import { Colors } from '../../theme';
import { maybePop, pop, pushAndKeep, showDialog, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import {
  FreezeWhileHidden,
  MyNetworkImage,
  NoDataWidget,
  ScreenAppBar,
  useRowGuide,
} from '../../widgets';
import {
  CHANNEL_COLUMN_PX,
  dayWidth,
  halfHourMarks,
  ROW_HEIGHT,
  type DayWindow,
} from './guide.layout';
import {
  GuideViewModel,
  type GuideRoutes,
  type ProgrammeDetails,
  type ShownBlock,
} from './guide.viewmodel';

const routes: GuideRoutes = {
  toPlayer: (args) => pushAndKeep('/player', args),
  showDetails: (details) =>
    void showDialog({
      dismissible: true,
      sheet: true,
      render: () => <DetailsSheet {...details} />,
    }),
  close: maybePop,
};

const RULER_HEIGHT = 28;
/** The quiet grey of rows still waiting for their guide, and of past programmes. */
const dim = '#2a2a2a';

/**
 * The time axis' scroll, kept outside React state because none of it is drawn: the ruler is the
 * one horizontal scroll view, and a sideways drag anywhere on the rows moves it.
 */
class TimeAxis {
  private view: ScrollView | null = null;
  private from = 0;
  readonly drag: PanResponderInstance;

  /** The axis' offset as the rows follow it, frame by frame, without being drawn again. */
  readonly offset: Animated.Value;
  readonly shift: Animated.AnimatedMultiplication<number>;

  constructor(private readonly model: GuideViewModel) {
    this.offset = new Animated.Value(model.scrollX);
    this.shift = Animated.multiply(this.offset, -1);
    this.drag = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.from = this.model.scrollX;
      },
      onPanResponderMove: (_, g) => this.scrollTo(Math.max(0, this.from - g.dx)),
    });
  }

  attach(view: ScrollView | null): void {
    this.view = view;
  }

  scrollTo(x: number): void {
    this.offset.setValue(x);
    this.view?.scrollTo({ x, animated: false });
  }
}

/** Channels down the side, a day's time across, the programmes as blocks, a line at now. */
export function GuideView({ route }: NativeStackScreenProps<RootStackParamList, '/guide'>) {
  const model = useViewModel(() => new GuideViewModel(route.params, routes));
  const insets = useSafeAreaInsets();
  const [axis] = useState(() => new TimeAxis(model));
  const day = model.day;
  const width = dayWidth(day);

  // Opens at now, and at the start of another day when one is chosen.
  useEffect(() => {
    axis.scrollTo(model.scrollX);
  }, [axis, model, model.jumps]);

  const onRulerLayout = (e: LayoutChangeEvent) => {
    const viewport = e.nativeEvent.layout.width;
    if (model.viewportWidth === 0) {
      model.scrolled(model.openingX, viewport);
      axis.scrollTo(model.openingX);
    }
  };
  const onRulerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    axis.offset.setValue(e.nativeEvent.contentOffset.x);
    model.scrolled(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement.width);
  };

  const nowX = model.nowX;
  const appBar = (
    <ScreenAppBar title={model.title} onBack={() => model.back()} backTestID="guide-back" />
  );
  // A category with no channels (an empty "Favorite") has no rows to lay a time axis over.
  if (model.channels.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="guide">
        {appBar}
        <NoDataWidget />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="guide">
      {appBar}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.days}>
        {model.days.map((d, index) => {
          const selected = d.start === day.start;
          return (
            <Pressable
              key={d.start}
              onPress={() => model.selectDay(index)}
              accessibilityRole="button"
              accessibilityLabel={model.dayLabel(d)}
              accessibilityState={{ selected }}
              style={[styles.dayChip, selected ? styles.dayChipSelected : null]}
              testID={`guide-day-${index}`}
            >
              <Text style={[styles.dayLabel, selected ? styles.selectedText : null]}>
                {model.dayLabel(d)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.header}>
        <View style={styles.corner} />
        <ScrollView
          ref={(view) => axis.attach(view)}
          horizontal
          showsHorizontalScrollIndicator={false}
          onLayout={onRulerLayout}
          onScroll={onRulerScroll}
          scrollEventThrottle={16}
          testID="guide-ruler"
        >
          <View style={{ width, height: RULER_HEIGHT }}>
            <HalfHourMarks day={day} />
            {nowX !== undefined ? <View style={[styles.nowLine, { left: nowX }]} /> : null}
          </View>
        </ScrollView>
      </View>
      <View style={[styles.rows, { paddingBottom: insets.bottom }]} {...axis.drag.panHandlers}>
        {/* Not drawn while the player covers it. */}
        <FreezeWhileHidden>
          <FlashList
            data={model.channels as VodModel[]}
            extraData={model.version}
            keyExtractor={(channel: VodModel, index) => `${index}:${channel.id}`}
            renderItem={({ item, index }) => (
              <GuideRow model={model} channel={item} index={index} shift={axis.shift} />
            )}
            viewabilityConfig={rowsNearScreen}
            onViewableItemsChanged={({ viewableItems }) =>
              model.showRows(viewableItems.map((row) => (row.item as VodModel).id))
            }
            testID="guide-rows"
          />
        </FreezeWhileHidden>
      </View>
    </View>
  );
}

const rowsNearScreen = { itemVisiblePercentThreshold: 1 };

function GuideRow({
  model,
  channel,
  index,
  shift,
}: {
  model: GuideViewModel;
  channel: VodModel;
  index: number;
  /** Minus the axis' offset: the lane follows the ruler without the row being drawn again. */
  shift: Animated.AnimatedMultiplication<number>;
}) {
  // A row redraws when its own guide arrives, not when another's does.
  useRowGuide(model.loader, channel.id);
  const waiting = model.isWaiting(channel);
  const blocks = waiting ? [] : model.shownBlocks(channel);
  const empty = !waiting && model.blocksOf(channel).length === 0;
  const nowX = model.nowX;
  // The placeholder and "No guide" cover what the row is drawn for, a window either side.
  const from = Math.max(0, model.drawnX - model.margin);
  const window = 3 * model.margin;
  return (
    <View style={styles.row} testID={`guide-row-${index}`}>
      <View style={styles.channel}>
        <MyNetworkImage url={channel.poster} fit="contain" style={styles.logo} />
        <Text style={styles.channelName} numberOfLines={2}>
          {channel.name}
        </Text>
      </View>
      <View style={styles.track}>
        <Animated.View
          style={[styles.lane, { width: dayWidth(model.day), transform: [{ translateX: shift }] }]}
        >
          {waiting ? (
            <View style={[styles.placeholder, { left: from, width: window }]} />
          ) : empty ? (
            <View
              style={[styles.block, styles.noGuide, { left: from, width: window }]}
              accessibilityLabel="No guide"
            >
              <Text style={styles.blockTitle}>No guide</Text>
            </View>
          ) : (
            blocks.map((shown) => (
              <GuideBlockView
                key={shown.block.start}
                shown={shown}
                // A block that began left of the window keeps its texts in view, as far as it
                // reaches.
                inset={Math.max(
                  0,
                  Math.min(model.drawnX - shown.block.left, shown.block.width - 80),
                )}
                model={model}
                channel={channel}
              />
            ))
          )}
          {nowX !== undefined ? <View style={[styles.nowLine, { left: nowX }]} /> : null}
        </Animated.View>
      </View>
    </View>
  );
}

/** The ruler's times, drawn once per day rather than with every window the rows are drawn for. */
const HalfHourMarks = memo(function HalfHourMarks({ day }: { day: DayWindow }) {
  return halfHourMarks(day).map((mark) => (
    <Text key={mark.left} style={[styles.mark, { left: mark.left }]}>
      {mark.label}
    </Text>
  ));
});

/**
 * One programme. The row hands it the same description until the programme changes state, so a
 * row drawn again for a new window draws only the blocks that came into it.
 */
const GuideBlockView = memo(function GuideBlockView({
  shown,
  inset,
  model,
  channel,
}: {
  shown: ShownBlock;
  inset: number;
  model: GuideViewModel;
  channel: VodModel;
}) {
  const { block, state } = shown;
  return (
    <Pressable
      onPress={() => void model.press(channel, block.programme)}
      accessibilityRole="button"
      accessibilityLabel={shown.label}
      disabled={state === 'past'}
      style={[
        styles.block,
        { left: block.left, width: Math.max(block.width - 2, 1), paddingLeft: 6 + inset },
        state === 'onAir' ? styles.onAir : state === 'past' ? styles.past : null,
      ]}
      testID={`guide-block-${state}`}
    >
      <Text style={styles.blockTitle} numberOfLines={1}>
        {state === 'replayable' ? '↺ ' : ''}
        {shown.title}
      </Text>
      <Text style={styles.blockTime} numberOfLines={1}>
        {shown.time}
      </Text>
    </Pressable>
  );
});

function DetailsSheet({ title, time, description }: ProgrammeDetails) {
  return (
    <View style={styles.sheet} testID="guide-details">
      <Text style={styles.sheetTitle}>{title}</Text>
      <Text style={styles.sheetTime}>{time}</Text>
      {description !== '' ? <Text style={styles.sheetText}>{description}</Text> : null}
      <Pressable
        onPress={pop}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.sheetClose}
        testID="guide-details-close"
      >
        <Text style={styles.selectedText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  days: { flexGrow: 0, paddingHorizontal: 8, marginBottom: 8 },
  dayChip: {
    height: 34,
    paddingHorizontal: 14,
    marginRight: 8,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 8,
    justifyContent: 'center',
  },
  dayChipSelected: { borderColor: Colors.primaryColor },
  dayLabel: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
  selectedText: { color: Colors.primaryColor, fontSize: 14, fontWeight: 'bold' },
  header: { flexDirection: 'row', height: RULER_HEIGHT },
  corner: { width: CHANNEL_COLUMN_PX },
  mark: { position: 'absolute', top: 6, color: Colors.grey, fontSize: 12 },
  // Drawn over the block on air; a tap there is meant for the block.
  nowLine: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    bottom: 0,
    width: 2,
    backgroundColor: Colors.errorColor,
  },
  rows: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
  },
  channel: {
    width: CHANNEL_COLUMN_PX,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    backgroundColor: Colors.black,
    zIndex: 1,
  },
  logo: { width: 32, height: 32 },
  channelName: { flex: 1, color: Colors.white, fontSize: 12 },
  track: { flex: 1, overflow: 'hidden' },
  lane: { height: '100%' },
  placeholder: { position: 'absolute', top: 8, bottom: 8, borderRadius: 4, backgroundColor: dim },
  block: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    borderRadius: 4,
    paddingHorizontal: 6,
    justifyContent: 'center',
    backgroundColor: '#1c1c1c',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    overflow: 'hidden',
  },
  onAir: { borderColor: Colors.primaryColor, backgroundColor: '#15300e' },
  past: { backgroundColor: dim, opacity: 0.7 },
  noGuide: { alignItems: 'flex-start' },
  blockTitle: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  blockTime: { color: Colors.grey, fontSize: 11 },
  sheet: {
    backgroundColor: Colors.dialogBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 24,
    gap: 10,
  },
  sheetTitle: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  sheetTime: { color: Colors.grey, fontSize: 14 },
  sheetText: { color: Colors.white, fontSize: 15 },
  sheetClose: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
});
