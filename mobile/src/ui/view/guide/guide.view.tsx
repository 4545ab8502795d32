import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../widgets/text';
import type { VodModel } from '../../../data/model/vod.model';
import { LaneLabel, TimeGrid, type TimeGridHandle } from '../../../platform/time_grid';
import { maybePop, pushAndKeep, type RootStackParamList } from '../../navigation';
import { showProgrammeSheet } from '../programme/programme.view';
import { Colors } from '../../theme';
import { useViewModel } from '../../view-model';
import {
  FreezeWhileHidden,
  MyNetworkImage,
  NoDataWidget,
  ScreenAppBar,
  useRowGuide,
} from '../../widgets';
import { dayWidth, guideChannelColumn, ROW_HEIGHT, type RulerMark } from './guide.layout';
import { GuideViewModel, type GuideRoutes, type ShownBlock } from './guide.viewmodel';
import { Focusable, useRingRoom } from '../../widgets/focus';
import { useTenFootScale } from '../../widgets/ten_foot';

const routes: GuideRoutes = {
  toPlayer: (args) => pushAndKeep('/player', args),
  showDetails: (details) => showProgrammeSheet(details, 'guide-details'),
  close: maybePop,
};

const RULER_HEIGHT = 28;
const BLOCK_PADDING = 6;
/** The quiet grey of rows still waiting for their guide, and of past programmes. */
const dim = '#2a2a2a';

/** Channels down the side, the days' time across, the programmes as blocks, a line at now. */
export function GuideView({ route }: NativeStackScreenProps<RootStackParamList, '/guide'>) {
  const model = useViewModel((services) => new GuideViewModel(services, route.params, routes));
  const insets = useSafeAreaInsets();
  const grid = useRef<TimeGridHandle>(null);
  const width = dayWidth(model.axis);
  const scale = useTenFootScale();

  // The model moves the axis itself to open a day, and to keep the window where it was when the
  // axis grows at its start; before the frame is drawn, so that nothing shows in between.
  useLayoutEffect(() => {
    grid.current?.scrollToX(model.scrollX);
  }, [model, model.jumps]);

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
  const chosen = model.dayIndex;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="guide">
      {appBar}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.days}
        accessibilityRole="tablist"
      >
        {model.days.map((d, index) => {
          const selected = index === chosen;
          return (
            <Focusable
              key={d.start}
              onPress={() => model.selectDay(index)}
              accessibilityRole="button"
              accessibilityLabel={model.dayLabel(d)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[
                styles.dayChip,
                { height: styles.dayChip.height * scale },
                selected ? styles.dayChipSelected : null,
              ]}
              testID={`guide-day-${index}`}
            >
              <Text style={[styles.dayLabel, selected ? styles.selectedText : null]}>
                {model.dayLabel(d)}
              </Text>
            </Focusable>
          );
        })}
      </ScrollView>
      <View style={[styles.rows, { paddingBottom: insets.bottom }]}>
        {/* Not drawn while the player covers it. */}
        <FreezeWhileHidden>
          <TimeGrid
            ref={grid}
            rowCount={model.channels.length}
            rowHeight={Math.round(ROW_HEIGHT * scale)}
            columnWidth={guideChannelColumn(scale)}
            rulerHeight={Math.round(RULER_HEIGHT * scale)}
            laneWidth={width}
            initialX={model.scrollX}
            version={model.version}
            rowKey={(index) => `${index}:${model.channels[index]!.id}`}
            renderRuler={() => <Ruler marks={model.marks} nowX={model.nowX} />}
            renderCorner={() => <View style={styles.corner} />}
            renderCell={(index) => (
              <ChannelCell
                channel={model.channels[index]!}
                number={model.channelNumber(model.channels[index]!)}
                testID={`guide-channel-${index}`}
              />
            )}
            renderLane={(index) => (
              <GuideLane model={model} channel={model.channels[index]!} index={index} />
            )}
            onScrollX={(x, viewport) => model.scrolled(x, viewport)}
            onRowsShown={(first, last) =>
              model.showRows(model.channels.slice(first, last + 1).map((c) => c.id))
            }
            testID="guide-rows"
          />
        </FreezeWhileHidden>
      </View>
    </View>
  );
}

/** The ruler's marks around the window, and the now line through it. */
function Ruler({ marks, nowX }: { marks: RulerMark[]; nowX: number }) {
  return (
    <View style={styles.ruler} testID="guide-ruler">
      <HalfHourMarks marks={marks} />
      <View style={[styles.nowLine, { left: nowX }]} />
    </View>
  );
}

const ChannelCell = memo(function ChannelCell({
  channel,
  number,
  testID,
}: {
  channel: VodModel;
  number: number;
  testID: string;
}) {
  const scale = useTenFootScale();
  const logo = styles.logo.width * scale;
  return (
    <View style={styles.channel} testID={testID}>
      <Text style={styles.channelNumber} numberOfLines={1}>
        {number > 0 ? number : ''}
      </Text>
      <MyNetworkImage
        url={channel.poster}
        fit="contain"
        style={[styles.logo, { width: logo, height: logo }]}
      />
      <Text style={styles.channelName} numberOfLines={2}>
        {channel.name}
      </Text>
    </View>
  );
});

function GuideLane({
  model,
  channel,
  index,
}: {
  model: GuideViewModel;
  channel: VodModel;
  index: number;
}) {
  // A row redraws when its own guide arrives, not when another's does.
  useRowGuide(model.loader, channel.id);
  const waiting = model.isWaiting(channel);
  const blocks = waiting ? [] : model.shownBlocks(channel);
  const empty = !waiting && model.blocksOf(channel).length === 0;
  // The placeholder and "No guide" cover what the row is drawn for, a window either side.
  const from = Math.max(0, model.drawnX - model.margin);
  const window = Math.min(3 * model.margin, dayWidth(model.axis) - from);
  return (
    <View style={styles.lane} testID={`guide-row-${index}`}>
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
            inset={Math.max(0, Math.min(model.drawnX - shown.block.left, shown.block.width - 80))}
            model={model}
            channel={channel}
            // Focus starts on what is on air on the first channel.
            startFocus={index === 0 && shown.state === 'onAir'}
          />
        ))
      )}
      <View style={[styles.nowLine, { left: model.nowX }]} />
    </View>
  );
}

/** The ruler's times; a day's first mark names the day. */
const HalfHourMarks = memo(function HalfHourMarks({ marks }: { marks: RulerMark[] }) {
  return marks.map((mark) => (
    <Text
      key={mark.left}
      style={[styles.mark, { left: mark.left }, mark.midnight ? styles.midnight : null]}
    >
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
  startFocus,
}: {
  shown: ShownBlock;
  inset: number;
  model: GuideViewModel;
  channel: VodModel;
  startFocus: boolean;
}) {
  const { block, state } = shown;
  const scale = useTenFootScale();
  // The texts stay clear of the focus ring.
  const padding = useRingRoom(BLOCK_PADDING);
  return (
    <Focusable
      startFocus={startFocus}
      onPress={() => void model.press(channel, block.programme)}
      accessibilityRole="button"
      accessibilityLabel={shown.label}
      disabled={state === 'past'}
      style={[
        styles.block,
        { left: block.left, width: Math.max(block.width - 2, 1), paddingHorizontal: padding },
        state === 'onAir' ? styles.onAir : state === 'past' ? styles.past : null,
      ]}
      testID={`guide-block-${state}`}
    >
      <LaneLabel inset={inset} keepFrom={guideChannelColumn(scale) + padding}>
        <Text style={styles.blockTitle} numberOfLines={1}>
          {state === 'replayable' ? '↺ ' : ''}
          {shown.title}
        </Text>
        <Text style={styles.blockTime} numberOfLines={1}>
          {shown.time}
        </Text>
      </LaneLabel>
    </Focusable>
  );
});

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
  ruler: { flex: 1, backgroundColor: Colors.black },
  corner: { flex: 1, backgroundColor: Colors.black },
  mark: { position: 'absolute', top: 6, color: Colors.grey, fontSize: 12 },
  midnight: { color: Colors.primaryColor, fontWeight: 'bold' },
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
  channel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    backgroundColor: Colors.black,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
  },
  logo: { width: 32, height: 32 },
  channelName: { flex: 1, color: Colors.white, fontSize: 12 },
  channelNumber: {
    minWidth: 22,
    color: Colors.white,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  lane: {
    flex: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
  },
  placeholder: { position: 'absolute', top: 8, bottom: 8, borderRadius: 4, backgroundColor: dim },
  block: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    borderRadius: 4,
    paddingHorizontal: BLOCK_PADDING,
    justifyContent: 'center',
    backgroundColor: '#1c1c1c',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
  },
  onAir: { borderColor: Colors.primaryColor, backgroundColor: '#15300e' },
  past: { backgroundColor: dim, opacity: 0.7 },
  noGuide: { alignItems: 'flex-start' },
  blockTitle: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  blockTime: { color: Colors.grey, fontSize: 11 },
});
