import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, gradients } from '../../widgets/common';
import { _BottomCurveClipper } from './bottom_curve_clipper';

type Props = { children: ReactNode; paddingBottom: number };

/**
 * The brand gradient, cut at the bottom by `_BottomCurveClipper`. Without a vector
 * layer, the part below the curve is covered in the page colour by one tilted strip
 * per chord of the curve; tilted edges are smoothed like any drawn line.
 */
export function CurvedHeader({ children, paddingBottom }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pieces = useMemo(
    () => (size.width > 0 ? _BottomCurveClipper.pieces(size.width, size.height) : []),
    [size.width, size.height],
  );
  return (
    <View
      style={[styles.header, { paddingBottom }]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      <LinearGradient {...gradients.brand} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="header-curve">
        {pieces.map((p, i) => (
          <View
            key={i}
            style={[
              styles.cut,
              {
                width: p.length,
                height: p.depth,
                // Moved by the transform, not by layout, which would snap to whole pixels.
                transform: [{ translateX: p.x }, { translateY: p.y }, { rotate: `${p.angle}rad` }],
              },
            ]}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', overflow: 'hidden' },
  cut: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: colors.page,
    transformOrigin: [0, 0, 0],
  },
});
