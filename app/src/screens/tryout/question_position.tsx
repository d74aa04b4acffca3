import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, touchTarget } from '../../widgets/common';
import { TapTarget } from '../../widgets/common/tap_target';
import { useFlagged } from './selection_store';
import type { SelectionStore } from './selection_store';

type Props = {
  store: SelectionStore;
  index: number;
  questionCount: number;
  /** Taps are ignored while the attempt is being finished. */
  locked: boolean;
  onToggleFlag: (index: number) => void;
};

/**
 * Above the question: where the user is ("Soal 12 dari 110"), without opening the
 * grid, and the "Ragu-ragu" mark of this question, which the grid shows in amber.
 */
export const QuestionPosition = memo(function QuestionPosition({
  store,
  index,
  questionCount,
  locked,
  onToggleFlag,
}: Props) {
  const flagged = useFlagged(store, index);
  return (
    <View style={styles.row}>
      <Text style={styles.position} accessibilityRole="header">{`Soal ${index + 1} dari ${questionCount}`}</Text>
      <TapTarget
        accessibilityRole="checkbox"
        accessibilityLabel="Ragu-ragu"
        aria-checked={flagged}
        disabled={locked}
        onPress={() => onToggleFlag(index)}
        style={[styles.toggle, flagged ? styles.toggleOn : styles.toggleOff]}
        testID="flag-toggle"
      >
        <MaterialIcons
          name={flagged ? 'flag' : 'outlined-flag'}
          size={20}
          color={flagged ? colors.text : colors.amberDeep}
        />
        <Text style={[styles.toggleLabel, flagged && styles.toggleLabelOn]}>Ragu-ragu</Text>
      </TapTarget>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  position: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  toggle: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.amber,
  },
  toggleOff: { backgroundColor: colors.white },
  toggleOn: { backgroundColor: colors.amber },
  toggleLabel: { fontSize: 14, fontWeight: '600', color: colors.amberDeep },
  toggleLabelOn: { color: colors.text },
});
