import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { Text } from 'react-native';

/** What a ticking label shows, and what a screen reader says for it when that is not the text itself. */
export type TickingShown = { text: string; label?: string };

export type TickingText = {
  /** To render. */
  shown: TickingShown;
  /** Shows the next value. */
  show: (next: TickingShown) => void;
  /** For the `Text` that shows it. */
  ref: RefObject<Text | null>;
};

/** A label that changes every second, drawn by React. The web draws it itself (ticking_text.web.ts). */
export function useTickingText(initial: TickingShown): TickingText {
  const [shown, setShown] = useState(initial);
  const ref = useRef<Text | null>(null);
  return { shown, show: setShown, ref };
}
