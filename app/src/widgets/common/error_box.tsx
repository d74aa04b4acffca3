import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** The pale red panel a form shows above its fields when the service refused it. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: colors.errorPanel, borderRadius: 12, padding: 12 },
  text: { color: colors.errorText, fontSize: 14, lineHeight: 20 },
});
