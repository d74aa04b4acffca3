import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, gradients } from '../../widgets/common';
import { _BottomCurveClipper } from './bottom_curve_clipper';

type Props = { children: ReactNode; paddingBottom: number };

/**
 * The brand gradient, cut at the bottom by `_BottomCurveClipper`. Without a vector
 * layer the cut is drawn as rows one device pixel high in the page colour, which the
 * screen would rasterize the same way.
 */
export function CurvedHeader({ children, paddingBottom }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const bands = useMemo(
    () => (size.width > 0 ? _BottomCurveClipper.cutAway(size.width, size.height, 1 / PixelRatio.get()) : []),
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
        {bands.map((b) => (
          <View
            key={`${b.x}:${b.y}`}
            style={[styles.band, { left: b.x, top: b.y, width: b.width, height: b.height }]}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', overflow: 'hidden' },
  band: { position: 'absolute', backgroundColor: colors.page },
});
