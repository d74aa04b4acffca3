import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { gradients } from '../../widgets/common/theme';
import { _BottomCurveClipper } from './bottom_curve_clipper';

type Props = { children: ReactNode; paddingBottom: number };

/** The brand gradient, cut at the bottom by `_BottomCurveClipper`'s curve. */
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
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} testID="header-curve">
          <Defs>
            <LinearGradient id="brand" x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
              {stops.map((color, i) => (
                <Stop key={color} offset={i / (stops.length - 1)} stopColor={color} />
              ))}
            </LinearGradient>
          </Defs>
          <Path d={_BottomCurveClipper.getClip(size.width, size.height)} fill="url(#brand)" />
        </Svg>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch' },
});
