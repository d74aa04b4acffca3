import { useCallback, useRef, useState } from 'react';
import type { Text } from 'react-native';
import type { TickingShown, TickingText } from './ticking_text';

export type { TickingShown, TickingText } from './ticking_text';

/**
 * On the web a tick writes the element's text and label itself: a render and commit of
 * React each second would be the busiest thing on an idle page. React keeps the first
 * value and, as that never changes, leaves the element's text alone.
 */
export function useTickingText(initial: TickingShown): TickingText {
  const [shown] = useState(initial);
  const ref = useRef<Text | null>(null);
  const show = useCallback((next: TickingShown) => {
    // react-native-web's Text is the element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (element.textContent !== next.text) element.textContent = next.text;
    if (element.getAttribute('aria-label') !== next.label) element.setAttribute('aria-label', next.label);
  }, []);
  return { shown, show, ref };
}
