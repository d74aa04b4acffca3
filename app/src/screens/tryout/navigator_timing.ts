import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long the question grid's cross-fade and its header arrow's half turn take. */
export const MOTION_MS = 200;

/** What the grid's fading panel takes, on every platform. */
export type PanelProps = {
  visible: boolean;
  /** Called when a fade-out has ended. */
  onFadedOut: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
