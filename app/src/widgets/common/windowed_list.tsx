import { memo, useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

type Props<T> = {
  data: readonly T[];
  /** Every row is exactly this high, gaps included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  /** Rows drawn beyond each edge of the visible part, so that a fast scroll finds them ready. */
  overscan?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  paddingTop?: number;
  paddingBottom?: number;
};

/**
 * A list of rows of one height that draws only the rows in and near view. Knowing
 * every row's place from its index, it needs no measuring: a scroll costs a redraw
 * only when a row enters the window, and then only that row is built.
 */
export function WindowedList<T>({
  data,
  rowHeight,
  renderRow,
  overscan = 6,
  refreshControl,
  testID,
  paddingTop = 0,
  paddingBottom = 0,
}: Props<T>) {
  const [firstInView, setFirstInView] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => Dimensions.get('window').height);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.max(0, Math.floor((e.nativeEvent.contentOffset.y - paddingTop) / rowHeight));
      setFirstInView(index);
    },
    [paddingTop, rowHeight],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height), []);

  const first = Math.max(0, firstInView - overscan);
  const last = Math.min(data.length, firstInView + Math.ceil(viewHeight / rowHeight) + overscan);
  // Rows are keyed by their slot in the window: the row scrolled out at one end is the
  // one reused for the row coming in at the other, so a scroll moves and refills a few
  // views instead of taking some down and building others.
  const slots = Math.ceil(viewHeight / rowHeight) + 2 * overscan + 1;
  const rows: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <WindowRow
        key={index % slots}
        item={data[index] as T}
        index={index}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />,
    );
  }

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
      <View style={{ height: data.length * rowHeight }}>{rows}</View>
    </ScrollView>
  );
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
