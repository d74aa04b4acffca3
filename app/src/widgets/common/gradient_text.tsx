import { useState } from 'react';
import { Platform, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { gradients } from './theme';

type Props = { text: string; style?: StyleProp<TextStyle> };

type Size = { width: number; height: number };

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex2(v: number): string {
  return Math.round(v).toString(16).padStart(2, '0');
}

/** The colour of evenly spaced gradient stops at position t (0 to 1). */
export function colorAt(stops: readonly string[], t: number): string {
  const clamped = Math.min(Math.max(t, 0), 1) * (stops.length - 1);
  const i = Math.min(Math.floor(clamped), stops.length - 2);
  const f = clamped - i;
  const a = channels(stops[i]!);
  const b = channels(stops[i + 1]!);
  return `#${a.map((c, k) => hex2(c + (b[k]! - c) * f)).join('')}`.toUpperCase();
}

/**
 * Text whose letters are painted with the brand gradient, top-left to bottom-right
 * across the text's bounds. The web clips a real gradient to the glyphs; the phone
 * has no text masks, so each letter takes the gradient's colour at its place.
 */
export function GradientText({ text, style }: Props) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const stops = gradients.brand.colors;
  const onLayout = (e: { nativeEvent: { layout: Size } }) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  if (Platform.OS === 'web') {
    // Corner to corner with lines of equal colour square to the diagonal.
    const angle = size.height > 0 ? 180 - (Math.atan(size.width / size.height) * 180) / Math.PI : 135;
    const paint = {
      backgroundImage: `linear-gradient(${angle}deg, ${stops.join(', ')})`,
      backgroundClip: 'text',
      color: 'transparent',
    } as unknown as TextStyle;
    return (
      <Text accessibilityRole="header" onLayout={onLayout} style={[style, paint]}>
        {text}
      </Text>
    );
  }

  const letters = [...text];
  const w = Math.max(size.width, 1);
  const h = Math.max(size.height, 1);
  const colourOf = (i: number) => {
    // A letter's centre, projected on the diagonal.
    const x = ((i + 0.5) / letters.length) * w;
    const y = h / 2;
    return colorAt(stops, (x * w + y * h) / (w * w + h * h));
  };
  return (
    <Text accessibilityRole="header" onLayout={onLayout} style={style}>
      {letters.map((letter, i) => (
        <Text key={i} style={{ color: colourOf(i) }}>
          {letter}
        </Text>
      ))}
    </Text>
  );
}
