import { memo, useCallback, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, touchTarget } from '../../widgets/common';
import { TapTarget } from '../../widgets/common/tap_target';
import { FadingPanel, TurningArrow } from './navigator_motion';
import { useFlagged, useSelectedOption } from './selection_store';
import type { SelectionStore } from './selection_store';
import { useTickingText } from './ticking_text';

const CELL = 40;
const ON_WEB = Platform.OS === 'web';
/** The header line's height on the web, where its box has a fixed size. */
const HEADER_LINE = 20;
const GRID_MAX_HEIGHT = 240;
/**
 * What the rest of the work screen needs below an open grid: the app bar, this
 * panel's header and legend, the bottom bar and a few lines of the question.
 */
const RESERVED_HEIGHT = 56 + 48 + 38 + 74 + 140;

/** The grid scrolls within at most 240 units, less on a short (sideways) window, never under one row. */
export function gridMaxHeight(windowHeight: number): number {
  return Math.max(CELL + 8, Math.min(GRID_MAX_HEIGHT, windowHeight - RESERVED_HEIGHT));
}

type Props = {
  store: SelectionStore;
  questionCount: number;
  currentIndex: number;
  expanded: boolean;
  onToggle: () => void;
  onJump: (index: number) => void;
};

/** The collapsible panel of question numbers with the answered count. */
export const QuestionNavigator = memo(function QuestionNavigator({
  store,
  questionCount,
  currentIndex,
  expanded,
  onToggle,
  onJump,
}: Props) {
  const { height } = useWindowDimensions();
  // Built on the first opening and then kept, hidden while collapsed: opening the
  // grid again shows it instead of building its 110 cells anew.
  const [built, setBuilt] = useState(expanded);
  if (expanded && !built) setBuilt(true);
  // Still drawn while it fades out.
  const [shown, setShown] = useState(expanded);
  if (expanded && !shown) setShown(true);
  const _fadedOut = useCallback(() => setShown(false), []);

  return (
    <View style={styles.panel}>
      <TapTarget accessibilityRole="button" aria-expanded={expanded} onPress={onToggle} style={styles.header}>
        <AnsweredCount store={store} total={questionCount} />
        <TurningArrow turned={expanded}>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.text} />
        </TurningArrow>
      </TapTarget>
      {built && (
        <FadingPanel visible={expanded} onFadedOut={_fadedOut} style={!shown && styles.hidden}>
          <GridCells
            store={store}
            questionCount={questionCount}
            currentIndex={currentIndex}
            onJump={onJump}
            maxHeight={gridMaxHeight(height)}
          />
          <View style={styles.legend}>
            {_legendDot(colors.primary, 'Sudah dijawab')}
            {_legendDot(colors.errorPanel, 'Belum dijawab', { borderColor: colors.unansweredBorder })}
            {_legendDot(colors.amber, 'Ragu-ragu')}
          </View>
        </FadingPanel>
      )}
    </View>
  );
});

type CellsProps = {
  store: SelectionStore;
  questionCount: number;
  currentIndex: number;
  onJump: (index: number) => void;
  maxHeight: number;
};

/** The scrolling grid of number cells; an opening or closing of the panel leaves it alone. */
const GridCells = memo(function GridCells({ store, questionCount, currentIndex, onJump, maxHeight }: CellsProps) {
  const cells = [];
  for (let i = 0; i < questionCount; i++) {
    cells.push(<GridCell key={i} store={store} index={i} current={i === currentIndex} onJump={onJump} />);
  }
  return (
    <ScrollView style={{ maxHeight }} contentContainerStyle={styles.grid} nestedScrollEnabled testID="question-grid">
      {cells}
    </ScrollView>
  );
});

function _answered(store: SelectionStore, total: number) {
  return { text: `Navigasi Soal (${store.answeredCount()}/${total} terjawab)` };
}

/**
 * The answered count changes at nearly every tap. On the web it writes its own text, as
 * the countdown does (no render of React), inside a box of fixed size that contains its
 * layout: the browser lays out this one line, not every box above it up to the page.
 */
function AnsweredCount({ store, total }: { store: SelectionStore; total: number }) {
  const { shown, show, ref } = useTickingText(_answered(store, total));
  useEffect(() => {
    const update = () => show(_answered(store, total));
    // A choice made between the render and this subscription still shows.
    update();
    return store.subscribeCount(update);
  }, [store, total, show]);
  return (
    <View style={styles.countBox}>
      <View style={styles.countLine}>
        <Text ref={ref} numberOfLines={ON_WEB ? 1 : undefined} style={[styles.headerText, ON_WEB && styles.headerLine]}>
          {shown.text}
        </Text>
      </View>
    </View>
  );
}

type CellProps = { store: SelectionStore; index: number; current: boolean; onJump: (index: number) => void };

/**
 * One number cell; redraws only when its own question is answered, marked or becomes
 * current. A question marked as unsure is amber whether it is answered or not.
 */
const GridCell = memo(function GridCell({ store, index, current, onJump }: CellProps) {
  const answered = useSelectedOption(store, index) !== null;
  const flagged = useFlagged(store, index);
  const look = flagged ? 'Flagged' : answered ? 'Answered' : 'Open';
  return (
    <TapTarget
      accessibilityRole="button"
      accessibilityLabel={`Soal ${index + 1}`}
      aria-selected={current}
      aria-checked={answered}
      onPress={() => onJump(index)}
      style={[styles.cell, styles[`cell${look}`], current && styles.cellCurrent]}
    >
      <Text style={[styles.cellText, styles[`cellText${look}`]]}>{index + 1}</Text>
    </TapTarget>
  );
});

/** One entry of the colour legend. */
function _legendDot(color: string, label: string, { borderColor }: { borderColor?: string } = {}) {
  return (
    <View style={styles.legendEntry}>
      <View
        style={[
          styles.dot,
          { backgroundColor: color },
          borderColor !== undefined && { borderColor, borderWidth: StyleSheet.hairlineWidth * 2 },
        ]}
      />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  panel: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintBorder,
    paddingHorizontal: 16,
  },
  header: { minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // On the web a block (its child then is no flex item, which the browser never lays out
  // on its own) holding a box whose size does not depend on its text.
  countBox: ON_WEB ? ({ flex: 1, minWidth: 0, height: HEADER_LINE, display: 'block' } as object) : { flex: 1 },
  countLine: ON_WEB ? ({ height: HEADER_LINE, contain: 'size layout' } as object) : {},
  headerText: { fontSize: 14, fontWeight: '600', color: colors.text },
  headerLine: { lineHeight: HEADER_LINE },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
  cell: { width: CELL, height: CELL, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellAnswered: { backgroundColor: colors.primary },
  cellOpen: { backgroundColor: colors.errorPanel },
  cellFlagged: { backgroundColor: colors.amber },
  cellCurrent: { borderWidth: 2, borderColor: colors.currentCellFrame },
  cellText: { fontSize: 14, fontWeight: '600' },
  cellTextAnswered: { color: colors.white },
  cellTextOpen: { color: colors.red },
  cellTextFlagged: { color: colors.text },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, paddingVertical: 10 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendLabel: { fontSize: 12, color: colors.textMuted },
});
