import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EpgModel } from '../../data/model/epg.model';
import type { GuideLoader } from '../../data/services/guide.loader';
import { Colors } from '../theme';
import { MyText } from './my_text';
import type { NowNextLine } from './now_next.line';

/** Re-renders the caller when the loader brings a new guide for `key`, and only then. */
export function useRowGuide(
  loader: GuideLoader<EpgModel[]>,
  key: string,
): readonly EpgModel[] | undefined {
  const subscribe = useCallback(
    (listener: () => void) => loader.subscribe(key, listener),
    [loader, key],
  );
  return useSyncExternalStore(
    subscribe,
    () => loader.value(key),
    () => loader.value(key),
  );
}

/**
 * A ref for a list whose rows on screen get their now and next: each new `data` is reported to
 * its `onViewableItemsChanged` anew. The list tells rows by position, so other channels drawn
 * in the same places (another category, another search) would otherwise never be reported.
 * The report waits a frame, for the list to have laid the new rows out.
 */
export function useRowsReportedAnew<T>(data: readonly T[]): RefObject<FlashListRef<T> | null> {
  const list = useRef<FlashListRef<T>>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => list.current?.recomputeViewableItems());
    return () => cancelAnimationFrame(frame);
  }, [data]);
  return list;
}

export interface NowNextWidgetProps {
  line: NowNextLine | undefined;
  /** Narrow cards (the search's) use smaller text. */
  compact?: boolean;
  testID?: string;
}

/** The title on air over a thin bar of its elapsed time, then the next start and title. */
export function NowNextWidget({ line, compact = false, testID }: NowNextWidgetProps) {
  if (!line) return null;
  const size = compact ? 11 : 12;
  return (
    <View style={styles.box} testID={testID}>
      {line.title ? (
        <>
          <MyText text={line.title} size={size} maxLines={1} testID={testID && `${testID}-now`} />
          <View style={styles.track}>
            <View style={[styles.elapsed, { width: `${Math.round(line.progress * 100)}%` }]} />
          </View>
        </>
      ) : null}
      {line.next ? (
        <MyText
          text={line.next}
          size={size}
          maxLines={1}
          color={Colors.grey}
          testID={testID && `${testID}-next`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2 },
  track: { height: 2, backgroundColor: Colors.inputBorder, marginVertical: 1 },
  elapsed: { height: 2, backgroundColor: Colors.primaryColor },
});
