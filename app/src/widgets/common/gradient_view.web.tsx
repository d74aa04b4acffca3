import { useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import type { GradientPoint, GradientViewProps } from './gradient_view';

export type { GradientViewProps } from './gradient_view';

/**
 * The CSS angle of the gradient line from `start` to `end` of a box this size: the same
 * line as on the phone, whose colours run along it with the two ends at the two points.
 */
export function gradientAngle(start: GradientPoint, end: GradientPoint, width: number, height: number): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

/**
 * The browser's form. A gradient along one side has the same angle at any size, so it
 * needs no layout at all. A slanted one takes its angle from the box's size, and keeps it
 * while the box has no size: a page below the one shown is hidden, and redrawing its
 * gradients for a size of nothing (and again when it shows) would cost every navigation.
 */
export function GradientView({ colors, start, end, style, testID, children }: GradientViewProps) {
  const slanted = start.x !== end.x && start.y !== end.y;
  const [size, setSize] = useState({ width: 1, height: 1 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const angle = gradientAngle(start, end, slanted ? size.width : 1, slanted ? size.height : 1);
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` } as unknown as ViewStyle;
  return (
    <View style={[style, fill]} testID={testID} onLayout={slanted ? onLayout : undefined}>
      {children}
    </View>
  );
}
