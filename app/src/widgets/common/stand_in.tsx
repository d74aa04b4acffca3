import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** A minimal page for a screen that is not built yet: its name, centred. */
export function StandIn({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  title: { fontSize: 18, color: colors.text },
});
