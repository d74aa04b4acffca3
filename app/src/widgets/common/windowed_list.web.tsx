import { memo, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { commitNow } from './commit_now';
import { DEFAULT_OVERSCAN, DEFAULT_STEP, grownSpan, rowSpan, windowStart } from './row_window';
import type { WindowedListProps } from './windowed_list';

export type { WindowedListProps } from './windowed_list';

/** Rows per contained block: a few screens' worth of blocks are in the part the browser paints ahead. */
const BLOCK = 8;
/**
 * Blocks filled per idle moment: one between two frames, so that the moment and the layout
 * it leaves to the next frame stay well under a frame; more when the page has no frame to
 * draw. A moment fills blocks up to their edge: after the first, which completes the block
 * the rows in view ended in, each moment makes whole blocks and changes none made before.
 */
const IDLE_BLOCKS = 1;
const IDLE_BLOCKS_WITHOUT_FRAMES = 2;
/** An idle moment this long (ms) has no frame waiting after it. */
const FRAMELESS_MS = 40;
/**
 * Rows a catch-up mounts past the view, on the side it grows: a few screens' worth, so that
 * a fast scroll brings few catch-ups (each is a change to the page, see SETTLE_MS).
 */
const CATCH_UP = 5 * BLOCK;
/**
 * How long (ms) after its last scroll event the list waits before it grows in idle moments
 * again. While a finger scrolls, each change to the page costs the compositor frames on
 * screen, almost whatever its size, and the idle moments between a fling's frames would
 * bring one every frame or two.
 */
const SETTLE_MS = 250;
/** Rows kept mounted at most, so that a very long list still holds a bounded number of elements. */
const MOST_MOUNTED = 1000;

type Mounted<T> = { data: readonly T[]; start: number; end: number };

/**
 * The browser's form of the windowed list. Drawing rows while the user scrolls costs a
 * slow phone's browser more than a frame (the rows' elements, their styles, layout and
 * paint), so the rows are drawn before they are needed: the list starts with the rows in
 * view and, whenever the browser is idle and the list is not being scrolled, mounts a few
 * more, ahead of the view first, up to a cap. A scroll over mounted rows then changes
 * nothing on the page; a scroll past them (faster than the idle moments came) draws the rows
 * in view and a few screens more at once, added to the mounted ones when next to them, else
 * in their place. A new list starts again from the rows in view. Rows sit in the flow
 * between two spacers, so the browser keeps them in one layer and paints from its cache.
 * There is no pull gesture in the browser, so the refresh control (a plain wrapper there)
 * is left out.
 */
export function WindowedList<T>({
  data,
  rowHeight,
  renderRow,
  overscan = DEFAULT_OVERSCAN,
  step = DEFAULT_STEP,
  testID,
  paddingTop = 0,
  paddingBottom = 0,
  replacing = false,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);
  const visible = Math.ceil(viewHeight / rowHeight);
  const steps = Math.max(1, step);
  const around = (first: number, rows: readonly T[]): Mounted<T> => ({
    data: rows,
    ...rowSpan(windowStart(first, steps, overscan), rows.length, visible, overscan, steps),
  });
  const [mounted, setMounted] = useState<Mounted<T>>(() => around(0, data));
  // The position the last change of the mounted rows was made at.
  const [anchor, setAnchor] = useState(0);
  let shown = mounted;
  if (mounted.data !== data) {
    // A new list: only the rows around the view, so that the page shows it at once.
    shown = around(anchor, data);
    setMounted(shown);
  }

  const current = useRef(shown);
  const lastScroll = useRef(-Infinity);
  useLayoutEffect(() => {
    current.current = shown;
  }, [shown]);

  const firstInView = (node: HTMLElement) => Math.max(0, Math.floor((node.scrollTop - paddingTop) / rowHeight));
  const covers = (span: Mounted<T>, first: number) =>
    span.start <= Math.max(0, first - overscan) && span.end >= Math.min(span.data.length, first + visible + overscan);

  // Keeps the rows in view drawn: after a scroll past the mounted rows, and after a new list
  // arrived while the view was elsewhere than the rows mounted last.
  const keepInView = useEffectEvent(() => {
    const node = scroller.current;
    const span = current.current;
    // With every row mounted there is nothing to look up: not even the position is read.
    if (node === null || (span.start === 0 && span.end === span.data.length)) return;
    const first = firstInView(node);
    if (covers(span, first)) return;
    const view = around(first, span.data);
    // Next to the mounted rows (a scroll that outran the idle moments by a little), the rows
    // in view are added to them: the rows already drawn stay, and only the new ones are made.
    // More on the side it grows (CATCH_UP), so that the next such catch-up is a while away.
    const joined = {
      data: span.data,
      start: view.start < span.start ? Math.max(0, view.start - CATCH_UP) : span.start,
      end: view.end > span.end ? Math.min(span.data.length, view.end + CATCH_UP) : span.end,
    };
    const touches = view.start <= span.end && view.end >= span.start;
    const next = touches && joined.end - joined.start <= MOST_MOUNTED ? joined : view;
    current.current = next;
    commitNow(() => {
      setMounted(next);
      setAnchor(first);
    });
  });
  useLayoutEffect(() => keepInView(), [data]);

  useEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    // The list's scroll events, the ends of its scrolls and the touch moves that drag it are
    // its own: taken before they travel down the page, they reach neither React's root
    // listeners nor the toolkit's touch responder, which would each walk the page for every
    // one of them (a few a frame in a fling, a third of a slow phone's main thread; a scroll
    // driven one step per frame ends at every step) with no handler in the rows to find.
    const onScroll = (event: Event) => {
      if (event.target !== node) return;
      event.stopPropagation();
      lastScroll.current = performance.now();
      keepInView();
    };
    const onScrollEnd = (event: Event) => {
      if (event.target === node) event.stopPropagation();
    };
    const onTouchMove = (event: Event) => {
      if (event.target instanceof Node && node.contains(event.target)) event.stopPropagation();
    };
    const listening = { capture: true, passive: true };
    window.addEventListener('scroll', onScroll, listening);
    window.addEventListener('scrollend', onScrollEnd, listening);
    window.addEventListener('touchmove', onTouchMove, listening);
    const resized = new ResizeObserver(() => setViewHeight(node.clientHeight));
    resized.observe(node);
    return () => {
      window.removeEventListener('scroll', onScroll, listening);
      window.removeEventListener('scrollend', onScrollEnd, listening);
      window.removeEventListener('touchmove', onTouchMove, listening);
      resized.disconnect();
    };
  }, []);

  // Grows the mounted rows in idle moments, one chunk per moment, until the cap or the end,
  // unless a new list is coming to replace them; not until a scroll has been over SETTLE_MS.
  useEffect(() => {
    const node = scroller.current;
    if (node === null || replacing || grownSpan(shown, shown.data.length, MOST_MOUNTED, 1) === null) return;
    let cancel = () => {};
    const grow = (left: number) => {
      const quietFor = performance.now() - lastScroll.current;
      if (quietFor < SETTLE_MS) {
        const timer = setTimeout(() => (cancel = whenIdle(grow)), SETTLE_MS - quietFor);
        cancel = () => clearTimeout(timer);
        return;
      }
      const blocks = left >= FRAMELESS_MS ? IDLE_BLOCKS_WITHOUT_FRAMES : IDLE_BLOCKS;
      const next = grownSpan(shown, shown.data.length, MOST_MOUNTED, rowsToBlockEdge(shown, blocks))!;
      const first = firstInView(node);
      commitNow(() => {
        setMounted({ data: shown.data, ...next });
        setAnchor(first);
      });
    };
    cancel = whenIdle(grow);
    return () => cancel();
  });

  const rowStyle = useMemo<CSSProperties>(() => ({ height: rowHeight, flexShrink: 0 }), [rowHeight]);
  const blocks: ReactElement[] = [];
  for (let block = Math.floor(shown.start / BLOCK); block * BLOCK < shown.end; block++) {
    blocks.push(
      <RowBlock
        key={block}
        data={data}
        from={Math.max(shown.start, block * BLOCK)}
        to={Math.min(shown.end, (block + 1) * BLOCK)}
        rowHeight={rowHeight}
        rowStyle={rowStyle}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <div
        style={{
          ...contentStyle,
          paddingTop: paddingTop + shown.start * rowHeight,
          paddingBottom: paddingBottom + (data.length - shown.end) * rowHeight,
        }}
      >
        {blocks}
      </div>
    </div>
  );
}

/**
 * The rows that fill `blocks` blocks on the side the mounted rows grow (below first, as
 * `grownSpan`), the first of them only up to its edge.
 */
function rowsToBlockEdge(span: { start: number; end: number; data: readonly unknown[] }, blocks: number): number {
  const into = span.end < span.data.length ? span.end % BLOCK : (BLOCK - (span.start % BLOCK)) % BLOCK;
  return blocks * BLOCK - into;
}

/**
 * Runs `run` in the browser's next idle moment, with the time (ms) that moment has left, or
 * in the next task where there are none; gives a way to cancel it.
 */
function whenIdle(run: (left: number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => run(deadline.timeRemaining()));
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => run(0), 0);
  return () => clearTimeout(timer);
}

type BlockProps<T> = {
  data: readonly T[];
  from: number;
  to: number;
  rowHeight: number;
  rowStyle: CSSProperties;
  renderRow: (item: T, index: number) => ReactElement;
};

/**
 * A run of rows that the browser lays out and paints as one contained piece: when a scroll
 * brings more of the list into the part it paints ahead, it paints the pieces that came in
 * and reuses the others as they were.
 */
const RowBlock = memo(function RowBlock<T>({ data, from, to, rowHeight, rowStyle, renderRow }: BlockProps<T>) {
  const rows: ReactElement[] = [];
  for (let index = from; index < to; index++) {
    rows.push(
      <div key={index} style={rowStyle}>
        {renderRow(data[index] as T, index)}
      </div>,
    );
  }
  return <div style={{ ...blockStyle, height: (to - from) * rowHeight }}>{rows}</div>;
}) as <T>(props: BlockProps<T>) => ReactElement;

// As the toolkit's scroll view lays itself out in a column, on a layer of its own. Rows come
// and go above the view: the browser must not scroll to follow them.
const scrollerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
  transform: 'translateZ(0)',
};
const contentStyle: CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0 };
const blockStyle: CSSProperties = { ...contentStyle, position: 'relative', contain: 'strict' };
