import type { RefObject } from 'react';
import type { View } from 'react-native';
import { useIsChosen } from './selection_store';
import type { SelectionStore } from './selection_store';

export type ChosenLook = {
  /** Whether the option is chosen, as of this render. */
  chosen: boolean;
  /** For the box, where the web keeps the look current itself (chosen_look.web.ts). */
  ref?: RefObject<View | null>;
};

/** Whether one option is chosen; the box redraws when that changes. */
export function useChosenLook(store: SelectionStore, index: number, optionId: number): ChosenLook {
  return { chosen: useIsChosen(store, index, optionId) };
}
