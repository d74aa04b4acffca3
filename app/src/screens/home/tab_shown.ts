import { createContext, useContext } from 'react';
import { useIsFocused } from '@react-navigation/native';

/** Whether the home shell's tab around a component is the one shown. */
export const TabShownContext = createContext(true);

/**
 * Whether the user can see the screen around a component: its tab is the selected one
 * and no screen is pushed over the shell. Work that only updates what is seen (a ticking
 * label) can rest while this is false.
 */
export function useIsShown(): boolean {
  const focused = useIsFocused();
  return useContext(TabShownContext) && focused;
}
