import { memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement, Ref } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';
import { commitNow } from './commit_now';
import { DEFAULT_OVERSCAN, DEFAULT_STEP, rowSpan, windowStart } from './row_window';

export type WindowedListProps<T> = {
  data: readonly T[];
  /** Every row is exactly this high, gaps included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  /** Rows drawn beyond each edge of the visible part, so that a fast scroll finds them ready. */
  overscan?: number;
  /** The window moves in steps of this many rows, so that most scroll events change nothing. */
  step?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  paddingTop?: number;
  paddingBottom?: number;
  /**
   * A new list is on its way: rows of this one that are not drawn yet are not made ahead
   * (the browser's list does so in idle moments), so that the new list finds the page free.
   */
  replacing?: boolean;
};

/**
 * A list of rows of one height that draws only the rows in and near view. Knowing
 * every row's place from its index, it needs no measuring. The scroll view itself is
 * not drawn again while it scrolls: the window of rows inside it follows the position,
 * and redraws only when the visible rows cross a step, and then only the rows that
 * entered it.
 */
export function WindowedList<T>({
  data,
  rowHeight,
  renderRow,
  overscan = DEFAULT_OVERSCAN,
  step = DEFAULT_STEP,
  refreshControl,
  testID,
  paddingTop = 0,
  paddingBottom = 0,
}: WindowedListProps<T>) {
  const [viewHeight, setViewHeight] = useState(() => Dimensions.get('window').height);
  const rows = useRef<RowWindowHandle>(null);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      rows.current?.scrolledTo(e.nativeEvent.contentOffset.y - paddingTop),
    [paddingTop],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height), []);

  return (
    <ScrollView
      testID={testID}
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      refreshControl={refreshControl}
      alwaysBounceVertical
      contentContainerStyle={{ paddingTop, paddingBottom }}
    >
      <RowWindow
        ref={rows}
        data={data}
        rowHeight={rowHeight}
        renderRow={renderRow}
        visible={Math.ceil(viewHeight / rowHeight)}
        overscan={overscan}
        step={Math.max(1, step)}
      />
    </ScrollView>
  );
}

type RowWindowHandle = { scrolledTo: (y: number) => void };

type RowWindowProps<T> = {
  ref: Ref<RowWindowHandle>;
  data: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  /** Rows that fit in the view. */
  visible: number;
  overscan: number;
  step: number;
};

function RowWindow<T>({ ref, data, rowHeight, renderRow, visible, overscan, step }: RowWindowProps<T>) {
  const [firstInView, setFirstInView] = useState(0);
  const bucket = windowStart(firstInView, step, overscan);

  useImperativeHandle(
    ref,
    () => ({
      scrolledTo: (y: number) => {
        const first = Math.max(0, Math.floor(y / rowHeight));
        if (windowStart(first, step, overscan) !== bucket) commitNow(() => setFirstInView(first));
      },
    }),
    [rowHeight, step, overscan, bucket],
  );

  const { start, end, slots } = rowSpan(bucket, data.length, visible, overscan, step);
  // Rows are keyed by their slot in the window: the row scrolled out at one end is the
  // one reused for the row coming in at the other, so a scroll moves and refills a few
  // views instead of taking some down and building others.
  const placed: ReactElement[] = [];
  for (let index = start; index < end; index++) {
    placed.push(
      <WindowRow
        key={index % slots}
        item={data[index] as T}
        index={index}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />,
    );
  }
  return <View style={{ height: data.length * rowHeight }}>{placed}</View>;
}

type RowProps<T> = { item: T; index: number; rowHeight: number; renderRow: (item: T, index: number) => ReactElement };

/** One placed row; rows that stay in the window are not drawn again while the list scrolls. */
const WindowRow = memo(function WindowRow<T>({ item, index, rowHeight, renderRow }: RowProps<T>) {
  return <View style={[styles.row, { top: index * rowHeight, height: rowHeight }]}>{renderRow(item, index)}</View>;
}) as <T>(props: RowProps<T>) => ReactElement;

// Rows move when they are reused: the browser must not scroll to follow them.
const noScrollAnchoring = Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as object) : {};

const styles = StyleSheet.create({
  list: { flex: 1, ...noScrollAnchoring },
  row: { position: 'absolute', left: 0, right: 0 },
});
