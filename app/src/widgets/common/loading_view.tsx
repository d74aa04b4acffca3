import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export function LoadingView() {
  return (
    <View style={styles.box} accessibilityLabel="Memuat" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
