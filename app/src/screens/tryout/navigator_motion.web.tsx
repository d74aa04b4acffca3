import { useEffect, useEffectEvent } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MOTION_MS } from './navigator_timing';
import type { PanelProps } from './navigator_timing';

/**
 * On the web the browser plays these as CSS transitions, on the compositor: an Animated
 * value driven from JavaScript would render and lay out the panel again in every frame
 * of the fade, just when a jump draws the next question.
 */
export function TurningArrow({ turned, children }: { turned: boolean; children: ReactNode }) {
  return (
    <View
      style={[styles.arrow, turned ? styles.turned : styles.upright]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

export function FadingPanel({ visible, onFadedOut, style, children }: PanelProps) {
  const fadedOut = useEffectEvent(onFadedOut);
  // A timer rather than `transitionend`, which a hidden tab or a style that left the
  // panel in place never raises.
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => fadedOut(), MOTION_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return <View style={[styles.panel, visible ? styles.opaque : styles.clear, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  arrow: {
    transitionProperty: 'transform',
    transitionDuration: `${MOTION_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as object,
  upright: { transform: [{ rotate: '0deg' }] },
  turned: { transform: [{ rotate: '180deg' }] },
  panel: {
    transitionProperty: 'opacity',
    transitionDuration: `${MOTION_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as object,
  opaque: { opacity: 1 },
  clear: { opacity: 0 },
});
