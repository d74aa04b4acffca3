import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, gradients, greenShadow } from './theme';

type Props = {
  label: string;
  onPressed: () => void;
  loading?: boolean;
};

const useNativeDriver = Platform.OS !== 'web';

/** A screen's main action; while `loading` it shows a spinner and ignores touches. */
export function PrimaryButton({ label, onPressed, loading = false }: Props) {
  const [_pressed, setPressed] = useState(false);
  const scale = useRef(new Animated.Value(1)).current;

  const animateTo = (pressed: boolean) => {
    setPressed(pressed);
    Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: 100, useNativeDriver }).start();
  };

  return (
    <Animated.View
      style={[styles.outer, !loading && greenShadow(_pressed ? 'soft' : 'strong'), { transform: [{ scale }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPressIn={() => animateTo(true)}
        onPressOut={() => animateTo(false)}
        onPress={onPressed}
        android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: false }}
        style={styles.pressable}
      >
        {loading ? (
          <View style={[styles.fill, styles.busy]}>
            <ActivityIndicator size="small" color={colors.white} testID="primary-button-busy" />
          </View>
        ) : (
          <LinearGradient {...gradients.button} style={styles.fill}>
            <Text style={styles.label}>{label}</Text>
          </LinearGradient>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', height: 50, borderRadius: 14 },
  pressable: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  busy: { backgroundColor: colors.disabled },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
