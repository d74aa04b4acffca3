import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { gradients } from '../../widgets/common/theme';
import { _BottomCurveClipper } from './bottom_curve_clipper';
import { CurvedFrame } from './curved_frame';

type Props = { children: ReactNode; paddingBottom: number };

const { colors: stops, start, end } = gradients.brand;

function drawCurve(width: number, height: number) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <svg width={width} height={height} data-testid="header-curve" aria-hidden="true">
        <defs>
          <linearGradient id="brand" x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {stops.map((color, i) => (
              <stop key={color} offset={i / (stops.length - 1)} stopColor={color} />
            ))}
          </linearGradient>
        </defs>
        <path d={_BottomCurveClipper.getClip(width, height)} fill="url(#brand)" />
      </svg>
    </View>
  );
}

/**
 * The brand gradient, cut at the bottom by `_BottomCurveClipper`'s curve. On the web
 * the page draws the curve as plain SVG, which spares the first screen an SVG library.
 */
export function CurvedHeader({ children, paddingBottom }: Props) {
  return (
    <CurvedFrame paddingBottom={paddingBottom} drawBackground={drawCurve}>
      {children}
    </CurvedFrame>
  );
}
