import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { GradientView } from './gradient_view';
import { useAnimatedValue } from './use_animated_value';
import { colors, gradients, greenShadow } from './theme';

type Props = {
  label: string;
  onPressed: () => void;
  loading?: boolean;
};

const useNativeDriver = Platform.OS !== 'web';
const SCALE_MS = 100;
const FILL_MS = 150;

/** The idle shadow, and the tighter one while a finger is down. */
const restingShadow = greenShadow('strong');
const pressedShadow = { ...restingShadow, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 };

/** A screen's main action; while `loading` it shows a spinner and ignores touches. */
export function PrimaryButton({ label, onPressed, loading = false }: Props) {
  const [_pressed, setPressed] = useState(false);
  const scale = useAnimatedValue(1);
  // 1 while the gradient shows, 0 while the flat busy grey does.
  const fill = useAnimatedValue(loading ? 0 : 1);

  const animateTo = (pressed: boolean) => {
    setPressed(pressed);
    Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: SCALE_MS, useNativeDriver }).start();
  };

  // A finger still down when the work starts must not leave the button pressed.
  if (loading && _pressed) setPressed(false);

  useEffect(() => {
    Animated.timing(fill, { toValue: loading ? 0 : 1, duration: FILL_MS, useNativeDriver }).start();
    if (loading) Animated.timing(scale, { toValue: 1, duration: SCALE_MS, useNativeDriver }).start();
  }, [loading, fill, scale]);

  return (
    <Animated.View
      style={[
        styles.outer,
        loading ? styles.busyOuter : [styles.idleOuter, _pressed ? pressedShadow : restingShadow],
        { transform: [{ scale }] },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={loading}
        aria-busy={loading}
        disabled={loading}
        onPressIn={() => animateTo(true)}
        onPressOut={() => animateTo(false)}
        onPress={onPressed}
        android_ripple={{ color: colors.rippleOnGreen, borderless: false }}
        style={styles.pressable}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
          <GradientView {...gradients.button} style={StyleSheet.absoluteFill} />
        </Animated.View>
        {loading ? (
          <ActivityIndicator size="small" color={colors.white} testID="primary-button-busy" />
        ) : (
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', height: 50, borderRadius: 14 },
  // Android casts an elevation shadow only from an opaque background.
  idleOuter: { backgroundColor: colors.deep },
  busyOuter: { backgroundColor: colors.disabled },
  pressable: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.disabled,
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
