import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../widgets/common';

/** Stand-in until the tab shell lands. */
export function HomeShell() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">Beranda</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
