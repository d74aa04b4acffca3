import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientPoint = { x: number; y: number };

export type GradientViewProps = {
  colors: readonly [string, string, ...string[]];
  /** Where the first colour is and where the last one is, in fractions of the view's size. */
  start: GradientPoint;
  end: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A view filled with a linear gradient. */
export function GradientView({ colors, start, end, style, testID, children }: GradientViewProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
