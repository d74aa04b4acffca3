import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../widgets/common';

/** Stand-in until the sign-in form lands. */
export function LoginScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">Masuk ke Veltari</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
