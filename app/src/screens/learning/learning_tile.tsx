import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, SectionCard } from '../../widgets/common';

type Props = {
  /** What a screen reader says for the whole card. */
  label: string;
  hint?: string;
  leading: ReactNode;
  children: ReactNode;
  onPress: () => void;
};

/** A card of the learning screens that reacts to a tap anywhere: leading mark, texts, chevron. */
export function LearningTile({ label, hint, leading, children, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <SectionCard padding={14}>
        <View style={styles.row}>
          {leading}
          <View style={styles.texts}>{children}</View>
          <MaterialIcons name="chevron-right" size={24} color={colors.grey} />
        </View>
      </SectionCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { marginBottom: 12, borderRadius: 16 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
});
