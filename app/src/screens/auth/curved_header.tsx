import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { gradients } from '../../widgets/common/theme';
import { _BottomCurveClipper } from './bottom_curve_clipper';
import { CurvedFrame } from './curved_frame';

type Props = { children: ReactNode; paddingBottom: number };

const { colors: stops, start, end } = gradients.brand;

function drawCurve(width: number, height: number) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="header-curve">
      <Defs>
        <LinearGradient id="brand" x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
          {stops.map((color, i) => (
            <Stop key={color} offset={i / (stops.length - 1)} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Path d={_BottomCurveClipper.getClip(width, height)} fill="url(#brand)" />
    </Svg>
  );
}

/** The brand gradient, cut at the bottom by `_BottomCurveClipper`'s curve. */
export function CurvedHeader({ children, paddingBottom }: Props) {
  return (
    <CurvedFrame paddingBottom={paddingBottom} drawBackground={drawCurve}>
      {children}
    </CurvedFrame>
  );
}
