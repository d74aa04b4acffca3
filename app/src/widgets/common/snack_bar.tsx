import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAnimatedValue } from './use_animated_value';

type Notice = { id: number; message: string; durationMs: number; important: boolean };
type Listener = (notice: Notice) => void;

let nextId = 1;
let listener: Listener | null = null;

/**
 * Shows a notice at the bottom of the screen. Callable from anywhere, also from code
 * without a screen; a new notice replaces the one showing, except that an important
 * one (the forced sign-out's) stays for its whole time: the failures of the screens
 * it closed must not hide why they closed. Returns false when no host is mounted.
 */
export function showSnackBar(message: string, durationMs = 4000, { important = false } = {}): boolean {
  if (listener === null) return false;
  listener({ id: nextId++, message, durationMs, important });
  return true;
}

/** Mounted once at the root, above the navigator. */
export function SnackBarHost() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const opacity = useAnimatedValue(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const show: Listener = (next) =>
      setNotice((current) => (current !== null && current.important && !next.important ? current : next));
    listener = show;
    return () => {
      if (listener === show) listener = null;
    };
  }, []);

  useEffect(() => {
    if (notice === null) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
    const timer = setTimeout(
      () => setNotice((current) => (current?.id === notice.id ? null : current)),
      notice.durationMs,
    );
    return () => clearTimeout(timer);
  }, [notice, opacity]);

  if (notice === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      role="alert"
      style={[styles.bar, { bottom: insets.bottom + 16, opacity }]}
    >
      <Text style={styles.text}>{notice.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 8,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    zIndex: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
