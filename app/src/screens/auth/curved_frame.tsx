import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  children: ReactNode;
  paddingBottom: number;
  /** Draws the background at the frame's measured size. */
  drawBackground: (width: number, height: number) => ReactNode;
};

/** A header frame that measures itself and draws its background behind its children at that size. */
export function CurvedFrame({ children, paddingBottom, drawBackground }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      style={[styles.header, { paddingBottom }]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {size.width > 0 && drawBackground(size.width, size.height)}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch' },
});
