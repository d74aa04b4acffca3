import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ReactNode } from 'react';
import { TapTarget } from './tap_target';
import { colors, touchTarget } from './theme';

type Props = { label: string; selected: boolean; onPress: () => void };

/**
 * A filter chip: the selected one is filled green and labelled in white. It looks the
 * same pressed or not, so a tap redraws only what the chosen filter changes.
 */
export function ChoiceChip({ label, selected, onPress }: Props) {
  return (
    <TapTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.target}
    >
      <Text style={[styles.chip, selected ? styles.selected : styles.idle]}>{label}</Text>
    </TapTarget>
  );
}

/** A horizontally scrolling row of chips. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.rowBox}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  rowBox: { flexGrow: 0 },
  row: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
    fontSize: 14,
    fontWeight: '500',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary, color: colors.white },
  idle: { backgroundColor: colors.white, borderColor: colors.border, color: colors.chipLabel },
});
