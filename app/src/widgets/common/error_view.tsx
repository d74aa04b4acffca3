import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BasicIcons } from './basic_icons';
import { colors, touchTarget } from './theme';

type Props = { message: string; onRetry: () => void };

export function ErrorView({ message, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <BasicIcons name="error-outline" size={56} color={colors.red} />
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Coba Lagi" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: colors.textMuted, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  retry: {
    minHeight: touchTarget,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: colors.primary, fontWeight: '600', fontSize: 15 },
});
