import { useState } from 'react';
import { Animated } from 'react-native';

/** React Native Web has no `useAnimatedValue`: the same one value per component, kept in state. */
export function useAnimatedValue(initialValue: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initialValue));
  return value;
}
