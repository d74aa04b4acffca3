import { useCallback, useRef, useState } from 'react';
import type { Text } from 'react-native';
import type { TickingShown, TickingText } from './ticking_text';

export type { TickingShown, TickingText } from './ticking_text';

/** `Node.TEXT_NODE`. */
const TEXT_NODE = 3;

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
    // The one text node keeps its place and only its characters change: the browser
    // neither removes nor builds a node, it lays out and repaints those characters.
    const node = element.firstChild;
    if (node !== null && node === element.lastChild && node.nodeType === TEXT_NODE) {
      if (node.nodeValue !== next.text) node.nodeValue = next.text;
    } else if (element.textContent !== next.text) element.textContent = next.text;
    if (next.label !== undefined && element.getAttribute('aria-label') !== next.label)
      element.setAttribute('aria-label', next.label);
  }, []);
  return { shown, show, ref };
}
