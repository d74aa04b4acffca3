import { StyleSheet, View } from 'react-native';
import { colors } from '../../widgets/common';

/** How much of the bar is filled: the share of the maximum, clamped; 0 without a maximum. */
export function barFraction(score: number, maxScore: number): number {
  if (maxScore <= 0) return 0;
  return Math.min(1, Math.max(0, score / maxScore));
}

/** Red below half, amber below three quarters, green from there. */
export function barColor(fraction: number): string {
  if (fraction < 0.5) return colors.red;
  if (fraction < 0.75) return colors.amber;
  return colors.primary;
}

type Props = { label: string; score: number; maxScore: number };

/** A 6-unit bar with rounded ends showing a subcategory's share of its maximum. */
export function SubcategoryBar({ label, score, maxScore }: Props) {
  const fraction = barFraction(score, maxScore);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View
        testID={`bar-fill-${label}`}
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: barColor(fraction) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: colors.barTrack, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
