import { useEffect, useEffectEvent, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import { useAnimatedValue } from '../../widgets/common';
import { MOTION_MS } from './navigator_timing';
import type { PanelProps } from './navigator_timing';

/** Runs `animate` when `value` changes after the first render: the first look is not animated. */
function useOnChange(value: boolean, animate: (value: boolean) => void) {
  const animatedFor = useRef(value);
  const run = useEffectEvent(animate);
  useEffect(() => {
    if (animatedFor.current === value) return;
    animatedFor.current = value;
    run(value);
  }, [value]);
}

/** The header's arrow: upside down while `turned`, half a turn in `MOTION_MS`. */
export function TurningArrow({ turned, children }: { turned: boolean; children: ReactNode }) {
  const turn = useAnimatedValue(turned ? 1 : 0);
  useOnChange(turned, (to) =>
    Animated.timing(turn, { toValue: to ? 1 : 0, duration: MOTION_MS, useNativeDriver: true }).start(),
  );
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </Animated.View>
  );
}

/** Fades in and out in `MOTION_MS`. */
export function FadingPanel({ visible, onFadedOut, style, children }: PanelProps) {
  const fade = useAnimatedValue(visible ? 1 : 0);
  useOnChange(visible, (to) =>
    Animated.timing(fade, { toValue: to ? 1 : 0, duration: MOTION_MS, useNativeDriver: true }).start(({ finished }) => {
      if (finished && !to) onFadedOut();
    }),
  );
  return <Animated.View style={[{ opacity: fade }, style]}>{children}</Animated.View>;
}
