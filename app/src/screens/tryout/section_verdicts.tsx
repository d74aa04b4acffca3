import { StyleSheet, Text, View } from 'react-native';
import type { SectionScore } from '../../models/tryout';
import { colors, SectionCard } from '../../widgets/common';

/** "✓" once the section's passing grade is met, otherwise how many points it lacks. */
export function sectionVerdict(section: SectionScore): string {
  return section.passed ? '✓' : `— kurang ${section.shortfall}`;
}

/**
 * One row per section with its score, its passing grade and the verdict
 * ("TWK 70 / 65 ✓", "TIU 75 / 80 — kurang 5"): in SKD every section must pass on its own.
 * Nothing at all when the service sent no sections.
 */
export function SectionVerdicts({ sections }: { sections: readonly SectionScore[] }) {
  if (sections.length === 0) return null;
  return (
    <SectionCard style={styles.card}>
      {sections.map((section) => (
        <View key={section.code} style={styles.row} testID={`section-${section.code}`}>
          <Text style={styles.line}>
            <Text style={styles.code}>{section.code}</Text>
            {` ${section.score} / ${section.passingGrade} `}
            <Text style={section.passed ? styles.passed : styles.failed}>{sectionVerdict(section)}</Text>
          </Text>
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  row: { minHeight: 28, justifyContent: 'center' },
  line: { fontSize: 16, color: colors.text },
  code: { fontWeight: 'bold' },
  passed: { color: colors.primary, fontWeight: 'bold' },
  failed: { color: colors.errorText, fontWeight: 'bold' },
});
