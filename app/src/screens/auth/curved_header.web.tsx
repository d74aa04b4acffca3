import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { gradients } from '../../widgets/common/theme';
import { _BottomCurveClipper } from './bottom_curve_clipper';

type Props = { children: ReactNode; paddingBottom: number };

/**
 * The brand gradient, cut at the bottom by `_BottomCurveClipper`'s curve. On the web
 * the page draws the curve as plain SVG, which spares the first screen an SVG library.
 */
export function CurvedHeader({ children, paddingBottom }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { colors: stops, start, end } = gradients.brand;
  return (
    <View
      style={[styles.header, { paddingBottom }]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {size.width > 0 && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <svg width={size.width} height={size.height} data-testid="header-curve" aria-hidden="true">
            <defs>
              <linearGradient id="brand" x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
                {stops.map((color, i) => (
                  <stop key={color} offset={i / (stops.length - 1)} stopColor={color} />
                ))}
              </linearGradient>
            </defs>
            <path d={_BottomCurveClipper.getClip(size.width, size.height)} fill="url(#brand)" />
          </svg>
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch' },
});
