import type { ReactNode, Ref } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, View, ViewStyle } from 'react-native';

export type TapTargetProps = {
  onPress: () => void;
  /** Taps are ignored and the target leaves the keyboard order. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityRole: 'button' | 'radio' | 'checkbox';
  accessibilityLabel?: string;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  testID?: string;
  ref?: Ref<View>;
};

/**
 * A target that is tapped often and redrawn by what its tap changes, not by the tap
 * itself: it looks the same pressed or not. Here a `Pressable`; on the web a plain
 * element (tap_target.web.tsx).
 */
export function TapTarget({ disabled = false, ...props }: TapTargetProps) {
  return <Pressable {...props} disabled={disabled} aria-disabled={disabled} />;
}
