import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import type { SelectionStore } from './selection_store';
import type { ChosenLook } from './chosen_look';
import { OPTION_LOOKS } from './option_looks';

export type { ChosenLook } from './chosen_look';

/**
 * On the web a choice writes the box's state and colours itself, as the countdown writes
 * its text: the tap that chooses is the exam's most frequent one, and a render and commit
 * of React for the two boxes it changes would be most of what the page does for it.
 * React draws the choice as it stands at each render (a new question, say); from then on
 * each change of the choice is written here, the colours inline over React's own.
 */
export function useChosenLook(store: SelectionStore, index: number, optionId: number): ChosenLook {
  const ref = useRef<View | null>(null);
  const chosenNow = store.selected(index) === optionId;
  // What the box shows: React's classes draw `rendered`, the inline colours (once written) win over them.
  const drawn = useRef<{ rendered: boolean; inline: boolean | null }>({ rendered: chosenNow, inline: null });
  useLayoutEffect(() => {
    drawn.current.rendered = chosenNow;
  });
  useLayoutEffect(() => {
    const apply = () => {
      // react-native-web's View is the element itself.
      const element = ref.current as unknown as HTMLElement | null;
      if (element === null) return;
      const chosen = store.selected(index) === optionId;
      const state = String(chosen);
      if (element.getAttribute('aria-checked') !== state) element.setAttribute('aria-checked', state);
      const shown = drawn.current;
      if ((shown.inline ?? shown.rendered) === chosen) return;
      shown.inline = chosen;
      const look = chosen ? OPTION_LOOKS.chosen : OPTION_LOOKS.idle;
      element.style.borderColor = look.borderColor;
      element.style.backgroundColor = look.backgroundColor;
    };
    // A choice made since the render shows too.
    apply();
    return store.subscribeQuestion(index, apply);
  }, [store, index, optionId]);
  return { chosen: chosenNow, ref };
}
