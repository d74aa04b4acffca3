import { memo, useEffect, useEffectEvent } from 'react';
import { AppState, Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors } from '../../widgets/common';
import { useTickingText } from './ticking_text';

const ON_WEB = Platform.OS === 'web';

/** Milliseconds from a clock that never jumps and keeps counting while the app sleeps. */
export function monotonicNow(): number {
  return performance.now();
}

/** Seconds as HH:MM:SS; 100 hours or more show all their digits. */
export function timerLabel(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

type Props = {
  /** The seconds left when the attempt was shown: the full time, or what a resumed attempt has left. */
  totalSeconds: number;
  /** `monotonicNow()` when the attempt was shown. */
  startedAt: number;
  /** False stops the countdown where it stands. */
  running: boolean;
  /** Called once, one second after the label reached 00:00:00. */
  onTimeUp: () => void;
};

/** The label's text and what a screen reader says for it. */
function _shown(seconds: number) {
  const text = timerLabel(seconds);
  return { text, label: `Sisa waktu ${text}` };
}

/**
 * The countdown, in its own component so that a tick redraws this label alone.
 * Timers pause in the background and a busy thread delays them, so every tick (and
 * every return to the foreground) computes the time left from the monotonic clock.
 */
export const CountdownLabel = memo(function CountdownLabel({ totalSeconds, startedAt, running, onTimeUp }: Props) {
  const { shown, show, ref } = useTickingText(_shown(totalSeconds));
  // The timer calls the latest handler without restarting when the handler changes.
  const timeUp = useEffectEvent(onTimeUp);

  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ended = false;

    const tick = () => {
      timer = null;
      const elapsed = monotonicNow() - startedAt;
      show(_shown(Math.max(0, totalSeconds - Math.floor(elapsed / 1000))));
      // 00:00:00 stays on screen for one second before the attempt ends.
      if (elapsed >= (totalSeconds + 1) * 1000) {
        ended = true;
        timeUp();
        return;
      }
      _startTimer(elapsed);
    };
    // Fires on the next whole second since the start, so the label turns on time.
    const _startTimer = (elapsed: number) => {
      timer = setTimeout(tick, 1000 - (elapsed % 1000));
    };

    _startTimer(monotonicNow() - startedAt);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || ended) return;
      if (timer !== null) clearTimeout(timer);
      tick();
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      subscription.remove();
    };
  }, [running, startedAt, totalSeconds, show]);

  const label = (
    <Text ref={ref} style={[styles.label, _boxed(shown.text)]} accessibilityLabel={shown.label}>
      {shown.text}
    </Text>
  );
  return ON_WEB ? <View style={styles.box}>{label}</View> : label;
});

/**
 * On the web the label keeps its box whatever it shows, so that a tick lays out and
 * repaints the label alone, not the whole page. The time left only shrinks: the first
 * text is the longest. The browser lays out such a box on its own only when it is no
 * flex item, hence the block around it.
 */
function _boxed(first: string): StyleProp<TextStyle> {
  if (!ON_WEB) return null;
  return {
    display: 'block',
    width: `${first.length}ch`,
    height: 22,
    lineHeight: 22,
    contain: 'strict',
  } as object as TextStyle;
}

const styles = StyleSheet.create({
  label: {
    color: colors.red,
    fontWeight: 'bold',
    fontSize: 16,
    fontFamily: Platform.select({ web: 'ui-monospace, Menlo, Consolas, monospace', default: 'monospace' }),
    fontVariant: ['tabular-nums'],
    marginLeft: ON_WEB ? 0 : 8,
  },
  box: ON_WEB ? ({ display: 'block', marginLeft: 8 } as object) : {},
});
